/*
 * Lists the promotions open for claims and the products of one promotion, and provides two helpers
 * that other claim modules use too. One helper shapes a stored promotion for a reply, the other
 * finds the promotion for an id taken from a request. Both actions only read the programme's
 * fixtures.
 */
import { promotionPayout, payoutText } from '../claims.ts';
import type { PromotionFixture } from '../fixtures/claims.ts';
import type { Programme } from '../programme.ts';
import { noData, text } from '../shape.ts';
import { texts } from '../texts.ts';
import { defineAction } from './types.ts';

/** A promotion as the client reads it; the server's own members stay behind. */
export function promotionRecord(programme: Programme, promotion: PromotionFixture) {
  const payout = promotionPayout(programme, promotion);
  return {
    promotion_id: promotion.promotion_id,
    promotion_type_id: promotion.promotion_type_id,
    promotion_name: promotion.promotion_name,
    sales_start_date_jdate: promotion.sales_start_date_jdate,
    sales_end_date_jdate: promotion.sales_end_date_jdate,
    disable_date_jdate: promotion.disable_date_jdate,
    payout,
    payout_formatted: payoutText(programme, payout),
  };
}

/** A promotion id as the client writes it: decimal digits (a JSON number or its text). */
export function promotionById(programme: Programme, id: string | number): PromotionFixture | undefined {
  // The digit test comes before Number, which would also accept '1e2' and turn an empty text into
  // 0. So ' 007 ' finds promotion 7, while '-7' and '' find nothing.
  const key = String(id).trim();
  if (!/^\d+$/.test(key)) return undefined;
  return programme.fixtures.claims.promotions.find((p) => p.promotion_id === Number(key));
}

export const claimPromotionsGet = defineAction({
  name: 'CLAIM.PROMOTIONS.GET',
  session: 'required',
  request: noData,
  handle({ programme }) {
    // This limits only what is offered; mobileClaimSubmit tests openForClaims again, because a
    // request can name any promotion id.
    const open = programme.fixtures.claims.promotions.filter((p) => p.openForClaims);
    return { Result: 'success', Promotions: open.map((p) => promotionRecord(programme, p)) };
  },
});

export const claimPromotionProductsGet = defineAction({
  name: 'CLAIM.PROMOTION.PRODUCTS.GET',
  session: 'required',
  request: { PromotionId: text },
  handle({ programme, body }) {
    const promotion = promotionById(programme, body.PromotionId);
    if (!promotion) return { Result: texts.promotionUnknown };
    // A promotion without a product entry is answered with success and an empty list.
    const products = programme.fixtures.claims.products[promotion.promotion_id] ?? [];
    return { Result: 'success', Products: products.map((p) => ({ product_code: p.product_code, product_name: p.product_name })) };
  },
});
