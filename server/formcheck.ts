import { RequestFault } from './errors.ts';
import { texts } from './texts.ts';
import { attr, childrenNamed, type XmlElement } from './xml.ts';

/** The submitted form, from the form_contents text: every name with all of its values. */
export type FormValues = Map<string, string[]>;

export function parseFormContents(encoded: string): FormValues {
  const values: FormValues = new Map();
  for (const [name, value] of new URLSearchParams(encoded)) {
    const list = values.get(name);
    if (list) list.push(value);
    else values.set(name, [value]);
  }
  return values;
}

/** One value of a control; a configured control that arrives twice is a client fault. */
export function single(values: FormValues, name: string): string | undefined {
  const list = values.get(name);
  if (!list) return undefined;
  if (list.length > 1) throw new RequestFault('BAD_BODY_SHAPE', `form_contents carries ${name} ${list.length} times`);
  return list[0];
}

export type FormPrefix = 'enrollment' | 'profile' | 'claim';

export interface FormCheckOptions {
  prefix: FormPrefix;
  /** The profile form holds only fields whose CANEDIT is not "0". */
  editableOnly: boolean;
  /** MOBILE_APP of the programme: the communication preference then offers Push. */
  mobileApp: boolean;
}

export interface FormCheckResult {
  errors: string[];
  /** Field values to keep in the participant's data row, under the row's member names. */
  values: Record<string, string>;
  /** Configured names the form carried although they are not on it (profile: CANEDIT "0"). */
  notOnForm: string[];
}

// The address block's own rules; the client writes the same patterns onto its controls.
const STATE_PATTERN =
  /^(A[LKSZRAEP]|C[AOT]|D[EC]|F[LM]|G[AU]|HI|I[ADLN]|K[SY]|LA|M[ADEHINOPST]|N[CDEHJMVY]|O[HKR]|P[ARW]|RI|S[CD]|T[NX]|UT|V[AIT]|W[AIVY])$/;
const ZIP_PATTERN = /^((\d{5})|([AaBbCcEeGgHhJjKkLlMmNnPpRrSsTtVvXxYy]\d[A-Za-z]\d[A-Za-z]\d))$/;
const ADDRESS_KINDS = new Set(['addressblock', 'shippableaddressblock', 'customcountries']);
const TEXT_KINDS = new Set(['text', 'text2']);
const LOOKUP_KINDS = new Set(['lookup', 'lookup2', 'modellookup', 'modellookup2']);
const DATE_KINDS = new Set(['date', 'date2']);
const HIDDEN_KINDS = new Set(['hidden', 'hiddenq', 'hiddend']);

/** The country choices of an address block: "value|text" entries joined by "||". */
export function addressCountries(optionValues: string): string[] {
  return optionValues
    .split('||')
    .filter((entry) => entry.indexOf('|', 1) > 0)
    .map((entry) => entry.slice(0, entry.indexOf('|', 1)));
}

