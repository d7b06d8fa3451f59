/**
 * The sanitiser itself: DOMPurify with the rules for server markup that index.ts describes. It loads
 * with DOMPurify, apart from the start-up code (`loadSanitizer`).
 */
import DOMPurify from 'dompurify';
import { breakLongRun } from './breaks';
import { SERVER_ID, SERVER_LINK, type KeptHooks } from './marks';

type Purifier = ReturnType<typeof DOMPurify>;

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
 * An item text's desktop cart link (`cart_desktop_link`) is the server's to give, and is kept.
 */
const APP_CLASS =
  /^(?:zem|link-|leaderboard|pax-|news|app-|content-section|(?:remote-content|MobileHelper|error|validate-error|popup_menu|footer_fixed|focusScan)$)/;
const FRAMEWORK_CLASS = /^ui-/;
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

/** Runs a sanitising with what the options keep of the app's hooks. */
function keeping<T>(options: KeptHooks | undefined, run: () => T): T {
  if (!options?.keepClasses?.length && !options?.keepControls) return run();
  const before = kept;
  kept = { classes: new Set(options.keepClasses), controls: options.keepControls === true };
  try {
    return run();
  } finally {
    kept = before;
  }
}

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
 * it before the app's controls, goes; a server link, a drawing's (SVG) too, is marked as such and
 * opens no window that could reach back to the app.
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
    // A drawing's link is judged by the same address as any other.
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
function makePurifier(kind: 'short' | 'content', fixed?: object): Purifier {
  const made = DOMPurify(window);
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

/**
 * A short server text with a tag, cleaned: no style of any kind; `extra` plain attributes and the
 * hooks of the app that `options` names are kept.
 * @public index.ts calls it once `loadSanitizer` has loaded this module
 */
export function sanitizeShort(markup: string, extra: readonly string[], options?: KeptHooks): string {
  return keeping(options, () => {
    if (extra.length === 0) {
      shortPurifier ??= makePurifier('short', shortConfig);
      return shortPurifier.sanitize(markup);
    }
    shortPurifierWithAttributes ??= makePurifier('short');
    return shortPurifierWithAttributes.sanitize(markup, { ...shortConfig, ADD_ATTR: [...shortConfig.ADD_ATTR, ...extra] });
  });
}

/**
 * A server content body with a tag, cleaned: inline style kept, but never `position`; the hooks of
 * the app that `options` names kept.
 * @public index.ts calls it once `loadSanitizer` has loaded this module
 */
export function sanitizeContentBody(markup: string, options?: KeptHooks): string {
  const made = (contentPurifier ??= makePurifier('content', contentConfig));
  return keeping(options, () => made.sanitize(markup));
}

let batchDocument: Document | undefined;
let shortBatchPurifier: Purifier | undefined;
let contentBatchPurifier: Purifier | undefined;

/**
 * Many server texts of one kind at once: each is parsed into a holder of its own, so that none can
 * reach into another, and the sanitiser walks them all in one pass instead of making a document per
 * text. Answers the cleaned markup of each text with a tag, "" for the others.
 * @public index.ts calls it once `loadSanitizer` has loaded this module
 */
export function sanitizeMany(texts: readonly string[], kind: 'short' | 'content'): string[] {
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
      ? (shortBatchPurifier ??= makePurifier('short', { ...shortConfig, RETURN_DOM: true }))
      : (contentBatchPurifier ??= makePurifier('content', { ...contentConfig, RETURN_DOM: true }));
  const clean = (purifier.sanitize(root) as unknown as Element).firstElementChild;
  const holders = clean ? [...clean.children] : [];
  return texts.map((text, index) => (text.includes('<') ? (holders[index]?.innerHTML ?? '') : ''));
}
