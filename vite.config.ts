import { defineConfig, type Plugin } from 'vite';
import { readFileSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';

const imageFolder = resolve(import.meta.dirname, 'img');

/**
 * The app's image folder ships as img/ beside the start pages, under its own names: the header image
 * and the offer's logo are named by the configuration and the screens at run time (img/<name>), not
 * imported, so the bundler would not otherwise carry them.
 */
function shipImageFolder(): Plugin {
  return {
    name: 'zem-ship-image-folder',
    apply: 'build',
    generateBundle() {
      for (const entry of readdirSync(imageFolder, { withFileTypes: true })) {
        if (!entry.isFile()) continue;
        this.emitFile({ type: 'asset', fileName: `img/${entry.name}`, source: readFileSync(resolve(imageFolder, entry.name)) });
      }
    },
  };
}

// Two start pages in one build; the client is served from /m/ (web) and /app/ (packaged),
// so every address in the output is relative.
export default defineConfig({
  base: './',
  publicDir: 'public',
  plugins: [shipImageFolder()],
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
