import { addCommas } from '../../../core';

/** One choice of an option list document. */
export interface OptionChoice {
  Text: string;
  /** What travels: the Value, or the Text when the Value is absent or empty. */
  value: string;
  /** The price with this choice, as the document gives it (text of a number). */
  TotalPoints: string;
}

/** An option list document: the first DropDownList's label and ID, every ListItem of every list. */
export interface OptionList {
  Label: string;
  ID: string;
  choices: OptionChoice[];
}

/** Reads the option list document of an item; nothing for an empty, absent or unreadable one. */
export function parseOptionList(xml: unknown): OptionList | undefined {
  if (typeof xml !== 'string' || xml.trim() === '' || xml === 'null') return undefined;
  const doc = new DOMParser().parseFromString(xml, 'application/xml');
  if (doc.getElementsByTagName('parsererror').length > 0) return undefined;
  const root = doc.documentElement;
  if (!root || root.nodeName !== 'OptionList') return undefined;
  const lists = [...root.children].filter((child) => child.nodeName === 'DropDownList');
  const first = lists[0];
  if (!first) return undefined;
  const choices = lists.flatMap((list) =>
    [...list.children]
      .filter((child) => child.nodeName === 'ListItem')
      .map((item): OptionChoice => {
        const text = item.getAttribute('Text') ?? '';
        const value = item.getAttribute('Value') ?? '';
        return { Text: text, value: value === '' ? text : value, TotalPoints: item.getAttribute('TotalPoints') ?? '' };
      }),
  );
  return { Label: first.getAttribute('Label') ?? '', ID: first.getAttribute('ID') ?? '', choices };
}

/** How a chosen option travels: "ID=value;"; no choice is the empty text. */
export function encodeChoice(id: string | null | undefined, value: string | null | undefined): string {
  if (!id) return '';
  return `${id}=${value ?? ''};`;
}

/** Pricing shows in the choices when the price depends on the choice. */
export const pricingShows = (pointsText: unknown): boolean => String(pointsText ?? '').includes('From');

/** The choice's text in the item detail's select: " /" before the points when value or text holds a slash. */
export function detailChoiceText(choice: OptionChoice, pricing: boolean): string {
  if (!pricing) return choice.Text;
  const slash = choice.value.includes('/') || choice.Text.includes('/') ? ' /' : '';
  return `${choice.Text}${slash} ${addCommas(choice.TotalPoints)} Points`;
}

/** The choice's label on the option screen. */
export function optionsChoiceText(choice: OptionChoice, pricing: boolean): string {
  return pricing ? `${choice.Text} / ${addCommas(choice.TotalPoints)} Points` : choice.Text;
}

export const PICKUP_TEXT = 'In-Store Pickup';

/** The SKU of a pickup choice's value: after the last underscore, only when that is not the first character. */
export function pickupSku(value: string | undefined): string | undefined {
  if (!value) return undefined;
  const at = value.lastIndexOf('_');
  if (at <= 0) return undefined;
  const sku = value.slice(at + 1);
  return sku === '' ? undefined : sku;
}
