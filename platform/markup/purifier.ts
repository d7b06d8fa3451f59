/**
 * The sanitiser itself: DOMPurify with the rules for server markup that index.ts describes. It loads
 * with DOMPurify, apart from the start-up code (`loadSanitizer`).
 */
import DOMPurify from 'dompurify';
import { breakLongRun } from './breaks';
import { SERVER_LINK } from './marks';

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

// The screen framework's classes lay out its layers (overlays, popups, panels, the loader).
function dropFrameworkClasses(node: Element): void {
  if (!node.hasAttribute('class')) return;
  const kept = [...node.classList].filter((name) => !name.startsWith('ui-'));
  if (kept.length === 0) node.removeAttribute('class');
  else node.setAttribute('class', kept.join(' '));
}

/** A server control never submits or resets the screen's form; a server link is marked as such. */
function disarm(node: Element): void {
  const name = node.nodeName;
  if (name === 'BUTTON') node.setAttribute('type', 'button');
  else if (name === 'INPUT' && /^(submit|image|reset)$/i.test((node.getAttribute('type') ?? '').trim()))
    node.setAttribute('type', 'button');
  else if (name === 'A' || name === 'AREA') {
    // The screen framework's link roles (back, dialog, panel) are not the server's to give.
    node.removeAttribute('data-rel');
    node.setAttribute(SERVER_LINK, '');
  }
}

/**
 * A sanitiser of one kind. With a fixed configuration it keeps it, parsed once: a configuration given
 * with each call is parsed again at every call, about half of the cost of a short text.
 */
function makePurifier(kind: 'short' | 'content', fixed?: object): Purifier {
  const made = DOMPurify(window);
  made.addHook('afterSanitizeElements', breakLongRun);
  made.addHook('afterSanitizeAttributes', kind === 'content' ? containStyle : dropFrameworkClasses);
  made.addHook('afterSanitizeAttributes', disarm);
  if (fixed) made.setConfig(fixed);
  return made;
}

// Made on first use, bound to the window of that moment. A short text with attributes of its own
// has its own sanitiser, whose configuration comes with each call.
let shortPurifier: Purifier | undefined;
let shortPurifierWithAttributes: Purifier | undefined;
let contentPurifier: Purifier | undefined;

/**
 * A short server text with a tag, cleaned: no style of any kind; `extra` plain attributes are kept.
 * @public index.ts calls it once `loadSanitizer` has loaded this module
 */
export function sanitizeShort(markup: string, extra: readonly string[]): string {
  if (extra.length === 0) {
    shortPurifier ??= makePurifier('short', shortConfig);
    return shortPurifier.sanitize(markup);
  }
  shortPurifierWithAttributes ??= makePurifier('short');
  return shortPurifierWithAttributes.sanitize(markup, { ...shortConfig, ADD_ATTR: [...shortConfig.ADD_ATTR, ...extra] });
}

/**
 * A server content body with a tag, cleaned: inline style kept, but never `position`.
 * @public index.ts calls it once `loadSanitizer` has loaded this module
 */
export function sanitizeContentBody(markup: string): string {
  contentPurifier ??= makePurifier('content', contentConfig);
  return contentPurifier.sanitize(markup);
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
