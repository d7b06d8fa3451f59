import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'happy-dom',
    include: ['{core,forms,pages,custom,platform,server,scripts}/**/*.test.ts'],
    restoreMocks: true,
    // A machine shared with other work can take several seconds to start a stand-in or lint a file;
    // no test asserts a time, so the limit only has to catch a test that hangs.
    testTimeout: 30_000,
    // happy-dom answers an empty nodeName, which DOMPurify relies on.
    setupFiles: [
      'platform/markup/happy-dom-setup.ts',
      'vitest.setup.ts',
      'platform/markup/sanitizer-setup.ts',
      'platform/screens/widgets-setup.ts',
    ],
  },
});
