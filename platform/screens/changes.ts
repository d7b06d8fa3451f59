import { isDialog, markDialog, openedOver, pageUnder } from './dialogs';
import { focusShown, noteOpener } from './focus';
import type { HistoryMove, HostHistory } from './history';
import { START_FILE } from './history';
import { PREBUILT, pageFromMarkup, releasePrebuilt } from './prebuilt';
import type { ChangeOptions, PageDef, PageEvent, PageEventName, PageListener } from './types';
import { closeOverlays, enhance } from './widgets';

/** What the host knows of a page element while it is in the document. */
interface PageState {
  def: PageDef;
  /** Aborted when the page leaves the document. */
  life: AbortController;
  /** Aborted when the page leaves the document or is shown again. */
  showing: AbortController;
}

export interface PageChangesOptions {
  container: HTMLElement;
  /** Registry row of a page file or page id. */
  find(fileOrId: string): PageDef | undefined;
  /** Makes the start shell's row the page of the empty fragment, unless the registry has one. */
  useStartFile(def: PageDef): void;
  report(error: unknown, pageId: string, event: PageEventName): void;
  history: HostHistory;
  /** Runs once a page is shown (the screens its links open load ahead). */
  afterShown(page: HTMLElement, signal: AbortSignal): void;
}

export interface PageChanges {
  on(name: PageEventName, listener: PageListener): () => void;
  changePage(target: string, options?: ChangeOptions): Promise<void>;
  /** Shows a page the browser's history moved to. */
  visit(def: PageDef, move: HistoryMove): void;
  activePage(): HTMLElement | null;
  loadedPages(): HTMLElement[];
  /** The signal that ends when a page leaves the document. */
  lifeOf(page: HTMLElement): AbortSignal | undefined;
  /** The signal of a page's current showing. */
  signalOf(page: HTMLElement): AbortSignal;
  /** Whether a page is on show: the active page, or a page a dialog on show was opened over. */
  isOnShow(page: HTMLElement): boolean;
  /** Whether a row is the start shell's, written into the start page. */
  isStartShell(def: PageDef): boolean;
  /** Takes the pages written into the start page: the start shell, and the pages it carries built. */
  adoptStartPage(): void;
}

/**
 * Page changes: the queue of changes, the page elements with their life and showing signals, the
 * page events, and the slide. See LIFECYCLE.md.
 */
