/*
 * Checks what ParseFields makes of FIELD XML: the markup, the list of start-up calls, and the
 * behaviour once the form is mounted. Two tables carry much of this: kindCases mounts a field and
 * inspects the page, while markupCases compares the unmounted markup as text, so that even a
 * changed attribute order fails. The build has to be set before ParseFields runs, since it decides
 * whether scan and photo controls are drawn. Later groups call the helpers directly, for sizes,
 * address patterns, option lists, label ids, check boxes and keyboard hints.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html, markupText } from '../platform/markup';
import { validateForm } from '../platform/validation';
import {
  ExpandAddressBlock,
  ParseFields,
  STATE_PATTERN,
  ZIP_PATTERN,
  getLookupLabelId,
  parseOptionValues,
  sizeRule,
  undecorateCheckboxes,
  type FormPrefix,
} from './index';
import { fieldsOf, mountForm, useBuild, type Build } from './testing';

/**
 * Its signal goes to mountForm with the form, and the abort after the test ends the listeners
 * bound with it, such as the one InitDate adds.
 */
let life: AbortController;
beforeEach(() => {
  life = new AbortController();
  // Ids repeat from case to case, so a form left by an earlier test could hold the same ones.
  document.body.replaceChildren();
});
afterEach(() => life.abort());

/**
 * Flattens a start-up call to its name and arguments, joined by spaces. Empty arguments stay
 * visible as trailing spaces: InitLookup without LOOKUP_FIELDS, LOOKUP_FORMAT and
 * FIELD_PLACEHOLDER ends in three of them, so the spaces in the expected texts must not be
 * trimmed.
 */
const calls = (fragment: ReturnType<typeof ParseFields>) => fragment.script.map((step) => [step.name, ...step.args].join(' '));

/**
 * A row of the table that mounts a field and looks at the resulting page.
 */
interface KindCase {
  kind: string;
  build: Build;
  /**
   * FIELD XML, so markup inside an attribute such as LABEL is escaped once and decoded when the
   * XML is read.
   */
  field: string;
  /** Checks on the inserted markup. */
  check: (page: HTMLElement) => void;
  /**
   * Expected start-up calls in script order, written as the calls helper writes them; an empty
   * list says that the field needs no script.
   */
  calls: string[];
}

/**
 * Gives null when the field was not drawn. The selector goes by id alone, so the input type is the
 * caller's assertion and not something the query checks.
 */
const input = (page: HTMLElement, id: string) => page.querySelector<HTMLInputElement>(`#${id}`);

