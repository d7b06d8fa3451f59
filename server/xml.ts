/*
 * Turns XML source into a tree of plain elements, lets callers search or copy that tree, and
 * writes it back as indented text. The parser stops at the first syntax error it detects by
 * throwing, so a caller never receives half a tree. Text and attribute values are held decoded and
 * are escaped again on writing, so code that edits a tree works with plain characters. Comments
 * and declarations are skipped while reading; the writer puts its own declaration first.
 */
import { StandInSetupError } from './errors.ts';

/**
 * A small XML tree for the programme configuration: elements, ordered attributes and text (character
 * data kept as such when written back). The configuration has no mixed content, which keeps this simple.
 */
export interface XmlElement {
  name: string;
  /**
   * The map keeps insertion order, which is also the order in which attributes are written back.
   */
  attributes: Map<string, string>;
  children: XmlElement[];
  /**
   * The element's own text joined into one string; where it stood between child elements is not
   * kept.
   */
  text: string;
  /** Write the text back as a character-data section. */
  cdata: boolean;
}

/**
 * A children array passed in is taken over, not copied, so the caller and the element share it.
 */
export function element(
  name: string,
  attributes: Record<string, string> = {},
  options: { children?: XmlElement[]; text?: string; cdata?: boolean } = {},
): XmlElement {
  return {
    name,
    attributes: new Map(Object.entries(attributes)),
    children: options.children ?? [],
    text: options.text ?? '',
    cdata: options.cdata ?? false,
  };
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/**
 * Works in one pass and does not rescan a replacement: `&amp;lt;` becomes `&lt;`, not `<`. An
 * ampersand that starts no complete reference stays as it is.
 */
function decodeEntities(text: string, where: number): string {
  return text.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-zA-Z]+);/g, (whole, body: string) => {
    if (body.startsWith('#x')) return String.fromCodePoint(parseInt(body.slice(2), 16));
    if (body.startsWith('#')) return String.fromCodePoint(parseInt(body.slice(1), 10));
    const named = ENTITIES[body];
    if (named === undefined) throw new StandInSetupError('XML_MALFORMED', `unknown entity ${whole} near ${where}`);
    return named;
  });
}

/**
 * The sticky flag makes a match succeed only exactly at lastIndex, so that must be set to the
 * cursor before each use.
 */
const NAME = /[A-Za-z_][\w.\-:]*/y;

export function parseXml(source: string): XmlElement {
  let at = 0;
  // TypeScript does not narrow types after a bare call to this arrow, so places that rely on
  // narrowing write `return fail(...)`.
  const fail = (what: string): never => {
    throw new StandInSetupError('XML_MALFORMED', `${what} at offset ${at}`);
  };
  const skipMisc = (): void => {
    for (;;) {
      while (at < source.length && /\s/.test(source[at] ?? '')) at++;
      if (source.startsWith('<?', at)) {
        const end = source.indexOf('?>', at);
        if (end < 0) fail('unterminated declaration');
        at = end + 2;
      } else if (source.startsWith('<!--', at)) {
        const end = source.indexOf('-->', at);
        if (end < 0) fail('unterminated comment');
        at = end + 3;
      } else return;
    }
  };
  const readName = (): string => {
    NAME.lastIndex = at;
    const match = NAME.exec(source);
    if (!match) return fail('expected a name');
    at += match[0].length;
    return match[0];
  };
  // Expects the cursor on `<` and leaves it just past the element's end, so the content loop can
  // call it for a child and carry on from there.
  const parseElement = (): XmlElement => {
    if (source[at] !== '<') fail('expected an element');
    at++;
    const el = element(readName());
    for (;;) {
      while (/\s/.test(source[at] ?? '')) at++;
      if (source.startsWith('/>', at)) {
        at += 2;
        return el;
      }
      if (source[at] === '>') {
        at++;
        break;
      }
      const attrName = readName();
      while (/\s/.test(source[at] ?? '')) at++;
      if (source[at] !== '=') fail(`expected = after ${attrName}`);
      at++;
      while (/\s/.test(source[at] ?? '')) at++;
      const quote = source[at];
      if (quote !== '"' && quote !== "'") return fail('expected a quoted value');
      // Only the opening quote character ends the value, so the other kind may stand inside it.
      const end = source.indexOf(quote, at + 1);
      if (end < 0) fail('unterminated attribute value');
      if (el.attributes.has(attrName)) fail(`repeated attribute ${attrName}`);
      el.attributes.set(attrName, decodeEntities(source.slice(at + 1, end), at));
      at = end + 1;
    }
    const segments: { text: string; cdata: boolean }[] = [];
    for (;;) {
      // Running out of input is caught here: a text run with no further `<` moves the cursor to
      // the end, and the next turn fails.
      if (at >= source.length) fail(`unterminated element ${el.name}`);
      if (source.startsWith('</', at)) {
        at += 2;
        const closing = readName();
        if (closing !== el.name) fail(`</${closing}> closes <${el.name}>`);
        while (/\s/.test(source[at] ?? '')) at++;
        if (source[at] !== '>') fail('expected >');
        at++;
        break;
      }
      // Closing tags, character data and comments all begin with `<`, so they must be tested
      // before the plain `<` case, which would take them for a child and fail on the name.
      if (source.startsWith('<![CDATA[', at)) {
        const end = source.indexOf(']]>', at);
        if (end < 0) fail('unterminated character data');
        // The 9 skips the opening `<![CDATA[`. Entities are not decoded here, since a section's
        // content is literal.
        segments.push({ text: source.slice(at + 9, end), cdata: true });
        // One section marks the whole element: `a<![CDATA[b]]>` gives the text `ab`, written back
        // as a single section.
        el.cdata = true;
        at = end + 3;
      } else if (source.startsWith('<!--', at)) {
        const end = source.indexOf('-->', at);
        if (end < 0) fail('unterminated comment');
        at = end + 3;
      } else if (source[at] === '<') {
        el.children.push(parseElement());
      } else {
        const next = source.indexOf('<', at);
        const end = next < 0 ? source.length : next;
        segments.push({ text: decodeEntities(source.slice(at, end), at), cdata: false });
        at = end;
      }
    }
    // Indentation between child elements is not content (a pattern may stand before OPTION children).
    const content = el.children.length > 0 ? segments.filter((seg) => seg.cdata || seg.text.trim() !== '') : segments;
    el.text = content.map((seg) => seg.text).join('');
    return el;
  };
  skipMisc();
  const root = parseElement();
  skipMisc();
  if (at < source.length) fail('content after the root element');
  return root;
}

