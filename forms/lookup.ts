import { app, getSessionItem, isRecord, plainAlert, zem } from '../core';
import { comboBoxOf, createComboBox, createDataSource, createTooltip, type ComboBox, type ComboItem } from '../platform/controls';
import { byId, type FormContext } from './context';
import { getLookupLabelId } from './names';

/** One record of the look-up service's reply. */
export interface LookupItem {
  Code: string;
  Name: string;
  ZipCode?: string | null;
  City?: string | null;
}

export interface LookupPlaceholders {
  code: string;
  name: string;
  zip: string;
  city: string;
}

/** The four placeholders of a display pattern, formed from the field's NAME (without a row suffix). */
export function lookupPlaceholders(fieldName: string): LookupPlaceholders {
  const code = `[${fieldName}]`;
  return { code, name: code.replace('_code', '_name'), zip: code.replace('_code', '_zip'), city: code.replace('_code', '_city') };
}

/** LOOKUP_FORMAT, or the code and the name with a blank between. */
export function displayPattern(fieldName: string, lookupFormat: string): string {
  const { code, name } = lookupPlaceholders(fieldName);
  return lookupFormat === '' ? `${code} ${name}` : lookupFormat;
}

/** A reply field as text: a text or a number; anything else (absent, null, a record) is the empty text. */
function fieldText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** Fills the first occurrence of each placeholder, in the order code, name, zip, city. */
export function fillPattern(
  pattern: string,
  placeholders: LookupPlaceholders,
  values: { code: unknown; name: unknown; zip: unknown; city: unknown },
): string {
  // A function replacement, so "$" in server data stays as it is.
  return pattern
    .replace(placeholders.code, () => fieldText(values.code))
    .replace(placeholders.name, () => fieldText(values.name))
    .replace(placeholders.zip, () => fieldText(values.zip))
    .replace(placeholders.city, () => fieldText(values.city));
}

/** The service's action: the prefix, the NAME less its first "_", and "s.get" (enrollment.modelnumber_codes.get). */
export function lookupAction(page: string, fieldName: string): string {
  return `${page}.${fieldName.replace('_', '')}s.get`;
}

interface LookupState {
  combo: ComboBox;
  valueCarrier: HTMLInputElement;
  labelCarrier: HTMLInputElement | null;
  /** The text that belongs to the carriers' value; any other text in the combo box empties them. */
  committedText: string | undefined;
}

/**
 * The session key of the promotion chosen for a claim. The claims area writes it; it lives here because
 * every look-up sends it, and the forms sit below the screens.
 */
export const PROMOTION_ID_KEY = 'promotion_id';

const states = new WeakMap<HTMLInputElement, LookupState>();

// The look-up service answers as the participant types; one that does not answer within this ends busy.
const LOOKUP_TIMEOUT = 10000;

function setCarrier(carrier: HTMLInputElement | null, value: string): void {
  if (!carrier || carrier.value === value) return;
  carrier.value = value;
  // Lets the form check re-read a control whose message is showing.
  carrier.dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * Shows a text in a look-up's combo box as the text of the value now in its value carrier (the prefill);
 * nothing is selected and nothing is searched.
 */
export function showLookupText(valueCarrier: HTMLInputElement, text: string): void {
  const state = states.get(valueCarrier);
  if (!state) return;
  // Committed first: the text change must not empty the carriers it belongs to.
  state.committedText = text;
  state.combo.setText(text);
}

/** Makes a look-up field live: a combo box that asks the look-up service as the participant types. */
export function InitLookup(
  page: string,
  itemId: string,
  itemName: string,
  itemLookupFields: string,
  itemLookupFormat: string,
  itemPlaceholder: string,
  context: FormContext,
): void {
  const valueCarrier = byId<HTMLInputElement>(context.root, itemId);
  const host = byId(context.root, `div_combo_${itemId}`);
  if (!valueCarrier || !host) return;
  const labelCarrier = byId<HTMLInputElement>(context.root, getLookupLabelId(itemId));
  const signal = context.signal;
  const listen = signal ? { signal } : {};

  const placeholders = lookupPlaceholders(itemName);
  const pattern = displayPattern(itemName, itemLookupFormat);
  valueCarrier.setAttribute('data-zem-format', pattern);
  // Fixed when the field is set up: the promotion chosen for a claim, or whatever the claims area left.
  const promotionId = getSessionItem(PROMOTION_ID_KEY) ?? '';

  const dataSource = createDataSource<LookupItem, ComboItem>({
    url: () => `${app.getHost()}/json/JsonService.ashx`,
    params: () => ({
      action: lookupAction(page, itemName),
      programGuid: zem.programGuid ?? '',
      fields: itemLookupFields === '' ? '3' : itemLookupFields,
      promotion_id: promotionId,
    }),
    timeout: LOOKUP_TIMEOUT,
    // Only records are items: a null or a text in the list is skipped.
    parse: (rows) =>
      rows.filter(isRecord).map((row) => ({
        value: fieldText(row.Code),
        label: fillPattern(pattern, placeholders, { code: row.Code, name: row.Name, zip: row.ZipCode, city: row.City }),
      })),
  });

  const combo = createComboBox(host, {
    dataSource,
    minLength: 2,
    delay: 500,
    placeholder: itemPlaceholder,
    width: 280,
    height: 30,
    scrollbarWidth: 10,
    labelledBy: `${itemId}-label`,
    ...(signal ? { signal } : {}),
  });
  const state: LookupState = { combo, valueCarrier, labelCarrier, committedText: undefined };
  states.set(valueCarrier, state);

  const tooltipHost = byId(context.root, `toolTip_${itemId}`);
  const tooltip = tooltipHost
    ? createTooltip(tooltipHost, { text: 'No Results', position: 'right', autoHide: 2500, ...(signal ? { signal } : {}) })
    : undefined;

  combo.on(
    'results',
    ({ items }) => {
      if (items.length === 0) tooltip?.show(combo.input);
    },
    listen,
  );
  combo.on(
    'failed',
    ({ failure, kind }) => {
      // A service that does not answer in time ends the search as one that found nothing.
      if (kind === 'timeout') tooltip?.show(combo.input);
      else plainAlert('Error: ' + failure.statusText);
    },
    listen,
  );
  combo.input.addEventListener('click', () => combo.input.select(), listen);
  combo.on(
    'opened',
    () => {
      // Bring the list into view: the box's top edge 10 px below the header bar that stays on top.
      const header = host.closest('[data-role="page"]')?.querySelector('[data-role="header"]');
      const headerBottom = header ? Math.max(0, header.getBoundingClientRect().bottom) : 0;
      window.scrollBy({ top: host.getBoundingClientRect().top - headerBottom - 10 });
    },
    listen,
  );
  combo.on(
    'selected',
    ({ item }) => {
      if (item.value === '') return;
      setCarrier(valueCarrier, item.value);
      setCarrier(labelCarrier, item.label);
      state.committedText = item.label;
    },
    listen,
  );
  combo.on(
    'textchanged',
    ({ text }) => {
      // Text that no longer shows the chosen item must not send that item's code.
      if (text === state.committedText) return;
      state.committedText = undefined;
      setCarrier(valueCarrier, '');
      setCarrier(labelCarrier, '');
    },
    listen,
  );
}

/** The combo box of a look-up by its control id. */
export function lookupComboBox(root: ParentNode, itemId: string): ComboBox | undefined {
  return comboBoxOf(byId(root, `div_combo_${itemId}`));
}
