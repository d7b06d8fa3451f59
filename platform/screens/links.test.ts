/*
 * Checks what a tap, a form submit and loading ahead do, using a one-page document and stand-alone
 * callbacks that log instead of changing pages. A tap is judged by two results: whether the
 * browser's default was prevented, and which callback was logged. Panels and popups are the real
 * widgets, so their open state is read from the page. Loading ahead is judged by how often each
 * row's markup function ran.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLinks, type LinkOptions, type Links } from './links';
import type { PageDef } from './types';
import { openOverlay } from './widgets';

/**
 * The markup functions are mocks shared by all tests, so a test that counts loads has to clear
 * them first.
 */
const rows: PageDef[] = ['home', 'claims', 'indexweb'].map((file) => ({ file, id: `page_${file}`, markup: vi.fn(() => '') }));

let links: Links | undefined;
afterEach(() => {
  // The listeners sit on the document, so emptying the body would not remove them.
  links?.stop();
  links = undefined;
  document.body.innerHTML = '';
});

function mount(body: string): { calls: string[]; page: HTMLElement } {
  document.body.innerHTML = `<div id="root"><div class="ui-page" id="page_home">${body}</div></div>`;
  const container = document.getElementById('root')!;
  const page = document.getElementById('page_home')!;
  const calls: string[] = [];
  const options: LinkOptions = {
    container,
    pageOf: (file) => rows.find((row) => row.file === file),
    // Plays the start shell's part: indexweb can be linked to but is not loaded ahead.
    prefetches: (def) => def.file !== 'indexweb',
    activePage: () => page,
    // The options are logged as JSON, so a plain link gives `{}` and the key order counts:
    // transition, reverse, role.
    changePage: (file, change) => calls.push(`change ${file} ${JSON.stringify(change)}`),
    lifeOf: () => undefined,
    back: () => calls.push('back'),
  };
  links = createLinks(options);
  links.start();
  return { calls, page };
}

/** Taps a link; answers whether the links kept it from the browser (which is then kept from following it anyway). */
function click(id: string, init: MouseEventInit = {}): boolean {
  let kept = false;
  const browser = (event: Event) => {
    kept = event.defaultPrevented;
    event.preventDefault();
  };
  // A bubbling click reaches the window after the document, where the links listen, so
  // `defaultPrevented` is already decided here. Preventing it afterwards keeps the test window
  // from navigating, and `once` removes the listener after this tap.
  window.addEventListener('click', browser, { once: true });
  document.getElementById(id)!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, button: 0, ...init }));
  return kept;
}

describe('links', () => {
  // Each row gives the link, whether its default is prevented, and the logged call. For
  // `claims.html` the last path segment loses its suffix and matches the claims row; `secret.aspx`
  // keeps its own, matches no row, and is prevented without a call. A mailto address has a
  // different origin from the page, so it is left alone.
  it.each([
    ['a page file', '<a id="l" href="claims">x</a>', true, 'change claims {}'],
    ['a page file with .html', '<a id="l" href="claims.html">x</a>', true, 'change claims {}'],
    [
      'a page file with its slide and role',
      '<a id="l" href="claims" data-transition="none" data-direction="reverse" data-rel="dialog">x</a>',
      true,
      'change claims {"transition":"none","reverse":true,"role":"dialog"}',
    ],
    ['an unknown page of this origin (refused)', '<a id="l" href="secret.aspx">x</a>', true, undefined],
    ['another origin (left to the browser)', '<a id="l" href="https://elsewhere.example/claims">x</a>', false, undefined],
    ['another scheme (left to the browser)', '<a id="l" href="mailto:a@b.example">x</a>', false, undefined],
    ['a target (left to the browser)', '<a id="l" href="claims" target="_blank">x</a>', false, undefined],
    ['a download (left to the browser)', '<a id="l" href="claims" download>x</a>', false, undefined],
    ['rel="external" (left to the browser)', '<a id="l" href="claims" rel="external">x</a>', false, undefined],
    ['data-ajax="false" (left to the browser)', '<a id="l" href="claims" data-ajax="false">x</a>', false, undefined],
    ['data-rel="back"', '<a id="l" data-rel="back">x</a>', true, 'back'],
    ['no address', '<a id="l">x</a>', false, undefined],
  ])('follow %s', (_, body, prevented, call) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { calls } = mount(body);
    expect(click('l')).toBe(prevented);
    expect(calls).toEqual(call ? [call] : []);
    // A refused link must leave a trace, as nothing else shows that the tap was dropped.
    if (prevented && !call) expect(warn).toHaveBeenCalled();
  });

  it('open the panel or popup a fragment names, and close the one a back link or a followed link sits in', () => {
    const { calls, page } = mount(
      '<a id="open" href="#panel_menu">Menu</a><div class="ui-panel" id="panel_menu"><a id="follow" href="claims">x</a></div>' +
        '<div class="ui-popup" id="popup_a"><a id="close" data-rel="back">x</a></div>',
    );
    const open = () => [...page.querySelectorAll('.ui-overlay-open')].map((overlay) => overlay.id);
    expect(click('open')).toBe(true);
    expect(open()).toEqual(['panel_menu']);
    // The link sits in the open panel, which is closed before the page change is asked for.
    expect(click('follow')).toBe(true);
    expect([open(), calls]).toEqual([[], ['change claims {}']]);
    openOverlay(page, 'popup_a');
    expect(click('close')).toBe(true);
    // The back link closed the popup it sits in and went no further: the log has no `back` added.
    expect([open(), calls]).toEqual([[], ['change claims {}']]);
  });

  it('leave taps with a modifier, another button or a handler that prevented them', () => {
    const { calls, page } = mount('<a id="l" href="claims">x</a>');
    expect([click('l', { ctrlKey: true }), click('l', { shiftKey: true }), click('l', { button: 1 })]).toEqual([false, false, false]);
    // The page lies below the document, so its handler runs first and the links find the default
    // already prevented.
    page.addEventListener('click', (event) => event.preventDefault());
    click('l');
    expect(calls).toEqual([]);
  });

  it('keep every form from being posted by the browser', () => {
    mount('<form id="f"><button>Go</button></form>');
    // Has to bubble to reach the document's listener and be cancelable for the prevention to show.
    const event = new SubmitEvent('submit', { bubbles: true, cancelable: true });
    document.getElementById('f')!.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
  });

  it("load the screens a shown page links to once idle, not the start shell's nor unknown ones", async () => {
    // One link per case: claims twice to show it is loaded once, indexweb as the excluded shell,
    // an unregistered file, and another origin whose path ends in a known file. The last is
    // refused by its origin before the file is looked up, so home stays at 0.
    const { page } = mount(
      '<a href="claims">1</a><a href="claims">2</a><a href="indexweb">3</a><a href="secret">4</a><a href="https://elsewhere.example/home">5</a>',
    );
    for (const row of rows) vi.mocked(row.markup).mockClear();
    links!.prefetch(page, new AbortController().signal);
    const aborted = new AbortController();
    aborted.abort();
    // The signal is checked when the idle callback runs, so this second request ends there and
    // adds no load.
    links!.prefetch(page, aborted.signal);
    // The load waits for an idle callback, forced after 1000 ms, or for a 50 ms timer where there
    // is none; the 3000 ms limit leaves room for both.
    await vi.waitFor(() => expect(rows[1]!.markup).toHaveBeenCalledTimes(1), { timeout: 3000 });
    // Gives an unwanted further load time to show up before the counts are compared.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(rows.map((row) => vi.mocked(row.markup).mock.calls.length)).toEqual([0, 1, 0]);
  });
});
