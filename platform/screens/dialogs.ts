import type { ChangeOptions, PageDef } from './types';
import { closeOverlay, closeOverlays, hasOpenOverlay, openOverlay } from './widgets';

export interface Dialogs {
  /** Whether a change shows its page as a dialog (the registry says so, or the change). */
  isDialog(def: PageDef, options: ChangeOptions): boolean;
  /** Gives a page built as a dialog its role, and its header title as its name. */
  markDialog(page: HTMLElement, def: PageDef): void;
  /** Notes the page a dialog was opened over. */
  openedOver(dialog: HTMLElement, under: HTMLElement): void;
  /** The page a dialog was opened over. */
  under(dialog: HTMLElement): HTMLElement | undefined;
  /** Opens a panel or popup of a page; its listeners end with the page. */
  openOverlay(page: HTMLElement, id: string): void;
  closeOverlays(page: HTMLElement, id?: string): void;
  closeOverlay(page: HTMLElement, overlay: HTMLElement): void;
  /** Back: closes what is open over the screen, else one step back in history. */
  back(): void;
  /** Escape closes what is open over the screen: a panel or popup, else a dialog. */
  start(): void;
  stop(): void;
}

export interface DialogOptions {
  document: Document;
  activePage(): HTMLElement | null;
  /** The signal that ends when a page leaves the document. */
  lifeOf(page: HTMLElement): AbortSignal | undefined;
  canGoBack(): boolean;
  goBack(): void;
}

/** Dialog pages over the page below, and the panels and popups of a page. */
export function createDialogs(options: DialogOptions): Dialogs {
  const { document, activePage } = options;
  /** The page each dialog was opened over. */
  const covered = new WeakMap<HTMLElement, HTMLElement>();

  function back(): void {
    const active = activePage();
    if (active && hasOpenOverlay(active)) {
      closeOverlays(active);
      return;
    }
    options.goBack();
  }

  function onKeydown(event: KeyboardEvent): void {
    const active = activePage();
    if (event.key !== 'Escape' || event.defaultPrevented || !active) return;
    if (hasOpenOverlay(active)) {
      event.preventDefault();
      closeOverlays(active);
      return;
    }
    if (active.classList.contains('ui-dialog') && options.canGoBack()) {
      event.preventDefault();
      back();
    }
  }

  return {
    isDialog: (def, change) => Boolean(def.dialog || change.role === 'dialog'),
    markDialog(page, def) {
      page.classList.add('ui-dialog');
      page.setAttribute('role', 'dialog');
      page.setAttribute('aria-modal', 'true');
      const title = page.querySelector(':scope > [data-role="header"] :is(h1, h2, .ui-title)');
      if (title) {
        if (!title.id) title.id = `${def.id}-title`;
        page.setAttribute('aria-labelledby', title.id);
      }
    },
    openedOver: (dialog, under) => void covered.set(dialog, under),
    under: (dialog) => covered.get(dialog),
    openOverlay(page, id) {
      openOverlay(page, id, { signal: options.lifeOf(page) });
    },
    closeOverlays: (page, id) => closeOverlays(page, id),
    closeOverlay: (page, overlay) => closeOverlay(page, overlay),
    back,
    start: () => document.addEventListener('keydown', onKeydown),
    stop: () => document.removeEventListener('keydown', onKeydown),
  };
}
