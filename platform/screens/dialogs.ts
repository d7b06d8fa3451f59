import type { ChangeOptions, PageDef } from './types';
import { closeOverlays, hasOpenOverlay } from './widgets';

/** The page each dialog was opened over. */
const covered = new WeakMap<HTMLElement, HTMLElement>();

/** Whether a change shows its page as a dialog (the registry says so, or the change). */
export function isDialog(def: PageDef, change: ChangeOptions): boolean {
  return Boolean(def.dialog || change.role === 'dialog');
}

/** Gives a page built as a dialog its role, and its header title as its name. */
export function markDialog(page: HTMLElement, def: PageDef): void {
  page.classList.add('ui-dialog');
  page.setAttribute('role', 'dialog');
  page.setAttribute('aria-modal', 'true');
  const title = page.querySelector(':scope > [data-role="header"] :is(h1, h2, .ui-title)');
  if (title) {
    if (!title.id) title.id = `${def.id}-title`;
    page.setAttribute('aria-labelledby', title.id);
  }
}

/** Notes the page a dialog was opened over. */
export function openedOver(dialog: HTMLElement, under: HTMLElement): void {
  covered.set(dialog, under);
}

/** The page a dialog was opened over. */
export function pageUnder(dialog: HTMLElement): HTMLElement | undefined {
  return covered.get(dialog);
}

/** Back closes what is open over the screen first: answers whether there was a panel or popup to close. */
export function closedOnBack(page: HTMLElement | null): boolean {
  if (!page || !hasOpenOverlay(page)) return false;
  closeOverlays(page);
  return true;
}

/** Escape closes what is open over the screen: a panel or popup, else a dialog when there is a step back. */
export function escapeKey(
  activePage: () => HTMLElement | null,
  canGoBack: () => boolean,
  back: () => void,
): (event: KeyboardEvent) => void {
  return (event) => {
    const active = activePage();
    if (event.key !== 'Escape' || event.defaultPrevented || !active) return;
    if (closedOnBack(active)) event.preventDefault();
    else if (active.classList.contains('ui-dialog') && canGoBack()) {
      event.preventDefault();
      back();
    }
  };
}
