/**
 * Attribute-driven form checks. CONTRACT:
 * Rules read from each control of the form (input, select, textarea, hidden ones included: value carriers
 * of look-ups and dates are hidden and ARE checked; the text inputs inside combo boxes, class
 * `zem-combo-input`, are skipped; disabled controls and controls inside an element with class
 * `zem-novalidate` are skipped):
 *   - `required` attribute or data-rule-required="true"  -> message data-msg-required, else a default
 *   - type="email" or data-rule-email="true"            -> message data-msg-email, else a default
 *   - data-zem-validation="<pattern>" (the `regex` rule) -> message data-msg-regex, else the rule's default
 *   - any rule added with addRule(name, ...) is read from data-rule-<name>="true" / data-msg-<name>
 * A failed rule puts one <label class="validate-error" for=id> with the message right after the control's
 * parent element (one per control; the first failing rule wins); it goes when the control passes again.
 * Radio buttons and boxes of one name are one control: the group's first button carries its message,
 * and a change of any button of the group re-checks it.
 * Checks run on submit, and on change/blur of a control that already failed.
 *
 * Because hidden controls are checked, the browser's own constraint validation cannot do this: bound
 * forms get `novalidate`. Messages may hold markup (labels of the configuration) and are sanitised.
 */
import { setMarkup } from '../markup';
import { defaults, ruleAttributes, rules, type Control, type RuleContext } from './rules';

export { addRule, setDefaults, type Control, type RuleContext, type RuleTest, type ValidatorDefaults } from './rules';

const shownMessages = new WeakMap<Control, HTMLElement>();
const bindings = new WeakMap<HTMLFormElement, AbortController>();

function isControl(element: unknown): element is Control {
  return element instanceof HTMLInputElement || element instanceof HTMLSelectElement || element instanceof HTMLTextAreaElement;
}

function matchesSafely(element: Element, selector: string): boolean {
  if (selector === '') return false;
  try {
    return element.matches(selector);
  } catch {
    return false;
  }
}

function isChecked(control: Control): boolean {
  if (control instanceof HTMLInputElement && ['submit', 'button', 'reset', 'image'].includes(control.type)) return false;
  if (control.disabled || control.closest('fieldset[disabled]') !== null) return false;
  if (control.closest('.zem-novalidate') !== null) return false;
  return !matchesSafely(control, defaults.ignore);
}

function isCheckable(control: Control): control is HTMLInputElement {
  return control instanceof HTMLInputElement && (control.type === 'checkbox' || control.type === 'radio');
}

/** Boxes and radio buttons of one name count as one control. */
function groupOf(control: HTMLInputElement): HTMLInputElement[] {
  if (control.name === '') return [control];
  const root = control.form ?? control.ownerDocument;
  return Array.from(root.querySelectorAll('input')).filter((input) => input.name === control.name && input.type === control.type);
}

/**
 * The control that speaks for a group: its first checked button in document order, the one the form
 * check tests and places the message after. A tap on any other button of the group re-checks that one.
 */
function speakerOf(control: Control): Control {
  if (!isCheckable(control) || control.name === '') return control;
  return groupOf(control).find(isChecked) ?? control;
}

function valueOf(control: Control): string {
  if (!isCheckable(control)) return control.value;
  const ticked = groupOf(control).find((input) => input.checked);
  return ticked ? ticked.value : '';
}

function activeRules(control: Control): string[] {
  return [...rules.keys()].filter(
    (name) => control.getAttribute(`data-rule-${name}`) === 'true' || (ruleAttributes[name]?.(control) ?? false),
  );
}

function describe(control: Control): string {
  return control.id ? `#${control.id}` : control.name ? `[name=${control.name}]` : control.tagName.toLowerCase();
}

/** The message of the first rule that fails, or undefined when all pass. */
function firstFailure(control: Control): string | undefined {
  const names = activeRules(control);
  const context: RuleContext = { element: control, value: valueOf(control), optional: !names.includes('required') };
  for (const name of names) {
    const rule = rules.get(name);
    if (!rule) continue;
    let passed = true;
    try {
      passed = rule.test(context);
    } catch (error) {
      // A bad pattern from the configuration must not block the form.
      console.warn(`validation rule "${name}" could not check ${describe(control)}; counted as passed`, error);
    }
    if (!passed) return control.getAttribute(`data-msg-${name}`) || rule.defaultMessage;
  }
  return undefined;
}

