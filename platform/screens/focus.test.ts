/*
 * Exercises the order in which focus is handed out after a page change: a focus already inside the
 * page, then a noted opener, then a heading or title, then the main part. Each test builds pages
 * straight into the body, fakes their layout, and reads the outcome from the document's active
 * element. Where a test passes through several pages, the order of focus moves and calls is itself
 * what is tested.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { focusShown, noteOpener } from './focus';

afterEach(() => {
  document.body.innerHTML = '';
});

/** happy-dom lays nothing out: every element in the document counts as visible, unless marked. */
function laidOut(): void {
  // The focus code takes an element with no client rects as not visible, so the fake answers one
  // rect for connected elements and none inside a marked subtree.
  vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(function (this: Element) {
    const shown = this.isConnected && !this.closest('[data-test-hidden]');
    return (shown ? [new DOMRect(0, 0, 10, 10)] : []) as unknown as DOMRectList;
  });
}

function page(id: string, body: string, title = 'Title'): HTMLElement {
  document.body.insertAdjacentHTML(
    'beforeend',
    `<div id="${id}" class="ui-page"><div data-role="header"><h1>${title}</h1></div><div data-role="content" tabindex="-1">${body}</div></div>`,
  );
  return document.getElementById(id)!;
}

describe('the focus after a change', () => {
  it.each([
    ['the first content heading', '<h2 id="target">Claims</h2>', false],
    ['the header title when the content has no heading', '<p>text</p>', false],
    ['the header title when the content heading is empty', '<h2> </h2>', false],
    ["a dialog's header title before its content heading", '<h2>Claims</h2>', true],
  ])('goes to %s', (_, body, dialog) => {
    laidOut();
    const screen = page('page_a', body);
    if (dialog) screen.classList.add('ui-dialog');
    focusShown(screen);
    // Only the first row holds a #target; the other three fall back to the h1, including the
    // dialog, whose h2 has text but comes second.
    const expected = screen.querySelector('#target') ?? screen.querySelector('h1');
    expect(document.activeElement).toBe(expected);
  });

  it('goes to the main part when no heading is seen', () => {
    laidOut();
    // The h2 has no rects and the h1 no text, so both are passed over; the main part needs rects
    // only, not text.
    const screen = page('page_a', '<h2 data-test-hidden>Hidden</h2>', '');
    focusShown(screen);
    expect(document.activeElement).toBe(screen.querySelector('[data-role="content"]'));
  });

  it('stays where a show function put it', () => {
    laidOut();
    const screen = page('page_a', '<h2>Claims</h2><input id="field">');
    const field = screen.querySelector<HTMLInputElement>('#field')!;
    field.focus();
    focusShown(screen);
    expect(document.activeElement).toBe(field);
  });

  it('goes back to what opened a dialog over the page once, then to the heading again', () => {
    laidOut();
    const below = page('page_a', '<h2>Claims</h2><button id="opener">Open</button>');
    const opener = below.querySelector<HTMLElement>('#opener')!;
    opener.focus();
    // Must run while the button still has the focus, since it records the active element.
    noteOpener(below);
    const dialog = page('page_b', '<p>Dialog</p>');
    focusShown(dialog);
    focusShown(below);
    expect(document.activeElement).toBe(opener);
    // Takes the focus out of the page below; left on the button, it would count as already placed
    // and the call would return early. The note was used up by the first return, so the heading is
    // next.
    dialog.querySelector<HTMLElement>('[data-role="content"]')!.focus();
    focusShown(below);
    expect(document.activeElement).toBe(below.querySelector('h2'));
  });

  it('notes no opener when the focus was outside the page', () => {
    laidOut();
    const below = page('page_a', '<h2>Claims</h2><button id="opener">Open</button>');
    const elsewhere = page('page_c', '<button id="other">Other</button>');
    below.querySelector<HTMLElement>('#opener')!.focus();
    noteOpener(below);
    elsewhere.querySelector<HTMLElement>('#other')!.focus();
    // The second call finds the focus in another page and deletes the note the first call made;
    // otherwise the button would get the focus back.
    noteOpener(below);
    elsewhere.querySelector<HTMLElement>('[data-role="content"]')!.focus();
    focusShown(below);
    expect(document.activeElement).toBe(below.querySelector('h2'));
  });
});
