import { app, firstChild, firstElement, zem, checkLen } from '../core';
import { format, today } from '../platform/dates';
import { html, markupText, sanitized, sanitizedContent, sanitizerLoaded, trusted, type MarkupMarker } from '../platform/markup';
import { attr, byId, type FormContext } from './context';
import { dealerResearchSetup } from './research';
import { InitDate } from './date';
import { InitLookup } from './lookup';
import { drawPictureControl, runAppMember } from './device';
import { getLookupLabelId } from './names';

export { getLookupLabelId };

export type FormPrefix = 'claim' | 'enrollment' | 'profile';

/** One start-up call of a form: what it is (for reading and testing) and the work it does. */
export interface StartupCall {
  readonly name: 'InitLookup' | 'InitDate' | 'initScanField' | 'initPictureField' | 'DealerResearch.Init' | 'checkLen';
  readonly args: readonly string[];
  readonly run: (context: FormContext) => void;
}

/** What `ParseFields` gives: the controls' markup and the start-up calls to run, in order, once it is in place. */
export interface FormFragment {
  html: MarkupMarker;
  script: StartupCall[];
}

export const STATE_PATTERN =
  '^(A[LKSZRAEP]|C[AOT]|D[EC]|F[LM]|G[AU]|HI|I[ADLN]|K[SY]|LA|M[ADEHINOPST]|N[CDEHJMVY]|O[HKR]|P[ARW]|RI|S[CD]|T[NX]|UT|V[AIT]|W[AIVY])$';
export const ZIP_PATTERN = '^((\\d{5})|([AaBbCcEeGgHhJjKkLlMmNnPpRrSsTtVvXxYy]\\d[A-Za-z]\\d[A-Za-z]\\d))$';

// A programme whose address block names no countries gets the two the address patterns know.
const DEFAULT_COUNTRIES = 'USA|United States||CAN|Canada';

/** Marks the first check box of the markup so the screen framework leaves it unstyled. */
export function undecorateCheckboxes(markup: MarkupMarker): MarkupMarker {
  // The markup was cleaned or built already; the change adds an attribute of our own.
  return trusted(markupText(markup).replace('type="checkbox"', 'type="checkbox" data-role="none"'));
}

/** Width of a text field in em from SIZE (leading digits), or undefined when there is none. */
export function sizeRule(size: string, how: { scan: boolean }): string | undefined {
  const digits = /^\d+/.exec(size);
  if (!digits) return undefined;
  const read = Number(digits[0]);
  if (read > 10) return undefined;
  return how.scan ? `${read}em` : `${read + 0.5}em`;
}

export interface CountryOption {
  value: string;
  text: string;
}

/** "value|text" entries joined by "||"; an entry without a "|" after its first character is skipped. */
export function parseOptionValues(optionValues: string): CountryOption[] {
  return optionValues
    .split('||')
    .filter((entry) => entry.indexOf('|', 1) > 0)
    .map((entry) => {
      const parts = entry.split('|');
      return { value: parts[0] ?? '', text: parts[1] ?? '' };
    });
}

interface Rules {
  required?: string;
  pattern?: string;
  patternMessage?: string;
}

/** The rule attributes the form check reads. */
function rules(rule: Rules): MarkupMarker {
  const parts: MarkupMarker[] = [];
  if (rule.required !== undefined) parts.push(html` required data-msg-required="${rule.required}"`);
  if (rule.pattern) {
    parts.push(html` data-zem-validation="${rule.pattern}"`);
    if (rule.patternMessage) parts.push(html` data-msg-regex="${rule.patternMessage}"`);
  }
  return html`${parts}`;
}

const requiredMessage = (label: string) => `${label} is required.`;

/** The keyboard, autofill and Enter key a text field gets. */
export interface InputHints {
  inputmode?: 'email' | 'tel' | 'numeric' | 'decimal';
  autocomplete?: string;
  enterkeyhint?: 'send' | 'done' | 'next';
}

/**
 * What a field's name says about its value, first row that matches: `words` are whole words of the
 * name (split at "_" and other non-letters), `together` names two words that must both be there.
 * The input stays a text input with its own rules; only the keyboard and autofill change. A postal
 * code keeps the full keyboard: Canadian codes hold letters.
 */
