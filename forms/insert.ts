import { screens } from '../core';
import { setBuiltMarkup } from '../platform/markup';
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
  setBuiltMarkup(container, fragment.html);
  runStartup(fragment.script, options);
  (options.enhance ?? hostEnhance)(container);
}

/** A fragment appended to a container, with what it brought: its nodes and the life of its bindings. */
export interface AppendedFragment {
  readonly nodes: readonly Node[];
  /** Aborted when the fragment is removed or the page's showing ends. */
  readonly signal: AbortSignal;
  /** Takes the fragment's nodes out and ends the bindings of its controls. */
  remove(): void;
}

/**
 * Adds a fragment (a product row) at the end of the container without touching what is there: the
 * markup goes in, its start-up calls run with a signal of its own, the framework enhances it. Removing
 * it takes its listeners along, so a removed row leaves nothing bound behind.
 */
export function appendFragment(container: Element, fragment: FormFragment, options: InsertOptions): AppendedFragment {
  const template = container.ownerDocument.createElement('template');
  setBuiltMarkup(template, fragment.html);
  const nodes = Array.from(template.content.childNodes);
  container.append(template.content);
  const own = new AbortController();
  const outer = options.signal;
  if (outer) {
    if (outer.aborted) own.abort();
    else outer.addEventListener('abort', () => own.abort(), { once: true, signal: own.signal });
  }
  runStartup(fragment.script, { root: options.root, signal: own.signal });
  const enhance = options.enhance ?? hostEnhance;
  for (const node of nodes) if (node instanceof Element) enhance(node);
  return {
    nodes,
    signal: own.signal,
    remove() {
      own.abort();
      for (const node of nodes) node.parentNode?.removeChild(node);
    },
  };
}

type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement | HTMLButtonElement;

/** The named controls a browser would send, in document order, each with its value. */
function formEntries(form: HTMLFormElement): [string, string][] {
  const entries: [string, string][] = [];
  for (const element of Array.from(form.elements) as Control[]) {
    if (!element.name || element.disabled || element.closest('fieldset[disabled]')) continue;
    if (element instanceof HTMLButtonElement) continue;
    if (element instanceof HTMLInputElement) {
      if (['submit', 'button', 'reset', 'image', 'file'].includes(element.type)) continue;
      if ((element.type === 'checkbox' || element.type === 'radio') && !element.checked) continue;
    }
    if (element instanceof HTMLSelectElement && element.multiple) {
      for (const option of Array.from(element.selectedOptions)) entries.push([element.name, option.value]);
      continue;
    }
    // Line ends travel as CR LF, as a browser sends a text area.
    const value = element instanceof HTMLTextAreaElement ? element.value.replace(/\r?\n/g, '\r\n') : element.value;
    entries.push([element.name, value]);
  }
  return entries;
}

/**
 * Every named control of a form in the standard form encoding (name=value joined by "&", blanks as
 * "+"), as a browser would send it: no disabled controls, unticked boxes, buttons or files.
 */
export function serializeForm(form: HTMLFormElement): string {
  const encode = (text: string) => encodeURIComponent(text).replace(/%20/g, '+');
  return formEntries(form)
    .map(([name, value]) => `${encode(name)}=${encode(value)}`)
    .join('&');
}

/**
 * The form's fields as a field map, gathered as a browser sends them; a name that occurs twice keeps
 * its last value (and its first place).
 */
export function formFieldMap(form: HTMLFormElement): Record<string, string> {
  // No prototype: a configured field may be called anything.
  const map = Object.create(null) as Record<string, string>;
  for (const [name, value] of formEntries(form)) map[name] = value;
  return map;
}

/**
 * Keeps the focus where it is while a submit button is pressed. Leaving a field that had failed
 * re-checks it, and its message going away would move the button from under the finger before the
 * press ends, so the press would miss; the submit checks every field anyway.
 */
export function holdFocusOnPress(button: HTMLElement, signal?: AbortSignal): void {
  button.addEventListener('mousedown', (event) => event.preventDefault(), signal ? { signal } : {});
}
