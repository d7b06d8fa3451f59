import type { Plugin } from 'vite';

/** The icon font's sheet (npm font-awesome 4.x), as the screens load it. */
const iconFontSheetFile = /[\\/]font-awesome[\\/]css[\\/]font-awesome\.min\.css$/;
/** The font's classes besides its glyphs that the screens and the programme's icon markup use: the base, sizes, fixed width. */
const iconFontClasses = new Set(['.fa', '.fa-lg', '.fa-2x', '.fa-3x', '.fa-4x', '.fa-5x', '.fa-fw']);
const glyphSelector = /^\.fa-[\w-]+:before$/;

/** The top-level rules and comments of a minified sheet, each with the text before its block. */
function* topLevelRules(sheet: string): Generator<{ text: string; prelude: string }> {
  let start = 0;
  let depth = 0;
  let quote = '';
  for (let at = 0; at < sheet.length; at++) {
    const char = sheet[at];
    if (quote) {
      if (char === '\\') at++;
      else if (char === quote) quote = '';
    } else if (char === '"' || char === "'") quote = char;
    else if (char === '/' && sheet[at + 1] === '*' && depth === 0) {
      at = sheet.indexOf('*/', at + 2) + 1;
      yield { text: sheet.slice(start, at + 1), prelude: '' };
      start = at + 1;
    } else if (char === '{') depth++;
    else if (char === '}' && --depth === 0) {
      const text = sheet.slice(start, at + 1);
      yield { text, prelude: text.slice(0, text.indexOf('{')).trim() };
      start = at + 1;
    }
  }
}

/**
 * The icon font's sheet keeps its whole glyph table (the configuration names glyphs freely), its
 * licence, the base, size and width classes, and a font face in the two formats every web view we
 * serve reads (woff2, else woff); its other helpers (lists, borders, spin, rotation, stacks) no
 * screen uses, and the old formats' files no longer ship. In the built sheet each glyph is written
 * as its escape (\f000), which compresses better than the character the minifier writes.
 */
export function iconFontSheet(): Plugin[] {
  return [trimmedSheet(), escapedGlyphSheet()];
}

/** The glyph characters of a sheet (the font's private-use code points) as their CSS escapes. */
export function escapedGlyphs(css: string): string {
  return css.replace(/content:"([\uf000-\uf8ff])"/g, (_, glyph: string) => `content:"\\${glyph.codePointAt(0)!.toString(16)}"`);
}

function escapedGlyphSheet(): Plugin {
  return {
    name: 'zem-icon-font-sheet-glyphs',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (
          output.type === 'asset' &&
          typeof output.source === 'string' &&
          output.originalFileNames.some((name) => iconFontSheetFile.test(name))
        )
          output.source = escapedGlyphs(output.source);
      }
    },
  };
}

function trimmedSheet(): Plugin {
  return {
    name: 'zem-icon-font-sheet',
    enforce: 'pre',
    transform(code, id) {
      if (!iconFontSheetFile.test(id.replace(/[?#].*$/, ''))) return null;
      const kept: string[] = [];
      let glyphs = 0;
      let faces = 0;
      for (const { text, prelude } of topLevelRules(code)) {
        if (prelude === '') kept.push(text);
        else if (prelude === '@font-face') {
          const formats = new Map([...text.matchAll(/url\(([^)]+)\)\s*format\((['"])(woff2?)\2\)/g)].map((match) => [match[3], match[0]]));
          if (!formats.has('woff2') || !formats.has('woff')) throw new Error('the icon font sheet names no woff2 and woff files');
          const declarations = text
            .slice(text.indexOf('{') + 1, -1)
            .split(';')
            .filter((declaration) => !/^\s*src\s*:/.test(declaration));
          kept.push(`@font-face{${[...declarations, `src:${formats.get('woff2')},${formats.get('woff')}`].join(';')}}`);
          faces++;
        } else {
          const selectors = prelude.split(',').map((selector) => selector.trim());
          if (selectors.every((selector) => glyphSelector.test(selector))) glyphs++;
          else if (!selectors.every((selector) => iconFontClasses.has(selector))) continue;
          kept.push(text);
        }
      }
      if (faces !== 1 || glyphs < 500)
        throw new Error(`the icon font sheet is not as expected (${faces} font faces, ${glyphs} glyph rules)`);
      return { code: kept.join('\n'), map: null };
    },
  };
}