const kindCases: KindCase[] = [
  {
    kind: 'hidden',
    build: 'web',
    calls: [],
    field: '<FIELD TYPE="hidden" NAME="source" VALUE="app" LABEL="Source"/>',
    // Comparing the outerHTML pins that LABEL leaves no trace on a hidden field, neither a label
    // element nor an extra attribute.
    check: (page) => {
      expect(input(page, 'enrollment_source')?.outerHTML).toBe('<input type="hidden" id="enrollment_source" name="source" value="app">');
      expect(page.querySelector('label')).toBeNull();
    },
  },
  {
    kind: 'hidden without VALUE',
    build: 'web',
    calls: [],
    field: '<FIELD TYPE="hidden" NAME="source"/>',
    // Without VALUE the input is still drawn, with an empty value, so its name stays part of the
    // form.
    check: (page) => expect(input(page, 'enrollment_source')?.value).toBe(''),
  },
  {
    kind: 'hiddenq',
    build: 'web',
    calls: [],
    field: '<FIELD TYPE="hiddenq" NAME="q" VALUE="9"/>',
    // This kind ignores VALUE: the XML says 9 and the input holds 1.
    check: (page) => expect(input(page, 'enrollment_q')?.value).toBe('1'),
  },
  {
    kind: 'hiddend',
    build: 'packaged',
    calls: [],
    field: '<FIELD TYPE="hiddend" NAME="d"/>',
    // The current date with leading zeros, taken from the clock that the TYPE table group sets. It
    // differs from carrierDate, which would write the same day as 3/7/2014.
    check: (page) => expect(input(page, 'enrollment_d')?.value).toBe('03/07/2014'),
  },
  {
    kind: 'note',
    build: 'web',
    calls: [],
    field:
      '<FIELD TYPE="note" NAME="n" LABEL="&lt;b&gt;About you&lt;/b&gt;&lt;script&gt;x()&lt;/script&gt;&lt;input type=&quot;checkbox&quot; name=&quot;a&quot;&gt;&lt;input type=&quot;checkbox&quot; name=&quot;b&quot;&gt;"/>',
    // LABEL is decoded from XML into markup, and that markup is sanitised before it reaches the
    // page. Bold text and check boxes survive this; the script element does not.
    check: (page) => {
      const note = page.querySelector('.zem-note');
      expect(note?.querySelector('b')?.textContent).toBe('About you');
      expect(note?.querySelector('script'), 'the sanitiser drops scripts').toBeNull();
      const boxes = [...(note?.querySelectorAll('input') ?? [])];
      // The null stands for a missing attribute: the first box is marked with data-role none and
      // the second is left as it was, as undecorateCheckboxes does.
      expect(boxes.map((box) => box.getAttribute('data-role'))).toEqual(['none', null]);
      expect(note?.querySelector('label')).toBeNull();
    },
  },
  {
    kind: 'text',
    build: 'web',
    calls: [],
    field:
      '<FIELD TYPE="text" NAME="first_name" LABEL="First &lt;i&gt;Name&lt;/i&gt;" REQUIRED="1" SIZE="6" VALIDATION_MESSAGE="Letters only" FIELD_PLACEHOLDER="Ann">^[A-Za-z]+$</FIELD>',
    check: (page) => {
      const field = input(page, 'enrollment_first_name')!;
      // The id carries the form prefix and the name does not: enrollment_first_name against
      // first_name.
      expect(field.name).toBe('first_name');
      expect(field.placeholder).toBe('Ann');
      expect(field.hasAttribute('required')).toBe(true);
      // The same label source is used in two ways. An attribute holds text, so the message shows
      // the i tags as characters, while the label element renders them as an italic word.
      expect(field.getAttribute('data-msg-required')).toBe('First <i>Name</i> is required.');
      expect(field.getAttribute('data-zem-validation')).toBe('^[A-Za-z]+$');
      expect(field.getAttribute('data-msg-regex')).toBe('Letters only');
      // SIZE 6 without a scan button gives 6 + 0.5 = 6.5em, set on the wrapper and not on the
      // input itself.
      expect(field.parentElement?.style.width).toBe('6.5em');
      expect(page.querySelector('label[for="enrollment_first_name"] i')?.textContent).toBe('Name');
    },
  },
  {
    kind: 'text2 with scan in the web build',
    build: 'web',
    calls: [],
    field: '<FIELD TYPE="text2" NAME="serial" LABEL="Serial" ENABLESCAN="1" SIZE="6"/>',
    check: (page) => {
      // ENABLESCAN has no effect in the web build; neither a button nor a start-up call comes from
      // it.
      expect(page.querySelector('#scan_enrollment_serial')).toBeNull();
      expect(input(page, 'enrollment_serial')?.hasAttribute('required')).toBe(false);
      expect(input(page, 'enrollment_serial')?.hasAttribute('placeholder'), 'no placeholder without FIELD_PLACEHOLDER').toBe(false);
    },
  },
  {
    kind: 'text with scan, packaged',
    build: 'packaged',
    calls: ['initScanField enrollment_serial'],
    field: '<FIELD TYPE="text" NAME="serial" LABEL="Serial" ENABLESCAN="1" SIZE="6"/>',
    check: (page) => {
      // With a scan button the width moves from the wrapper to the input and loses the extra half,
      // so 6 gives 6em. The wrapper stays free to hold the button as well, which has to follow the
      // input directly.
      const field = input(page, 'enrollment_serial')!;
      expect(field.style.width).toBe('6em');
      expect(field.parentElement?.style.width).toBe('');
      expect(field.nextElementSibling?.id).toBe('scan_enrollment_serial');
      expect(field.nextElementSibling?.querySelector('.fa-qrcode')).not.toBeNull();
    },
  },
  {
    kind: 'lookup',
    build: 'web',
    calls: ['InitLookup enrollment enrollment_dealer_code dealer_code 5 [dealer_name] Start typing'],
    field:
      '<FIELD TYPE="lookup" NAME="dealer_code" LABEL="Dealer" REQUIRED="1" ENABLESCAN="1" LOOKUP_FIELDS="5" LOOKUP_FORMAT="[dealer_name]" FIELD_PLACEHOLDER="Start typing">ignored</FIELD>',
    check: (page) => {
      // A look-up keeps what it submits in hidden inputs: the carrier holds the code, and a
      // companion holds the label under the same name with _label added. The required rule sits on
      // the carrier, so text typed into the combo box without a pick does not satisfy it.
      const carrier = input(page, 'enrollment_dealer_code')!;
      expect(carrier.type).toBe('hidden');
      expect(carrier.getAttribute('data-msg-required')).toBe('Dealer is required.');
      // The text between the FIELD tags, which a text field takes as its pattern, is not carried
      // over to a look-up.
      expect(carrier.hasAttribute('data-zem-validation'), 'look-ups carry no pattern').toBe(false);
      expect(input(page, 'enrollment_dealer_code_label')?.name).toBe('dealer_code_label');
      // The markup holds an empty host; the combo input is there because mounting ran InitLookup.
      expect(page.querySelector('#div_combo_enrollment_dealer_code .zem-combo-input')).not.toBeNull();
      expect(page.querySelector('#toolTip_enrollment_dealer_code')).not.toBeNull();
      expect(page.querySelector('#scan_enrollment_dealer_code')).toBeNull();
    },
  },
  {
    kind: 'modellookup2 with scan and research, packaged',
    build: 'packaged',
    calls: [
      'initScanField div_combo_enrollment_model_code',
      'DealerResearch.Init enrollment_model_code enrollment_research_information',
      'InitLookup enrollment enrollment_model_code model_code   ',
    ],
    field: '<FIELD TYPE="modellookup2" NAME="model_code" LABEL="Model" ENABLESCAN="1" DEALER_RESEARCH="1"/>',
    // Scan and research each put a start-up call ahead of InitLookup. Binding the scan button
    // before the combo box exists works because initScanField looks the combo box up at the click
    // and not when it binds.
    check: (page) => {
      expect(page.querySelector('#scan_enrollment_model_code')).not.toBeNull();
      expect(page.querySelector('.zem-research-line')?.textContent).toBe('Cannot find your Model? Request Research');
      expect(page.querySelector('.zem-research-link')?.getAttribute('href')).toBe('#panel_dealer_research');
      // This input is named after the form's research information and has nothing of the field's
      // own name, model_code, in it.
      expect(input(page, 'enrollment_research_information')?.name).toBe('research_information');
    },
  },
  {
    kind: 'date',
    build: 'web',
    calls: ['InitDate enrollment_birth_date'],
    field: '<FIELD TYPE="date" NAME="birth_date" LABEL="Birthday" REQUIRED="1">^x$</FIELD>',
    // The carrier keeps the required rule and loses the pattern ^x$. Nothing is typed into it:
    // InitDate writes a value such as 3/7/2014 there when the visible input changes.
    check: (page) => {
      const carrier = input(page, 'enrollment_birth_date')!;
      expect(carrier.type).toBe('hidden');
      expect(carrier.hasAttribute('required')).toBe(true);
      expect(carrier.hasAttribute('data-zem-validation')).toBe(false);
      // As with the look-up, the host is empty in the markup, and this input appears when InitDate
      // runs at mounting. It has the host's id as its name.
      expect(page.querySelector('#div_date_enrollment_birth_date input[name="div_date_enrollment_birth_date"]')).not.toBeNull();
    },
  },
  {
    kind: 'select',
    build: 'web',
    calls: [],
    field:
      '<FIELD TYPE="select" NAME="state" LABEL="State" REQUIRED="1"><OPTION VALUE="AL" TEXT="Alabama"/><OPTION VALUE="x&quot;y" TEXT="Q &lt;b&gt;"/></FIELD>',
    check: (page) => {
      // "Select One" comes first with an empty value, so a required select is refused until
      // something is chosen. The last option tests the escaping in both places: a quote inside the
      // value and angle brackets inside the text come back as they were configured.
      const select = page.querySelector<HTMLSelectElement>('#enrollment_state')!;
      expect([...select.options].map((option) => [option.value, option.textContent])).toEqual([
        ['', 'Select One'],
        ['AL', 'Alabama'],
        ['x"y', 'Q <b>'],
      ]);
      expect(select.getAttribute('data-msg-required')).toBe('State is required.');
    },
  },
  {
    kind: 'commpref without the phone app',
    build: 'web',
    calls: [],
    field: '<FIELD TYPE="commpref" NAME="comm_pref" LABEL="Contact me by"/>',
    // The choice with value 4 is missing because no mobileApp setting is given.
    check: (page) =>
      expect([...page.querySelectorAll('#enrollment_comm_pref option')].map((option) => option.getAttribute('value'))).toEqual([
        '',
        '1',
        '2',
      ]),
  },
  {
    kind: 'checkbox',
    build: 'web',
    calls: [],
    field: '<FIELD TYPE="checkbox" NAME="opt_in" LABEL="Opt in" REQUIRED="1"/>',
    // This TYPE draws its label and no control. REQUIRED has nothing to sit on and is dropped, so
    // the field cannot block the form.
    check: (page) => {
      expect(page.querySelector('label')?.textContent).toBe('Opt in');
      expect(page.querySelector('input, select, textarea')).toBeNull();
    },
  },
  {
    kind: 'textarea',
    build: 'web',
    calls: ['checkLen enrollment_notes'],
    field:
      '<FIELD TYPE="textarea" NAME="notes" LABEL="Notes" REQUIRED="1" VALIDATION_MESSAGE="unused" FIELD_PLACEHOLDER="Tell us">^\\d+$</FIELD>',
    // The JavaScript text doubles the backslash, while the XML, and so the attribute, holds a
    // single one. The length check, checkLen, is a start-up call and leaves no mark in the markup.
    check: (page) => {
      const area = page.querySelector<HTMLTextAreaElement>('#enrollment_notes')!;
      expect(area.placeholder).toBe('Tell us');
      expect(area.getAttribute('data-zem-validation')).toBe('^\\d+$');
      // VALIDATION_MESSAGE is passed over for a text area, so a failing pattern shows the general
      // "Please check your input."
      expect(area.hasAttribute('data-msg-regex'), 'text areas keep the rule default').toBe(false);
    },
  },
  {
    kind: 'picture, packaged',
    build: 'packaged',
    calls: ['initPictureField enrollment_photo'],
    field: '<FIELD TYPE="picture" NAME="photo" LABEL="Receipt" REQUIRED="1"/>',
    check: (page) => {
      // The required rule sits on the hidden carrier and not on the button, so the form is refused
      // until a photo has filled the carrier.
      expect(input(page, 'enrollment_photo')?.getAttribute('data-msg-required')).toBe('Receipt is required.');
      const preview = page.querySelector<HTMLImageElement>('#img_enrollment_photo')!;
      expect([preview.className, preview.hidden, preview.getAttribute('width')]).toEqual(['zem_picture_image', true, '250']);
      expect(page.querySelector('#picture_enrollment_photo')?.textContent?.trim()).toBe('Attach / Change Photo');
    },
  },
  {
    kind: 'document, web',
    build: 'web',
    calls: [],
    field: '<FIELD TYPE="document" NAME="photo" LABEL="Receipt" REQUIRED="1"/>',
    check: (page) => {
      // In this build drawPictureControl gives the short text "Not supported", and the field shows
      // its own sentence instead. No input is drawn, so REQUIRED cannot refuse a form that offers
      // no way to take a photo.
      expect(page.querySelector('.zem-picture-unsupported')?.textContent).toBe(
        'Unfortunately, the mobile website does not support document uploads.',
      );
      expect(page.querySelector('.zem-picture-unsupported b')?.textContent).toBe('does not support');
      expect(page.querySelector('input')).toBeNull();
    },
  },
  {
    kind: 'Text with a capital T',
    build: 'web',
    calls: [],
    field: '<FIELD TYPE="Text" NAME="x" LABEL="Shown alone" REQUIRED="1"/>',
    // TYPE is matched with its case: Text is not text, and it ends in the label-only result of an
    // unknown type.
    check: (page) => {
      expect(page.querySelector('label')?.textContent).toBe('Shown alone');
      expect(page.querySelector('input')).toBeNull();
    },
  },
  {
    kind: 'addressblock',
    build: 'web',
    calls: [],
    field:
      '<FIELD TYPE="shippableaddressblock" NAME="ignored" LABEL="Ignored" REQUIRED="1" OPTION_VALUES="USA|United States||CAN|Canada"/>',
    check: (page) => {
      // One FIELD expands into six controls with fixed names, and its own NAME and LABEL go
      // unused. The country select carries the form prefix in its name as well as in its id; the
      // other five have bare names such as city.
      expect([...page.querySelectorAll('input, select')].map((control) => `${control.id} ${control.getAttribute('name')}`)).toEqual([
        'enrollment_line_one line_one',
        'enrollment_line_two line_two',
        'enrollment_city city',
        'enrollment_state state',
        'enrollment_zip zip',
        'enrollment_country enrollment_country',
      ]);
      expect([...page.querySelectorAll('label')].map((label) => label.textContent)).toEqual([
        'Address',
        'Address 2',
        'City',
        'State Code',
        'Zip Code',
        'Country',
      ]);
      expect(input(page, 'enrollment_state')?.getAttribute('data-msg-regex')).toBe('Invalid State Code');
      expect(input(page, 'enrollment_zip')?.parentElement?.style.width).toBe('6em');
      // The rules belong to the block and not to the field: the second address line stays optional
      // even with REQUIRED="1", and the markup rows below show the other parts required without
      // that attribute.
      expect(input(page, 'enrollment_line_two')?.hasAttribute('required')).toBe(false);
      expect(page.querySelector('#enrollment_ignored')).toBeNull();
    },
  },
];

