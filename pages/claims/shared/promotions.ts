// The door to claiming: the promotions list, the test for product rows, and the start of a new claim.
import { changePage, zem } from '../../../core';
import { promotionTypeElement } from '../../../forms';
import { html, sanitizedAll, type MarkupMarker } from '../../../platform/markup';
import type { Promotion } from './actions';
import { CLAIM_KEYS, readJson, writeKey } from './keys';

/** A month-day-year date shown as "MM-DD-YYYY" (leading zeros added); anything else as received. */
export function showJDate(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value).trim();
  const parts = /^(\d{1,2})-(\d{1,2})-(\d{4})$/.exec(text);
  if (!parts) return text;
  return `${(parts[1] ?? '').padStart(2, '0')}-${(parts[2] ?? '').padStart(2, '0')}-${parts[3] ?? ''}`;
}

/** Start date, " thru ", end date. */
/** A date never breaks at its hyphens on a narrow screen. */
export const dateText = (date: string): MarkupMarker => html`<span class="zem-date">${date}</span>`;

export const salesPeriod = (promotion: Promotion): MarkupMarker =>
  html`${dateText(showJDate(promotion.sales_start_date_jdate))} thru ${dateText(showJDate(promotion.sales_end_date_jdate))}`;

/** Ids are compared as decimal texts (a number equals its text). */
export const idText = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** Whether a promotion type takes product rows: a FIELDGROUP at any depth inside its PROMOTION_TYPES. */
export function checkForTabledPromotion(promotionTypeId: string | number | null | undefined): { IsTabled: boolean } {
  const type = promotionTypeElement(promotionTypeId);
  return { IsTabled: type !== undefined && type.getElementsByTagName('FIELDGROUP').length > 0 };
}

/** The types whose promotions take no claim form: REMOVE_FORM "1" on any of their PROMOTION_TYPES. */
function typesWithoutForm(): Set<string> {
  const noForm = new Set<string>();
  for (const type of zem.configXml ? Array.from(zem.configXml.getElementsByTagName('PROMOTION_TYPES')) : []) {
    const id = type.getAttribute('PROMOTION_TYPE_ID');
    if (id !== null && type.getAttribute('REMOVE_FORM') === '1') noForm.add(id);
  }
  return noForm;
}

const isPromotion = (entry: unknown): entry is Promotion => typeof entry === 'object' && entry !== null;

function promotionItem(promotion: Promotion, name: MarkupMarker, noForm: ReadonlySet<string>): MarkupMarker {
  const ids = { id: idText(promotion.promotion_id), type: idText(promotion.promotion_type_id) };
  const body = html`<b class="zem-promotion-name">${name}</b
    ><span class="zem-promotion-period">${salesPeriod(promotion)}</span>`;
  const main = noForm.has(ids.type)
    ? html`<div class="zem-promotion-main zem-promotion-inert">${body}</div>`
    : html`<a href="claims" class="zem-promotion-main zem-promotion-item" zem-promotion-id="${ids.id}" zem-promotion-type-id="${ids.type}"
        >${body}</a
      >`;
  const info = html`<a
    href="promotioninfo"
    data-transition="slide"
    class="zem-promotion-info-item"
    zem-promotion-id="${ids.id}"
    zem-promotion-type-id="${ids.type}"
    ><i class="fa fa-info-circle fa-lg" aria-hidden="true"></i><span class="zem-visually-hidden">Promotion Information</span></a
  >`;
  // Both parts were built above from escaped values and sanitised names.
  return html`<li class="zem-split-item">${main}${info}</li>`;
}

/**
 * The list items of the landing for a list of promotions: their number, and the markup of those from
 * `from` up to `to` (the first item is the prompt, or the line of an empty list), built when asked
 * for, so that a long list can be drawn in slices.
 */
export function promotionItems(promotions: readonly unknown[] | null | undefined): {
  count: number;
  rows(from: number, to: number): MarkupMarker[];
} {
  const list = Array.isArray(promotions) ? promotions.filter(isPromotion) : [];
  if (list.length === 0) {
    return {
      count: 1,
      rows: () => [
        html`<li class="zem-error-text zem-claims-empty"><b>There are no active promotions at this time.  Please check back later.</b></li>`,
      ],
    };
  }
  const noForm = typesWithoutForm();
  return {
    count: list.length + 1,
    rows(from, to) {
      const prompt = from === 0 ? [html`<li class="zem-claims-prompt">Please select one of the following promotions:</li>`] : [];
      const slice = list.slice(Math.max(0, from - 1), to - 1);
      // One pass of the sanitiser for the names of a slice.
      const names = sanitizedAll(slice.map((promotion) => idText(promotion.promotion_name)));
      return [...prompt, ...slice.map((promotion, index) => promotionItem(promotion, names[index]!, noForm))];
    },
  };
}

/** The list items of the landing for a list of promotions. */
export function buildPromotionList(promotions: readonly unknown[] | null | undefined): MarkupMarker {
  const { count, rows } = promotionItems(promotions);
  return html`${rows(0, count)}`;
}

/** The promotions of the last landing reply. */
export const storedPromotions = (): Promotion[] => {
  const list = readJson<unknown>(CLAIM_KEYS.promotions, []);
  return Array.isArray(list) ? list.filter(isPromotion) : [];
};

/** Records the chosen promotion and opens its claim form with a slide and a history entry. */
export function openNewClaim(
  promotionId: string,
  promotionTypeId: string,
  promotionName: string | null | undefined,
  claimPage: string,
): void {
  writeKey(CLAIM_KEYS.promotionId, promotionId);
  writeKey(CLAIM_KEYS.promotionTypeId, promotionTypeId);
  writeKey(CLAIM_KEYS.promotionName, promotionName ?? '');
  void changePage(claimPage, { transition: 'slide' });
}
