import type { ScreenHost, ScreenHostOptions } from './index';
import type { ChangeOptions, PageDef, PageEvent, PageEventName, PageListener } from './types';
import { closeOverlays, enhance, openOverlay, refreshList, closeOverlay, hasOpenOverlay, focusElement } from './widgets';
import { createLoader } from './loader';
import { PREBUILT, pageFromMarkup, releasePrebuilt } from './prebuilt';

/** What the host knows of a page element while it is in the document. */
interface PageState {
  def: PageDef;
  /** Aborted when the page leaves the document. */
  life: AbortController;
  /** Aborted when the page leaves the document or is shown again. */
  showing: AbortController;
  /** The page a dialog was opened over. */
  under?: HTMLElement;
  /** What had the focus on this page when a dialog was opened over it. */
  opener?: HTMLElement;
}

/** One step of the host's own history, mirrored by the address fragment. */
interface HistoryEntry {
  file: string;
  dialog: boolean;
}

const START_FILE = '';

/** Creates the page container host. Call `start()` once the listeners are bound. */
export function createScreenHost(options: ScreenHostOptions): ScreenHost {
  const { container } = options;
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
  const listeners = new Map<PageEventName, Set<PageListener>>();
  const states = new WeakMap<HTMLElement, PageState>();
  const loader = createLoader(container.ownerDocument);

  let active: HTMLElement | null = null;
  let queue: Promise<void> = Promise.resolve();
  const entries: HistoryEntry[] = [{ file: START_FILE, dialog: false }];
  let position = 0;
  let started = false;
  const startShells = new Set<PageDef>();
  /** Pages the start page carries built, until their first visit (or the first visit elsewhere). */
  const prebuilt = new Map<PageDef, HTMLElement>();

  function find(fileOrId: string): PageDef | undefined {
    return byFile.get(fileOrId) ?? byId.get(fileOrId);
  }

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
  async function createPage(def: PageDef, options: ChangeOptions, prev: HTMLElement | undefined): Promise<HTMLElement | null> {
    const markup = await def.markup();
    const page = pageFromMarkup(container.ownerDocument, markup, def.id);
    if (!page) {
      report(new Error(`page file ${def.file} has no page element`), def.id, 'create');
      return null;
    }
    if (def.dialog || options.role === 'dialog') {
      page.classList.add('ui-dialog');
      page.setAttribute('role', 'dialog');
      page.setAttribute('aria-modal', 'true');
      const title = page.querySelector(':scope > [data-role="header"] :is(h1, h2, .ui-title)');
      if (title) {
        if (!title.id) title.id = `${def.id}-title`;
        page.setAttribute('aria-labelledby', title.id);
      }
    }
    container.appendChild(page);
    return created(page, def, options, prev);
  }

  function created(page: HTMLElement, def: PageDef, options: ChangeOptions, prev: HTMLElement | undefined): HTMLElement {
    const state = adopt(page, def);
    emit('create', page, { ...(prev ? { prev } : {}), signal: state.life.signal, options });
    enhance(page, { signal: state.life.signal });
    return page;
  }

  /**
   * The start page's built copy of a page, on the first change of the run: used for that page (its
   * module still loads, for the hooks), dropped for any other.
   */
  async function takePrebuilt(def: PageDef, options: ChangeOptions, prev: HTMLElement | undefined): Promise<HTMLElement | null> {
    if (prebuilt.size === 0) return null;
    const page = prebuilt.get(def);
    for (const [other, element] of prebuilt) if (other !== def) element.remove();
    prebuilt.clear();
    if (!page?.isConnected || def.dialog || options.role === 'dialog') {
      page?.remove();
      return null;
    }
    await def.markup();
    return created(page, def, options, prev);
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

  async function perform(def: PageDef, options: ChangeOptions, how: 'push' | 'none' | 'back' | 'forward'): Promise<void> {
    const prev = active ?? undefined;
    const asDialog = Boolean(def.dialog || options.role === 'dialog');
    const prevState = prev ? states.get(prev) : undefined;

    // The page under the dialog we are leaving, a page that stays and the start shell are shown
    // again rather than rebuilt; every other visit builds the page afresh.
    let page: HTMLElement | null = null;
    const under = prevState?.under;
    if (under && states.get(under)?.def === def) page = under;
    else if (def.stays || startShells.has(def)) page = reusable(def);

    if (!page) {
      page = (await takePrebuilt(def, options, prev)) ?? (await createPage(def, options, prev));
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
      state.under = prev;
      const prevState = states.get(prev);
      const focused = container.ownerDocument.activeElement;
      if (prevState) prevState.opener = focused instanceof HTMLElement && prev.contains(focused) ? focused : undefined;
    }

    emit('beforetransition', page, { ...(prev ? { prev } : {}), signal: state.showing.signal, options });

    if (how === 'push') pushEntry({ file: def.file, dialog: asDialog });
    active = page;
    emit('beforeshow', page, { ...(prev ? { prev } : {}), signal: state.showing.signal, options });
    enhance(page, { signal: state.life.signal });

    show(page, prev, { asDialog, reverse: Boolean(options.reverse) || how === 'back', transition: options.transition ?? 'slide' });
    emit('shown', page, { ...(prev ? { prev } : {}), signal: state.showing.signal, options });
    focusScreen(page, state);
    releasePrebuilt(page);
    prefetchLinked(page, state.showing.signal);

    if (prev && prev !== page) {
      if (asDialog) return;
      // Leaving a dialog for another page drops the page it covered too, unless that page stays.
      if (!isKept(prev)) removePage(prev);
      else closeOverlays(prev);
      if (under && under !== page && !isKept(under)) removePage(under);
    }
  }

  /**
   * After a change the focus goes to the new screen, so a screen reader says where the participant
   * is: back to what opened a dialog when the dialog closes, else the screen's heading (a dialog's
   * title), else its main part. A show function that placed the focus itself keeps it.
   */
  function focusScreen(page: HTMLElement, state: PageState): void {
    const focused = container.ownerDocument.activeElement;
    const opener = state.opener;
    state.opener = undefined;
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

  /** The registry page a link opens, when it opens one of this origin. */
  function linkedPage(link: Element): PageDef | undefined {
    const href = link.getAttribute('href');
    if (!href || href.startsWith('#')) return undefined;
    let url: URL;
    try {
      url = new URL(href, container.ownerDocument.baseURI);
    } catch {
      return undefined;
    }
    if (url.origin !== container.ownerDocument.defaultView?.location.origin) return undefined;
    return byFile.get((url.pathname.split('/').pop() ?? '').replace(/\.html?$/i, ''));
  }

  /**
   * Once a page is shown and the browser is idle, the screens its links open are loaded, so that a
   * tap on one of them costs no fetch. A load that fails here is tried again by the visit itself.
   */
  function prefetchLinked(page: HTMLElement, signal: AbortSignal): void {
    const view = container.ownerDocument.defaultView;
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
          if (def && !startShells.has(def)) defs.add(def);
        }
        for (const def of defs) {
          Promise.resolve()
            .then(() => def.markup())
            .catch(() => undefined);
        }
      } catch {
        // Only a head start: the visit itself loads what it needs.
      }
    });
  }

  function hashOf(entry: HistoryEntry): string {
    return entry.file === START_FILE ? '' : `#${entry.file}`;
  }

  function pushEntry(entry: HistoryEntry): void {
    const current = entries[position];
    // The same address again makes no new browser entry, so neither does the host.
    if (current && hashOf(current) === hashOf(entry)) {
      entries[position] = entry;
      return;
    }
    entries.splice(position + 1, entries.length, entry);
    position = entries.length - 1;
    if (!started) return;
    const hash = hashOf(entry);
    if (location.hash !== hash) location.hash = hash;
  }

  function enqueue(job: () => Promise<void>): Promise<void> {
    const run = queue.then(job).catch((error: unknown) => {
      report(error, active?.id ?? '', 'beforeshow');
    });
    queue = run;
    return run;
  }

  function changePage(target: string, options: ChangeOptions = {}): Promise<void> {
    const def = find(target);
    if (!def) {
      console.warn(`no page "${target}" in the screen registry; change refused`);
      return Promise.resolve();
    }
    const how = options.changeHash === false ? 'none' : 'push';
    return enqueue(() => perform(def, options, how));
  }

  function onHashChange(): void {
    // The fragment the host set itself (the event may arrive late, after further changes).
    const hash = location.hash;
    const current = entries[position];
    if (current && hashOf(current) === hash) return;
    const file = hash.replace(/^#/, '');
    const back = entries[position - 1];
    const forward = entries[position + 1];
    if (back && hashOf(back) === hash) {
      position -= 1;
      const def = find(back.file);
      if (def) void enqueue(() => perform(def, { reverse: true }, 'back'));
      return;
    }
    if (forward && hashOf(forward) === hash) {
      position += 1;
      const def = find(forward.file);
      if (def) void enqueue(() => perform(def, {}, 'forward'));
      return;
    }
    // An address typed or kept from another run: a fresh visit, when the registry knows it.
    const def = find(file);
    if (def) {
      entries.splice(position + 1, entries.length, { file: def.file, dialog: Boolean(def.dialog) });
      position = entries.length - 1;
      void enqueue(() => perform(def, {}, 'none'));
    }
  }

  function back(): void {
    if (active && hasOpenOverlay(active)) {
      closeOverlays(active);
      return;
    }
    history.back();
  }

  /** One delegated listener for every link of every page; it respects handlers that prevented the default. */
  function onClick(event: MouseEvent): void {
    if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    const link = (event.target as Element | null)?.closest?.('a');
    if (!link || !container.contains(link)) return;
    const rel = link.getAttribute('data-rel');
    const page = link.closest<HTMLElement>('.ui-page') ?? active;
    if (rel === 'back') {
      event.preventDefault();
      const overlay = link.closest<HTMLElement>('.ui-popup, .ui-panel');
      if (overlay && page) closeOverlay(page, overlay);
      else back();
      return;
    }
    const href = link.getAttribute('href');
    if (href === null) return;
    if (href.startsWith('#')) {
      event.preventDefault();
      const id = href.slice(1);
      if (id && page) openOverlay(page, id, { signal: states.get(page)?.life.signal });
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
      url = new URL(href, container.ownerDocument.baseURI);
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
    void changePage(def.file, {
      ...(transition === 'none' || transition === 'slide' ? { transition } : {}),
      ...(link.getAttribute('data-direction') === 'reverse' ? { reverse: true } : {}),
      ...(rel === 'dialog' ? { role: 'dialog' as const } : {}),
    });
  }

  /** Escape closes what is open over the screen: a panel or popup, else a dialog. */
  function onKeydown(event: KeyboardEvent): void {
    if (event.key !== 'Escape' || event.defaultPrevented || !active) return;
    if (hasOpenOverlay(active)) {
      event.preventDefault();
      closeOverlays(active);
      return;
    }
    if (active.classList.contains('ui-dialog') && position > 0) {
      event.preventDefault();
      back();
    }
  }

  function onSubmit(event: SubmitEvent): void {
    // A form is never posted by the browser: its page's handlers send what it holds.
    if (!event.defaultPrevented && container.contains(event.target as Node)) event.preventDefault();
  }

  function start(): void {
    if (started) return;
    started = true;
    const view = container.ownerDocument.defaultView;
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
      if (!byFile.has(START_FILE)) byFile.set(START_FILE, def);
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
    // A reload starts from the start shell, whatever fragment the address kept.
    if (location.hash) history.replaceState(history.state, '', location.pathname + location.search);
    view?.addEventListener('hashchange', onHashChange);
    container.ownerDocument.addEventListener('click', onClick);
    container.ownerDocument.addEventListener('submit', onSubmit);
    container.ownerDocument.addEventListener('keydown', onKeydown);
  }

  return {
    on(name, listener) {
      let set = listeners.get(name);
      if (!set) listeners.set(name, (set = new Set()));
      set.add(listener);
      return () => set.delete(listener);
    },
    changePage,
    back,
    forward: () => history.forward(),
    activePage: () => active,
    find,
    loadedPages,
    signalOf(page) {
      return states.get(page)?.showing.signal ?? AbortSignal.abort();
    },
    showLoading: (text) => loader.show(text ?? 'Loading...'),
    hideLoading: () => loader.hide(),
    enhance: (root) => {
      const page = root.closest<HTMLElement>('.ui-page');
      const signal = page ? states.get(page)?.life.signal : undefined;
      enhance(root, signal ? { signal } : {});
    },
    refreshList: (list, from) => refreshList(list, {}, from),
    openPanel(page, id) {
      openOverlay(page, id, { signal: states.get(page)?.life.signal });
    },
    closePanel(page, id) {
      closeOverlays(page, id);
    },
    openPopup(page, id) {
      openOverlay(page, id, { signal: states.get(page)?.life.signal });
    },
    closePopup(page, id) {
      closeOverlays(page, id);
    },
    start,
    stop() {
      started = false;
      container.ownerDocument.defaultView?.removeEventListener('hashchange', onHashChange);
      container.ownerDocument.removeEventListener('click', onClick);
      container.ownerDocument.removeEventListener('submit', onSubmit);
      container.ownerDocument.removeEventListener('keydown', onKeydown);
    },
  };
}