function messageElement(control: Control): HTMLElement | undefined {
  const known = shownMessages.get(control);
  if (known?.isConnected) return known;
  if (!control.id) return undefined;
  // A message left behind by an earlier copy of the same control is taken over, not doubled. Ids repeat
  // across loaded pages, so only this control's own page is searched: another page's message stays its own.
  const scope = control.closest('[data-role="page"]') ?? control.ownerDocument;
  const wanted = `${control.id}-error`;
  return Array.from(scope.getElementsByTagName('label')).find(
    (label) => label.id === wanted && label.classList.contains(defaults.errorClass),
  );
}

function showMessage(control: Control, message: string): void {
  let label = messageElement(control);
  if (!label) {
    label = control.ownerDocument.createElement('label');
    label.className = defaults.errorClass;
    if (control.id) {
      label.id = `${control.id}-error`;
      label.setAttribute('for', control.id);
    }
    defaults.placeError(label, control);
  }
  shownMessages.set(control, label);
  setMarkup(label, message);
  control.setAttribute('aria-invalid', 'true');
}

function clearMessage(control: Control): void {
  messageElement(control)?.remove();
  shownMessages.delete(control);
  control.removeAttribute('aria-invalid');
}

function check(control: Control): boolean {
  const failure = firstFailure(control);
  if (failure === undefined) clearMessage(control);
  else showMessage(control, failure);
  return failure === undefined;
}

/** Checks every control of the form, answering the ones that failed, in document order. */
function checkForm(form: HTMLFormElement): Control[] {
  const failing: Control[] = [];
  const seenGroups = new Set<string>();
  for (const control of Array.from(form.querySelectorAll('input, select, textarea'))) {
    if (!isControl(control) || !isChecked(control)) continue;
    if (isCheckable(control) && control.name !== '') {
      const group = `${control.type}:${control.name}`;
      if (seenGroups.has(group)) continue;
      seenGroups.add(group);
    }
    if (!check(control)) failing.push(control);
  }
  return failing;
}

export interface BindOptions {
  /** Runs only when every rule passes; the submit event's default is always prevented. */
  onValid: (form: HTMLFormElement) => void;
  /** Bindings end when this aborts; binding the same form again replaces the earlier binding. */
  signal?: AbortSignal;
}

/** Checks the form on submit (then runs onValid or focuses the first failing control) and re-checks failed controls on change/blur. */
export function bindForm(form: HTMLFormElement, options: BindOptions): void {
  bindings.get(form)?.abort();
  const binding = new AbortController();
  bindings.set(form, binding);
  if (options.signal) {
    if (options.signal.aborted) {
      binding.abort();
      return;
    }
    options.signal.addEventListener('abort', () => binding.abort(), { signal: binding.signal, once: true });
  }
  const { signal } = binding;
  form.noValidate = true;

  form.addEventListener(
    'submit',
    (event) => {
      event.preventDefault();
      const failing = checkForm(form);
      if (failing.length === 0) options.onValid(form);
      else failing[0]?.focus();
    },
    { signal },
  );

  const recheck = (event: Event) => {
    const target = event.target;
    if (!isControl(target) || !isChecked(target)) return;
    const speaker = speakerOf(target);
    if (messageElement(speaker) !== undefined) check(speaker);
  };
  form.addEventListener('change', recheck, { signal });
  form.addEventListener('focusout', recheck, { signal });
}

/** Checks now, shows messages, answers whether all passed. */
export function validateForm(form: HTMLFormElement): boolean {
  return checkForm(form).length === 0;
}

/** Checks one control (shows / clears its message); skipped controls pass. */
export function validateControl(control: Element): boolean {
  if (!isControl(control) || !isChecked(control)) return true;
  return check(speakerOf(control));
}
