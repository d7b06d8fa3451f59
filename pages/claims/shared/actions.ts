// The server actions of the claims and promotions screens: what each sends and what its reply must
// hold for the screens that read it. Other areas send them by importing these values.
import { array, looseObject, looseTuple, nullable, nullish, record, string, unknown } from 'valibot';
import { action, sends } from '../../../core';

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

/** The history reply as it came: `prep` of the history data takes what it can of it. */
export interface HistoryReply {
  Views?: ClaimView[] | null;
  Promotions?: Promotion[] | null;
  Goals?: Goal[] | null;
  Claims?: ClaimRecord[] | null;
  /**
   * Lets members beyond the four lists through, which the history data then keeps.
   */
  [member: string]: unknown;
}

// Lists are read entry by entry (empty entries skipped) by the screens, so only their being lists is checked.
const list = nullish(array(unknown()));

/** The landing lists whatever `Promotions` holds; a reply without it has no promotions to show. */
export const PROMOTIONS_GET = action('CLAIM.PROMOTIONS.GET', sends.nothing, nullable(looseObject({ Promotions: list })), 'shape');

/** The information screen's products; a reply without them has none. */
export const PRODUCTS_GET = action('CLAIM.PROMOTION.PRODUCTS.GET', sends.json, nullable(looseObject({ Products: list })), 'shape');

/** The copy of a kept claim: "success" and a first data row, else nothing happens. */
export const DUPLICATE_GET = action(
  'CLAIM.DUPLICATE.GET',
  sends.json,
  looseObject({ ClaimDetail: looseTuple([record(string(), unknown())]) }),
  'success',
);

/** A claim: "success" accepts it; `ResultArray` tells the confirmation which variant (a plain one without it). */
export const CLAIM_SUBMIT = action('MOBILE.CLAIM.SUBMIT', sends.fields, looseObject({ ResultArray: list }), 'success');

/** Everything the tracking screens show; stored whatever it held (the filter goes form-encoded under the JSON type). */
export const HISTORY_GET = action('CLAIM.HISTORY.GET', sends.fields, nullable(looseObject({ Claims: list })), 'shape');

/** One claim; a reply without a claim says it is unavailable. */
export const DETAIL_GET = action('CLAIM.DETAIL.GET', sends.json, nullable(looseObject({ Claim: nullish(unknown()) })), 'shape');

/** A document upload (through the device bridge): a refusal keeps the claim on show, a success redraws it. */
export const DOCUMENT_UPLOAD = action('CLAIM.DOCUMENT.UPLOAD', sends.fields, looseObject({ Claim: nullish(unknown()) }));
