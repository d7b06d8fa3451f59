// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { escapedGlyphs, iconFontSheet } from './icon-font-sheet';

/**
 * Resolving through Node gives the installed package's real path, which the plugin's file pattern
 * has to match before it touches the code.
 */
const sheetFile = createRequire(import.meta.url).resolve('font-awesome/css/font-awesome.min.css');
const original = readFileSync(sheetFile, 'utf8');

function transformed(code: string, id = sheetFile): string | null {
  // Only the first plugin, the trimming one, is driven here. Its hook is cast to a plain function,
  // so it runs without a bundler context.
  const hook = iconFontSheet()[0]!.transform as (code: string, id: string) => { code: string } | null;
  return hook(code, id)?.code ?? null;
}

describe('the icon font sheet', () => {
  const sheet = transformed(original)!;

  it('keeps every glyph rule of the font, the licence and the classes icon markup uses', () => {
    // Minified rules may group selectors, so the part before the brace takes everything since the
    // last closing brace.
    const glyphRules = original.match(/[^{}]+:before\{content:"[^"]*"\}/g)!;
    expect(glyphRules.length).toBeGreaterThan(600);
    for (const rule of glyphRules) expect(sheet, rule).toContain(rule);
    expect(sheet.startsWith('/*!')).toBe(true);
    for (const kept of ['.fa{', '.fa-lg{', '.fa-2x{', '.fa-fw{']) expect(sheet, kept).toContain(kept);
  });

  it('names the woff2 and woff files only, and drops the helpers no screen uses', () => {
    const face = /@font-face\{([^}]*)\}/.exec(sheet)![1]!;
    expect(face.match(/format\([^)]*\)/g)).toEqual(["format('woff2')", "format('woff')"]);
    expect(face).toContain("font-family:'FontAwesome'");
    expect(sheet).not.toMatch(/\.eot|\.ttf|\.svg|\.fa-spin\{|\.fa-stack\{|\.sr-only\{|\.pull-left\{/);
  });

  it('leaves other sheets alone and refuses a sheet of another shape', () => {
    expect(transformed('.a{color:red}', '/x/styles/core.css')).toBeNull();
    // The default id is the real sheet's path, so the hook accepts the code, counts 0 font faces
    // and 0 glyph rules, and throws.
    expect(() => transformed('.fa{display:inline-block}')).toThrow(/not as expected/);
  });

  it('writes each glyph of the built sheet as its escape', () => {
    expect(escapedGlyphs('.fa-glass:before{content:"\uf000"}.fa-meetup:before{content:"\uf2e0"}.x:after{content:"a"}')).toBe(
      '.fa-glass:before{content:"\\f000"}.fa-meetup:before{content:"\\f2e0"}.x:after{content:"a"}',
    );
  });
});