// The markup of every kind as it stands, byte for byte: the builders may be rearranged, never what they write.
const addressBlock = (countries: string) =>
  '<div class="zem-address-block"><div class="zem-form-field zem-form-address"><label for="profile_line_one">Address</label><div class="zem-input-wrap"><input type="text" id="profile_line_one" name="line_one" autocomplete="address-line1" enterkeyhint="done" required data-msg-required="Address is required."></div></div><div class="zem-form-field zem-form-address"><label for="profile_line_two">Address 2</label><div class="zem-input-wrap"><input type="text" id="profile_line_two" name="line_two" autocomplete="address-line2" enterkeyhint="done"></div></div><div class="zem-form-field zem-form-address"><label for="profile_city">City</label><div class="zem-input-wrap"><input type="text" id="profile_city" name="city" autocomplete="address-level2" enterkeyhint="done" required data-msg-required="City is required."></div></div><div class="zem-form-field zem-form-address"><label for="profile_state">State Code</label><div class="zem-input-wrap" style="width:3em"><input type="text" id="profile_state" name="state" autocomplete="address-level1" enterkeyhint="done" required data-msg-required="State Code is required." data-zem-validation="^(A[LKSZRAEP]|C[AOT]|D[EC]|F[LM]|G[AU]|HI|I[ADLN]|K[SY]|LA|M[ADEHINOPST]|N[CDEHJMVY]|O[HKR]|P[ARW]|RI|S[CD]|T[NX]|UT|V[AIT]|W[AIVY])$" data-msg-regex="Invalid State Code"></div></div><div class="zem-form-field zem-form-address"><label for="profile_zip">Zip Code</label><div class="zem-input-wrap" style="width:6em"><input type="text" id="profile_zip" name="zip" autocomplete="postal-code" enterkeyhint="done" required data-msg-required="Zip Code is required." data-zem-validation="^((\\d{5})|([AaBbCcEeGgHhJjKkLlMmNnPpRrSsTtVvXxYy]\\d[A-Za-z]\\d[A-Za-z]\\d))$" data-msg-regex="Invalid Zip Code"></div></div><div class="zem-form-field zem-form-address"><label for="profile_country">Country</label><select id="profile_country" name="profile_country" class="zem-country-select" autocomplete="country-name" required data-msg-required="Country is required.">' +
  countries +
  '</select></div></div>';

/**
 * Rows whose markup must match as text, including attribute order and entity escapes. The
 * addressBlock helper has profile ids written into it, so a row that uses it needs the page
 * profile. The row of type constructor guards the choice by TYPE: a plain object inherits a member
 * of that name, and a table look-up that accepted it would not end in the label-only result.
 */