const FIELD_HINTS: readonly { words?: readonly string[]; together?: readonly [string, readonly string[]]; hints: InputHints }[] = [
  { words: ['email', 'mail'], hints: { inputmode: 'email', autocomplete: 'email' } },
  { words: ['cell', 'mobile'], hints: { inputmode: 'tel', autocomplete: 'mobile tel' } },
  { words: ['phone', 'telephone', 'tel'], hints: { inputmode: 'tel', autocomplete: 'tel' } },
  { words: ['zip', 'zipcode', 'postal', 'postcode'], hints: { autocomplete: 'postal-code' } },
  { words: ['firstname', 'givenname'], together: ['name', ['first', 'given']], hints: { autocomplete: 'given-name' } },
  { words: ['lastname', 'familyname', 'surname'], together: ['name', ['last', 'family']], hints: { autocomplete: 'family-name' } },
  { together: ['line', ['one', '1']], hints: { autocomplete: 'address-line1' } },
  { together: ['line', ['two', '2']], hints: { autocomplete: 'address-line2' } },
  { words: ['city'], hints: { autocomplete: 'address-level2' } },
  { words: ['state', 'province'], hints: { autocomplete: 'address-level1' } },
  { words: ['company', 'organization'], hints: { autocomplete: 'organization' } },
  { words: ['quantity', 'qty', 'units', 'count'], hints: { inputmode: 'numeric', autocomplete: 'off' } },
  { words: ['amount', 'price', 'cost', 'total'], hints: { inputmode: 'decimal', autocomplete: 'off' } },
];

/** What Enter does in each configured form: it submits the form, so the key says so. */
const ENTER_KEY: Readonly<Record<FormPrefix, InputHints['enterkeyhint']>> = { claim: 'send', enrollment: 'done', profile: 'done' };

/** The keyboard and autofill hints a text field's name says (see FIELD_HINTS). */
export function inputHints(name: string): InputHints {
  const words = name.toLowerCase().split(/[^a-z0-9]+/);
  const has = (...names: readonly string[]) => names.some((word) => words.includes(word));
  const row = FIELD_HINTS.find(
    (candidate) =>
      (candidate.words !== undefined && has(...candidate.words)) ||
      (candidate.together !== undefined && has(candidate.together[0]) && has(...candidate.together[1])),
  );
  return row ? { ...row.hints } : {};
}

function hintAttributes(name: string, page: FormPrefix | string): MarkupMarker {
  const hints: InputHints = { ...inputHints(name), enterkeyhint: ENTER_KEY[page as FormPrefix] ?? 'done' };
  const inputmode = hints.inputmode ? html` inputmode="${hints.inputmode}"` : '';
  const autocomplete = hints.autocomplete ? html` autocomplete="${hints.autocomplete}"` : '';
  return html`${inputmode}${autocomplete} enterkeyhint="${hints.enterkeyhint ?? 'done'}"`;
}

interface CleanedLabel {
  label: string;
  short?: MarkupMarker;
  content?: MarkupMarker;
}

// A form is built afresh at every showing, but its labels and notes are the configuration's: each is
// cleaned once per configuration element and label (a new configuration brings new elements).
const cleanedLabels = new WeakMap<Element, CleanedLabel>();
const OWN_CONTROLS = { keepControls: true } as const;

/** The field's label through the sanitiser: as a short text, or as a content body (a note). */
function cleanedLabel(field: Element, label: string, kind: 'short' | 'content'): MarkupMarker {
  // The controls of a label or note are the form's own: a named check box of a note is sent with it.
  const clean = () => (kind === 'short' ? sanitized(label, OWN_CONTROLS) : sanitizedContent(label, OWN_CONTROLS));
  // Before the sanitiser is there a label goes in as its text only; that is not kept.
  if (!sanitizerLoaded()) return clean();
  let kept = cleanedLabels.get(field);
  if (kept?.label !== label) cleanedLabels.set(field, (kept = { label }));
  return (kept[kind] ??= clean());
}

function block(kind: string, id: string, label: MarkupMarker, controls: MarkupMarker): MarkupMarker {
  return html`<div class="zem-form-field zem-form-${kind}"><label for="${id}" id="${id}-label">${label}</label>${controls}</div>`;
}

