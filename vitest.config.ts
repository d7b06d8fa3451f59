import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'happy-dom',
    include: ['{core,forms,pages,custom,platform,server,scripts}/**/*.test.ts'],
    restoreMocks: true,
    // happy-dom answers an empty nodeName, which DOMPurify relies on.
    setupFiles: ['platform/markup/happy-dom-setup.ts', 'vitest.setup.ts', 'platform/markup/sanitizer-setup.ts'],
  },
});