const markupCases: { type: string; build: Build; page: FormPrefix; field: string; markup: string; calls: string[]; mobileApp?: string }[] =
  [
    {
      type: 'hidden',
      build: 'web',
      page: 'claim',
      field: '<FIELD TYPE="hidden" NAME="source" VALUE="a&quot;b" LABEL="Source" REQUIRED="1"/>',
      markup: '<input type="hidden" id="claim_source" name="source" value="a&quot;b">',
      calls: [],
    },
    {
      type: 'hiddenq',
      build: 'web',
      page: 'claim',
      field: '<FIELD TYPE="hiddenq" NAME="q" VALUE="9"/>',
      markup: '<input type="hidden" id="claim_q" name="q" value="1">',
      calls: [],
    },
    {
      type: 'hiddend',
      build: 'web',
      page: 'claim',
      field: '<FIELD TYPE="hiddend" NAME="d"/>',
      markup: '<input type="hidden" id="claim_d" name="d" value="03/07/2014">',
      calls: [],
    },
    {
      type: 'addressblock',
      build: 'web',
      page: 'profile',
      field: '<FIELD TYPE="addressblock" NAME="a" LABEL="A" REQUIRED="1"/>',
      markup: addressBlock('<option value="USA" selected>United States</option><option value="CAN">Canada</option>'),
      calls: [],
    },
    {
      type: 'shippableaddressblock',
      build: 'web',
      page: 'profile',
      field: '<FIELD TYPE="shippableaddressblock" NAME="a" OPTION_VALUES="CAN|Canada"/>',
      markup: addressBlock('<option value="CAN" selected>Canada</option>'),
      calls: [],
    },
    {
      type: 'customcountries',
      build: 'web',
      page: 'profile',
      field: '<FIELD TYPE="customcountries" NAME="a" OPTION_VALUES="MEX|Mexico||USA|USA"/>',
      markup: addressBlock('<option value="MEX" selected>Mexico</option><option value="USA">USA</option>'),
      calls: [],
    },
    {
      type: 'note',
      build: 'web',
      page: 'enrollment',
      field: '<FIELD TYPE="note" NAME="n" LABEL="&lt;b&gt;Read&lt;/b&gt; &lt;input type=&quot;checkbox&quot; name=&quot;ok&quot;&gt;"/>',
      markup:
        '<div class="zem-form-field zem-note"><div class="zem-server-content"><b>Read</b> <input type="checkbox" data-role="none" name="ok"></div></div>',
      calls: [],
    },
    {
      type: 'text',
      build: 'web',
      page: 'enrollment',
      field:
        '<FIELD TYPE="text" NAME="email" LABEL="E-&lt;i&gt;mail&lt;/i&gt;" REQUIRED="1" SIZE="6" VALIDATION_MESSAGE="Bad &quot;mail&quot;" FIELD_PLACEHOLDER="you@">^.+@.+$</FIELD>',
      markup:
        '<div class="zem-form-field zem-form-text"><label for="enrollment_email" id="enrollment_email-label">E-<i>mail</i></label><div class="zem-input-wrap" style="width:6.5em"><input type="text" id="enrollment_email" name="email" placeholder="you@" inputmode="email" autocomplete="email" enterkeyhint="done" required data-msg-required="E-&lt;i&gt;mail&lt;/i&gt; is required." data-zem-validation="^.+@.+$" data-msg-regex="Bad &quot;mail&quot;"></div></div>',
      calls: [],
    },
    {
      type: 'text2',
      build: 'packaged',
      page: 'claim',
      field: '<FIELD TYPE="text2" NAME="serial" LABEL="Serial" ENABLESCAN="1" SIZE="6"/>',
      markup:
        '<div class="zem-form-field zem-form-text"><label for="claim_serial" id="claim_serial-label">Serial</label><div class="zem-input-wrap zem-input-scan"><input type="text" id="claim_serial" name="serial" style="width:6em" enterkeyhint="send"><a href="#" id="scan_claim_serial" class="zem-scan-btn" role="button" aria-label="Scan a code"><i class="fa fa-qrcode fa-lg" aria-hidden="true"></i></a></div></div>',
      calls: ['initScanField claim_serial'],
    },
    {
      type: 'lookup',
      build: 'web',
      page: 'claim',
      field:
        '<FIELD TYPE="lookup" NAME="dealer_code" LABEL="Dealer" REQUIRED="1" ENABLESCAN="1" DEALER_RESEARCH="1" LOOKUP_FIELDS="5" LOOKUP_FORMAT="[dealer_name]" FIELD_PLACEHOLDER="Start">ignored</FIELD>',
      markup:
        '<div class="zem-form-field zem-form-lookup"><label for="claim_dealer_code" id="claim_dealer_code-label">Dealer</label><div id="div_combo_claim_dealer_code" class="zem-combo-host"></div><div id="toolTip_claim_dealer_code" class="zem-tooltip-slot"></div><input type="hidden" id="claim_dealer_code" name="dealer_code" required data-msg-required="Dealer is required."><input type="hidden" id="claim_dealer_code_label" name="dealer_code_label"></div>',
      calls: ['InitLookup claim claim_dealer_code dealer_code 5 [dealer_name] Start'],
    },
    {
      type: 'lookup2',
      build: 'packaged',
      page: 'claim',
      field: '<FIELD TYPE="lookup2" NAME="dealer_code" LABEL="Dealer" ENABLESCAN="1"/>',
      markup:
        '<div class="zem-form-field zem-form-lookup"><label for="claim_dealer_code" id="claim_dealer_code-label">Dealer</label><div id="div_combo_claim_dealer_code" class="zem-combo-host"></div><div id="toolTip_claim_dealer_code" class="zem-tooltip-slot"></div><input type="hidden" id="claim_dealer_code" name="dealer_code"><input type="hidden" id="claim_dealer_code_label" name="dealer_code_label"><a href="#" id="scan_claim_dealer_code" class="zem-scan-btn" role="button" aria-label="Scan a code"><i class="fa fa-qrcode fa-lg" aria-hidden="true"></i></a></div>',
      calls: ['initScanField div_combo_claim_dealer_code', 'InitLookup claim claim_dealer_code dealer_code   '],
    },
    {
      type: 'modellookup',
      build: 'web',
      page: 'enrollment',
      field: '<FIELD TYPE="modellookup" NAME="model" LABEL="Model" DEALER_RESEARCH="1"/>',
      markup:
        '<div class="zem-form-field zem-form-lookup"><label for="enrollment_model" id="enrollment_model-label">Model</label><div id="div_combo_enrollment_model" class="zem-combo-host"></div><div id="toolTip_enrollment_model" class="zem-tooltip-slot"></div><input type="hidden" id="enrollment_model" name="model"><input type="hidden" id="enrollment_model_label" name="model_label"><p class="zem-research-line">Cannot find your <span class="zem-research-label">Model</span>? <a href="#panel_dealer_research" class="zem-research-link">Request Research</a></p><input type="hidden" id="enrollment_research_information" name="research_information"></div>',
      calls: ['DealerResearch.Init enrollment_model enrollment_research_information', 'InitLookup enrollment enrollment_model model   '],
    },
    {
      type: 'modellookup2',
      build: 'packaged',
      page: 'enrollment',
      field: '<FIELD TYPE="modellookup2" NAME="model" LABEL="Model" ENABLESCAN="1" DEALER_RESEARCH="1" REQUIRED="1"/>',
      markup:
        '<div class="zem-form-field zem-form-lookup"><label for="enrollment_model" id="enrollment_model-label">Model</label><div id="div_combo_enrollment_model" class="zem-combo-host"></div><div id="toolTip_enrollment_model" class="zem-tooltip-slot"></div><input type="hidden" id="enrollment_model" name="model" required data-msg-required="Model is required."><input type="hidden" id="enrollment_model_label" name="model_label"><a href="#" id="scan_enrollment_model" class="zem-scan-btn" role="button" aria-label="Scan a code"><i class="fa fa-qrcode fa-lg" aria-hidden="true"></i></a><p class="zem-research-line">Cannot find your <span class="zem-research-label">Model</span>? <a href="#panel_dealer_research" class="zem-research-link">Request Research</a></p><input type="hidden" id="enrollment_research_information" name="research_information"></div>',
      calls: [
        'initScanField div_combo_enrollment_model',
        'DealerResearch.Init enrollment_model enrollment_research_information',
        'InitLookup enrollment enrollment_model model   ',
      ],
    },
    {
      type: 'date',
      build: 'web',
      page: 'claim',
      field: '<FIELD TYPE="date" NAME="when" LABEL="When" REQUIRED="1">^x$</FIELD>',
      markup:
        '<div class="zem-form-field zem-form-date"><label for="claim_when" id="claim_when-label">When</label><input type="hidden" id="claim_when" name="when" required data-msg-required="When is required."><div id="div_date_claim_when" class="zem-date-host"></div></div>',
      calls: ['InitDate claim_when'],
    },
    {
      type: 'date2',
      build: 'web',
      page: 'claim',
      field: '<FIELD TYPE="date2" NAME="when" LABEL="When"/>',
      markup:
        '<div class="zem-form-field zem-form-date"><label for="claim_when" id="claim_when-label">When</label><input type="hidden" id="claim_when" name="when"><div id="div_date_claim_when" class="zem-date-host"></div></div>',
      calls: ['InitDate claim_when'],
    },
    {
      type: 'select',
      build: 'web',
      page: 'claim',
      field:
        '<FIELD TYPE="select" NAME="size" LABEL="Size" REQUIRED="1"><OPTION VALUE="S" TEXT="Small"/><OPTION VALUE="x&quot;y" TEXT="Q &lt;b&gt;"/></FIELD>',
      markup:
        '<div class="zem-form-field zem-form-select"><label for="claim_size" id="claim_size-label">Size</label><select id="claim_size" name="size" required data-msg-required="Size is required."><option value="">Select One</option><option value="S">Small</option><option value="x&quot;y">Q &lt;b&gt;</option></select></div>',
      calls: [],
    },
    {
      type: 'commpref',
      mobileApp: '1',
      build: 'web',
      page: 'profile',
      field: '<FIELD TYPE="commpref" NAME="comm" LABEL="By" REQUIRED="1"/>',
      markup:
        '<div class="zem-form-field zem-form-select"><label for="profile_comm" id="profile_comm-label">By</label><select id="profile_comm" name="comm" required data-msg-required="By is required."><option value="">Select One</option><option value="1">Email</option><option value="2">SMS</option><option value="4">Push</option></select></div>',
      calls: [],
    },
    {
      type: 'commpref',
      build: 'web',
      page: 'profile',
      field: '<FIELD TYPE="commpref" NAME="comm" LABEL="By"/>',
      markup:
        '<div class="zem-form-field zem-form-select"><label for="profile_comm" id="profile_comm-label">By</label><select id="profile_comm" name="comm"><option value="">Select One</option><option value="1">Email</option><option value="2">SMS</option></select></div>',
      calls: [],
    },
    {
      type: 'checkbox',
      build: 'web',
      page: 'claim',
      field: '<FIELD TYPE="checkbox" NAME="ok" LABEL="Agree" REQUIRED="1"/>',
      markup: '<div class="zem-form-field zem-form-label"><label for="claim_ok" id="claim_ok-label">Agree</label></div>',
      calls: [],
    },
    {
      type: 'textarea',
      build: 'web',
      page: 'claim',
      field:
        '<FIELD TYPE="textarea" NAME="notes" LABEL="Notes" REQUIRED="1" VALIDATION_MESSAGE="unused" FIELD_PLACEHOLDER="Say">^\\d+$</FIELD>',
      markup:
        '<div class="zem-form-field zem-form-textarea"><label for="claim_notes" id="claim_notes-label">Notes</label><div class="zem-input-wrap"><textarea id="claim_notes" name="notes" placeholder="Say" required data-msg-required="Notes is required." data-zem-validation="^\\d+$"></textarea></div></div>',
      calls: ['checkLen claim_notes'],
    },
    {
      type: 'picture',
      build: 'packaged',
      page: 'claim',
      field: '<FIELD TYPE="picture" NAME="photo" LABEL="Receipt" REQUIRED="1"/>',
      markup:
        '<div class="zem-form-field zem-form-picture"><label for="claim_photo" id="claim_photo-label">Receipt</label><input type="hidden" id="claim_photo" name="photo" data-role="none" required data-msg-required="Receipt is required."><img id="img_claim_photo" class="zem_picture_image" width="250" alt="Photo" hidden><a href="#" id="picture_claim_photo" data-role="button" class="zem-picture-btn">Attach / Change Photo <i class="fa fa-camera" aria-hidden="true"></i></a></div>',
      calls: ['initPictureField claim_photo'],
    },
    {
      type: 'document',
      build: 'packaged',
      page: 'claim',
      field: '<FIELD TYPE="document" NAME="doc" LABEL="Doc"/>',
      markup:
        '<div class="zem-form-field zem-form-picture"><label for="claim_doc" id="claim_doc-label">Doc</label><input type="hidden" id="claim_doc" name="doc" data-role="none"><img id="img_claim_doc" class="zem_picture_image" width="250" alt="Photo" hidden><a href="#" id="picture_claim_doc" data-role="button" class="zem-picture-btn">Attach / Change Photo <i class="fa fa-camera" aria-hidden="true"></i></a></div>',
      calls: ['initPictureField claim_doc'],
    },
    {
      type: 'picture',
      build: 'web',
      page: 'claim',
      field: '<FIELD TYPE="picture" NAME="photo" LABEL="Receipt" REQUIRED="1"/>',
      markup:
        '<div class="zem-form-field zem-form-picture"><label for="claim_photo" id="claim_photo-label">Receipt</label><small class="zem-picture-unsupported">Unfortunately, the mobile website <b>does not support</b> document uploads.</small></div>',
      calls: [],
    },
    {
      type: 'Text',
      build: 'web',
      page: 'claim',
      field: '<FIELD TYPE="Text" NAME="x" LABEL="Alone" REQUIRED="1"/>',
      markup: '<div class="zem-form-field zem-form-label"><label for="claim_x" id="claim_x-label">Alone</label></div>',
      calls: [],
    },
    {
      type: 'constructor',
      build: 'web',
      page: 'claim',
      field: '<FIELD TYPE="constructor" NAME="x" LABEL="Alone"/>',
      markup: '<div class="zem-form-field zem-form-label"><label for="claim_x" id="claim_x-label">Alone</label></div>',
      calls: [],
    },
  ];