/** Month/day/year as the date field's value carrier writes it, a real calendar date. */
function isDate(value: string): boolean {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(value);
  if (!match) return false;
  const [month, day, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
}

/** The look-up's label carrier as the client names it: "_label" before the row suffix (dealer_code_label_ROW2). */
export function lookupLabelName(name: string): string {
  const row = name.indexOf('_ROW');
  return row >= 0 ? `${name.slice(0, row)}_label${name.slice(row)}` : `${name}_label`;
}

/** Names a configured field puts into the form (the address block has six controls). */
export function controlNames(field: XmlElement, prefix: FormPrefix): string[] {
  const kind = attr(field, 'TYPE');
  if (ADDRESS_KINDS.has(kind)) return ['line_one', 'line_two', 'city', 'state', 'zip', `${prefix}_country`];
  return [attr(field, 'NAME')];
}

/**
 * Checks a submitted configured form with the rules the client's form builder writes onto the controls:
 * required, patterns of text kinds, and the choices of selects. Picture fields are left out: the web
 * build sends nothing for them and the packaged build only a local file reference.
 */
export function checkConfiguredForm(fields: readonly XmlElement[], form: FormValues, options: FormCheckOptions): FormCheckResult {
  const errors: string[] = [];
  const values: Record<string, string> = {};
  const notOnForm: string[] = [];

  for (const field of fields) {
    const kind = attr(field, 'TYPE');
    const name = attr(field, 'NAME');
    const label = attr(field, 'LABEL');
    const required = attr(field, 'REQUIRED') === '1';
    const pattern = field.text;

    if (options.editableOnly && attr(field, 'CANEDIT') === '0') {
      for (const control of controlNames(field, options.prefix)) {
        if (form.has(control)) notOnForm.push(ADDRESS_KINDS.has(kind) ? control : label || name);
      }
      continue;
    }
    const value = (control: string): string => single(form, control) ?? '';
    const requireValue = (text: string, message: string): boolean => {
      if (text.trim() !== '') return true;
      errors.push(message);
      return false;
    };

    if (HIDDEN_KINDS.has(kind)) {
      if (form.has(name)) values[name] = value(name);
    } else if (ADDRESS_KINDS.has(kind)) {
      const a = texts.address;
      const lineOne = value('line_one');
      const city = value('city');
      const state = value('state');
      const zip = value('zip');
      const country = value(`${options.prefix}_country`);
      requireValue(lineOne, texts.required(a.lineOne));
      requireValue(city, texts.required(a.city));
      if (requireValue(state, texts.required(a.state)) && !STATE_PATTERN.test(state)) errors.push(a.stateInvalid);
      if (requireValue(zip, texts.required(a.zip)) && !ZIP_PATTERN.test(zip)) errors.push(a.zipInvalid);
      const countries = addressCountries(attr(field, 'OPTION_VALUES'));
      if (requireValue(country, texts.required(a.country)) && countries.length > 0 && !countries.includes(country)) {
        errors.push(texts.invalidChoice(a.country));
      }
      Object.assign(values, { line_one: lineOne, line_two: value('line_two'), city, state, zip, country });
    } else if (TEXT_KINDS.has(kind) || kind === 'textarea') {
      const text = value(name);
      if (required) requireValue(text, texts.required(label));
      // The client's rule: the pattern as written, no flags, not anchored; an empty value passes.
      if (text !== '' && pattern && !new RegExp(pattern).test(text)) {
        errors.push(kind === 'textarea' ? texts.patternDefault : attr(field, 'VALIDATION_MESSAGE') || texts.patternDefault);
      }
      values[name] = text;
    } else if (LOOKUP_KINDS.has(kind)) {
      const code = value(name);
      if (required) requireValue(code, texts.required(label));
      values[name] = code;
      const labelCarrier = lookupLabelName(name);
      if (form.has(labelCarrier)) values[labelCarrier] = value(labelCarrier);
    } else if (DATE_KINDS.has(kind)) {
      const date = value(name);
      if (required) requireValue(date, texts.required(label));
      if (date !== '' && !isDate(date)) errors.push(texts.invalidDate(label));
      values[name] = date;
    } else if (kind === 'select' || kind === 'commpref') {
      const choice = value(name);
      const choices =
        kind === 'select'
          ? childrenNamed(field, 'OPTION').map((option) => attr(option, 'VALUE'))
          : ['1', '2', ...(options.mobileApp ? ['4'] : [])];
      if (required) requireValue(choice, texts.required(label));
      if (choice !== '' && !choices.includes(choice)) errors.push(texts.invalidChoice(label));
      values[name] = choice;
    }
    // note, checkbox, picture, document and unknown kinds carry no value of their own.
  }
  return { errors, values, notOnForm };
}

/** Controls of the form kit and of the password block, which are not participant data. */
export function isKitOrSecret(name: string): boolean {
  return (
    name.startsWith('div_combo_') ||
    name.startsWith('div_date_') ||
    ['agree', 'password', 'confirm', 'currentPassword', 'participant_type_id'].includes(name)
  );
}
