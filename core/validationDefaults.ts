// The rules alone: the checks load with the first screen that has a form.
import { addRule, setDefaults } from '../platform/validation/rules';

/** Defaults of every form checked afterwards, and the `regex` rule the configured forms rely on. */
export function validateInit(): void {
  setDefaults({
    ignore: '.zem-combo-input',
    errorClass: 'validate-error',
    placeError: (message, control) => {
      const parent = control.parentElement;
      if (parent) parent.after(message);
      else control.after(message);
    },
  });
  addRule(
    'regex',
    ({ element, value, optional }) => regexPasses(element.getAttribute('data-zem-validation'), value, optional),
    'Please check your input.',
  );
}

/** Optional and empty passes; else the pattern as written, unanchored, without flags, must match. */
export function regexPasses(pattern: string | null, value: string, optional: boolean): boolean {
  if (pattern === null) return true;
  if (optional && value === '') return true;
  try {
    return new RegExp(pattern).test(value);
  } catch {
    // A pattern from the configuration that does not compile must not throw out of the check.
    return true;
  }
}