describe('TYPE table', () => {
  beforeEach(() => {
    // Replaces Date alone and leaves the timers real, so code that waits on a timeout still moves
    // on.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The month counts from zero, so 2 is March, and the hiddend rows can expect the fixed text
    // 03/07/2014.
    vi.setSystemTime(new Date(2014, 2, 7, 15, 30));
  });
  afterEach(() => vi.useRealTimers());

  // The build comes first because ParseFields depends on it while drawing. The calls are compared
  // on the fragment before mounting runs them, so a start-up step that throws cannot hide a wrong
  // list.
  it.each(kindCases)('$kind ($build build)', ({ build, field, check, calls: expected }) => {
    useBuild(build);
    const fragment = ParseFields('enrollment', fieldsOf(field));
    expect(calls(fragment), 'start-up calls').toEqual(expected);
    const { page } = mountForm(fragment, { signal: life.signal });
    check(page);
  });

  // Nothing is mounted here. Parsing would normalise the markup, for example its entities, and the
  // comparison is about the text as written.
  it.each(markupCases)(
    '$type ($build build, $page form) writes its markup unchanged',
    ({ type, build, page, field, markup, calls: expected, mobileApp }) => {
      useBuild(build);
      // The empty object leaves the setting to the default of fieldsOf, so that a row without
      // mobileApp does not pass an explicit undefined.
      const fragment = ParseFields(page, fieldsOf(field, mobileApp === undefined ? {} : { mobileApp }));
      expect(markupText(fragment.html), type).toBe(markup);
      expect(calls(fragment), 'start-up calls').toEqual(expected);
    },
  );

  it('commpref offers Push only with the phone app module', () => {
    // One build serves both rounds; what changes between them is mobileApp, where "0" counts as
    // off and gives the same choices as leaving the setting out.
    useBuild('web');
    for (const [mobileApp, values] of [
      ['1', ['', '1', '2', '4']],
      ['0', ['', '1', '2']],
    ] as const) {
      const { page } = mountForm(ParseFields('profile', fieldsOf('<FIELD TYPE="commpref" NAME="comm_pref" LABEL="By"/>', { mobileApp })), {
        signal: life.signal,
      });
      expect(
        [...page.querySelectorAll('option')].map((option) => option.value),
        `MOBILE_APP ${mobileApp}`,
      ).toEqual(values);
      // The next round draws the same ids again, so this form has to go first.
      page.remove();
    }
  });

  it('builds ids and names with the row suffix, in document order', () => {
    useBuild('web');
    // ORDER is 9 on the first field and 1 on the second, yet the look-up stays first, because the
    // position in the XML decides. The suffix goes to the very end, also after _label:
    // dealer_code_label_ROW2.
    const fragment = ParseFields(
      'claim',
      fieldsOf('<FIELD TYPE="lookup" NAME="dealer_code" ORDER="9"/><FIELD TYPE="text" NAME="qty" ORDER="1"/>'),
      true,
      '_ROW2',
    );
    const { page } = mountForm(fragment, { signal: life.signal });
    // Inputs that a widget adds at mounting are left out by their div_ names, as with the date
    // input above, so the list shows the names that come from the fields.
    expect(
      [...page.querySelectorAll<HTMLInputElement>('input[name]')]
        .filter((control) => !control.name.startsWith('div_'))
        .map((control) => `${control.id} ${control.getAttribute('name')}`),
    ).toEqual([
      'claim_dealer_code_ROW2 dealer_code_ROW2',
      'claim_dealer_code_label_ROW2 dealer_code_label_ROW2',
      'claim_qty_ROW2 qty_ROW2',
    ]);
    // The id argument has the row suffix and the field name after it does not, so the call in a
    // repeated row still names the configured field, dealer_code.
    expect(calls(fragment)).toEqual(['InitLookup claim claim_dealer_code_ROW2 dealer_code   ']);
  });

  it('leaves CANEDIT "0" fields out of editable-only forms, hidden kinds and notes included', () => {
    useBuild('web');
    const fields = fieldsOf(
      ['hidden', 'note', 'text', 'lookup'].map((kind) => `<FIELD TYPE="${kind}" NAME="f_${kind}" LABEL="${kind}" CANEDIT="0"/>`).join('') +
        '<FIELD TYPE="text" NAME="kept" LABEL="Kept"/>',
    );
    // The third argument is what makes CANEDIT count. With it, one of the five fields is left, and
    // the look-up takes its start-up call with it, so no script is run for a control that was not
    // drawn.
    const editable = ParseFields('profile', fields, true);
    expect(editable.script).toEqual([]);
    const { page } = mountForm(editable, { signal: life.signal });
    expect([...page.querySelectorAll('[name]')].map((control) => control.getAttribute('name'))).toEqual(['kept']);
    expect(page.querySelector('.zem-note')).toBeNull();
    // The same elements without that argument build in full, which also shows that the first pass
    // did not alter them.
    expect(
      ParseFields('enrollment', fields).script.map((step) => step.name),
      'the enrolment builds them all',
    ).toEqual(['InitLookup']);
  });

  it('gives nothing for no fields; DEALER_RESEARCH adds nothing outside the enrolment form', () => {
    useBuild('web');
    const none = ParseFields('claim', []);
    expect([markupText(none.html), none.script]).toEqual(['', []]);
    // On the enrolment form this attribute adds the research line and the DealerResearch.Init
    // call. On a claim it is ignored, and both have to be missing, since the call without the line
    // would have nothing to work with.
    const claim = ParseFields('claim', fieldsOf('<FIELD TYPE="lookup" NAME="dealer_code" LABEL="Dealer" DEALER_RESEARCH="1"/>'));
    expect(markupText(claim.html)).not.toContain('Request Research');
    expect(claim.script.map((step) => step.name)).toEqual(['InitLookup']);
  });

  it('keeps attribute texts with quotes and markup inside their attributes', () => {
    useBuild('web');
    // These texts are escaped for XML here, decoded when the field is read, and have to be escaped
    // again for HTML. Without that second step the quote in the placeholder would end its
    // attribute, and the b after it would become an element.
    const field =
      '<FIELD TYPE="text" NAME="x" LABEL="Say &quot;hi&quot; &lt;img src=x onerror=alert(1)&gt;" REQUIRED="1" FIELD_PLACEHOLDER="&quot;&gt;&lt;b&gt;" VALIDATION_MESSAGE="Use &quot;a&quot;">"[a]"</FIELD>';
    const { page } = mountForm(ParseFields('claim', fieldsOf(field)), { signal: life.signal });
    const control = input(page, 'claim_x')!;
    expect(control.placeholder).toBe('"><b>');
    expect(control.getAttribute('data-zem-validation')).toBe('"[a]"');
    expect(control.getAttribute('data-msg-regex')).toBe('Use "a"');
    expect(page.querySelector('b')).toBeNull();
    // The image itself stays, since a label may hold markup, but it loses its handler. If the
    // image were missing, the optional chain would give undefined and this check would fail too.
    expect(page.querySelector('img')?.hasAttribute('onerror'), 'the label is sanitised markup').toBe(false);
  });

  it('builds a form again with the labels of the configuration in force', () => {
    useBuild('web');
    const xml = (label: string) =>
      `<FIELD TYPE="note" NAME="n" LABEL="&lt;b onclick=&quot;x()&quot;&gt;${label}&lt;/b&gt;"/><FIELD TYPE="text" NAME="t" LABEL="&lt;i&gt;${label}&lt;/i&gt;"/>`;
    // Builds, mounts and removes the form within one call, so a second showing does not meet the
    // ids of the first. The texts are read before the removal, and the expected ones lack onclick
    // because the label was sanitised.
    const shown = (fields: Element[]) => {
      const { page } = mountForm(ParseFields('enrollment', fields), { signal: life.signal });
      const texts = [page.querySelector('.zem-note b')?.outerHTML, page.querySelector('label i')?.outerHTML];
      page.remove();
      return texts;
    };
    const fields = fieldsOf(xml('One'));
    // The same elements are shown twice and then once more with a changed LABEL. A result
    // remembered per element, without regard to its label, would pass the first two checks and
    // still show One where Two is expected.
    expect(shown(fields), 'first showing').toEqual(['<b>One</b>', '<i>One</i>']);
    expect(shown(fields), 'next showing').toEqual(['<b>One</b>', '<i>One</i>']);
    for (const field of fields) field.setAttribute('LABEL', field.getAttribute('LABEL')!.replace('One', 'Two'));
    expect(shown(fields), 'label changed').toEqual(['<b>Two</b>', '<i>Two</i>']);
    expect(shown(fieldsOf(xml('Three'))), 'new configuration').toEqual(['<b>Three</b>', '<i>Three</i>']);
  });
});

