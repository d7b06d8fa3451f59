import { defineConfig } from 'vitest/config';

// The shell's build tools run in Node; `.ci/run` runs these with the shell step.
export default defineConfig({
  test: {
    root: import.meta.dirname,
    environment: 'node',
    include: ['tools/**/*.test.ts'],
  },
});
