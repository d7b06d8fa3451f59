import { html, setBuiltMarkup } from '../platform/markup';
import { GENERAL_ERROR, WriteError } from './feedback';
import { screens } from './screens';

/**
 * Puts one row into a list view in place of its rows, saying why it holds nothing (and what to do
 * next). A blank list reads as a fault: empty, refused, malformed and lost replies all leave a line.
 */
export function showListNotice(list: HTMLElement, text: string): void {
  setBuiltMarkup(list, html`<li class="zem-list-notice">${text}</li>`);
  screens().refreshList(list);
}

/** The line for a list whose reply never came or could not be read. */
export function notLoadedText(what: string): string {
  return `${what} could not be loaded. Please try again later.`;
}

/**
 * A list screen's answers to a failed load, for `ask` (or `getJson`'s `onFailure`): a reply that
 * could not be read, or one that never came, leaves the line of `notLoadedText(what)` in a list that
 * is still blank (rows already drawn stay, as after a failed reload); any other refusal goes to the
 * screen's error area as before, or into a blank list on a screen without one.
 */
export function listLoadFailures(list: HTMLElement, what: string): { onRefusal(text: string): void; onFailure(): void } {
  const blank = (): boolean => list.querySelector('li:not(.zem-list-notice)') === null;
  const hasErrorArea = (): boolean => list.closest('[data-role="page"]')?.querySelector('.error') != null;
  return {
    onRefusal(text) {
      if (text === GENERAL_ERROR && blank()) showListNotice(list, notLoadedText(what));
      else if (hasErrorArea()) WriteError(text);
      else if (blank()) showListNotice(list, text);
    },
    onFailure() {
      if (blank()) showListNotice(list, notLoadedText(what));
    },
  };
}
