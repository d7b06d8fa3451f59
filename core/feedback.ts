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

export const GENERAL_ERROR = 'General Error';

/**
 * What a screen writes for a reply that is not the success it needs: the reply's `Result` when that is
 * a text other than "success", else "General Error" (a reply that is null, `{}`, or lacks what the
 * screen relies on is a failure the participant is told about, never a success with holes).
 */
export function refusalText(reply: unknown): string {
  const result = typeof reply === 'object' && reply !== null ? (reply as { Result?: unknown }).Result : undefined;
  return typeof result === 'string' && result.trim() !== '' && result !== 'success' ? result : GENERAL_ERROR;
}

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
