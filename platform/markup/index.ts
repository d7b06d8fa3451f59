/**
 * Markup in and out. CONTRACT: text goes in as text; markup from the server or the configuration goes
 * through the one sanitiser (DOMPurify: keeps formatting, images, links; drops scripts, event attributes,
 * javascript: addresses).
 */
import DOMPurify from 'dompurify';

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

// Links of server content may name a window ("_blank"), which DOMPurify drops by default.
const purifyConfig = { ADD_ATTR: ['target'] };

export interface SanitizeOptions {
  /** Plain attributes a screen reads from the server's markup (never event or address attributes). */
  keepAttributes?: readonly string[];
}

function configFor(options: SanitizeOptions | undefined): { ADD_ATTR: string[] } {
  const extra = (options?.keepAttributes ?? []).filter((name) => /^[a-z][a-z0-9-]*$/.test(name) && !name.startsWith('on'));
  return extra.length === 0 ? purifyConfig : { ADD_ATTR: [...purifyConfig.ADD_ATTR, ...extra] };
}

// Made on first use, bound to the window of that moment.
let purifier: ReturnType<typeof DOMPurify> | undefined;

/** Sanitise to a string. */
export function sanitize(markup: string | null | undefined, options?: SanitizeOptions): string {
  if (markup === null || markup === undefined || markup === '') return '';
  purifier ??= DOMPurify(window);
  return purifier.sanitize(String(markup), configFor(options));
}

/** Server/configuration markup, cleaned. Returns a marker that `html` inserts unescaped. */
export function sanitized(markup: string | null | undefined, options?: SanitizeOptions): MarkupMarker {
  return marker(sanitize(markup, options));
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

/** Sets element content to sanitised server markup. */
export function setMarkup(element: Element, markup: string | null | undefined): void {
  element.innerHTML = sanitize(markup);
}
