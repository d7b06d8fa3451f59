// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { transform } from 'lightningcss';
import { describe, expect, it } from 'vitest';
import { trimIconFontSheet } from './icon-font-sheet';

/**
 * Resolved as Node resolves a package file, so the tests read the installed sheet, and the path
 * doubles as the file name given to the trimmer.
 */
const sheetFile = createRequire(import.meta.url).resolve('font-awesome/css/font-awesome.min.css');
const original = readFileSync(sheetFile, 'utf8');
/** A sheet as the minifier writes it, so that rules compare as text. */
const minified = (css: string) => transform({ filename: 'a.css', code: Buffer.from(css), minify: true }).code.toString();

describe('the icon font sheet', () => {
  // The trimmer does not minify, so its result takes the same pass as the original before their
  // rules are compared as text.
  const sheet = minified(trimIconFontSheet(original, sheetFile));

  it('keeps every glyph rule of the font, the licence and the classes icon markup uses', () => {
    // The selector part may contain commas, so glyphs that share one character match as a single
    // rule.
    const glyphRules = minified(original).match(/[^{}]+:before\{content:"[^"]*"\}/g)!;
    // Keeps the loop below from passing on a handful of matches.
    expect(glyphRules.length).toBeGreaterThan(600);
    for (const rule of glyphRules) expect(sheet, rule).toContain(rule);
    expect(sheet).toMatch(/^\/\*![\s\S]*?Font Awesome 4\.7\.0/);
    for (const kept of ['.fa{', '.fa-lg{', '.fa-2x{', '.fa-5x{', '.fa-fw{']) expect(sheet, kept).toContain(kept);
  });

  it('names the woff2 and woff files only, and drops the helpers no screen uses', () => {
    const face = /@font-face\{([^}]*)\}/.exec(sheet)![1]!;
    // The order counts too: woff2 has to come before woff.
    expect(face.match(/format\([^)]*\)/g)).toEqual(['format("woff2")', 'format("woff")']);
    expect(face).toContain('font-family:FontAwesome');
    expect(sheet).not.toMatch(/\.eot|\.ttf|\.svg|\.fa-spin\{|\.fa-stack\{|\.sr-only\{|\.pull-left\{|\.fa-ul\{/);
  });

  it('refuses a sheet of another shape', () => {
    // No font face at all fails the final count; a face with only truetype keeps zero of the two
    // wanted sources and fails earlier, in the visitor.
    expect(() => trimIconFontSheet('.fa{display:inline-block}', sheetFile)).toThrow(/not as expected/);
    expect(() => trimIconFontSheet("@font-face{src:url(a.ttf) format('truetype')}", sheetFile)).toThrow(/no woff2 and woff/);
  });
});
