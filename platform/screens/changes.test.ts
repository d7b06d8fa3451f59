/*
 * Drives the page changes over a small table of pages and checks which elements stay in the
 * container, which are covered, and when a page's two signals abort. Each test calls `mount`,
 * which builds a container with a loading page, adopts that page and hands back a list of the
 * visits pushed to history. Changes are awaited before the container is read, since a change runs
 * asynchronously.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createPageChanges, type PageChanges } from './changes';
import { openOverlay } from './widgets';
import type { HostHistory } from './history';
import type { PageDef } from './types';

/**
 * Each page carries a popup whose id is made from its own, so a test can open one without adding
 * markup.
 */
const page = (id: string, body = '') =>
  `<div data-role="page" id="${id}"><div data-role="content">${body}<div data-role="popup" id="${id}_popup"><p>Note</p></div></div></div>`;
/**
 * One row for each way of leaving: plain pages, a dialog that covers the page below it, and a page
 * that stays in the document.
 */
const rows: PageDef[] = [
  { file: 'home', id: 'page_home', markup: () => page('page_home') },
  { file: 'claims', id: 'page_claim', markup: () => page('page_claim') },
  { file: 'passwordreset', id: 'page_password_reset', dialog: true, markup: () => page('page_password_reset') },
  { file: 'shoppingbrowse', id: 'page_shopping_browse', stays: true, markup: () => page('page_shopping_browse') },
];

afterEach(() => {
  document.body.innerHTML = '';
});

function mount(): { changes: PageChanges; pushed: string[]; container: HTMLElement } {
  document.body.innerHTML = '<div id="root"><div data-role="page" id="page_index">Loading</div></div>';
  const container = document.getElementById('root')!;
  const pushed: string[] = [];
  const history: HostHistory = {
    push: (file, dialog) => void pushed.push(dialog ? `${file} (dialog)` : file),
    canGoBack: () => pushed.length > 0,
    back: () => undefined,
    forward: () => undefined,
    start: () => undefined,
    stop: () => undefined,
  };
  const find = (target: string) => rows.find((row) => row.file === target || row.id === target);
  const changes = createPageChanges({
    container,
    find,
    useStartFile: () => undefined,
    // A reported error is thrown again, so that it is not silently passed over here.
    report: (error) => {
      throw error;
    },
    history,
    afterShown: () => undefined,
  });
  changes.adoptStartPage();
  return { changes, pushed, container };
}

const ids = (container: HTMLElement) => [...container.children].map((element) => element.id);

describe('page changes', () => {
  it('cover the page below a dialog, dimmed and inert, and record the visits in history', async () => {
    const { changes, pushed, container } = mount();
    await changes.changePage('home');
    await changes.changePage('passwordreset');
    const below = container.querySelector<HTMLElement>('#page_home')!;
    // Dimming is only the look; `inert` is what keeps focus and taps from the covered page.
    expect([below.classList.contains('ui-page-under'), below.inert]).toEqual([true, true]);
    expect(container.querySelector('#page_password_reset')?.getAttribute('role')).toBe('dialog');
    expect(pushed).toEqual(['home', 'passwordreset (dialog)']);
  });

  it('drop the dialog and the page it covered when the dialog is left for another page', async () => {
    const { changes, container } = mount();
    await changes.changePage('home');
    await changes.changePage('passwordreset');
    await changes.changePage('claims');
    // The covered home page goes together with the dialog, while the adopted start page stays in
    // the container.
    expect(ids(container)).toEqual(['page_index', 'page_claim']);
  });

  it('keep a page that stays with its element, its popups closed, and abort its showing', async () => {
    const { changes, container } = mount();
    await changes.changePage('shoppingbrowse');
    const kept = container.querySelector<HTMLElement>('#page_shopping_browse')!;
    const showing = changes.signalOf(kept);
    const life = changes.lifeOf(kept)!;
    // The popup is tied to the life of the element, which does not end here, so its closing below
    // must come from the page being left and not from an aborted signal.
    openOverlay(kept, 'page_shopping_browse_popup', { signal: life });
    await changes.changePage('home');
    expect(kept.isConnected).toBe(true);
    expect(kept.querySelector('.ui-overlay-open')).toBeNull();
    await changes.changePage('shoppingbrowse');
    expect(changes.activePage()).toBe(kept);
    // `showing` belongs to the first visit and stays aborted after the page is shown again; `life`
    // lasts as long as the element does.
    expect([showing.aborted, life.aborted]).toEqual([true, false]);
  });

  it('run one change after the other, each to its end, in the order asked', async () => {
    const { changes } = mount();
    const shown: string[] = [];
    changes.on('shown', (event) => shown.push(event.page.id));
    changes.on('beforeshow', (event) => shown.push(`before ${event.page.id}`));
    // All three are asked for before any has finished. Interleaved changes would mix the pairs of
    // events, and home is shown twice because a request for the same page is not merged with the
    // earlier one.
    await Promise.all([changes.changePage('home'), changes.changePage('claims', { changeHash: false }), changes.changePage('home')]);
    expect(shown).toEqual(['before page_home', 'page_home', 'before page_claim', 'page_claim', 'before page_home', 'page_home']);
  });

  it('abort the signals of a page when it leaves the document', async () => {
    const { changes, container } = mount();
    await changes.changePage('home');
    const home = container.querySelector<HTMLElement>('#page_home')!;
    // Both signals are fetched while the page is still there. Asked again after it has gone,
    // `signalOf` must give an aborted signal, so work started late for that page stops at once.
    const [life, showing] = [changes.lifeOf(home)!, changes.signalOf(home)];
    await changes.changePage('claims');
    expect([life.aborted, showing.aborted, home.isConnected, changes.signalOf(home).aborted]).toEqual([true, true, false, true]);
  });
});
