import { transform, type Rule, type Selector, type SelectorList } from 'lightningcss';
import type { Plugin } from 'vite';

/** The icon font's sheet (npm font-awesome 4.x), as the screens load it. */
const iconFontSheetFile = /[\\/]font-awesome[\\/]css[\\/]font-awesome\.min\.css$/;
/** The font's classes besides its glyphs that the screens and the programme's icon markup use: the base, sizes, fixed width. */
const iconFontClasses = new Set(['fa', 'fa-lg', 'fa-2x', 'fa-3x', 'fa-4x', 'fa-5x', 'fa-fw']);
/** The font formats every web view we serve reads (woff2, else woff). */
const fontFormats = new Set(['woff2', 'woff']);

const isClass = (selector: Selector): string | undefined =>
  selector.length === 1 && selector[0]!.type === 'class' ? selector[0]!.name : undefined;
const isGlyph = (selector: Selector): boolean =>
  selector.length === 2 &&
  selector[0]!.type === 'class' &&
  selector[0]!.name.startsWith('fa-') &&
  selector[1]!.type === 'pseudo-element' &&
  selector[1]!.kind === 'before';
const every = (selectors: SelectorList, test: (selector: Selector) => boolean) => selectors.every(test);

/**
 * The icon font's sheet, trimmed by lightningcss: it keeps its whole glyph table (the configuration
 * names glyphs freely), its licence, the base, size and width classes, and a font face in woff2 and
 * woff only; its other helpers (lists, borders, spin, rotation, stacks) no screen uses, and the old
 * formats' files no longer ship.
 */
export function trimIconFontSheet(code: string, filename: string): string {
  let glyphs = 0;
  let faces = 0;
  const { code: trimmed } = transform({
    filename,
    code: Buffer.from(code),
    visitor: {
      Rule: {
        'font-face'(rule): Rule {
          faces++;
          const properties = rule.value.properties.filter((property) => property.type !== 'source');
          const sources = rule.value.properties
            .flatMap((property) => (property.type === 'source' ? property.value : []))
            .filter((source) => source.type === 'url' && fontFormats.has(source.value.format?.type ?? ''));
          if (sources.length !== fontFormats.size) throw new Error('the icon font sheet names no woff2 and woff files');
          return { ...rule, value: { ...rule.value, properties: [...properties, { type: 'source', value: sources }] } };
        },
        style(rule): Rule[] | undefined {
          if (every(rule.value.selectors, isGlyph)) {
            glyphs++;
            return undefined;
          }
          return every(rule.value.selectors, (selector) => iconFontClasses.has(isClass(selector) ?? '')) ? undefined : [];
        },
      },
    },
  });
  if (faces !== 1 || glyphs < 500) throw new Error(`the icon font sheet is not as expected (${faces} font faces, ${glyphs} glyph rules)`);
  return trimmed.toString();
}

/** The icon font's sheet as the build ships it (see trimIconFontSheet). */
export function iconFontSheet(): Plugin {
  return {
    name: 'zem-icon-font-sheet',
    enforce: 'pre',
    transform: {
      filter: { id: iconFontSheetFile },
      handler(code, id) {
        return { code: trimIconFontSheet(code, id), map: null };
      },
    },
  };
}