describe('rules on the form check', () => {
  it('places the configured messages after each failing field; a web picture never blocks', () => {
    useBuild('web');
    const fields = fieldsOf(
      '<FIELD TYPE="text" NAME="zip5" LABEL="Zip" REQUIRED="1" VALIDATION_MESSAGE="Five digits">^\\d{5}$</FIELD>' +
        '<FIELD TYPE="textarea" NAME="notes" LABEL="Notes">^\\d+$</FIELD>' +
        '<FIELD TYPE="lookup" NAME="dealer_code" LABEL="Dealer" REQUIRED="1"/>' +
        '<FIELD TYPE="date" NAME="when" LABEL="When" REQUIRED="1"/>' +
        '<FIELD TYPE="picture" NAME="photo" LABEL="Photo" REQUIRED="1"/>',
    );
    const { page, form } = mountForm(ParseFields('claim', fields), { signal: life.signal });
    // The value 12a breaks the five-digit pattern and words breaks the digits-only one. The
    // look-up and the date are left alone, so their empty carriers fail the required rule instead.
    input(page, 'claim_zip5')!.value = '12a';
    page.querySelector<HTMLTextAreaElement>('#claim_notes')!.value = 'words';
    expect(validateForm(form)).toBe(false);
    // Writes the first class of the element just before a message, then the message itself. This
    // checks the place as well as the text, since a message put after a hidden carrier inside its
    // block would give a different first part.
    const messages = [...page.querySelectorAll('.validate-error')].map(
      (message) => `${message.previousElementSibling?.className.split(' ')[0] ?? ''}: ${message.textContent}`,
    );
    // Text inputs sit in a wrapper; the hidden carriers of look-ups and dates in their field block.
    expect(messages).toEqual([
      'zem-input-wrap: Five digits',
      'zem-input-wrap: Please check your input.',
      'zem-form-field: Dealer is required.',
      'zem-form-field: When is required.',
    ]);
  });

  it('an empty optional field passes its pattern', () => {
    useBuild('web');
    // The pattern asks for five digits and would refuse an empty text by itself. Leaving the field
    // empty has to pass all the same, because emptiness is the business of the required rule.
    const { form } = mountForm(ParseFields('claim', fieldsOf('<FIELD TYPE="text" NAME="a" LABEL="A">^\\d{5}$</FIELD>')), {
      signal: life.signal,
    });
    expect(validateForm(form)).toBe(true);
  });
});

