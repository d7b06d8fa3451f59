/**
 * Markup in and out. CONTRACT: text goes in as text; markup from the server or the configuration goes
 * through the one sanitiser (DOMPurify: keeps formatting, images, links; drops scripts, event attributes,
 * javascript: addresses), as a short text or as a content body. The sanitiser loads apart from the
 * start-up code (`loadSanitizer`): screens wait for it before they are built; until it is there, a
 * markup that holds a tag goes in as its text only.
 */
import { breakLongRun, breakPoints } from './breaks';
import { CONTENT_CLASS, type KeptHooks } from './marks';

export { SERVER_ID, SERVER_LINK } from './marks';

/**
 * Markup this code built (`html`) or cleaned (`sanitized`...): not a string, so that it can only go
 * into a template or an element through this module, and a plain string next to it is always
 * escaped. `markupText` is its one way out, for code that must hand markup on as text.
 */
class Markup {
  readonly #text: string;
  constructor(text: string) {
    this.#text = text;
  }
  // Markers are told by their private text, not by shape: reading it from anything else (a parsed
  // reply that looks like one) throws a TypeError.
  static text(markup: Markup): string {
    return markup.#text;
  }
  // Joined or added to a string, a marker would come out as "[object Object]".
  toString(): never {
    throw new TypeError('Markup is no string: see markupText()');
  }
}

export type MarkupMarker = Markup;

const marker = (markup: string): MarkupMarker => new Markup(markup);

/** The markup of a marker as text: for code that hands markup on as a string (a hook, a test). */
export const markupText: (markup: MarkupMarker) => string = Markup.text;