/**
 * The ampersand must go first; otherwise `<` would become `&lt;` and then `&amp;lt;`. Double
 * quotes are escaped because the writer encloses values in them.
 */
const escapeAttribute = (value: string): string =>
  value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
const escapeText = (value: string): string => value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function writeText(el: XmlElement): string {
  if (!el.text) return '';
  // A section cannot hold its own terminator; such a text goes out escaped instead.
  return el.cdata && !el.text.includes(']]>') ? `<![CDATA[${el.text}]]>` : escapeText(el.text);
}

export function serializeXml(root: XmlElement): string {
  const lines: string[] = ['<?xml version="1.0" encoding="utf-8"?>'];
  const write = (el: XmlElement, indent: string): void => {
    const attrs = [...el.attributes].map(([k, v]) => ` ${k}="${escapeAttribute(v)}"`).join('');
    if (el.children.length === 0) {
      // A leaf stays on one line because the parser keeps whitespace in an element without
      // children; a line break added here would become part of its text.
      lines.push(el.text ? `${indent}<${el.name}${attrs}>${writeText(el)}</${el.name}>` : `${indent}<${el.name}${attrs} />`);
      return;
    }
    lines.push(`${indent}<${el.name}${attrs}>${writeText(el)}`);
    for (const child of el.children) write(child, `${indent}  `);
    lines.push(`${indent}</${el.name}>`);
  };
  write(root, '');
  return `${lines.join('\n')}\n`;
}

/**
 * Copies the attribute map and the children at every depth, so changing the copy leaves the
 * original alone.
 */
export function cloneXml(el: XmlElement): XmlElement {
  return {
    name: el.name,
    attributes: new Map(el.attributes),
    children: el.children.map(cloneXml),
    text: el.text,
    cdata: el.cdata,
  };
}

/** The element children with the given name. */
export function childrenNamed(el: XmlElement, name: string): XmlElement[] {
  return el.children.filter((child) => child.name === name);
}

export function firstChild(el: XmlElement, name: string): XmlElement | undefined {
  return el.children.find((child) => child.name === name);
}

/** Every element with the given name at any depth, in document order. */
export function descendantsNamed(el: XmlElement, name: string): XmlElement[] {
  const found: XmlElement[] = [];
  // Adds a match before visiting its children, which gives document order, and still searches
  // inside it. The starting element itself is not tested.
  const visit = (node: XmlElement): void => {
    for (const child of node.children) {
      if (child.name === name) found.push(child);
      visit(child);
    }
  };
  visit(el);
  return found;
}

/** An absent attribute reads as the empty text, as the client reads it. */
export function attr(el: XmlElement, name: string): string {
  return el.attributes.get(name) ?? '';
}
