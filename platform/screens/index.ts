/**
 * The screen framework: one page container, page changes with a slide, fragment history, the page
 * events, and the widgets. See LIFECYCLE.md. CONTRACT of the public face; host.ts puts it together
 * from its parts, each with its own state: changes.ts (the queue, page elements, events, slide),
 * history.ts (fragments, Back and Forward), dialogs.ts (dialog pages, panels and popups, Back and
 * Escape), focus.ts (the focus after a change), links.ts (taps on links, forms, loading ahead).
 */
import type { ChangeOptions, PageDef, PageEventName, PageListener } from './types';
export type { ChangeOptions, PageDef, PageEvent, PageEventName, PageListener, Transition, WidgetEventName } from './types';

export interface ScreenHostOptions {
  /** The element that holds the pages (the start page's body, or a div in tests). */
  container: HTMLElement;
  /** The screen registry. */
  pages: readonly PageDef[];
  /** Reports a failure inside a listener with the page id; default console.error. */
  onError?: (error: unknown, pageId: string, event: PageEventName) => void;
}

export interface ScreenHost {
  /** Subscribes to a page event; returns the removal. */
  on(event: PageEventName, listener: PageListener): () => void;
  /**
   * Queues a change to a page file or page id (links name page files). Resolves once the page is shown
   * (after `shown`), or at once, without changing, when the target is not in the registry.
   */
  changePage(target: string, options?: ChangeOptions): Promise<void>;
  /** One step back in history (closes a dialog, returns to the page before). */
  back(): void;
  /** One step forward in history. */
  forward(): void;
  /** The page being shown (during beforeshow already the new one), or null before the first. */
  activePage(): HTMLElement | null;
  /** Registry row of a page file or page id. */
  find(fileOrId: string): PageDef | undefined;
  /** All page elements in the document now. */
  loadedPages(): HTMLElement[];
  /** The AbortSignal of a loaded page's current showing. */
  signalOf(page: HTMLElement): AbortSignal;
  /** Whether a page is on show: the active page, or the page under the dialog on show (seen dimmed). */
  isOnShow(page: HTMLElement): boolean;
  /** The "Loading..." indicator. */
  showLoading(text?: string): void;
  hideLoading(): void;
  /** Applies the widgets to new content (list views, collapsibles, control groups, buttons, tables...). */
  enhance(root: Element): void;
  /** Re-reads a list view after its items changed (dividers, count bubbles, filter). */
  refreshList(list: Element, from?: Element): void;
  /** Side panels and popups, looked up inside the given page by id. */
  openPanel(page: HTMLElement, id: string): void;
  closePanel(page: HTMLElement, id?: string): void;
  openPopup(page: HTMLElement, id: string): void;
  closePopup(page: HTMLElement, id?: string): void;
  /** Starts link handling and history; shows the page named by the address fragment, if any. */
  start(): void;
  /** Ends link handling and history listening (tests tear hosts down with it). */
  stop(): void;
}

export { createScreenHost } from './host';
export { loadContentWidgets, onWidgetEvent, setCollapsed } from './widgets';