function scanButton(id: string): MarkupMarker {
  return html`<a href="#" id="scan_${id}" class="zem-scan-btn" role="button" aria-label="Scan a code"><i class="fa fa-qrcode fa-lg" aria-hidden="true"></i></a>`;
}

/** The address block: address lines, city, state, zip and country, each with its own rules. */
export function ExpandAddressBlock(page: string, optionValues: string): MarkupMarker {
  const countries = parseOptionValues(optionValues === '' ? DEFAULT_COUNTRIES : optionValues);
  const text = (field: string, label: string, rule: Rules, width?: string) => {
    const id = `${page}_${field}`;
    const style = width ? html` style="width:${width}"` : '';
    return html`<div class="zem-form-field zem-form-address"><label for="${id}">${label}</label><div class="zem-input-wrap"${style}><input type="text" id="${id}" name="${field}"${hintAttributes(field, page)}${rules(rule)}></div></div>`;
  };
  const countryId = `${page}_country`;
  const options = countries.map(
    (country, index) => html`<option value="${country.value}"${index === 0 ? html` selected` : ''}>${country.text}</option>`,
  );
  return html`<div class="zem-address-block">${[
    text('line_one', 'Address', { required: requiredMessage('Address') }),
    text('line_two', 'Address 2', {}),
    text('city', 'City', { required: requiredMessage('City') }),
    text(
      'state',
      'State Code',
      { required: requiredMessage('State Code'), pattern: STATE_PATTERN, patternMessage: 'Invalid State Code' },
      '3em',
    ),
    text('zip', 'Zip Code', { required: requiredMessage('Zip Code'), pattern: ZIP_PATTERN, patternMessage: 'Invalid Zip Code' }, '6em'),
  ]}<div class="zem-form-field zem-form-address"><label for="${countryId}">Country</label><select id="${countryId}" name="${countryId}" class="zem-country-select" autocomplete="country-name"${rules({ required: requiredMessage('Country') })}>${options}</select></div></div>`;
}

function mobileAppModule(): boolean {
  const modules = firstChild(firstElement(zem.configXml, 'PROGRAM'), 'MODULES');
  return modules?.getAttribute('MOBILE_APP') === '1';
}

function isPackaged(): boolean {
  return app?.isPackagedApp === true;
}

const call = (name: StartupCall['name'], args: readonly string[], run: StartupCall['run']): StartupCall => ({ name, args, run });

/** One FIELD as its builder reads it: the control's id and name, label, rules and build. */
interface FieldParts {
  readonly page: FormPrefix;
  readonly field: Element;
  readonly kind: string;
  /** NAME without the row suffix. */
  readonly fieldName: string;
  readonly name: string;
  readonly id: string;
  readonly label: string;
  /** The label through the sanitiser; built only by the kinds that show it. */
  readonly labelMarkup: () => MarkupMarker;
  readonly required: boolean;
  readonly requiredRule: string | undefined;
  readonly pattern: string;
  readonly placeholder: string;
  readonly placeholderAttr: MarkupMarker | '';
  readonly packaged: boolean;
  /** A scan button: packaged build and ENABLESCAN "1". */
  readonly scan: boolean;
}

/** The markup and start-up calls of one field. */
interface BuiltField {
  html: MarkupMarker;
  script?: readonly StartupCall[];
}

type FieldBuilder = (parts: FieldParts) => BuiltField;

function fieldParts(page: FormPrefix, field: Element, suffix: string, packaged: boolean): FieldParts {
  const fieldName = attr(field, 'NAME');
  const name = fieldName + suffix;
  const label = attr(field, 'LABEL');
  const required = attr(field, 'REQUIRED') === '1';
  const placeholder = attr(field, 'FIELD_PLACEHOLDER');
  return {
    page,
    field,
    kind: attr(field, 'TYPE'),
    fieldName,
    name,
    id: `${page}_${name}`,
    label,
    labelMarkup: () => cleanedLabel(field, label, 'short'),
    required,
    requiredRule: required ? requiredMessage(label) : undefined,
    pattern: field.textContent ?? '',
    placeholder,
    placeholderAttr: placeholder === '' ? '' : html` placeholder="${placeholder}"`,
    packaged,
    scan: packaged && attr(field, 'ENABLESCAN') === '1',
  };
}

