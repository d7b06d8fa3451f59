import { readFileSync } from 'node:fs';
import { parseSync, Visitor, type Plugin } from 'vite';

/**
 * Whitespace the client ships in its markup that nothing renders or reads: the indentation of page
 * files, of html`` templates and of the shipped configuration. The build collapses it
 * (vite.config.ts); the sources stay laid out for people.
 *
 * Markup: a run of blanks in text becomes one space, which renders the same wherever blanks collapse;
 * a run inside a tag becomes one space, or nothing before its ">". Nothing changes inside attribute
 * values, comments, <pre>, <textarea>, <script>, <style> (nor <title>, <xmp>, <plaintext>), and
 * nothing is deleted from text, so `:empty` and the text of every element read the same once blanks
 * are collapsed. The style sheets keep blanks (pre-wrap) only on elements whose text is interpolated.
 *
 * Configuration (XML): blank text between elements is dropped only inside an element that holds no
 * other text and no character data; there the parser's text of an element is whitespace alone, which
 * the client reads as no value. Elements with text or character data keep every character.
 */

// HTML's ASCII whitespace: a no-break space or other Unicode blank is text and stays.
const blankRun = /[ \t\n\f\r]+/g;
const isBlank = (character: string | undefined) => character !== undefined && ' \t\n\f\r'.includes(character);
const tagNameStart = /[A-Za-z]/;
const tagNameEnd = /[\s/>]/;
/** Elements whose content is kept character for character. */
const verbatimElements = new Set(['pre', 'textarea', 'script', 'style', 'title', 'xmp', 'plaintext', 'listing']);

type State =
  | { kind: 'text' }
  | { kind: 'tag'; name: string; closing: boolean }
  | { kind: 'value'; quote: string; tag: { name: string; closing: boolean } }
  | { kind: 'aside'; end: string }
  | { kind: 'verbatim'; name: string };

/** Thrown when a template's markup cannot be followed (a tag name made by an interpolation). */
class Unfollowable extends Error {}

/** Backslashes right before `at`: an odd count escapes the character there (template sources). */
function escaped(source: string, at: number): boolean {
  let count = 0;
  for (let index = at - 1; index >= 0 && source[index] === '\\'; index--) count++;
  return count % 2 === 1;
}

/**
 * The markup's static parts with their whitespace collapsed; `parts` are the texts between
 * interpolations (one part for a whole file), and an interpolation is never next to a deleted blank.
 * `source: 'template'` reads the parts as template source, where a backslash before a line break
 * joins lines: such a blank stays.
 */
function collapseParts(parts: readonly string[], source: 'markup' | 'template', onText?: (text: string) => void): string[] {
  let state: State = { kind: 'text' };
  return parts.map((part, partIndex) => {
    let out = '';
    let at = 0;
    const rest = () => part.slice(at);
    while (at < part.length) {
      const character = part[at]!;
      switch (state.kind) {
        case 'text': {
          if (isBlank(character)) {
            const run = /^[ \t\n\f\r]+/.exec(rest())![0];
            out += source === 'template' && escaped(part, at) ? run : ' ';
            at += run.length;
            continue;
          }
          if (character === '<') {
            const next = part[at + 1];
            if (part.startsWith('<!--', at)) state = { kind: 'aside', end: '-->' };
            else if (next === '!' || next === '?') state = { kind: 'aside', end: '>' };
            else if (next === '/' || (next !== undefined && tagNameStart.test(next))) {
              const closing = next === '/';
              const nameFrom = at + (closing ? 2 : 1);
              let nameTo = nameFrom;
              while (nameTo < part.length && !tagNameEnd.test(part[nameTo]!)) nameTo++;
              // A tag name cut by an interpolation could name a verbatim element.
              if (nameTo === part.length && partIndex < parts.length - 1) throw new Unfollowable();
              state = { kind: 'tag', name: part.slice(nameFrom, nameTo).toLowerCase(), closing };
              out += part.slice(at, nameTo);
              at = nameTo;
              continue;
            } else if (next === undefined && partIndex < parts.length - 1) throw new Unfollowable();
          } else onText?.(character);
          out += character;
          at++;
          continue;
        }
        case 'tag': {
          if (isBlank(character)) {
            const run = /^[ \t\n\f\r]+/.exec(rest())![0];
            at += run.length;
            if (source === 'template' && escaped(part, at - run.length)) out += run;
            else if (part[at] !== '>') out += ' ';
            continue;
          }
          out += character;
          at++;
          if (character === '"' || character === "'") state = { kind: 'value', quote: character, tag: state };
          else if (character === '>') {
            // A slash does not close these in HTML: their content follows.
            const opened = !state.closing && verbatimElements.has(state.name);
            state = opened ? { kind: 'verbatim', name: state.name } : { kind: 'text' };
          }
          continue;
        }
        case 'value': {
          const close = part.indexOf(state.quote, at);
          if (close < 0) {
            out += rest();
            at = part.length;
          } else {
            out += part.slice(at, close + 1);
            at = close + 1;
            state = { kind: 'tag', ...state.tag };
          }
          continue;
        }
        case 'aside': {
          const close = part.indexOf(state.end, at);
          if (close < 0) {
            out += rest();
            at = part.length;
          } else {
            out += part.slice(at, close + state.end.length);
            at = close + state.end.length;
            state = { kind: 'text' };
          }
          continue;
        }
        case 'verbatim': {
          const close = part.toLowerCase().indexOf(`</${state.name}`, at);
          if (close < 0) {
            out += rest();
            at = part.length;
          } else {
            out += part.slice(at, close);
            at = close;
            state = { kind: 'text' };
          }
          continue;
        }
      }
    }
    return out;
  });
}

