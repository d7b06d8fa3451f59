// Builds the packaged preview's simulated bridge as one classic script, dist/simulated-bridge.js.
// It runs after `vite build` (which empties dist/), so it must not empty dist/ itself. The stand-in
// server puts it in front of the start page's module scripts.
import { build } from 'vite';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

await build({
  root,
  configFile: false,
  publicDir: false,
  logLevel: 'warn',
  build: {
    outDir: 'dist',
    emptyOutDir: false,
    copyPublicDir: false,
    target: 'es2020',
    sourcemap: false,
    lib: {
      entry: 'platform/device/simulated-entry.ts',
      formats: ['iife'],
      // The entry exports nothing; the name only satisfies the library build.
      name: 'zemSimulatedBridgeScript',
      fileName: () => 'simulated-bridge.js',
    },
  },
});

console.log('dist/simulated-bridge.js written');
