import { focusElement } from './widgets';

/** What had the focus on a page when a dialog was opened over it. */
const openers = new WeakMap<HTMLElement, HTMLElement>();

/** Notes what has the focus on a page that a dialog is about to cover, to give it back later. */
export function noteOpener(page: HTMLElement): void {
  const focused = page.ownerDocument.activeElement;
  if (focused instanceof HTMLElement && page.contains(focused)) openers.set(page, focused);
  else openers.delete(page);
}

/**
 * After a change the focus goes to the new screen, so a screen reader says where the participant
 * is: back to what opened a dialog when the dialog closes, else the screen's heading (a dialog's
 * title), else its main part. A show function that placed the focus itself keeps it.
 */
export function focusShown(page: HTMLElement): void {
  const focused = page.ownerDocument.activeElement;
  const opener = openers.get(page);
  openers.delete(page);
  if (focused instanceof HTMLElement && focused !== page && page.contains(focused)) return;
  if (opener?.isConnected && page.contains(opener) && opener.getClientRects().length > 0) {
    focusElement(opener);
    return;
  }
  const main = page.querySelector<HTMLElement>(':scope > [data-role="content"]');
  // A heading read out must say something: an empty one is passed over.
  const visible = (element: HTMLElement | null | undefined): element is HTMLElement =>
    element != null &&
    element.getClientRects().length > 0 &&
    (element === main || (element.textContent ?? '').trim() !== '' || element.querySelector('img[alt]') !== null);
  const title = page.querySelector<HTMLElement>(':scope > [data-role="header"] :is(h1, h2, .ui-title)');
  const heading = main?.querySelector<HTMLElement>('h1, h2') ?? null;
  const dialog = page.classList.contains('ui-dialog');
  const target = [dialog ? title : heading, dialog ? heading : title, main].find(visible);
  if (target) focusElement(target);
}