const entities: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Escapes & < > " ' for text and attribute values in double quotes; null and undefined give "". */
export function escapeHtml(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[&<>"']/g, (character) => entities[character] ?? character);
}

/** The text escaped, with <wbr> break points in its long runs. */
function escapeBreaking(text: string): string {
  const points = breakPoints(text);
  if (points.length === 0) return escapeHtml(text);
  let out = '';
  let from = 0;
  for (const at of points) {
    out += escapeHtml(text.slice(from, at)) + '<wbr>';
    from = at;
  }
  return out + escapeHtml(text.slice(from));
}

function interpolate(value: unknown, inText: boolean): string {
  if (value instanceof Markup) return Markup.text(value);
  if (Array.isArray(value)) return value.map((item) => interpolate(item, inText)).join('');
  if (!inText || value === null || value === undefined) return escapeHtml(value);
  return escapeBreaking(String(value));
}

/**
 * For each interpolation of a template, whether it surely stands in text: after a tag of the template
 * itself has closed, not inside a tag (an attribute value), not in a text area (whose text is not
 * markup), and not right after "=" or before a quote (an attribute fragment that another template
 * puts into a tag). Read from the template's own pieces once per call site: the strings array of a
 * call site is always the same object.
 */
const textPlaces = new WeakMap<TemplateStringsArray, boolean[]>();

function placesOf(strings: TemplateStringsArray): boolean[] {
  const known = textPlaces.get(strings);
  if (known) return known;
  const places: boolean[] = [];
  let state: 'unknown' | 'tag' | 'text' = 'unknown';
  let inTextArea = false;
  for (let index = 0; index < strings.length - 1; index += 1) {
    const piece = strings[index] ?? '';
    const open = piece.lastIndexOf('<');
    const close = piece.lastIndexOf('>');
    if (open > close) state = 'tag';
    else if (close > open) state = 'text';
    const lower = piece.toLowerCase();
    const areaOpen = lower.lastIndexOf('<textarea');
    const areaClose = lower.lastIndexOf('</textarea');
    if (areaOpen > areaClose) inTextArea = true;
    else if (areaClose > areaOpen) inTextArea = false;
    const next = strings[index + 1] ?? '';
    const attributeLike = /=\s*["']?$/.test(piece) || /^["']/.test(next);
    places.push(state === 'text' && !inTextArea && !attributeLike);
  }
  textPlaces.set(strings, places);
  return places;
}

/**
 * Tagged template, giving a marker: interpolations are escaped unless they are markers (of another
 * `html`, of `sanitized()`...); arrays, of markers and texts mixed, are joined. An escaped text gets
 * break points in its long runs (not in attribute values).
 */
export function html(strings: TemplateStringsArray, ...values: unknown[]): MarkupMarker {
  const places = placesOf(strings);
  let out = strings[0] ?? '';
  values.forEach((value, index) => {
    out += interpolate(value, places[index] ?? false) + (strings[index + 1] ?? '');
  });
  return marker(out);
}

/*
 * Two kinds of server markup, each with its own sanitiser:
 * - short texts (menu and section names, refusals, labels, titles): formatting and links, no style at
 *   all: no <style> element, no style attribute, none of the screen framework's own classes (`ui-`,
 *   such as its full-screen overlay) and no `data-role` (which would make them widgets, panels or
 *   popups).
 * - content bodies (content pages, news bodies, notes, quiz and item texts): inline style is kept, but
 *   never `position`, and the body sits in a container that clips and holds what it draws.
 * Neither keeps a <style> element, which would restyle the whole app, nor what reaches the top layer
 * over the app (popovers, dialogs and the buttons that open them) or acts on it (forms and the form
 * attributes of controls). A server button is never a submit button of the screen's own form, and a
 * server link is marked (SERVER_LINK) so that it leaves for the programme's site instead of opening
 * a screen (core/lifecycle.ts). Neither carries the app's own hooks (purifier.ts). Every text gets
 * break points in its long runs.
 */
type Purifier = typeof import('./purifier');

let purifier: Purifier | undefined;
let loading: Promise<void> | undefined;

/**
 * Loads the sanitiser (once; a failed load may be tried again). The first screen does not need it, so
 * the start-up asks for it once that screen is shown, and every later screen waits for it.
 */
export function loadSanitizer(): Promise<void> {
  loading ??= import('./purifier').then(
    (module) => {
      purifier = module;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Whether the sanitiser has loaded. */
export function sanitizerLoaded(): boolean {
  return purifier !== undefined;
}

/**
 * Before the sanitiser is there: a markup without "<" can make no element, attribute or comment and
 * goes in as it is; one with a tag goes in as its text only (escaped), never as markup.
 */
function beforeSanitizer(markup: string): string {
  if (!markup.includes('<')) return plainMarkup(markup);
  const template = document.createElement('template');
  template.innerHTML = markup;
  for (const code of template.content.querySelectorAll('script, style')) code.remove();
  return escapeBreaking(template.content.textContent ?? '');
}

/**
 * A markup without "<" can make no element, attribute or comment, and DOMPurify hands it back as it
 * came; only its long runs need break points, which are counted on the text its references stand for.
 */
function plainMarkup(markup: string): string {
  // A reference stands for fewer characters than it is written with, so a run that is short in the
  // markup is short in the text too.
  if (breakPoints(markup).length === 0) return markup;
  const template = document.createElement('template');
  template.innerHTML = markup;
  for (const node of [...template.content.childNodes]) breakLongRun(node);
  return template.innerHTML;
}

export interface SanitizeOptions extends KeptHooks {
  /** Plain attributes a screen reads from the server's markup (never event or address attributes). */
  keepAttributes?: readonly string[];
}

function extraAttributes(options: SanitizeOptions | undefined): string[] {
  return (options?.keepAttributes ?? []).filter((name) => /^[a-z][a-z0-9-]*$/.test(name) && !name.startsWith('on') && name !== 'style');
}

/** Sanitises a short server text (names, refusals, labels) to a string: no style of any kind. */
export function sanitize(markup: string | null | undefined, options?: SanitizeOptions): string {
  if (markup === null || markup === undefined || markup === '') return '';
  if (!purifier) return beforeSanitizer(String(markup));
  if (!String(markup).includes('<')) return plainMarkup(String(markup));
  return purifier.sanitizeShort(String(markup), extraAttributes(options), options);
}

/** A short server text, cleaned; a marker that `html` inserts unescaped. */
export function sanitized(markup: string | null | undefined, options?: SanitizeOptions): MarkupMarker {
  return marker(sanitize(markup, options));
}

/**
 * Sanitises many server texts of one kind at once (the names or texts of a list of thousands of
 * rows): each is parsed into a holder of its own, so that none can reach into another, and the
 * sanitiser walks them all in one pass instead of making a document per text. Answers the same
 * markup as `sanitize` (short) or the body of `sanitizeContent` (content) gives for each text.
 */
function sanitizeBatch(markups: readonly (string | null | undefined)[], kind: 'short' | 'content'): string[] {
  const texts = markups.map((markup) => (markup === null || markup === undefined ? '' : String(markup)));
  if (!purifier || texts.filter((text) => text.includes('<')).length < 2) {
    return texts.map((text) => (kind === 'short' ? sanitize(text) : sanitizeBody(text)));
  }
  const clean = purifier.sanitizeMany(texts, kind);
  return texts.map((text, index) => (text.includes('<') ? (clean[index] ?? '') : plainMarkup(text)));
}

/** Many short server texts, cleaned at once; markers that `html` inserts unescaped. */
export function sanitizedAll(markups: readonly (string | null | undefined)[]): MarkupMarker[] {
  return sanitizeBatch(markups, 'short').map(marker);
}

/** Many server content bodies, cleaned at once and each in its container; markers for `html`. */
export function sanitizedContentAll(markups: readonly (string | null | undefined)[]): MarkupMarker[] {
  return sanitizeBatch(markups, 'content').map((body) => marker(`<div class="${CONTENT_CLASS}">${body}</div>`));
}

/**
 * Puts text into an element as text (never markup), with <wbr> break points in runs of more than 48
 * characters without a blank, so that a huge server word (a look-up name) wraps without a long layout.
 */
export function setBreakableText(element: Element, text: string): void {
  element.textContent = text;
  if (element.firstChild) breakLongRun(element.firstChild);
}

/** Sets element content to a sanitised short server text. */
export function setMarkup(element: Element, markup: string | null | undefined): void {
  element.innerHTML = sanitize(markup);
}

function sanitizeBody(markup: string | null | undefined, options?: KeptHooks): string {
  if (markup === null || markup === undefined || markup === '') return '';
  if (!purifier) return beforeSanitizer(String(markup));
  if (!String(markup).includes('<')) return plainMarkup(String(markup));
  return purifier.sanitizeContentBody(String(markup), options);
}

/**
 * Sanitises a server content body (content page, news body, note, quiz or item text) to a string, inside
 * its container `<div class="zem-server-content">`: inline style kept, held inside the container.
 */
export function sanitizeContent(markup: string | null | undefined, options?: KeptHooks): string {
  return `<div class="${CONTENT_CLASS}">${sanitizeBody(markup, options)}</div>`;
}

/** A server content body, cleaned and contained; a marker that `html` inserts unescaped. */
export function sanitizedContent(markup: string | null | undefined, options?: KeptHooks): MarkupMarker {
  return marker(sanitizeContent(markup, options));
}

/** Sets element content to a sanitised server content body; the element becomes its container. */
export function setContentMarkup(element: Element, markup: string | null | undefined): void {
  element.classList.add(CONTENT_CLASS);
  element.innerHTML = sanitizeBody(markup);
}

/** Adds markup this code built itself (an `html` or `sanitized()` marker) after the element's content. */
export function appendBuiltMarkup(element: Element, markup: MarkupMarker): void {
  element.insertAdjacentHTML('beforeend', Markup.text(markup));
}

/**
 * Markup our own code keeps as text outside any template: the menus, which the programme's layer and
 * the session hold as strings, and cleaned markup read back from a document or given an attribute.
 */
export function trusted(markup: string): MarkupMarker {
  return marker(markup);
}

/**
 * Sets element content to markup this code built itself, as an `html` or `sanitized()` marker: its
 * values were escaped and its server pieces sanitised when it was built. The sanitiser must not run
 * over it again, since it drops ids and names such as "title" or "action" that a configured form
 * field may carry. Anything that is not a marker of this module throws a TypeError.
 */
export function setBuiltMarkup(element: Element, markup: MarkupMarker): void {
  element.innerHTML = Markup.text(markup);
}