export function createPageChanges(options: PageChangesOptions): PageChanges {
  const { container, find, report, history } = options;
  const listeners = new Map<PageEventName, Set<PageListener>>();
  const states = new WeakMap<HTMLElement, PageState>();
  let active: HTMLElement | null = null;
  let queue: Promise<void> = Promise.resolve();
  const startShells = new Set<PageDef>();
  /** Pages the start page carries built, until their first visit (or the first visit elsewhere). */
  const prebuilt = new Map<PageDef, HTMLElement>();

  function emit(name: PageEventName, page: HTMLElement, extra: { prev?: HTMLElement; signal: AbortSignal; options: ChangeOptions }): void {
    const state = states.get(page);
    if (!state) return;
    const event: PageEvent = {
      name,
      page,
      def: state.def,
      signal: extra.signal,
      options: extra.options,
      ...(extra.prev ? { prev: extra.prev, prevId: extra.prev.id } : {}),
    };
    for (const listener of [...(listeners.get(name) ?? [])]) {
      try {
        listener(event);
      } catch (error) {
        report(error, page.id, name);
      }
    }
  }

  function adopt(page: HTMLElement, def: PageDef): PageState {
    const state: PageState = { def, life: new AbortController(), showing: new AbortController() };
    states.set(page, state);
    return state;
  }

  /** Builds a fresh page element from its markup and fires `create`. */
  async function createPage(def: PageDef, change: ChangeOptions, prev: HTMLElement | undefined): Promise<HTMLElement | null> {
    const markup = await def.markup();
    const page = pageFromMarkup(container.ownerDocument, markup, def.id);
    if (!page) {
      report(new Error(`page file ${def.file} has no page element`), def.id, 'create');
      return null;
    }
    if (isDialog(def, change)) markDialog(page, def);
    container.appendChild(page);
    return created(page, def, change, prev);
  }

  function created(page: HTMLElement, def: PageDef, change: ChangeOptions, prev: HTMLElement | undefined): HTMLElement {
    const state = adopt(page, def);
    emit('create', page, { ...(prev ? { prev } : {}), signal: state.life.signal, options: change });
    enhance(page, { signal: state.life.signal });
    return page;
  }

  /**
   * The start page's built copy of a page, on the first change of the run: used for that page (its
   * module still loads, for the hooks), dropped for any other.
   */
  async function takePrebuilt(def: PageDef, change: ChangeOptions, prev: HTMLElement | undefined): Promise<HTMLElement | null> {
    if (prebuilt.size === 0) return null;
    const page = prebuilt.get(def);
    for (const [other, element] of prebuilt) if (other !== def) element.remove();
    prebuilt.clear();
    if (!page?.isConnected || isDialog(def, change)) {
      page?.remove();
      return null;
    }
    await def.markup();
    return created(page, def, change, prev);
  }

  function removePage(page: HTMLElement): void {
    const state = states.get(page);
    if (!state) return;
    emit('remove', page, { signal: state.life.signal, options: {} });
    state.showing.abort();
    state.life.abort();
    states.delete(page);
    page.remove();
  }

  function isKept(page: HTMLElement): boolean {
    const def = states.get(page)?.def;
    return Boolean(def && (def.stays || startShells.has(def)));
  }

  /** Pages in the document that may be shown again without creating them. */
  function reusable(def: PageDef): HTMLElement | null {
    for (const page of loadedPages()) {
      const state = states.get(page);
      if (state?.def === def && page !== active) return page;
    }
    return null;
  }

  function loadedPages(): HTMLElement[] {
    return [...container.querySelectorAll<HTMLElement>(':scope > .ui-page')].filter((page) => states.has(page));
  }

  async function perform(def: PageDef, change: ChangeOptions, how: 'push' | HistoryMove): Promise<void> {
    const prev = active ?? undefined;
    const asDialog = isDialog(def, change);

    // The page under the dialog we are leaving, a page that stays and the start shell are shown
    // again rather than rebuilt; every other visit builds the page afresh.
    let page: HTMLElement | null = null;
    const under = prev ? pageUnder(prev) : undefined;
    if (under && states.get(under)?.def === def) page = under;
    else if (def.stays || startShells.has(def)) page = reusable(def);

    if (!page) {
      page = (await takePrebuilt(def, change, prev)) ?? (await createPage(def, change, prev));
      if (!page) return;
    } else {
      const state = states.get(page);
      if (state) {
        state.showing.abort();
        state.showing = new AbortController();
      }
    }
    const state = states.get(page);
    if (!state) return;
    if (asDialog && prev && prev !== page) {
      openedOver(page, prev);
      if (states.has(prev)) noteOpener(prev);
    }

    emit('beforetransition', page, { ...(prev ? { prev } : {}), signal: state.showing.signal, options: change });

    if (how === 'push') history.push(def.file, asDialog);
    active = page;
    emit('beforeshow', page, { ...(prev ? { prev } : {}), signal: state.showing.signal, options: change });
    enhance(page, { signal: state.life.signal });

    show(page, prev, { asDialog, reverse: Boolean(change.reverse) || how === 'back', transition: change.transition ?? 'slide' });
    emit('shown', page, { ...(prev ? { prev } : {}), signal: state.showing.signal, options: change });
    focusShown(page);
    releasePrebuilt(page);
    options.afterShown(page, state.showing.signal);

    if (prev && prev !== page) {
      if (asDialog) return;
      // Leaving a dialog for another page drops the page it covered too, unless that page stays.
      if (!isKept(prev)) removePage(prev);
      else closeOverlays(prev);
      if (under && under !== page && !isKept(under)) removePage(under);
    }
  }

  function show(page: HTMLElement, prev: HTMLElement | undefined, how: { asDialog: boolean; reverse: boolean; transition: string }): void {
    for (const other of loadedPages()) {
      if (other === page) continue;
      const under = how.asDialog && other === prev;
      other.classList.toggle('ui-page-under', under);
      // The page under a dialog is seen dimmed but can be neither reached nor read.
      other.inert = under;
      other.classList.remove('ui-page-active');
    }
    page.inert = false;
    page.classList.remove('ui-page-under');
    page.classList.add('ui-page-active');
    // The first screen of a start appears in place: sliding it over the start shell only delays the
    // moment a participant sees it. Later changes keep their slide.
    const fromStartShell = prev !== undefined && startShells.has(states.get(prev)?.def as PageDef);
    if (how.transition === 'slide' && prev && !fromStartShell) {
      const name = how.asDialog ? 'ui-enter-dialog' : how.reverse ? 'ui-enter-reverse' : 'ui-enter';
      const entering = ['ui-enter', 'ui-enter-reverse', 'ui-enter-dialog'];
      if (entering.some((other) => page.classList.contains(other))) {
        page.classList.remove(...entering);
        // Restarting a slide still running needs a style flush between removing and adding the class;
        // a page without one (every new page) starts its slide without that flush.
        void page.offsetWidth;
      }
      page.classList.add(name);
      page.addEventListener('animationend', () => page.classList.remove(name), { once: true });
    }
    const view = container.ownerDocument.defaultView;
    if (!how.asDialog && view && typeof view.scrollTo === 'function') {
      try {
        view.scrollTo(0, 0);
      } catch {
        /* not every environment scrolls */
      }
    }
  }

  function enqueue(job: () => Promise<void>): Promise<void> {
    const run = queue.then(job).catch((error: unknown) => {
      report(error, active?.id ?? '', 'beforeshow');
    });
    queue = run;
    return run;
  }

  return {
    on(name, listener) {
      let set = listeners.get(name);
      if (!set) listeners.set(name, (set = new Set()));
      set.add(listener);
      return () => set.delete(listener);
    },
    changePage(target, change = {}) {
      const def = find(target);
      if (!def) {
        console.warn(`no page "${target}" in the screen registry; change refused`);
        return Promise.resolve();
      }
      const how = change.changeHash === false ? 'none' : 'push';
      return enqueue(() => perform(def, change, how));
    },
    visit(def, move) {
      void enqueue(() => perform(def, move === 'back' ? { reverse: true } : {}, move));
    },
    activePage: () => active,
    loadedPages,
    lifeOf: (page) => states.get(page)?.life.signal,
    signalOf: (page) => states.get(page)?.showing.signal ?? AbortSignal.abort(),
    isOnShow(page) {
      // A page that stays is hidden, not removed, when left: only the chain of dialogs down from the
      // active page is seen.
      const seen = new Set<HTMLElement>();
      for (let shown = active; shown && !seen.has(shown); shown = pageUnder(shown) ?? null) {
        if (shown === page) return true;
        seen.add(shown);
      }
      return false;
    },
    isStartShell: (def) => startShells.has(def),
    adoptStartPage() {
      // Pages written into the start page (the start shell) stay for the whole run; a prebuilt page the
      // start page already shows keeps the shell out of sight.
      const pagesInStartPage = [...container.querySelectorAll<HTMLElement>(':scope > [data-role="page"]')];
      const showing = pagesInStartPage.some((element) => element.hasAttribute(PREBUILT) && element.classList.contains('ui-page-active'));
      for (const element of pagesInStartPage) {
        if (element.hasAttribute(PREBUILT)) {
          const def = find(element.id);
          if (def && element.id === def.id) prebuilt.set(def, element);
          else element.remove();
          continue;
        }
        const def = find(element.id) ?? { file: START_FILE, id: element.id, markup: () => element.outerHTML };
        options.useStartFile(def);
        startShells.add(def);
        element.classList.add('ui-page');
        element.setAttribute('data-zem-start-shell', '');
        adopt(element, def);
        enhance(element, {});
        if (!active) {
          active = element;
          if (!showing) element.classList.add('ui-page-active');
        }
      }
    },
  };
}
