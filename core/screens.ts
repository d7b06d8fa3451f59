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

let firstScreenPainted = false;
const afterFirstScreen: (() => void)[] = [];

/** Runs work that is not for the first screen once that screen has painted (at once after that). */
export function whenFirstScreenPainted(run: () => void): void {
  if (firstScreenPainted) run();
  else afterFirstScreen.push(run);
}

/** Called by the composition root once the start's first screen has painted. */
export function noteFirstScreenPainted(): void {
  firstScreenPainted = true;
  for (const run of afterFirstScreen.splice(0)) run();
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

/**
 * The AbortSignal of the given page's current showing (default: the active page). A page that is not
 * shown gets an aborted signal, so listeners bound with it are never added.
 */
export function pageSignal(page: HTMLElement | null = activePage()): AbortSignal {
  return page && host ? host.signalOf(page) : AbortSignal.abort();
}

/** A loaded page by its id, wherever the participant is now (a reply may arrive after leaving it). */
export function loadedPage(pageId: string): HTMLElement | null {
  const page = document.getElementById(pageId);
  return page?.getAttribute('data-role') === 'page' ? page : null;
}

/** Enter in a field does what its screen's button does, instead of submitting a form. */
export function submitOnEnter(field: HTMLElement, submit: () => void, signal: AbortSignal): void {
  field.addEventListener(
    'keydown',
    (event) => {
      // keyCode: older web views leave key empty.
      if (event.key !== 'Enter' && event.keyCode !== 13) return;
      event.preventDefault();
      submit();
    },
    { signal },
  );
}

/** An element of a page by id (ids repeat across loaded pages and may be numbers). */
export function pageElement<T extends Element = HTMLElement>(page: ParentNode | null, id: string): T | null {
  return page ? page.querySelector<T>('#' + CSS.escape(id)) : null;
}