// SIZE is read as a leading number, so 8px counts as 8, while abc and an empty text give no width.
// The rows accept 0 and 10 and refuse -3 and 11. Half an em is added when there is no scan button:
// 10 gives 10.5em. Zero is a real size, giving 0.5em or 0em, and must not be mistaken for a
// missing one, which is undefined.
describe('SIZE rule', () => {
  it.each([
    { size: '6', scan: false, width: '6.5em' },
    { size: '6', scan: true, width: '6em' },
    { size: '10', scan: false, width: '10.5em' },
    { size: '8px', scan: false, width: '8.5em' },
    { size: '0', scan: false, width: '0.5em' },
    { size: '0', scan: true, width: '0em' },
    { size: '-3', scan: false, width: undefined },
    { size: '11', scan: false, width: undefined },
    { size: '20', scan: true, width: undefined },
    { size: 'abc', scan: false, width: undefined },
    { size: '', scan: false, width: undefined },
  ])('SIZE "$size" (scan $scan) gives $width', ({ size, scan, width }) => {
    expect(sizeRule(size, { scan })).toBe(width);
  });
});

describe('address patterns', () => {
  // Built without flags, so test keeps no position between calls and one object can serve all the
  // checks below.
  const state = new RegExp(STATE_PATTERN);
  const zip = new RegExp(ZIP_PATTERN);
  const codes =
    'AA AE AK AL AP AR AS AZ CA CO CT DC DE FL FM GA GU HI IA ID IL IN KS KY LA MA MD ME MH MI MN MO MP MS MT NC ND NE NH NJ NM NV NY OH OK OR PA PR PW RI SC SD TN TX UT VA VI VT WA WI WV WY'.split(
      ' ',
    );

  it('the state code accepts exactly the 62 codes', () => {
    // Catches a slip in the list itself before the pattern is blamed for it.
    expect(codes).toHaveLength(62);
    for (const code of codes) expect(state.test(code), code).toBe(true);
    // Builds the 26 x 26 = 676 pairs of capital letters, so the pattern is tried on what it must
    // refuse as well as on what it must accept.
    const allPairs = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'].flatMap((first) =>
      [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'].map((second) => first + second),
    );
    // The pairs come out in alphabetical order. Sorting a copy of the codes makes the comparison
    // independent of how they are listed, and leaves the list itself untouched, since sort works
    // in place.
    expect(allPairs.filter((pair) => state.test(pair))).toEqual([...codes].sort());
  });

  // The texts on and Tx fail on their small letters. ON and BC have the right shape but are not in
  // the list, and the rest have the wrong length: C, CAL, and CA with a space before it, which is
  // not trimmed away.
  it.each(['on', 'ON', 'Tx', 'BC', 'C', 'CAL', ' CA'])('the state code refuses %j', (value) => {
    expect(state.test(value)).toBe(false);
  });

  // Two shapes pass: five digits, or six characters in which letters and digits alternate, in
  // either case and without a space. Only the shape is tested, so 00000 passes.
  it.each(['12345', '00000', 'K1A0B1', 'k1a0b1', 'T2x9z9'])('the zip code accepts %j', (value) => {
    expect(zip.test(value)).toBe(true);
  });

  // K1A 0B1 fails on its space and 12345-6789 on its extension. D and W are not among the first
  // letters that the pattern takes, so D1A0B1 and W1A0B1 fail although letters and digits
  // alternate correctly; K1A0B is one character short.
  it.each(['K1A 0B1', '12345-6789', '123456789', '1234', 'D1A0B1', 'W1A0B1', 'K1A0B'])('the zip code refuses %j', (value) => {
    expect(zip.test(value)).toBe(false);
  });
});

