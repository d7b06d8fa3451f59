import type { ScreenHost, ScreenHostOptions } from './index';
import type { PageDef, PageEventName } from './types';
import { createPageChanges } from './changes';
import { createDialogs } from './dialogs';
import { createScreenFocus } from './focus';
import { createHistory, START_FILE } from './history';
import { createLinks } from './links';
import { createLoader } from './loader';
import { enhance, refreshList } from './widgets';

/**
 * Creates the page container host from its parts: page changes, history, dialogs and popups,
 * focus, links. Call `start()` once the listeners are bound.
 */
export function createScreenHost(options: ScreenHostOptions): ScreenHost {
  const { container } = options;
  const document = container.ownerDocument;
  const view = document.defaultView ?? window;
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
  const find = (fileOrId: string): PageDef | undefined => byFile.get(fileOrId) ?? byId.get(fileOrId);
  const loader = createLoader(document);
  const focus = createScreenFocus(document);
  const history = createHistory({ view, find, visit: (def, move) => changes.visit(def, move) });
  const dialogs = createDialogs({
    document,
    activePage: () => changes.activePage(),
    lifeOf: (page) => changes.lifeOf(page),
    canGoBack: () => history.canGoBack(),
    goBack: () => history.back(),
  });
  const links = createLinks({
    container,
    pageOf: (file) => byFile.get(file),
    prefetches: (def) => !changes.isStartShell(def),
    activePage: () => changes.activePage(),
    changePage: (file, change) => void changes.changePage(file, change),
    back: () => dialogs.back(),
    openOverlay: (page, id) => dialogs.openOverlay(page, id),
    closeOverlay: (page, overlay) => dialogs.closeOverlay(page, overlay),
  });
  const changes = createPageChanges({
    container,
    find,
    useStartFile(def) {
      if (!byFile.has(START_FILE)) byFile.set(START_FILE, def);
    },
    report,
    history,
    dialogs,
    focus,
    afterShown: (page, signal) => links.prefetch(page, signal),
  });
  let started = false;

  return {
    on: (name, listener) => changes.on(name, listener),
    changePage: (target, change) => changes.changePage(target, change),
    back: () => dialogs.back(),
    forward: () => history.forward(),
    activePage: () => changes.activePage(),
    find,
    loadedPages: () => changes.loadedPages(),
    signalOf: (page) => changes.signalOf(page),
    showLoading: (text) => loader.show(text ?? 'Loading...'),
    hideLoading: () => loader.hide(),
    enhance: (root) => {
      const page = root.closest<HTMLElement>('.ui-page');
      const signal = page ? changes.lifeOf(page) : undefined;
      enhance(root, signal ? { signal } : {});
    },
    refreshList: (list) => refreshList(list),
    openPanel: (page, id) => dialogs.openOverlay(page, id),
    closePanel: (page, id) => dialogs.closeOverlays(page, id),
    openPopup: (page, id) => dialogs.openOverlay(page, id),
    closePopup: (page, id) => dialogs.closeOverlays(page, id),
    start() {
      if (started) return;
      started = true;
      changes.adoptStartPage();
      history.start();
      links.start();
      dialogs.start();
    },
    stop() {
      started = false;
      history.stop();
      links.stop();
      dialogs.stop();
    },
  };
}
