import { getDevice } from '../platform/device';
import { markupText, setBuiltMarkup, setMarkup, type MarkupMarker } from '../platform/markup';
import { app, hasApp } from './app';

/**
 * Puts a message (server markup, sanitised) into every element of class `error` on the loaded screens,
 * shows them and gives them the focus. WriteError('') empties them. A message the screen built around
 * the server's text (a link of its own) comes as built markup.
 */
export function WriteError(message: string | MarkupMarker | null | undefined): void {
  for (const area of document.querySelectorAll<HTMLElement>('.error')) {
    if (typeof message === 'object' && message !== null) setBuiltMarkup(area, message);
    else setMarkup(area, message ?? '');
    if (!message || (typeof message === 'object' && markupText(message) === '')) continue;
    area.hidden = false;
    if (area.style.display === 'none') area.style.display = '';
    if (!area.hasAttribute('tabindex')) area.setAttribute('tabindex', '-1');
    area.focus();
  }
}

export { GENERAL_ERROR, refusalText } from './actions';

/** Native titled alert in the packaged build (returns at once); the browser's alert, message only, on the web. */
export function ShowAlert(message: string, title: string, onDismiss?: () => void): void {
  if (hasApp() && app.isPackagedApp) {
    getDevice().alert(message, title, onDismiss);
    return;
  }
  plainAlert(message);
  onDismiss?.();
}

/** The window's own alert, in both builds (the start-up's untitled messages). */
export function plainAlert(message: string): void {
  window.alert(message);
}