const hiddenInput =
  (value: (parts: FieldParts) => string): FieldBuilder =>
  (parts) => ({ html: html`<input type="hidden" id="${parts.id}" name="${parts.name}" value="${value(parts)}">` });

/** The invisible input that carries the value of a look-up or a date; the form check still covers it. */
const valueCarrier = ({ id, name, requiredRule }: FieldParts): MarkupMarker =>
  html`<input type="hidden" id="${id}" name="${name}"${rules({ required: requiredRule })}>`;

const labelOnly: FieldBuilder = ({ id, labelMarkup }) => ({ html: block('label', id, labelMarkup(), html``) });

const addressBlock: FieldBuilder = ({ page, field }) => ({ html: ExpandAddressBlock(page, attr(field, 'OPTION_VALUES')) });

const note: FieldBuilder = ({ field, label }) => ({
  html: html`<div class="zem-form-field zem-note">${undecorateCheckboxes(cleanedLabel(field, label, 'content'))}</div>`,
});

const textField: FieldBuilder = (parts) => {
  const { page, field, fieldName, name, id, scan } = parts;
  const width = sizeRule(attr(field, 'SIZE'), { scan });
  const wrapStyle = width && !scan ? html` style="width:${width}"` : '';
  const inputStyle = width && scan ? html` style="width:${width}"` : '';
  const input = html`<input type="text" id="${id}" name="${name}"${parts.placeholderAttr}${inputStyle}${hintAttributes(fieldName, page)}${rules({ required: parts.requiredRule, pattern: parts.pattern, patternMessage: attr(field, 'VALIDATION_MESSAGE') })}>`;
  return {
    html: block(
      'text',
      id,
      parts.labelMarkup(),
      html`<div class="zem-input-wrap${scan ? ' zem-input-scan' : ''}"${wrapStyle}>${input}${scan ? scanButton(id) : ''}</div>`,
    ),
    script: scan ? [call('initScanField', [id], (context) => runAppMember('initScanField', id, context))] : [],
  };
};

const lookupField: FieldBuilder = (parts) => {
  const { page, field, fieldName, name, id, scan, labelMarkup } = parts;
  const research = attr(field, 'DEALER_RESEARCH') === '1' && page === 'enrollment';
  const researchField = `${page}_research_information`;
  const researchLine = research
    ? html`<p class="zem-research-line">Cannot find your <span class="zem-research-label">${labelMarkup()}</span>? <a href="#panel_dealer_research" class="zem-research-link">Request Research</a></p><input type="hidden" id="${researchField}" name="research_information">`
    : '';
  const combo = `div_combo_${id}`;
  const lookupArgs = [page, id, fieldName, attr(field, 'LOOKUP_FIELDS'), attr(field, 'LOOKUP_FORMAT'), parts.placeholder] as const;
  return {
    html: block(
      'lookup',
      id,
      labelMarkup(),
      html`<div id="${combo}" class="zem-combo-host"></div><div id="toolTip_${id}" class="zem-tooltip-slot"></div>${valueCarrier(parts)}<input type="hidden" id="${getLookupLabelId(id)}" name="${getLookupLabelId(name)}">${scan ? scanButton(id) : ''}${researchLine}`,
    ),
    script: [
      ...(scan ? [call('initScanField', [combo], (context) => runAppMember('initScanField', combo, context))] : []),
      ...(research ? [call('DealerResearch.Init', [id, researchField], (context) => dealerResearchSetup(id, researchField, context))] : []),
      call('InitLookup', lookupArgs, (context) => InitLookup(...lookupArgs, context)),
    ],
  };
};

const dateField: FieldBuilder = (parts) => {
  const { id } = parts;
  return {
    html: block('date', id, parts.labelMarkup(), html`${valueCarrier(parts)}<div id="div_date_${id}" class="zem-date-host"></div>`),
    script: [call('InitDate', [id], (context) => InitDate(id, context))],
  };
};

