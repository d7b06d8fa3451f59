// The server actions of the claims and promotions screens, with what their replies promise.
import type { FieldMap, JsonText, Refusable } from '../../../core';
import type { ParticipantDataRow } from '../../../forms';

/** A promotion open for claims (and, in the history data, with its payout). */
export interface Promotion {
  /**
   * Number or text, so compare it through idText: 7 and "7" both become "7".
   */
  promotion_id?: number | string;
  promotion_type_id?: number | string;
  promotion_name?: string | null;
  /**
   * The page passes the _jdate members to showJDate, which turns "3-5-2024" into "03-05-2024" and
   * leaves other forms as they are.
   */
  sales_start_date_jdate?: string | null;
  sales_end_date_jdate?: string | null;
  disable_date_jdate?: string | null;
  payout?: number | null;
  /**
   * Shown exactly as received in the promotion history; a null leaves the place empty.
   */
  payout_formatted?: string | null;
}

export interface Product {
  product_code?: string | null;
  product_name?: string | null;
}

/** A claim of the history, detail and upload replies: the named members and one per configured field. */
export interface ClaimRecord {
  claim_id?: number | string;
  promotion_id?: number | string;
  promotion_type_id?: number | string;
  promotion_name?: string | null;
  /**
   * Serves as the sort key of the history and is compared as text; the screens show
   * claim_date_jdate instead.
   */
  claim_date?: string | null;
  claim_date_jdate?: string | null;
  sale_date_jdate?: string | null;
  date_paid_jdate?: string | null;
  invoice_number?: string | null;
  product_name?: string | null;
  /**
   * The value 1, as number or text, adds the "Claim Split" mark after the product name.
   */
  is_claim_split?: number | string | null;
  quantity?: number | string | null;
  uom?: string | null;
  sale_amount?: number | string | null;
  /**
   * The claim list shows the sale amount only from 20 upwards.
   */
  promotion_basis?: number | string | null;
  payout?: number | string | null;
  /**
   * Takes the place of payout on screen when status_type_id is 0.
   */
  amount_paid?: number | string | null;
  /**
   * The value 1 formats the amounts as currency, any other value as points.
   */
  payout_type?: number | string | null;
  status_type_id?: number | string | null;
  claim_status?: string | null;
  /**
   * Without it the detail offers no document upload, whatever the status.
   */
  cover_sheet_id?: number | string | null;
  Documents?: { DocumentLocation?: string | null }[] | null;
  /**
   * Lets the detail read a member by a field name taken from the configuration, so such values
   * arrive as unknown and must be checked before use.
   */
  [field: string]: unknown;
}

export interface Goal {
  promotion_id?: number | string;
  goal_value?: number | string | null;
  goal_basis?: number | string | null;
  product_code?: string | null;
  tier_group_name?: string | null;
  tier_size?: number | string | null;
  tier_progress?: number | string | null;
  units_sold?: number | string | null;
  total_sales?: number | string | null;
}

export interface ClaimView {
  Key?: string;
  Value?: string;
}

export interface PromotionsReply extends Refusable {
  Promotions?: Promotion[] | null;
}
export interface ProductsReply extends Refusable {
  Products?: Product[] | null;
}
export interface DuplicateReply extends Refusable {
  ClaimDetail?: ParticipantDataRow[] | null;
}
export interface SubmitReply extends Refusable {
  ResultArray?: unknown[] | null;
}
export interface HistoryReply extends Refusable {
  Views?: ClaimView[] | null;
  Promotions?: Promotion[] | null;
  Goals?: Goal[] | null;
  Claims?: ClaimRecord[] | null;
  /**
   * Lets members beyond the four lists through, which the history data then keeps.
   */
  [member: string]: unknown;
}
export interface DetailReply extends Refusable {
  Claim?: ClaimRecord | null;
}

/**
 * Merges these entries into the core's ActionMap, tying each action name to its request data and
 * reply type. A reply may be null, so handlers must allow for it.
 */
declare module '../../../core/actions' {
  interface ActionMap {
    'CLAIM.PROMOTIONS.GET': { data: undefined; reply: PromotionsReply | null };
    'CLAIM.PROMOTION.PRODUCTS.GET': { data: JsonText; reply: ProductsReply | null };
    'CLAIM.DUPLICATE.GET': { data: JsonText; reply: DuplicateReply | null };
    'MOBILE.CLAIM.SUBMIT': { data: FieldMap; reply: SubmitReply | null };
    // The filter goes as a field map (form-encoded) under the JSON content type.
    'CLAIM.HISTORY.GET': { data: FieldMap; reply: HistoryReply | null };
    'CLAIM.DETAIL.GET': { data: JsonText; reply: DetailReply | null };
  }
}
