/*
 * Mounts configured forms, runs PreFillForm on them and checks what each kind of control then
 * holds. The prefilled helper covers the usual path: it mounts the shared field set under the
 * prefix "enrollment", fills it from a data row and returns readers for control values and combo
 * texts. The product-row test mounts forms of its own, because its ids carry a row suffix. Dates
 * and look-ups are read twice, once from the carrier that is sent and once from the visible text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ParseFields, PreFillForm, lookupComboBox, serializeForm, type ParticipantDataRow } from './index';
import { fieldsOf, mountForm, useBuild } from './testing';

let life: AbortController;
beforeEach(() => {
  life = new AbortController();
  // mountForm appends a page to the body on every call, so the body is emptied to keep a former
  // test's ids out of the next one.
  document.body.replaceChildren();
  useBuild('web');
});
afterEach(() => life.abort());

/**
 * The two look-ups differ on purpose: dealer_code has no LOOKUP_FORMAT and falls to the default
 * pattern, while store_code brings its own. The address block's controls are filled by names such
 * as line_one and state, not by the block's name.
 */
const FIELDS =
  '<FIELD TYPE="text" NAME="first_name" LABEL="First"/>' +
  '<FIELD TYPE="text" NAME="zip_code" LABEL="Zip"/>' +
  '<FIELD TYPE="textarea" NAME="notes" LABEL="Notes"/>' +
  '<FIELD TYPE="hidden" NAME="source"/>' +
  '<FIELD TYPE="select" NAME="size" LABEL="Size"><OPTION VALUE="S" TEXT="Small"/><OPTION VALUE="L" TEXT="Large"/></FIELD>' +
  '<FIELD TYPE="commpref" NAME="comm_pref" LABEL="By"/>' +
  '<FIELD TYPE="date" NAME="birth_date" LABEL="Birthday"/>' +
  '<FIELD TYPE="lookup" NAME="dealer_code" LABEL="Dealer"/>' +
  '<FIELD TYPE="lookup" NAME="store_code" LABEL="Store" LOOKUP_FORMAT="[store_name] ([store_zip]) [store_city]"/>' +
  '<FIELD TYPE="addressblock" NAME="address" OPTION_VALUES="USA|United States||CAN|Canada"/>';

/**
 * Mounting comes first because PreFillForm fills only controls that already exist under the page.
 * The value reader gives undefined when no element has the id and an empty string when the control
 * is there but unfilled, so a test can tell the two apart.
 */
function prefilled(row: ParticipantDataRow) {
  const { page, form } = mountForm(ParseFields('enrollment', fieldsOf(FIELDS)), { signal: life.signal });
  PreFillForm(row, 'enrollment', page);
  const value = (id: string) => page.querySelector<HTMLInputElement>(`#${id}`)?.value;
  const comboText = (id: string) => lookupComboBox(page, id)?.text();
  return { page, form, value, comboText };
}

