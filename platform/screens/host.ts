/*
 * Wires the separate parts into one host and holds little state itself: the two registry maps and
 * a started flag. Link taps lead to page changes, the browser's Back and Forward reach them
 * through the history's visit callback, and a shown page leads back to the links for loading
 * ahead. The parts refer to each other in a circle, which is closed by callbacks that look up the
 * later constants only when called.
 */
import type { ScreenHost, ScreenHostOptions } from './index';
import type { PageDef, PageEventName } from './types';
import { createPageChanges } from './changes';
import { closedOnBack, escapeKey } from './dialogs';
import { createHistory, START_FILE } from './history';
import { createLinks } from './links';
import { createLoader } from './loader';
import { closeOverlays, enhance, openOverlay, refreshList } from './widgets';

/**
 * Creates the page container host from its parts: page changes (changes.ts), history, dialogs and
 * popups, focus, links. Call `start()` once the listeners are bound.
 */
export function createScreenHost(options: ScreenHostOptions): ScreenHost {
  const { container } = options;
  const document = container.ownerDocument;
  const report =
    options.onError ??
    ((error: unknown, pageId: string, event: PageEventName) => {
      console.error(`screen ${event} failed on ${pageId}`, error);
    });
  const byFile = new Map<string, PageDef>();
  const byId = new Map<string, PageDef>();
  for (const def of options.pages) {
    byFile.set(def.file, def);
    byId.set(def.id, def);
  }
  // A page file wins over a page id when both match.
  const find = (fileOrId: string): PageDef | undefined => byFile.get(fileOrId) ?? byId.get(fileOrId);
  const loader = createLoader(document);
  // The arrow defers reading `changes`, which is declared below; passing `changes.visit` directly
  // would throw here. The history calls it only from its hashchange listener, which is bound in
  // start().
  const history = createHistory({ view: document.defaultView ?? window, find, visit: (def, move) => changes.visit(def, move) });
  const changes = createPageChanges({
    container,
    find,
    useStartFile(def) {
      // A registry row for the empty file takes precedence. Otherwise this gives the empty
      // fragment a row, so that going back to the first step finds a page to visit.
      if (!byFile.has(START_FILE)) byFile.set(START_FILE, def);
    },
    report,
    history,
    afterShown: (page, signal) => links.prefetch(page, signal),
  });
  const { activePage, lifeOf } = changes;
  const back = (): void => {
    // With a panel or popup open, Back only closes it and the history stays where it is; the next
    // Back takes the step.
    if (!closedOnBack(activePage())) history.back();
  };
  const links = createLinks({
    container,
    // Looks up files only, so a link that holds a page id is not resolved, unlike a changePage
    // call.
    pageOf: (file) => byFile.get(file),
    prefetches: (def) => !changes.isStartShell(def),
    activePage,
    lifeOf,
    changePage: (file, change) => void changes.changePage(file, change),
    back,
  });
  const onEscape = escapeKey(activePage, history.canGoBack, back);
  // Serves panels and popups alike; the page's life signal is passed on so the overlay's listeners
  // end with the page.
  const openPanel = (page: HTMLElement, id: string): void => openOverlay(page, id, { signal: lifeOf(page) });
  const closePanel = (page: HTMLElement, id?: string): void => closeOverlays(page, id);
  let started = false;

  return {
    on: changes.on,
    changePage: changes.changePage,
    back,
    forward: history.forward,
    activePage,
    find,
    loadedPages: changes.loadedPages,
    signalOf: changes.signalOf,
    isOnShow: changes.isOnShow,
    showLoading: (text) => loader.show(text ?? 'Loading...'),
    hideLoading: () => loader.hide(),
    enhance: (root) => {
      // Content outside any page has no life to follow, so its widgets are enhanced without a
      // signal.
      const page = root.closest<HTMLElement>('.ui-page');
      const signal = page ? lifeOf(page) : undefined;
      enhance(root, signal ? { signal } : {});
    },
    refreshList: (list, from) => refreshList(list, {}, from),
    openPanel,
    closePanel,
    openPopup: openPanel,
    closePopup: closePanel,
    start() {
      // A repeated call does nothing until stop() resets the flag.
      if (started) return;
      started = true;
      changes.adoptStartPage();
      history.start();
      links.start();
      document.addEventListener('keydown', onEscape);
    },
    stop() {
      // Allows another start. The same history object is used then, so its recorded steps and
      // position carry over.
      started = false;
      history.stop();
      links.stop();
      document.removeEventListener('keydown', onEscape);
    },
  };
}