/** A select whose first option, "Select One", leaves it empty. */
const selectBlock = ({ id, name, requiredRule, labelMarkup }: FieldParts, options: MarkupMarker | MarkupMarker[] | ''): BuiltField => ({
  html: block(
    'select',
    id,
    labelMarkup(),
    html`<select id="${id}" name="${name}"${rules({ required: requiredRule })}><option value="">Select One</option>${options}</select>`,
  ),
});

const selectField: FieldBuilder = (parts) =>
  selectBlock(
    parts,
    Array.from(parts.field.children)
      .filter((child) => child.tagName === 'OPTION')
      .map((option) => html`<option value="${attr(option, 'VALUE')}">${attr(option, 'TEXT')}</option>`),
  );

const commPrefField: FieldBuilder = (parts) =>
  selectBlock(
    parts,
    html`<option value="1">Email</option><option value="2">SMS</option>${mobileAppModule() ? html`<option value="4">Push</option>` : ''}`,
  );

const textArea: FieldBuilder = (parts) => {
  const { id, name } = parts;
  return {
    html: block(
      'textarea',
      id,
      parts.labelMarkup(),
      html`<div class="zem-input-wrap"><textarea id="${id}" name="${name}"${parts.placeholderAttr}${rules({ required: parts.requiredRule, pattern: parts.pattern })}></textarea></div>`,
    ),
    // The length check runs when the participant leaves the text area.
    script: [call('checkLen', [id], (context) => bindLengthCheck(id, context))],
  };
};

const pictureField: FieldBuilder = ({ id, name, label, required, placeholder, packaged, labelMarkup }) => {
  if (!packaged) {
    return {
      html: block(
        'picture',
        id,
        labelMarkup(),
        html`<small class="zem-picture-unsupported">Unfortunately, the mobile website <b>does not support</b> document uploads.</small>`,
      ),
    };
  }
  const picture = drawPictureControl(id, name, label, required ? 'required' : '', placeholder);
  return { html: block('picture', id, labelMarkup(), picture.html), script: picture.script };
};

const kinds = (names: readonly string[], builder: FieldBuilder) => names.map((name) => [name, builder] as const);

/**
 * Field kind (TYPE, compared exactly) to its builder. A Map, not an object: a TYPE such as
 * "constructor" must not find a member of Object's prototype.
 */
const FIELD_BUILDERS: ReadonlyMap<string, FieldBuilder> = new Map([
  ['hidden', hiddenInput(({ field }) => attr(field, 'VALUE'))],
  ['hiddenq', hiddenInput(() => '1')],
  ['hiddend', hiddenInput(() => format(today(), 'MM/DD/YYYY'))],
  ...kinds(['addressblock', 'shippableaddressblock', 'customcountries'], addressBlock),
  ['note', note],
  ...kinds(['text', 'text2'], textField),
  ...kinds(['lookup', 'lookup2', 'modellookup', 'modellookup2'], lookupField),
  ...kinds(['date', 'date2'], dateField),
  ['select', selectField],
  ['commpref', commPrefField],
  ['checkbox', labelOnly],
  ['textarea', textArea],
  ...kinds(['picture', 'document'], pictureField),
]);

/**
 * Builds the controls of the given FIELD definitions, in document order, with their rules and the
 * start-up calls that bring look-ups, dates, photo and scan buttons and the dealer research to life.
 * `canEdit` true leaves out fields whose CANEDIT is "0"; `suffix` is appended to every NAME.
 */
export function ParseFields(page: FormPrefix, fields: readonly Element[], canEdit = false, suffix = ''): FormFragment {
  const parts: MarkupMarker[] = [];
  const script: StartupCall[] = [];
  const packaged = isPackaged();
  for (const field of fields) {
    if (canEdit && attr(field, 'CANEDIT') === '0') continue;
    const described = fieldParts(page, field, suffix, packaged);
    // Every kind this client does not know shows its label alone.
    const built = (FIELD_BUILDERS.get(described.kind) ?? labelOnly)(described);
    parts.push(built.html);
    script.push(...(built.script ?? []));
  }
  return { html: html`${parts}`, script };
}

function bindLengthCheck(id: string, context: FormContext): void {
  const area = byId<HTMLTextAreaElement>(context.root, id);
  area?.addEventListener('blur', () => checkLen(area), context.signal ? { signal: context.signal } : {});
}
