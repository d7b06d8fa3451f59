// The door to claiming: the promotions list, the test for product rows, and the start of a new claim.
import { changePage, zem } from '../../../core';
import { promotionTypeElement } from '../../../forms';
import { html, sanitized, type MarkupMarker } from '../../../platform/markup';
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
export const salesPeriod = (promotion: Promotion): string =>
  `${showJDate(promotion.sales_start_date_jdate)} thru ${showJDate(promotion.sales_end_date_jdate)}`;

/** Ids are compared as decimal texts (a number equals its text). */
export const idText = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** Whether a promotion type takes product rows: a FIELDGROUP at any depth inside its PROMOTION_TYPES. */
export function checkForTabledPromotion(promotionTypeId: string | number | null | undefined): { IsTabled: boolean } {
  const type = promotionTypeElement(promotionTypeId);
  return { IsTabled: type !== undefined && type.getElementsByTagName('FIELDGROUP').length > 0 };
}

/** REMOVE_FORM "1" on any PROMOTION_TYPES of the type: its promotions take no claim form. */
function takesNoForm(promotionTypeId: unknown): boolean {
  if (!zem.configXml) return false;
  const wanted = idText(promotionTypeId);
  return Array.from(zem.configXml.getElementsByTagName('PROMOTION_TYPES')).some(
    (type) => type.getAttribute('PROMOTION_TYPE_ID') === wanted && type.getAttribute('REMOVE_FORM') === '1',
  );
}

const isPromotion = (entry: unknown): entry is Promotion => typeof entry === 'object' && entry !== null;

/** The list items of the landing for a list of promotions. */
export function buildPromotionList(promotions: readonly unknown[] | null | undefined): MarkupMarker {
  const list = Array.isArray(promotions) ? promotions.filter(isPromotion) : [];
  if (list.length === 0) {
    return html`<li class="zem-error-text zem-claims-empty"><b>There are no active promotions at this time.  Please check back later.</b></li>`;
  }
  const items = list.map((promotion) => {
    const ids = { id: idText(promotion.promotion_id), type: idText(promotion.promotion_type_id) };
    const body = html`<b class="zem-promotion-name">${sanitized(promotion.promotion_name)}</b
      ><span class="zem-promotion-period">${salesPeriod(promotion)}</span>`;
    const main = takesNoForm(promotion.promotion_type_id)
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
  });
  return html`<li class="zem-claims-prompt">Please select one of the following promotions:</li>${items}`;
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
