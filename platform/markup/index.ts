/**
 * Markup in and out. CONTRACT: text goes in as text; markup from the server or the configuration goes
 * through the one sanitiser (DOMPurify: keeps formatting, images, links; drops scripts, event attributes,
 * javascript: addresses), as a short text or as a content body. The sanitiser loads apart from the
 * start-up code (`loadSanitizer`): screens wait for it before they are built; until it is there, a
 * markup that holds a tag goes in as its text only.
 */
import type DOMPurifyFactory from 'dompurify';

export interface MarkupMarker {
  readonly __markup: string;
}

// Markers are recognised by identity, not by shape: a parsed server reply that happens to carry a
// `__markup` member must still be escaped.
const markers = new WeakSet<MarkupMarker>();

function marker(markup: string): MarkupMarker {
  const made = Object.freeze({ __markup: markup });
  markers.add(made);
  return made;
}

function isMarker(value: unknown): value is MarkupMarker {
  return typeof value === 'object' && value !== null && markers.has(value as MarkupMarker);
}

const entities: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Escapes & < > " ' for text and attribute values in double quotes; null and undefined give "". */
export function escapeHtml(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[&<>"']/g, (character) => entities[character] ?? character);
}

function interpolate(value: unknown): string {
  if (isMarker(value)) return value.__markup;
  if (Array.isArray(value)) return value.map(interpolate).join('');
  return escapeHtml(value);
}

/** Tagged template: interpolations are escaped unless wrapped with `trusted()`/`sanitized()`; arrays are joined. */
export function html(strings: TemplateStringsArray, ...values: unknown[]): string {
  let out = strings[0] ?? '';
  values.forEach((value, index) => {
    out += interpolate(value) + (strings[index + 1] ?? '');
  });
  return out;
}

/*
 * Two kinds of server markup, each with its own sanitiser:
 * - short texts (menu and section names, refusals, labels, titles): formatting and links, no style at
 *   all: no <style> element, no style attribute, none of the screen framework's own classes (`ui-`,
 *   such as its full-screen overlay) and no `data-role` (which would make them widgets, panels or
 *   popups).
 * - content bodies (content pages, news bodies, notes, quiz and item texts): inline style is kept, but
 *   never `position`, and the body sits in a container that clips and holds what it draws.
 * Neither keeps a <style> element, which would restyle the whole app. A run of more than LONG_RUN
 * characters without a break opportunity gets <wbr> break points, so a huge word wraps cheaply.
 */
const CONTENT_CLASS = 'zem-server-content';
const LONG_RUN = 48;
// LONG_RUN + 1 characters that are neither blank nor a soft hyphen or zero-width space.
const longRun = /[^\s\u00ad\u200b]{49}/;

// Links of server content may name a window ("_blank"), which DOMPurify drops by default.
const shortConfig = { ADD_ATTR: ['target'], FORBID_TAGS: ['style'], FORBID_ATTR: ['style', 'data-role'] };
const contentConfig = { ADD_ATTR: ['target'], FORBID_TAGS: ['style'] };

type Purifier = ReturnType<typeof DOMPurifyFactory>;

let factory: typeof DOMPurifyFactory | undefined;
let loading: Promise<void> | undefined;

/**
 * Loads the sanitiser (once; a failed load may be tried again). The first screen does not need it, so
 * the start-up asks for it once that screen is shown, and every later screen waits for it.
 */
export function loadSanitizer(): Promise<void> {
  loading ??= import('dompurify').then(
    (module) => {
      factory = module.default;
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
  return factory !== undefined;
}

/**
 * Before the sanitiser is there: a markup without "<" can make no element, attribute or comment and
 * goes in as it is; one with a tag goes in as its text only (escaped), never as markup.
 */
function beforeSanitizer(markup: string): string {
  if (!markup.includes('<')) return markup;
  const template = document.createElement('template');
  template.innerHTML = markup;
  for (const code of template.content.querySelectorAll('script, style')) code.remove();
  return escapeHtml(template.content.textContent ?? '');
}

/** Splits long runs of a text node with <wbr> break points. */
function breakLongRun(node: Node): void {
  // A text area's text is not markup: a <wbr> there would show as text.
  if (node.nodeType !== 3 || node.parentNode?.nodeName === 'TEXTAREA') return;
  let piece = node as Text;
  for (let found = longRun.exec(piece.data); found; found = longRun.exec(piece.data)) {
    const rest = piece.splitText(found.index + LONG_RUN);
    rest.before(rest.ownerDocument.createElement('wbr'));
    piece = rest;
  }
}

// Kept inline style may colour and lay out the body, but not take it out of its place.
function containStyle(node: Element): void {
  const style = (node as HTMLElement).style as CSSStyleDeclaration | undefined;
  if (!style || !node.hasAttribute('style')) return;
  style.removeProperty('position');
  if (style.length === 0) node.removeAttribute('style');
}

// The screen framework's classes lay out its layers (overlays, popups, panels, the loader).
function dropFrameworkClasses(node: Element): void {
  if (!node.hasAttribute('class')) return;
  const kept = [...node.classList].filter((name) => !name.startsWith('ui-'));
  if (kept.length === 0) node.removeAttribute('class');
  else node.setAttribute('class', kept.join(' '));
}

/**
 * A sanitiser of one kind. With a fixed configuration it keeps it, parsed once: a configuration given
 * with each call is parsed again at every call, about half of the cost of a short text.
 */
function makePurifier(make: typeof DOMPurifyFactory, kind: 'short' | 'content', fixed?: object): Purifier {
  const made = make(window);
  made.addHook('afterSanitizeElements', breakLongRun);
  made.addHook('afterSanitizeAttributes', kind === 'content' ? containStyle : dropFrameworkClasses);
  if (fixed) made.setConfig(fixed);
  return made;
}

// Made on first use, bound to the window of that moment. A short text with attributes of its own
// has its own sanitiser, whose configuration comes with each call.
let shortPurifier: Purifier | undefined;
let shortPurifierWithAttributes: Purifier | undefined;
let contentPurifier: Purifier | undefined;

export interface SanitizeOptions {
  /** Plain attributes a screen reads from the server's markup (never event or address attributes). */
  keepAttributes?: readonly string[];
}

function extraAttributes(options: SanitizeOptions | undefined): string[] {
  return (options?.keepAttributes ?? []).filter((name) => /^[a-z][a-z0-9-]*$/.test(name) && !name.startsWith('on') && name !== 'style');
}

/** Sanitises a short server text (names, refusals, labels) to a string: no style of any kind. */
export function sanitize(markup: string | null | undefined, options?: SanitizeOptions): string {
  if (markup === null || markup === undefined || markup === '') return '';
  if (!factory) return beforeSanitizer(String(markup));
  const extra = extraAttributes(options);
  if (extra.length === 0) {
    shortPurifier ??= makePurifier(factory, 'short', shortConfig);
    return shortPurifier.sanitize(String(markup));
  }
  shortPurifierWithAttributes ??= makePurifier(factory, 'short');
  return shortPurifierWithAttributes.sanitize(String(markup), { ...shortConfig, ADD_ATTR: [...shortConfig.ADD_ATTR, ...extra] });
}

/** A short server text, cleaned; a marker that `html` inserts unescaped. */
export function sanitized(markup: string | null | undefined, options?: SanitizeOptions): MarkupMarker {
  return marker(sanitize(markup, options));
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

function sanitizeBody(markup: string | null | undefined): string {
  if (markup === null || markup === undefined || markup === '') return '';
  if (!factory) return beforeSanitizer(String(markup));
  contentPurifier ??= makePurifier(factory, 'content', contentConfig);
  return contentPurifier.sanitize(String(markup));
}

/**
 * Sanitises a server content body (content page, news body, note, quiz or item text) to a string, inside
 * its container `<div class="zem-server-content">`: inline style kept, held inside the container.
 */
export function sanitizeContent(markup: string | null | undefined): string {
  return `<div class="${CONTENT_CLASS}">${sanitizeBody(markup)}</div>`;
}

/** A server content body, cleaned and contained; a marker that `html` inserts unescaped. */
export function sanitizedContent(markup: string | null | undefined): MarkupMarker {
  return marker(sanitizeContent(markup));
}

/** Sets element content to a sanitised server content body; the element becomes its container. */
export function setContentMarkup(element: Element, markup: string | null | undefined): void {
  element.classList.add(CONTENT_CLASS);
  element.innerHTML = sanitizeBody(markup);
}

/** Markup the code itself built (already escaped pieces). */
export function trusted(markup: string): MarkupMarker {
  return marker(markup);
}

/**
 * Sets element content to markup this code built itself, as a `trusted()` or `sanitized()` marker:
 * its values were escaped and its server pieces sanitised when it was built. The sanitiser must not
 * run over it again, since it drops ids and names such as "title" or "action" that a configured form
 * field may carry.
 */
export function setBuiltMarkup(element: Element, markup: MarkupMarker): void {
  if (!isMarker(markup)) throw new TypeError('setBuiltMarkup takes markup made by trusted() or sanitized()');
  element.innerHTML = markup.__markup;
}
