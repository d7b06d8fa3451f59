import { screens } from '../core';
import { setBuiltMarkup, trusted } from '../platform/markup';
import type { FormContext } from './context';
import type { FormFragment, StartupCall } from './fields';

/** Runs the start-up calls in order; one that fails is reported and the others still run. */
export function runStartup(script: readonly StartupCall[], context: FormContext): void {
  for (const step of script) {
    try {
      step.run(context);
    } catch (error) {
      console.error(`form start-up ${step.name}(${step.args.join(', ')}) failed`, error);
    }
  }
}

export interface InsertOptions extends FormContext {
  /** Applies the screen framework's look to the new controls (default: the screen host's). */
  enhance?: (container: Element) => void;
}

function hostEnhance(container: Element): void {
  try {
    screens().enhance(container);
  } catch {
    // No screen host yet (a unit test): the controls keep the browser's look.
  }
}

/**
 * Puts a fragment into the form's field container the way every form does: the markup replaces the
 * container's content, then the start-up calls run, then the framework enhances the new controls.
 */
export function insertFragment(container: Element, fragment: FormFragment, options: InsertOptions): void {
  // Built by ParseFields: attribute values escaped, labels and notes already through the sanitiser.
  setBuiltMarkup(container, trusted(fragment.html));
  runStartup(fragment.script, options);
  (options.enhance ?? hostEnhance)(container);
}

type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement | HTMLButtonElement;

/**
 * Every named control of a form in the standard form encoding (name=value joined by "&", blanks as
 * "+"), as a browser would send it: no disabled controls, unticked boxes, buttons or files.
 */
export function serializeForm(form: HTMLFormElement): string {
  const encode = (text: string) => encodeURIComponent(text).replace(/%20/g, '+');
  const pairs: string[] = [];
  for (const element of Array.from(form.elements) as Control[]) {
    if (!element.name || element.disabled || element.closest('fieldset[disabled]')) continue;
    if (element instanceof HTMLButtonElement) continue;
    if (element instanceof HTMLInputElement) {
      if (['submit', 'button', 'reset', 'image', 'file'].includes(element.type)) continue;
      if ((element.type === 'checkbox' || element.type === 'radio') && !element.checked) continue;
    }
    if (element instanceof HTMLSelectElement && element.multiple) {
      for (const option of Array.from(element.selectedOptions)) pairs.push(`${encode(element.name)}=${encode(option.value)}`);
      continue;
    }
    // Line ends travel as CR LF, as a browser sends a text area.
    const value = element instanceof HTMLTextAreaElement ? element.value.replace(/\r?\n/g, '\r\n') : element.value;
    pairs.push(`${encode(element.name)}=${encode(value)}`);
  }
  return pairs.join('&');
}

/**
 * Keeps the focus where it is while a submit button is pressed. Leaving a field that had failed
 * re-checks it, and its message going away would move the button from under the finger before the
 * press ends, so the press would miss; the submit checks every field anyway.
 */
export function holdFocusOnPress(button: HTMLElement, signal?: AbortSignal): void {
  button.addEventListener('mousedown', (event) => event.preventDefault(), signal ? { signal } : {});
}
