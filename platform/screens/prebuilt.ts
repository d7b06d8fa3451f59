/**
 * A page the start page carries already built, so that it paints with the document instead of after
 * the start-up code: the host adopts it on its first visit. The start page's own script shows it (or
 * drops it when the start opens another screen) and holds taps and submits on it until the host has
 * shown it; it names these attributes literally.
 */
import { enhance, holdsContentWidgets } from './widgets';

/** A page written into the start page, not yet shown by the host. */
export const PREBUILT = 'data-zem-prebuilt';
/** The tap or submit made on a prebuilt page before it was bound: done again once it is. */
export const HELD = 'data-zem-held';

/** The page element of a page file's markup, under its page id, as every visit builds it. */
export function pageFromMarkup(document: Document, markup: string, id: string): HTMLElement | null {
  const template = document.createElement('template');
  template.innerHTML = markup.trim();
  const found = template.content.querySelector('[data-role="page"]') ?? template.content.firstElementChild;
  if (!found || !('dataset' in found)) return null;
  const page = found as HTMLElement;
  page.id = id;
  page.setAttribute('data-role', 'page');
  page.classList.add('ui-page');
  return page;
}

/**
 * The markup of a prebuilt page: the page as the host builds it, widgets applied, marked prebuilt.
 * @public the build loads it by its path (vite.config.ts)
 */
export function prebuiltPageMarkup(document: Document, markup: string, id: string): string {
  const page = pageFromMarkup(document, markup, id);
  if (!page) throw new Error(`the markup for ${id} has no page element`);
  // It paints before the content widgets load (they are not in the start-up code).
  if (holdsContentWidgets(page)) throw new Error(`the page ${id} has a list view, collapsible or table and cannot be prebuilt`);
  enhance(page);
  page.setAttribute(PREBUILT, '');
  return page.outerHTML;
}

/** Once the host has shown a prebuilt page: it is an ordinary page, and what was held is done now. */
export function releasePrebuilt(page: HTMLElement): void {
  if (!page.hasAttribute(PREBUILT)) return;
  page.removeAttribute(PREBUILT);
  const held = page.querySelector<HTMLElement>(`[${HELD}]`);
  if (!held) return;
  held.removeAttribute(HELD);
  if (held instanceof HTMLFormElement) held.requestSubmit();
  else held.click();
}
