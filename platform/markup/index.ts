/**
 * Markup in and out. CONTRACT: text goes in as text; markup from the server or the configuration goes
 * through the one sanitiser (DOMPurify: keeps formatting, images, links; drops scripts, event attributes,
 * javascript: addresses).
 */
/** Escapes & < > " ' for text and attribute values in double quotes. */
export declare function escapeHtml(value: unknown): string;
/** Tagged template: interpolations are escaped unless wrapped with `trusted()`/`sanitized()`. */
export declare function html(strings: TemplateStringsArray, ...values: unknown[]): string;
/** Server/configuration markup, cleaned. Returns a marker that `html` inserts unescaped. */
export declare function sanitized(markup: string | null | undefined): { readonly __markup: string };
/** Markup the code itself built (already escaped pieces). */
export declare function trusted(markup: string): { readonly __markup: string };
/** Sanitise to a string. */
export declare function sanitize(markup: string | null | undefined): string;
/** Sets element content to sanitised server markup. */
export declare function setMarkup(element: Element, markup: string | null | undefined): void;
