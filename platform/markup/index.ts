/**
 * Markup in and out. CONTRACT: text goes in as text; markup from the server or the configuration goes
 * through the one sanitiser (DOMPurify: keeps formatting, images, links; drops scripts, event attributes,
 * javascript: addresses), as a short text or as a content body. The sanitiser loads apart from the
 * start-up code (`loadSanitizer`): screens wait for it before they are built; until it is there, a
 * markup that holds a tag goes in as its text only.
 */
import type DOMPurifyFactory from 'dompurify';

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

/*
 * Break points. A run of more than LONG_RUN characters with no break opportunity gets a <wbr> after
 * every LONG_RUN characters, so a huge server word wraps cheaply and never widens the screen. Only
 * blanks that let a line break count: a no-break space does not.
 */
const LONG_RUN = 48;
const BREAKS = ' \\t\\n\\r\\f\\u00ad\\u1680\\u2000-\\u2006\\u2008-\\u200b\\u205f\\u3000';
const longRun = new RegExp(`[^${BREAKS}]{${LONG_RUN + 1}}`);
const longRuns = new RegExp(`[^${BREAKS}]{${LONG_RUN + 1},}`, 'g');

/** Where a text gets break points (ascending), none inside a surrogate pair; one pass over the text. */
function breakPoints(text: string): number[] {
  if (text.length <= LONG_RUN || !longRun.test(text)) return [];
  const points: number[] = [];
  longRuns.lastIndex = 0;
  for (let found = longRuns.exec(text); found; found = longRuns.exec(text)) {
    const end = found.index + found[0].length;
    let at = found.index + LONG_RUN;
    while (at < end) {
      const unit = text.charCodeAt(at);
      if (unit >= 0xdc00 && unit <= 0xdfff) at += 1;
      if (at >= end) break;
      points.push(at);
      at += LONG_RUN;
    }
  }
  return points;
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
 * a screen (core/lifecycle.ts). Neither carries the app's own hooks (disarm). Every text gets break
 * points in its long runs.
 */
const CONTENT_CLASS = 'zem-server-content';
/** The attribute that marks a link of server markup. */
export const SERVER_LINK = 'data-zem-server-link';

const NEVER_TAGS = ['style', 'dialog', 'form'];
const NEVER_ATTR = [
  'popover',
  'popovertarget',
  'popovertargetaction',
  'command',
  'commandfor',
  'interestfor',
  'form',
  'formaction',
  'formenctype',
  'formmethod',
  'formnovalidate',
  'formtarget',
];
// Links of server content may name a window ("_blank"), which DOMPurify drops by default.
const shortConfig = { ADD_ATTR: ['target'], FORBID_TAGS: NEVER_TAGS, FORBID_ATTR: [...NEVER_ATTR, 'style', 'data-role'] };
const contentConfig = { ADD_ATTR: ['target'], FORBID_TAGS: NEVER_TAGS, FORBID_ATTR: NEVER_ATTR };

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

const HTML_NAMESPACE = 'http://www.w3.org/1999/xhtml';

/** Splits the long runs of a text node with <wbr> break points, in one pass. */
function breakLongRun(node: Node): void {
  // A text area's text is not markup: a <wbr> there would show as text; outside HTML it is no element.
  const parent = node.parentNode;
  if (node.nodeType !== 3 || parent?.nodeName === 'TEXTAREA') return;
  if (parent && parent.nodeType === 1 && (parent as Element).namespaceURI !== HTML_NAMESPACE) return;
  const text = node as Text;
  const data = text.data;
  const points = breakPoints(data);
  if (points.length === 0) return;
  const owner = text.ownerDocument;
  const rest = owner.createDocumentFragment();
  points.forEach((at, index) => {
    rest.append(owner.createElement('wbr'), owner.createTextNode(data.slice(at, points[index + 1])));
  });
  text.after(rest);
  text.data = data.slice(0, points[0]);
}

// Kept inline style may colour and lay out the body, but not take it out of its place.
function containStyle(node: Element): void {
  const style = (node as HTMLElement).style as CSSStyleDeclaration | undefined;
  if (!style || !node.hasAttribute('style')) return;
  style.removeProperty('position');
  if (style.length === 0) node.removeAttribute('style');
}

/*
 * The app's own hooks: its handlers and look-ups find its elements by class, data attribute, id and
 * control name. Server markup carries none of them, so that a tap on it reaches no handler of the app,
 * and a look-up of the app never finds a server element first: classes of the app (and, in a short
 * text, of the screen framework, whose classes lay out its layers) are dropped, unless the screen reads
 * them from the server (the leaderboard's drill-up links); the app's data attributes are dropped; ids
 * and the attributes that name ids are moved apart (SERVER_ID), so the markup's own labels still work.
 */
// An item text's desktop cart link (`cart_desktop_link`) is the server's to give, and is kept.
const APP_CLASS =
  /^(?:zem|link-|leaderboard|pax-|news|app-|content-section|(?:remote-content|MobileHelper|error|validate-error|popup_menu|footer_fixed|focusScan)$)/;
const FRAMEWORK_CLASS = /^ui-/;
/** What an id of server markup begins with. */
export const SERVER_ID = 'zem-server-';
const ID_REFERENCES = new Set([
  'for',
  'headers',
  'list',
  'aria-activedescendant',
  'aria-controls',
  'aria-describedby',
  'aria-details',
  'aria-errormessage',
  'aria-flowto',
  'aria-labelledby',
  'aria-owns',
]);
const DATA_CONTROLS = new Set(['INPUT', 'SELECT', 'TEXTAREA']);
const XLINK = 'http://www.w3.org/1999/xlink';

interface Kept {
  readonly classes: ReadonlySet<string>;
  readonly controls: boolean;
}
const NOTHING_KEPT: Kept = { classes: new Set(), controls: false };
// What the sanitising under way keeps; sanitising runs to its end at once.
let kept = NOTHING_KEPT;

const serverId = (id: string): string => (id.startsWith(SERVER_ID) ? id : SERVER_ID + id);

function dropAppClasses(node: Element, kind: 'short' | 'content'): void {
  const names = [...node.classList];
  const left = names.filter(
    (name) => kept.classes.has(name) || !(APP_CLASS.test(name) || (kind === 'short' && FRAMEWORK_CLASS.test(name))),
  );
  if (left.length === names.length) return;
  if (left.length === 0) node.removeAttribute('class');
  else node.setAttribute('class', left.join(' '));
}

/**
 * Server markup acts on nothing outside its box: it carries no hook of the app (above); a server
 * control never submits or resets the screen's form, and one that holds data joins no form's data and
 * no form check (it is disabled and has no name), unless the markup's controls are the form's own (a
 * configured note) or the screen reads them (trivia answers); a positive tab index, which would put
 * it before the app's controls, goes; a server link is marked as such and opens no window that could
 * reach back to the app.
 */
function disarm(node: Element, kind: 'short' | 'content'): void {
  for (const { name, value } of [...node.attributes]) {
    if (name === 'class') dropAppClasses(node, kind);
    else if (name === 'id') node.setAttribute(name, serverId(value));
    else if (ID_REFERENCES.has(name)) node.setAttribute(name, value.trim().split(/\s+/).map(serverId).join(' '));
    else if (name.startsWith('data-zem-')) node.removeAttribute(name);
    else if (name === 'tabindex' && Number(value) > 0) node.removeAttribute(name);
  }
  const tag = node.nodeName;
  if (tag === 'BUTTON' || (tag === 'INPUT' && /^(submit|image|reset|button)$/i.test((node.getAttribute('type') ?? '').trim()))) {
    node.setAttribute('type', 'button');
    if (!kept.controls) node.removeAttribute('name');
  } else if (DATA_CONTROLS.has(tag)) {
    if (kept.controls) return;
    node.removeAttribute('name');
    node.setAttribute('disabled', '');
  } else if (tag === 'A' || tag === 'AREA' || tag === 'a') {
    // The screen framework's link roles (back, dialog, panel) are not the server's to give.
    node.removeAttribute('data-rel');
    node.setAttribute(SERVER_LINK, '');
    // A drawing's link (SVG) is judged by the same address as any other.
    const drawn = node.getAttributeNS(XLINK, 'href');
    if (drawn !== null) {
      node.removeAttributeNS(XLINK, 'href');
      if (!node.hasAttribute('href')) node.setAttribute('href', drawn);
    }
    if (node.hasAttribute('target')) {
      const rel = (node as HTMLAnchorElement).relList;
      rel.remove('opener');
      rel.add('noopener');
    }
  }
}

/**
 * A sanitiser of one kind. With a fixed configuration it keeps it, parsed once: a configuration given
 * with each call is parsed again at every call, about half of the cost of a short text.
 */
function makePurifier(make: typeof DOMPurifyFactory, kind: 'short' | 'content', fixed?: object): Purifier {
  const made = make(window);
  made.addHook('afterSanitizeElements', breakLongRun);
  if (kind === 'content') made.addHook('afterSanitizeAttributes', containStyle);
  made.addHook('afterSanitizeAttributes', (node) => disarm(node, kind));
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
  /** Classes of the app that a screen reads from the server's markup (the leaderboard's drill-up links). */
  keepClasses?: readonly string[];
  /** The markup's controls are the form's own (a configured note) or read by the screen: kept as they are. */
  keepControls?: boolean;
}

/** Runs a sanitising with what the options keep of the app's hooks. */
function keeping<T>(options: SanitizeOptions | undefined, run: () => T): T {
  if (!options?.keepClasses?.length && !options?.keepControls) return run();
  const before = kept;
  kept = { classes: new Set(options.keepClasses), controls: options.keepControls === true };
  try {
    return run();
  } finally {
    kept = before;
  }
}

function extraAttributes(options: SanitizeOptions | undefined): string[] {
  return (options?.keepAttributes ?? []).filter((name) => /^[a-z][a-z0-9-]*$/.test(name) && !name.startsWith('on') && name !== 'style');
}

/** Sanitises a short server text (names, refusals, labels) to a string: no style of any kind. */
export function sanitize(markup: string | null | undefined, options?: SanitizeOptions): string {
  if (markup === null || markup === undefined || markup === '') return '';
  if (!factory) return beforeSanitizer(String(markup));
  if (!String(markup).includes('<')) return plainMarkup(String(markup));
  const make = factory;
  const extra = extraAttributes(options);
  return keeping(options, () => {
    if (extra.length === 0) {
      shortPurifier ??= makePurifier(make, 'short', shortConfig);
      return shortPurifier.sanitize(String(markup));
    }
    shortPurifierWithAttributes ??= makePurifier(make, 'short');
    return shortPurifierWithAttributes.sanitize(String(markup), { ...shortConfig, ADD_ATTR: [...shortConfig.ADD_ATTR, ...extra] });
  });
}

/** A short server text, cleaned; a marker that `html` inserts unescaped. */
export function sanitized(markup: string | null | undefined, options?: SanitizeOptions): MarkupMarker {
  return marker(sanitize(markup, options));
}

let batchDocument: Document | undefined;
let shortBatchPurifier: Purifier | undefined;
let contentBatchPurifier: Purifier | undefined;

/**
 * Sanitises many server texts of one kind at once (the names or texts of a list of thousands of
 * rows): each is parsed into a holder of its own, so that none can reach into another, and the
 * sanitiser walks them all in one pass instead of making a document per text. Answers the same
 * markup as `sanitize` (short) or the body of `sanitizeContent` (content) gives for each text.
 */
function sanitizeBatch(markups: readonly (string | null | undefined)[], kind: 'short' | 'content'): string[] {
  const texts = markups.map((markup) => (markup === null || markup === undefined ? '' : String(markup)));
  if (!factory || texts.filter((text) => text.includes('<')).length < 2) {
    return texts.map((text) => (kind === 'short' ? sanitize(text) : sanitizeBody(text)));
  }
  // A document without a window: markup parsed there loads and runs nothing.
  batchDocument ??= document.implementation.createHTMLDocument('');
  const root = batchDocument.createElement('div');
  for (const text of texts) {
    const holder = batchDocument.createElement('div');
    // Only a text with a tag needs the sanitiser; the others keep their place empty.
    if (text.includes('<')) holder.innerHTML = text;
    root.append(holder);
  }
  const purifier =
    kind === 'short'
      ? (shortBatchPurifier ??= makePurifier(factory, 'short', { ...shortConfig, RETURN_DOM: true }))
      : (contentBatchPurifier ??= makePurifier(factory, 'content', { ...contentConfig, RETURN_DOM: true }));
  const clean = (purifier.sanitize(root) as unknown as Element).firstElementChild;
  const holders = clean ? [...clean.children] : [];
  return texts.map((text, index) => (text.includes('<') ? (holders[index]?.innerHTML ?? '') : plainMarkup(text)));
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

function sanitizeBody(markup: string | null | undefined, options?: SanitizeOptions): string {
  if (markup === null || markup === undefined || markup === '') return '';
  if (!factory) return beforeSanitizer(String(markup));
  if (!String(markup).includes('<')) return plainMarkup(String(markup));
  const purifier = (contentPurifier ??= makePurifier(factory, 'content', contentConfig));
  return keeping(options, () => purifier.sanitize(String(markup)));
}

/**
 * Sanitises a server content body (content page, news body, note, quiz or item text) to a string, inside
 * its container `<div class="zem-server-content">`: inline style kept, held inside the container.
 */
export function sanitizeContent(markup: string | null | undefined, options?: Omit<SanitizeOptions, 'keepAttributes'>): string {
  return `<div class="${CONTENT_CLASS}">${sanitizeBody(markup, options)}</div>`;
}

/** A server content body, cleaned and contained; a marker that `html` inserts unescaped. */
export function sanitizedContent(markup: string | null | undefined, options?: Omit<SanitizeOptions, 'keepAttributes'>): MarkupMarker {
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