/** A page file's markup with its insignificant whitespace collapsed. */
export function collapseMarkup(markup: string): string {
  return collapseParts([markup], 'markup')[0]!;
}

/**
 * The raw texts of an html`` template, collapsed; undefined when the template may not be markup
 * that starts in text (it has no tag, or quotes outside tags, as a run of attributes has), or when
 * its markup cannot be followed. Such a template ships as written.
 */
export function collapseTemplate(raws: readonly string[]): string[] | undefined {
  if (!raws.some((raw) => /<\/?[A-Za-z]/.test(raw))) return undefined;
  let quoted = false;
  try {
    const collapsed = collapseParts(raws, 'template', (character) => {
      if (character === '"' || character === "'") quoted = true;
    });
    return quoted ? undefined : collapsed;
  } catch (error) {
    if (error instanceof Unfollowable) return undefined;
    throw error;
  }
}

interface XmlElement {
  /** Indexes of its blank text pieces in the output. */
  blanks: number[];
  mixed: boolean;
}

/**
 * An XML document without the blank text between elements that hold no other text: the document's
 * elements, attributes and every non-blank text and character data stay as they are.
 */
export function collapseXml(xml: string): string {
  const pieces: string[] = [];
  const open: XmlElement[] = [];
  const dropped = new Set<number>();
  const close = (element: XmlElement | undefined) => {
    if (element && !element.mixed) for (const index of element.blanks) dropped.add(index);
  };
  const token =
    /<!--[\s\S]*?-->|<!\[CDATA\[[\s\S]*?\]\]>|<\?[\s\S]*?\?>|<!(?:[^>"']|"[^"]*"|'[^']*')*>|<\/?[^\s/>]+(?:[^>"']|"[^"]*"|'[^']*')*>|[^<]+/gy;
  let at = 0;
  while (at < xml.length) {
    token.lastIndex = at;
    const found = token.exec(xml);
    if (!found) throw new Error(`the configuration is not well-formed near ${JSON.stringify(xml.slice(at, at + 40))}`);
    const piece = found[0];
    at = token.lastIndex;
    const parent = open[open.length - 1];
    const index = pieces.push(piece) - 1;
    if (!piece.startsWith('<')) {
      // Outside the root element, blanks are not part of the document.
      if (!parent) {
        if (piece.replace(blankRun, '') !== '') throw new Error('the configuration has text outside its root element');
        dropped.add(index);
      } else if (piece.replace(blankRun, '') === '') parent.blanks.push(index);
      else parent.mixed = true;
    } else if (piece.startsWith('<![CDATA[')) {
      if (parent) parent.mixed = true;
    } else if (piece.startsWith('</')) close(open.pop());
    else if (!piece.startsWith('<!') && !piece.startsWith('<?') && !piece.endsWith('/>')) open.push({ blanks: [], mixed: false });
  }
  if (open.length > 0) throw new Error('the configuration has an element that is not closed');
  return pieces.filter((_, index) => !dropped.has(index)).join('');
}

/** The source with every html`` template's static markup collapsed (TypeScript, as written). */
export function collapseTemplates(code: string, file: string): string {
  const { program, errors } = parseSync(file, code, { lang: 'ts' });
  if (errors.length > 0) return code;
  const edits: { from: number; to: number; text: string }[] = [];
  new Visitor({
    TaggedTemplateExpression(node) {
      if (node.tag.type !== 'Identifier' || node.tag.name !== 'html') return;
      // An element's span holds the backtick or brace before its text.
      const spans = node.quasi.quasis.map((quasi) => ({
        from: quasi.start + 1,
        to: quasi.start + 1 + quasi.value.raw.length,
        raw: quasi.value.raw,
      }));
      if (spans.some((span) => code.slice(span.from, span.to) !== span.raw))
        throw new Error(`${file}: a template's text is not where the parser puts it`);
      const collapsed = collapseTemplate(spans.map((span) => span.raw));
      collapsed?.forEach((text, index) => {
        if (text !== spans[index]!.raw) edits.push({ from: spans[index]!.from, to: spans[index]!.to, text });
      });
    },
  }).visit(program);
  edits.sort((a, b) => b.from - a.from);
  return edits.reduce((out, edit) => out.slice(0, edit.from) + edit.text + out.slice(edit.to), code);
}

/**
 * The build's markup without its indentation: page files and the configuration imported as text
 * (`?raw`), and the client's html`` templates.
 */
export function collapseWhitespace(): Plugin {
  return {
    name: 'zem-collapse-whitespace',
    apply: 'build',
    enforce: 'pre',
    load: {
      filter: { id: /\.(html|xml)\?raw$/ },
      handler(id) {
        const file = id.slice(0, id.indexOf('?'));
        if (file.includes('node_modules')) return null;
        const text = readFileSync(file, 'utf8');
        return `export default ${JSON.stringify(file.endsWith('.xml') ? collapseXml(text) : collapseMarkup(text))};`;
      },
    },
    transform: {
      filter: { id: /\.ts$/, code: 'html`' },
      handler(code, id) {
        if (id.includes('node_modules')) return null;
        const collapsed = collapseTemplates(code, id);
        return collapsed === code ? null : collapsed;
      },
    },
  };
}
