import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDialogs, type Dialogs } from './dialogs';
import { enhance } from './widgets';

let dialogs: Dialogs | undefined;
afterEach(() => {
  dialogs?.stop();
  dialogs = undefined;
  document.body.innerHTML = '';
});

function mount(markup: string, canGoBack = true): { page: HTMLElement; goBack: ReturnType<typeof vi.fn> } {
  document.body.innerHTML = markup;
  const page = document.body.firstElementChild as HTMLElement;
  enhance(page);
  const goBack = vi.fn();
  dialogs = createDialogs({ document, activePage: () => page, lifeOf: () => undefined, canGoBack: () => canGoBack, goBack });
  dialogs.start();
  return { page, goBack };
}

const escape = () => {
  const event = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
  document.dispatchEvent(event);
  return event.defaultPrevented;
};

const withPopup = (classes = '') =>
  `<div data-role="page" id="page_a" class="ui-page ${classes}"><div data-role="header"><h1>Reset</h1></div>` +
  '<div data-role="popup" id="popup_note"><h3>Note</h3><button>OK</button></div><div data-role="content"></div></div>';
const isOpen = (page: HTMLElement) => page.querySelector('#popup_note')?.classList.contains('ui-overlay-open');

describe('dialogs and popups', () => {
  it('give a page built as a dialog its role and its header title as its name', () => {
    const { page } = mount(withPopup());
    dialogs!.markDialog(page, { file: 'a', id: 'page_a', markup: () => '' });
    expect([page.getAttribute('role'), page.getAttribute('aria-modal'), page.classList.contains('ui-dialog')]).toEqual([
      'dialog',
      'true',
      true,
    ]);
    expect(page.getAttribute('aria-labelledby')).toBe('page_a-title');
    expect(page.querySelector('h1')?.id).toBe('page_a-title');
  });

  it.each([
    ['the registry says so', { dialog: true }, {}, true],
    ['the change says so', {}, { role: 'dialog' as const }, true],
    ['neither says so', {}, {}, false],
  ])('show a page as a dialog when %s', (_, row, change, expected) => {
    mount(withPopup());
    expect(dialogs!.isDialog({ file: 'a', id: 'page_a', markup: () => '', ...row }, change)).toBe(expected);
  });

  it('remember the page a dialog covers', () => {
    const { page } = mount(withPopup());
    const below = document.createElement('div');
    expect(dialogs!.under(page)).toBeUndefined();
    dialogs!.openedOver(page, below);
    expect(dialogs!.under(page)).toBe(below);
  });

  it('close an open popup on Back before going back', () => {
    const { page, goBack } = mount(withPopup());
    dialogs!.openOverlay(page, 'popup_note');
    expect(isOpen(page)).toBe(true);
    dialogs!.back();
    expect([isOpen(page), goBack.mock.calls.length]).toEqual([false, 0]);
    dialogs!.back();
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('close with Escape an open popup, else the dialog on top when there is a step back, else nothing', () => {
    const { page, goBack } = mount(withPopup('ui-dialog'));
    dialogs!.openOverlay(page, 'popup_note');
    expect(escape()).toBe(true);
    expect([isOpen(page), goBack.mock.calls.length]).toEqual([false, 0]);
    expect(escape()).toBe(true);
    expect(goBack).toHaveBeenCalledTimes(1);
    dialogs!.stop();
    mount(withPopup('ui-dialog'), false);
    expect(escape()).toBe(false);
    dialogs!.stop();
    const plain = mount(withPopup());
    expect(escape()).toBe(false);
    expect(plain.goBack).not.toHaveBeenCalled();
  });
});
