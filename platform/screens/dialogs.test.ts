/*
 * Checks the dialog helpers against a small real DOM: one page holding a header, a closed popup
 * and an empty content part. Each test mounts that page afresh, calls a helper directly and reads
 * the outcome from attributes, classes or return values. Nothing goes through the queue of page
 * changes, so covering a page and stepping back are simulated by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closedOnBack, escapeKey, isDialog, markDialog, openedOver, pageUnder } from './dialogs';
import { enhance, openOverlay } from './widgets';

afterEach(() => {
  document.body.innerHTML = '';
});

function mount(classes = ''): HTMLElement {
  document.body.innerHTML =
    `<div data-role="page" id="page_a" class="ui-page ${classes}"><div data-role="header"><h1>Reset</h1></div>` +
    '<div data-role="popup" id="popup_note"><h3>Note</h3><button>OK</button></div><div data-role="content"></div></div>';
  const page = document.body.firstElementChild as HTMLElement;
  enhance(page);
  return page;
}
const isOpen = (page: HTMLElement) => page.querySelector('#popup_note')?.classList.contains('ui-overlay-open');

describe('dialogs and popups', () => {
  it('give a page built as a dialog its role and its header title as its name', () => {
    const page = mount();
    markDialog(page, { file: 'a', id: 'page_a', markup: () => '' });
    expect([page.getAttribute('role'), page.getAttribute('aria-modal'), page.classList.contains('ui-dialog')]).toEqual([
      'dialog',
      'true',
      true,
    ]);
    // The heading has no id in the mounted markup, so both sides are checked: a label pointing at
    // a missing id would leave the dialog unnamed.
    expect(page.getAttribute('aria-labelledby')).toBe('page_a-title');
    expect(page.querySelector('h1')?.id).toBe('page_a-title');
  });

  it.each([
    ['the registry says so', { dialog: true }, {}, true],
    ['the change says so', {}, { role: 'dialog' as const }, true],
    ['neither says so', {}, {}, false],
  ])('show a page as a dialog when %s', (_, row, change, expected) => {
    expect(isDialog({ file: 'a', id: 'page_a', markup: () => '', ...row }, change)).toBe(expected);
  });

  it('remember the page a dialog covers', () => {
    const page = mount();
    const below = document.createElement('div');
    expect(pageUnder(page)).toBeUndefined();
    openedOver(page, below);
    expect(pageUnder(page)).toBe(below);
  });

  it('close an open popup on Back, and say when there was none', () => {
    const page = mount();
    openOverlay(page, 'popup_note');
    expect(isOpen(page)).toBe(true);
    expect(closedOnBack(page)).toBe(true);
    expect(isOpen(page)).toBe(false);
    // The order matters: the popup was closed just above, so this second call finds nothing open.
    expect([closedOnBack(page), closedOnBack(null)]).toEqual([false, false]);
  });

  // Columns after the title: page classes, popup opened first, step back available, key consumed,
  // calls to back. In the first row both could close, yet back stays at 0 because the popup takes
  // the key.
  it.each([
    ['an open popup', 'ui-dialog', true, true, true, 0],
    ['the dialog on top, with a step back', 'ui-dialog', false, true, true, 1],
    ['no dialog without a step back', 'ui-dialog', false, false, false, 0],
    ['no ordinary page', '', false, true, false, 0],
  ])('close with Escape %s', (_, classes, popup, canGoBack, prevented, backs) => {
    const page = mount(classes);
    if (popup) openOverlay(page, 'popup_note');
    const back = vi.fn();
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false in every row.
    const event = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    escapeKey(
      () => page,
      () => canGoBack,
      back,
    )(event);
    expect([event.defaultPrevented, back.mock.calls.length, isOpen(page)]).toEqual([prevented, backs, false]);
  });
});
