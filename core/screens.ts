import type { ChangeOptions, ScreenHost } from '../platform/screens';

let host: ScreenHost | undefined;

/** The screen host of this run (set by the composition root). */
export function screens(): ScreenHost {
  if (!host) throw new Error('screen host not created');
  return host;
}

export function setScreens(screenHost: ScreenHost | undefined): void {
  host = screenHost;
}

export function hasScreens(): boolean {
  return host !== undefined;
}

/** Queues a change to a page file ("claims") or page id ("page_claim"); unknown pages are refused. */
export function changePage(fileOrId: string, options?: ChangeOptions): Promise<void> {
  if (!host) return Promise.resolve();
  if (!host.find(fileOrId)) {
    console.warn('page change refused: no screen', fileOrId);
    return Promise.resolve();
  }
  return host.changePage(fileOrId, options);
}

/** The page being shown (during before-show already the new one). */
export function activePage(): HTMLElement | null {
  return host?.activePage() ?? null;
}

/** The AbortSignal of the given page's current showing (default: the active page). */
export function pageSignal(page: HTMLElement | null = activePage()): AbortSignal | undefined {
  return page && host ? host.signalOf(page) : undefined;
}

/** An element of a page by id (ids repeat across loaded pages and may be numbers). */
export function pageElement<T extends Element = HTMLElement>(page: ParentNode | null, id: string): T | null {
  return page ? page.querySelector<T>('#' + CSS.escape(id)) : null;
}
