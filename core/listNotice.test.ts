/*
 * Checks what a list screen shows after a failed load: a line in the list, text in the error area,
 * or the rows it already had. Each table row builds a small page, sends one failure through the
 * handlers of `listLoadFailures`, and compares the list's rows and the error text with the
 * expected pair. A last test calls `showListNotice` directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ScreenHost } from '../platform/screens';
import { GENERAL_ERROR } from './feedback';
import { listLoadFailures, showListNotice } from './listNotice';
import { setScreens } from './screens';

/**
 * The outer element needs `data-role="page"`, because the handlers look for `.error` inside the
 * list's closest page.
 */
function screen(options: { rows: string[]; errorArea: boolean }) {
  document.body.innerHTML = `<div data-role="page">${options.errorArea ? '<div class="error" hidden></div>' : ''}<ul id="list">${options.rows
    .map((row) => `<li>${row}</li>`)
    .join('')}</ul></div>`;
  const list = document.getElementById('list') as HTMLElement;
  // Read anew at each call, so it must run after the handler. An `error` of null means the page
  // has no error area; an empty string means it has one that nothing was written to.
  const shown = () => ({
    rows: [...list.querySelectorAll('li')].map((row) => row.textContent),
    error: document.querySelector('.error')?.textContent ?? null,
  });
  return { list, shown };
}

// `showListNotice` refreshes the list through the registered screen host, so a stub with just that
// method is enough here.
beforeEach(() => setScreens({ refreshList: () => undefined } as unknown as ScreenHost));
afterEach(() => setScreens(undefined));

describe('a list that came back with nothing', () => {
  // Spelled out instead of calling `notLoadedText`, so a change of wording fails here; it has to
  // agree with the 'Your orders' passed below.
  const notLoaded = 'Your orders could not be loaded. Please try again later.';
  it.each([
    {
      case: 'a malformed reply, list blank',
      rows: [],
      errorArea: true,
      refusal: GENERAL_ERROR,
      expected: { rows: [notLoaded], error: '' },
    },
    {
      case: 'a malformed reload, rows drawn',
      rows: ['Order 1'],
      errorArea: true,
      refusal: GENERAL_ERROR,
      expected: { rows: ['Order 1'], error: GENERAL_ERROR },
    },
    {
      case: "the server's refusal, error area",
      rows: [],
      errorArea: true,
      refusal: 'Closed today.',
      expected: { rows: [], error: 'Closed today.' },
    },
    {
      case: "the server's refusal, no error area",
      rows: [],
      errorArea: false,
      refusal: 'Closed today.',
      expected: { rows: ['Closed today.'], error: null },
    },
    { case: 'a lost reply, list blank', rows: [], errorArea: true, refusal: null, expected: { rows: [notLoaded], error: '' } },
    { case: 'a lost reload, rows drawn', rows: ['Order 1'], errorArea: false, refusal: null, expected: { rows: ['Order 1'], error: null } },
  ])('$case', ({ rows, errorArea, refusal, expected }) => {
    const { list, shown } = screen({ rows, errorArea });
    const failures = listLoadFailures(list, 'Your orders');
    // A null refusal stands for a reply that never came, which has no text to pass on.
    if (refusal === null) failures.onFailure();
    else failures.onRefusal(refusal);
    expect(shown()).toEqual(expected);
  });

  it('puts its line in place of the rows, escaped', () => {
    const { list, shown } = screen({ rows: ['old'], errorArea: false });
    showListNotice(list, 'No <b>rows</b>');
    // `textContent` gives the tags back only if they were escaped; parsed as markup, the row would
    // read 'No rows'.
    expect(shown().rows).toEqual(['No <b>rows</b>']);
  });
});
