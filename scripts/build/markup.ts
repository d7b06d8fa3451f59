import { readFile } from 'node:fs/promises';
import { minify, type Options } from 'html-minifier-terser';
import type { Plugin } from 'vite';

/**
 * The minifier's conservative whitespace settings: a run of blanks becomes one space, never none, so
 * every text and `:empty` read as in the source; <pre>, <textarea>, comments and attribute values
 * are left alone. Boolean attributes stay bare, as the page files write them (the minifier would
 * otherwise give them their own name as value).
 */
const conservative: Options = { collapseWhitespace: true, conservativeCollapse: true, collapseBooleanAttributes: true };

/** A page file's markup without its indentation. */
export function minifyMarkup(markup: string): Promise<string> {
  return minify(markup, conservative);
}

/** The page files the screens import as text (`?raw`) ship without their indentation. */
export function pageFileMarkup(): Plugin {
  return {
    name: 'zem-page-file-markup',
    apply: 'build',
    enforce: 'pre',
    load: {
      filter: { id: /\.html\?raw$/ },
      async handler(id) {
        const file = id.slice(0, id.indexOf('?'));
        if (file.includes('node_modules')) return null;
        return `export default ${JSON.stringify(await minifyMarkup(await readFile(file, 'utf8')))};`;
      },
    },
  };
}
