import { defineConfig } from 'vite';
import { resolve } from 'node:path';

// Two start pages in one build; the client is served from /m/ (web) and /app/ (packaged),
// so every address in the output is relative.
export default defineConfig({
  base: './',
  publicDir: 'public',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
    rollupOptions: {
      input: {
        index: resolve(import.meta.dirname, 'index.html'),
        indexweb: resolve(import.meta.dirname, 'indexweb.html'),
      },
    },
  },
});
