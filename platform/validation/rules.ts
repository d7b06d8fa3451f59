/**
 * The rules and defaults of the form checks (see index.ts), apart from the checking itself: the
 * configuration sets them at start-up, while the checks load with the first screen that has a form.
 */

export type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/** `optional` is true when the control carries no required rule; `value` is "" for an unticked box. */
export interface RuleContext {
  element: Control;
  value: string;
  optional: boolean;
}
export type RuleTest = (context: RuleContext) => boolean;

export interface ValidatorDefaults {
  /** Selector of controls to skip. */
  ignore: string;
  errorClass: string;
  /** Where a message goes: after this element. */
  placeError: (message: HTMLElement, control: Element) => void;
}

interface Rule {
  test: RuleTest;
  defaultMessage: string;
}

// The address check of the HTML standard's e-mail input.
const emailPattern =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

// Insertion order is checking order: required first, so an empty required field says so.
export const rules = new Map<string, Rule>([
  ['required', { test: ({ value }) => value.length > 0, defaultMessage: 'This field is required.' }],
  [
    'email',
    {
      test: ({ value, optional }) => (optional && value === '') || emailPattern.test(value),
      defaultMessage: 'Please enter a valid email address.',
    },
  ],
]);

// Rules that an attribute of their own switches on, beside data-rule-<name>="true".
export const ruleAttributes: Record<string, (control: Control) => boolean> = {
  required: (control) => control.hasAttribute('required'),
  email: (control) => (control.getAttribute('type') ?? '').toLowerCase() === 'email',
  regex: (control) => control.hasAttribute('data-zem-validation'),
};

export const defaults: ValidatorDefaults = {
  ignore: '.zem-combo-input',
  errorClass: 'validate-error',
  placeError: (message, control) => (control.parentElement ?? control).after(message),
};

/** Changes the defaults for every form checked afterwards. */
export function setDefaults(changes: Partial<ValidatorDefaults>): void {
  Object.assign(defaults, changes);
}

/** Registers (or replaces) a rule; `defaultMessage` is used without a data-msg-<name>. A throwing test counts as passed. */
export function addRule(name: string, test: RuleTest, defaultMessage: string): void {
  rules.set(name, { test, defaultMessage });
}
