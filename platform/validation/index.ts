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
 * Checks run on submit, and on change/blur of a control that already failed.
 */
export interface RuleContext { element: HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement; value: string; optional: boolean }
export type RuleTest = (context: RuleContext) => boolean;

export interface ValidatorDefaults {
  /** Selector of controls to skip. */
  ignore: string;
  errorClass: string;
  /** Where a message goes: after this element. */
  placeError: (message: HTMLElement, control: Element) => void;
}
export declare function setDefaults(defaults: Partial<ValidatorDefaults>): void;
/** Registers (or replaces) a rule; `defaultMessage` is used without a data-msg-<name>. A throwing test counts as passed. */
export declare function addRule(name: string, test: RuleTest, defaultMessage: string): void;

export interface BindOptions {
  /** Runs only when every rule passes; the submit event's default is always prevented. */
  onValid: (form: HTMLFormElement) => void;
  /** Bindings end when this aborts; binding the same form again replaces the earlier binding. */
  signal?: AbortSignal;
}
export declare function bindForm(form: HTMLFormElement, options: BindOptions): void;
/** Checks now, shows messages, answers whether all passed. */
export declare function validateForm(form: HTMLFormElement): boolean;
/** Checks one control (shows / clears its message). */
export declare function validateControl(control: Element): boolean;