describe('PreFillForm', () => {
  // The no-value check compares strictly, so the text "0" is filled in while the number 0 is
  // skipped. The last two rows trace the id rule: the member enrollment_country looks for
  // enrollment_enrollment_country, finds no control and leaves the country at USA.
  it.each([
    { kind: 'text', row: { first_name: 'Ann' }, id: 'enrollment_first_name', value: 'Ann' },
    { kind: 'text from a number', row: { zip_code: 12345 }, id: 'enrollment_zip_code', value: '12345' },
    { kind: 'text "0"', row: { first_name: '0' }, id: 'enrollment_first_name', value: '0' },
    { kind: 'number 0 is no value', row: { first_name: 0 }, id: 'enrollment_first_name', value: '' },
    { kind: 'false is no value', row: { first_name: false }, id: 'enrollment_first_name', value: '' },
    { kind: 'null is no value', row: { first_name: null }, id: 'enrollment_first_name', value: '' },
    { kind: 'text area', row: { notes: 'line 1\nline 2' }, id: 'enrollment_notes', value: 'line 1\nline 2' },
    { kind: 'hidden', row: { source: 'invite' }, id: 'enrollment_source', value: 'invite' },
    { kind: 'select', row: { size: 'L' }, id: 'enrollment_size', value: 'L' },
    { kind: 'select with an unknown value keeps its choice', row: { size: 'XL' }, id: 'enrollment_size', value: '' },
    { kind: 'commpref', row: { comm_pref: 2 }, id: 'enrollment_comm_pref', value: '2' },
    { kind: 'address line', row: { line_one: '1 Main St' }, id: 'enrollment_line_one', value: '1 Main St' },
    { kind: 'address state', row: { state: 'IL' }, id: 'enrollment_state', value: 'IL' },
    { kind: 'address country', row: { country: 'CAN' }, id: 'enrollment_enrollment_country', value: undefined },
    { kind: 'address country by its own id', row: { enrollment_country: 'CAN' }, id: 'enrollment_country', value: 'USA' },
  ])('$kind', ({ row, id, value }) => {
    expect(prefilled(row).value(id)).toBe(value);
  });

  it('fills the country select from `country`', () => {
    expect(prefilled({ country: 'CAN' }).value('enrollment_country')).toBe('CAN');
  });

  // The member participant_type_id leads to the id enrollment_participant_type_id, which no field
  // here creates, so it is skipped and never reaches the serialized form.
  it('ignores members without a control', () => {
    const { form } = prefilled({ first_name: 'Ann', zip_code: '12345', participant_type_id: 2 });
    expect(new URLSearchParams(serializeForm(form)).get('participant_type_id')).toBeNull();
    expect(new URLSearchParams(serializeForm(form)).get('first_name')).toBe('Ann');
  });

  // The carrier holds the day without leading zeros and the visible input holds it padded,
  // whichever way the record writes it. A text that cannot be read as a date empties both.
  it.each([
    { text: '2014-03-07T00:00:00', carrier: '3/7/2014', shown: '03/07/2014' },
    { text: '03/07/2014', carrier: '3/7/2014', shown: '03/07/2014' },
    { text: '3/7/2014', carrier: '3/7/2014', shown: '03/07/2014' },
    { text: 'someday', carrier: '', shown: '' },
  ])('a date "$text" shows $shown and sends $carrier', ({ text, carrier, shown }) => {
    const { value, page } = prefilled({ birth_date: text });
    expect(value('enrollment_birth_date')).toBe(carrier);
    expect(page.querySelector<HTMLInputElement>('.zem-date-input')?.value).toBe(shown);
  });

  // The second fill first puts the raw record text into the carrier. Since the input already shows
  // that day it reports no change, so the carrier is right only because PreFillForm writes the
  // date back itself.
  it("a date the input already shows still sends month/day/year, not the record's text", () => {
    const { value, page } = prefilled({ birth_date: '03/07/2014' });
    PreFillForm({ birth_date: '2014-03-07T00:00:00' }, 'enrollment', page);
    expect(value('enrollment_birth_date')).toBe('3/7/2014');
  });

  // A label member wins over the companions, which is why dealer_name is ignored in the first row.
  // The label carrier is filled only by its own member, so it stays empty when the text is built
  // from the pattern; a missing name leaves the space after the code.
  it.each([
    {
      case: 'its label member',
      row: { dealer_code: 'D1', dealer_code_label: 'D1 Acme Motors', dealer_name: 'ignored' },
      text: 'D1 Acme Motors',
      label: 'D1 Acme Motors',
    },
    { case: 'the default pattern from companions', row: { dealer_code: 'D1', dealer_name: 'Acme' }, text: 'D1 Acme', label: '' },
    { case: 'a missing name', row: { dealer_code: 'D1' }, text: 'D1 ', label: '' },
  ])('a look-up filled from $case', ({ row, text, label }) => {
    const { value, comboText } = prefilled(row);
    expect(value('enrollment_dealer_code')).toBe('D1');
    expect(comboText('enrollment_dealer_code')).toBe(text);
    expect(value('enrollment_dealer_code_label')).toBe(label);
  });

  // The missing store_zip becomes an empty text, which leaves the pattern's brackets standing as
  // "()".
  it('a look-up with its own pattern fills name, zip and city; editing the text then sends no code', () => {
    const { value, comboText, page } = prefilled({ store_code: 'S9', store_name: 'North', store_city: 'Oslo' });
    expect(comboText('enrollment_store_code')).toBe('North () Oslo');
    const combo = lookupComboBox(page, 'enrollment_store_code')!;
    expect(value('enrollment_store_code')).toBe('S9');
    combo.input.value = 'Nor';
    // Setting value from script fires no event, so the input event is sent by hand to stand for
    // typing.
    combo.input.dispatchEvent(new Event('input'));
    expect(value('enrollment_store_code')).toBe('');
  });

  // The label goes before the row suffix, as in dealer_code_label_ROW2. A companion swaps only
  // "_code" and keeps the suffix, so dealer_code_ROW2 leads to dealer_name_ROW2.
  it('a product row takes its text from the row label or from companions named after the base', () => {
    const fields = fieldsOf('<FIELD TYPE="lookup" NAME="dealer_code" LABEL="Dealer"/>');
    const labelled = mountForm(ParseFields('claim', fields, true, '_ROW2'), { signal: life.signal });
    PreFillForm({ dealer_code_ROW2: 'D2', dealer_code_label_ROW2: 'Second' }, 'claim', labelled.page);
    expect(lookupComboBox(labelled.page, 'claim_dealer_code_ROW2')?.text()).toBe('Second');
    expect(labelled.page.querySelector<HTMLInputElement>('#claim_dealer_code_label_ROW2')?.value).toBe('Second');
    // Both mounts produce the same ids, so the first page leaves the document before the second is
    // added.
    labelled.page.remove();
    const companions = mountForm(ParseFields('claim', fields, true, '_ROW2'), { signal: life.signal });
    PreFillForm({ dealer_code_ROW2: 'D2', dealer_name_ROW2: 'Acme' }, 'claim', companions.page);
    expect(lookupComboBox(companions.page, 'claim_dealer_code_ROW2')?.text()).toBe('D2 Acme');
  });

  it('a look-up prefill neither searches nor selects', () => {
    // The clock is faked before mounting so that timers started by the form or the prefill fall
    // under it; a second is then run off to let delayed work happen before the selection is
    // checked.
    vi.useFakeTimers();
    const { page } = prefilled({ dealer_code: 'D1', dealer_name: 'Acme' });
    vi.advanceTimersByTime(1000);
    expect(lookupComboBox(page, 'enrollment_dealer_code')?.selectedItem()).toBeUndefined();
    vi.useRealTimers();
  });
});
