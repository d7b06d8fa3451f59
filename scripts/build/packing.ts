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
