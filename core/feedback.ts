import { getDevice } from '../platform/device';
import { setMarkup } from '../platform/markup';
import { app, hasApp } from './app';

/**
 * Puts a message (server markup, sanitised) into every element of class `error` on the loaded screens,
 * shows them and gives them the focus. WriteError('') empties them.
 */
export function WriteError(message: string | null | undefined): void {
  for (const area of document.querySelectorAll<HTMLElement>('.error')) {
    setMarkup(area, message ?? '');
    if (!message) continue;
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