describe('OPTION_VALUES and the country select', () => {
  // A double bar parts the entries, and a single bar parts value from text. An entry without a
  // text, such as bad, or without a value, such as |x, is dropped, and so is the empty rest after
  // a closing double bar. A third part is ignored: a|b|c gives the value a and the text b.
  it.each([
    {
      text: 'USA|United States||CAN|Canada||bad||',
      options: [
        { value: 'USA', text: 'United States' },
        { value: 'CAN', text: 'Canada' },
      ],
    },
    { text: '|x||a|b|c', options: [{ value: 'a', text: 'b' }] },
    { text: '', options: [] },
  ])('$text', ({ text, options }) => {
    expect(parseOptionValues(text)).toEqual(options);
  });

  it('starts with the first country selected and offers no "Select One"', () => {
    // A loose element is enough, because the address block has no start-up calls and nothing here
    // needs the document.
    const holder = document.createElement('div');
    holder.innerHTML = markupText(ExpandAddressBlock('profile', 'USA|United States||CAN|Canada||bad||'));
    const select = holder.querySelector<HTMLSelectElement>('#profile_country')!;
    expect([...select.options].map((option) => option.textContent)).toEqual(['United States', 'Canada']);
    // The required country select therefore starts with a value, here USA, and passes the form
    // check without a choice by the user. The order of OPTION_VALUES decides which country that
    // is.
    expect(select.value).toBe('USA');
  });
});

describe('getLookupLabelId and undecorateCheckboxes', () => {
  // The _label part goes before the first row suffix, or to the end when there is none. With two
  // suffixes, a_ROW1_ROW2 becomes a_label_ROW1_ROW2, so both stay together at the end. An empty
  // text is not refused and gives _label.
  it.each([
    ['claim_dealer_code', 'claim_dealer_code_label'],
    ['dealer_code_ROW3', 'dealer_code_label_ROW3'],
    ['claim_dealer_code_ROW2', 'claim_dealer_code_label_ROW2'],
    ['a_ROW1_ROW2', 'a_label_ROW1_ROW2'],
    ['', '_label'],
  ])('%s -> %s', (text, expected) => {
    expect(getLookupLabelId(text)).toBe(expected);
  });

  it('marks only the first check box', () => {
    // The attribute is put in straight after the type, and the second box keeps its text
    // unchanged.
    expect(markupText(undecorateCheckboxes(html`<input type="checkbox"><input type="checkbox">`))).toBe(
      '<input type="checkbox" data-role="none"><input type="checkbox">',
    );
    // Markup without a check box comes back as it was.
    expect(markupText(undecorateCheckboxes(html`<p>none</p>`))).toBe('<p>none</p>');
  });
});

describe('keyboard and autofill hints', () => {
  // The hints follow from the field's NAME, and null means that the attribute must be absent.
  // Several rows mark the limits of the matching: last_purchase is not a family name, statement_id
  // is not taken for a state although it contains the word, and account_number gets no hint
  // although it ends in number like phone_number.
  it.each([
    { name: 'email', inputmode: 'email', autocomplete: 'email' },
    { name: 'phone_number', inputmode: 'tel', autocomplete: 'tel' },
    { name: 'cell_number', inputmode: 'tel', autocomplete: 'mobile tel' },
    { name: 'zip', inputmode: null, autocomplete: 'postal-code' },
    { name: 'first_name', inputmode: null, autocomplete: 'given-name' },
    { name: 'last_name', inputmode: null, autocomplete: 'family-name' },
    { name: 'last_purchase', inputmode: null, autocomplete: null },
    { name: 'company_name', inputmode: null, autocomplete: 'organization' },
    { name: 'quantity', inputmode: 'numeric', autocomplete: 'off' },
    { name: 'sale_amount', inputmode: 'decimal', autocomplete: 'off' },
    { name: 'account_number', inputmode: null, autocomplete: null },
    { name: 'statement_id', inputmode: null, autocomplete: null },
  ])('a text field named $name gets inputmode $inputmode and autocomplete $autocomplete, and stays a text input', (hint) => {
    useBuild('web');
    // REQUIRED and a pattern are set so that the row also shows what the hints leave alone: even a
    // quantity stays a text input, and the pattern arrives unchanged.
    const fragment = ParseFields('enrollment', fieldsOf(`<FIELD TYPE="text" NAME="${hint.name}" LABEL="L" REQUIRED="1">^.+$</FIELD>`));
    const { page } = mountForm(fragment, { signal: life.signal });
    const field = input(page, `enrollment_${hint.name}`);
    expect(field?.type).toBe('text');
    expect(field?.getAttribute('inputmode')).toBe(hint.inputmode);
    expect(field?.getAttribute('autocomplete')).toBe(hint.autocomplete);
    expect(field?.getAttribute('data-zem-validation')).toBe('^.+$');
  });

  it('the address block autofills line by line; its zip keeps the letters of a Canadian postal code', () => {
    // Goes into the document itself, because the loop below finds the fields with getElementById.
    document.body.innerHTML = markupText(ExpandAddressBlock('profile', ''));
    const hints = ['line_one', 'line_two', 'city', 'state', 'zip', 'country'].map((name) => {
      const field = document.getElementById(`profile_${name}`);
      return [name, field?.getAttribute('autocomplete'), field?.getAttribute('inputmode')];
    });
    // No field of the block asks for a special keyboard. For the zip this matters, since a
    // keyboard of digits could not type K1A0B1, which the pattern accepts.
    expect(hints).toEqual([
      ['line_one', 'address-line1', null],
      ['line_two', 'address-line2', null],
      ['city', 'address-level2', null],
      ['state', 'address-level1', null],
      ['zip', 'postal-code', null],
      ['country', 'country-name', null],
    ]);
  });

  // The key follows the form and not the field: the same invoice_number gives send on a claim and
  // done on the other two. The enterkeyhint attribute just labels the key; it does not submit
  // anything by itself.
  it.each([
    { page: 'claim', key: 'send' },
    { page: 'enrollment', key: 'done' },
    { page: 'profile', key: 'done' },
  ] as const)('Enter submits the $page form, and its key says "$key"', ({ page: prefix, key }) => {
    useBuild('web');
    const fragment = ParseFields(prefix, fieldsOf('<FIELD TYPE="text" NAME="invoice_number" LABEL="Invoice" />'));
    const { page } = mountForm(fragment, { signal: life.signal });
    expect(input(page, `${prefix}_invoice_number`)?.getAttribute('enterkeyhint')).toBe(key);
  });
});
