import type { ChangeOptions, PageDef } from './types';
import { closeOverlay, openOverlay } from './widgets';

export interface Links {
  /** Once the page is shown and the browser idle, loads the screens its links open. */
  prefetch(page: HTMLElement, signal: AbortSignal): void;
  start(): void;
  stop(): void;
}

export interface LinkOptions {
  container: HTMLElement;
  /** Registry row of a page file. */
  pageOf(file: string): PageDef | undefined;
  /** Whether a page's screen is worth loading ahead (the start shell is not). */
  prefetches(def: PageDef): boolean;
  activePage(): HTMLElement | null;
  /** The signal that ends when a page leaves the document (a panel's or popup's listeners end with it). */
  lifeOf(page: HTMLElement): AbortSignal | undefined;
  /** Changes to the page of a file. */
  changePage(file: string, options: ChangeOptions): void;
  back(): void;
}

/**
 * One delegated listener for every link of every page, after every other handler: it respects
 * handlers that prevented the default. Forms are never posted by the browser.
 */
export function createLinks(options: LinkOptions): Links {
  const { container } = options;
  const document = container.ownerDocument;

  /** The registry page a link opens, when it opens one of this origin. */
  function linkedPage(link: Element): PageDef | undefined {
    const href = link.getAttribute('href');
    if (!href || href.startsWith('#')) return undefined;
    let url: URL;
    try {
      url = new URL(href, document.baseURI);
    } catch {
      return undefined;
    }
    if (url.origin !== document.defaultView?.location.origin) return undefined;
    return options.pageOf((url.pathname.split('/').pop() ?? '').replace(/\.html?$/i, ''));
  }

  function onClick(event: MouseEvent): void {
    if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    const link = (event.target as Element | null)?.closest?.('a');
    if (!link || !container.contains(link)) return;
    const rel = link.getAttribute('data-rel');
    const page = link.closest<HTMLElement>('.ui-page') ?? options.activePage();
    if (rel === 'back') {
      event.preventDefault();
      const overlay = link.closest<HTMLElement>('.ui-popup, .ui-panel');
      if (overlay && page) closeOverlay(page, overlay);
      else options.back();
      return;
    }
    const href = link.getAttribute('href');
    if (href === null) return;
    if (href.startsWith('#')) {
      event.preventDefault();
      const id = href.slice(1);
      if (id && page) openOverlay(page, id, { signal: options.lifeOf(page) });
      return;
    }
    if (
      link.hasAttribute('target') ||
      link.hasAttribute('download') ||
      link.getAttribute('rel') === 'external' ||
      link.getAttribute('data-ajax') === 'false'
    )
      return;
    let url: URL;
    try {
      url = new URL(href, document.baseURI);
    } catch {
      event.preventDefault();
      return;
    }
    // Decided at tap time: another origin or scheme leaves the app.
    if (url.origin !== location.origin || (url.protocol !== 'http:' && url.protocol !== 'https:')) return;
    event.preventDefault();
    const def = linkedPage(link);
    if (!def) {
      console.warn(`link to "${href}" names no page of the client; not followed`);
      return;
    }
    if (page) {
      const panel = link.closest<HTMLElement>('.ui-panel');
      if (panel) closeOverlay(page, panel);
    }
    const transition = link.getAttribute('data-transition');
    options.changePage(def.file, {
      ...(transition === 'none' || transition === 'slide' ? { transition } : {}),
      ...(link.getAttribute('data-direction') === 'reverse' ? { reverse: true } : {}),
      ...(rel === 'dialog' ? { role: 'dialog' as const } : {}),
    });
  }

  function onSubmit(event: SubmitEvent): void {
    // A form is never posted by the browser: its page's handlers send what it holds.
    if (!event.defaultPrevented && container.contains(event.target as Node)) event.preventDefault();
  }

  return {
    prefetch(page, signal) {
      const view = document.defaultView;
      const later = (run: () => void): void => {
        if (view && 'requestIdleCallback' in view) view.requestIdleCallback(run, { timeout: 1000 });
        else setTimeout(run, 50);
      };
      later(() => {
        if (signal.aborted || !page.isConnected) return;
        try {
          const defs = new Set<PageDef>();
          for (const link of page.querySelectorAll('a[href]')) {
            const def = linkedPage(link);
            if (def && options.prefetches(def)) defs.add(def);
          }
          // A load that fails here is tried again by the visit itself.
          for (const def of defs) {
            Promise.resolve()
              .then(() => def.markup())
              .catch(() => undefined);
          }
        } catch {
          // Only a head start: the visit itself loads what it needs.
        }
      });
    },
    start() {
      document.addEventListener('click', onClick);
      document.addEventListener('submit', onSubmit);
    },
    stop() {
      document.removeEventListener('click', onClick);
      document.removeEventListener('submit', onSubmit);
    },
  };
}
