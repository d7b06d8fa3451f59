import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Vite writes `/* empty css *\/` where a chunk imported a style sheet's empty module, padded to keep
 * source-map columns. Without source maps the comments are bytes that every start downloads.
 */
export function dropEmptyStyleMarkers(): Plugin {
  return {
    name: 'zem-drop-empty-style-markers',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(options, bundle) {
        if (options.sourcemap) return;
        for (const output of Object.values(bundle)) {
          if (output.type === 'chunk') output.code = output.code.replace(/\/\* empty css {0,200}\*\//g, '');
        }
      },
    },
  };
}

const dompurifyRoot = resolve(import.meta.dirname, '../../node_modules/dompurify');

/**
 * The sanitiser (DOMPurify) built from the TypeScript source its package ships, for our target,
 * instead of its ES5 module build with the transpiler's helpers and generator runtime: the same
 * library at the same version, 0.6 KB gzip smaller. Its build stamps the version in; so does this.
 */
export function dompurifyFromSource(): Plugin {
  const source = resolve(dompurifyRoot, 'src', 'purify.ts');
  const { version } = JSON.parse(readFileSync(resolve(dompurifyRoot, 'package.json'), 'utf8')) as { version: string };
  const stamp = 'DOMPurify.version = VERSION;';
  // The package's own build puts its licence notice on top; so does this one.
  const notice = /^\/\*! @license[^*]*\*\//.exec(readFileSync(resolve(dompurifyRoot, 'dist', 'purify.es.mjs'), 'utf8'))?.[0];
  return {
    name: 'zem-dompurify-from-source',
    enforce: 'pre',
    resolveId: {
      filter: { id: /^dompurify$/ },
      handler: () => source,
    },
    transform: {
      filter: { id: /[\\/]dompurify[\\/]src[\\/]purify\.ts$/ },
      handler(code) {
        if (!code.includes(stamp)) this.error("DOMPurify's source no longer stamps its version where the build expects it");
        if (!notice) this.error("DOMPurify's module build no longer starts with its licence notice");
        return `${notice}\n${code.replace(stamp, `DOMPurify.version = ${JSON.stringify(version)};`)}`;
      },
    },
  };
}
