// What the claim tracking screens share: the selected claim and promotion, the history filter and
// data (the only way to the four claim.history keys), and the builders of claim markup.
import { isNothing, NumberUtil, zem } from '../../../core';
import { drawPictureControl, type PictureControl } from '../../../forms';
import { html, sanitized, type MarkupMarker } from '../../../platform/markup';
import type { ClaimRecord, ClaimView, Goal, HistoryReply, Promotion } from './actions';
import { CLAIM_KEYS, readJson, readKey, removeKey, writeKey } from './keys';
import { idText, showJDate } from './promotions';

export interface HistoryFilter {
  /** "0" active promotions, "1" all promotions. */
  PromotionFilter: string;
  /** A view key. */
  ClaimFilter: string;
}

/**
 * The four lists are always present here, unlike in HistoryReply, because prep starts from the
 * default and fills in only usable members.
 */
export interface HistoryData {
  Views: ClaimView[];
  Promotions: Promotion[];
  Goals: Goal[];
  Claims: ClaimRecord[];
  [member: string]: unknown;
}

/** A label set: field name to label (markup), in the order the names first occur. */
export type LabelSet = Map<string, string>;

/**
 * Fields of these types get no label, and therefore no row in the claim list or the claim detail.
 */
const NOT_LABELLED = new Set(['note', 'hidden', 'hiddenq', 'hiddend']);
const LISTS = ['Views', 'Promotions', 'Goals', 'Claims'] as const;

/** A status or basis code as a number; an empty value is no code at all (not 0). */
export const codeOf = (value: unknown): number => (isNothing(value) ? Number.NaN : Number(value));

/** Money when the claim's payout type is 1, else points. */
export function amountText(amount: unknown, payoutType: unknown): string {
  // Goes through codeOf, so "1" counts like 1, and a missing payout type is not a number and falls
  // to points.
  return codeOf(payoutType) === 1 ? NumberUtil.toCurrency(amount) : NumberUtil.toPoints(amount);
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

function selection(key: typeof CLAIM_KEYS.selectedClaim | typeof CLAIM_KEYS.selectedPromotion) {
  return {
    get: (): string | undefined => readKey(key),
    set(id: unknown): void {
      // Setting nothing removes the key instead of storing an empty text.
      if (isNothing(id)) removeKey(key);
      else writeKey(key, text(id));
    },
  };
}

/**
 * A function, so each caller gets its own object; prep writes into the default data, and a shared
 * one would carry members from one reply to the next.
 */
const defaultFilter = (): HistoryFilter => ({ PromotionFilter: '0', ClaimFilter: '1' });
const defaultData = (): HistoryData => ({ Views: [{ Key: '1', Value: 'All - Not Denied' }], Promotions: [], Goals: [], Claims: [] });

/**
 * Walks the whole configuration on each call and keeps no copy, so the labels follow the
 * configuration currently loaded. Without a configuration the result is empty.
 */
function labelSets(): Map<string, LabelSet> {
  const sets = new Map<string, LabelSet>();
  if (!zem.configXml) return sets;
  for (const type of Array.from(zem.configXml.getElementsByTagName('PROMOTION_TYPES'))) {
    const typeId = type.getAttribute('PROMOTION_TYPE_ID') ?? '';
    // Several PROMOTION_TYPES elements with one id share a single set, so their fields are merged.
    let set = sets.get(typeId);
    if (!set) {
      set = new Map();
      sets.set(typeId, set);
    }
    for (const field of Array.from(type.getElementsByTagName('FIELD'))) {
      if (NOT_LABELLED.has(field.getAttribute('TYPE') ?? '')) continue;
      // A repeated name keeps its first place in the order but takes the last label, as a Map
      // does.
      set.set(field.getAttribute('NAME') ?? '', field.getAttribute('LABEL') ?? '');
    }
  }
  return sets;
}

const labelSetOf = (claim: ClaimRecord): LabelSet => labelSets().get(idText(claim.promotion_type_id)) ?? new Map();

function row(label: string, value: string | MarkupMarker, cell = ''): MarkupMarker {
  return html`<tr>
    <th scope="row">${sanitized(label)}</th>
    <td class="${cell}">${value}</td>
  </tr>`;
}

function claimItem(claim: ClaimRecord): MarkupMarker {
  const labels = labelSetOf(claim);
  const status = codeOf(claim.status_type_id);
  const rows: MarkupMarker[] = [];
  if (!isNothing(claim.invoice_number) && labels.has('invoice_number'))
    rows.push(row(labels.get('invoice_number') ?? '', text(claim.invoice_number)));
  const productLabel = labels.get('product_code') ?? labels.get('product_name') ?? '';
  const split = codeOf(claim.is_claim_split) === 1 ? html` <small class="zem-claim-split">Claim Split</small>` : '';
  rows.push(row(productLabel, html`${text(claim.product_name)}${split}`, 'zem-claim-product'));
  rows.push(row('Claim Date', showJDate(claim.claim_date_jdate)));
  if (labels.has('sale_date')) rows.push(row(labels.get('sale_date') ?? '', showJDate(claim.sale_date_jdate)));
  if (!isNothing(claim.quantity) && labels.has('quantity')) rows.push(row(labels.get('quantity') ?? '', text(claim.quantity)));
  if (!isNothing(claim.promotion_basis) && codeOf(claim.promotion_basis) >= 20 && labels.has('sale_amount')) {
    rows.push(row(labels.get('sale_amount') ?? '', NumberUtil.toCurrency(claim.sale_amount)));
  }
  rows.push(row('Payout', amountText(status === 0 ? claim.amount_paid : claim.payout, claim.payout_type)));
  const paid = status === 0 ? html`<br /><span class="zem-claim-paid-date">${showJDate(claim.date_paid_jdate)}</span>` : '';
  return html`<li>
    <a href="claimdetail" data-transition="slide" class="zem-claim-item" zem-claim-id="${text(claim.claim_id)}">
      <b class="zem-claim-title">${sanitized(claim.promotion_name)}</b>
      <span class="zem-claim-body">
        <table class="zem-claim-table">
          ${rows}
        </table>
        <span class="zem-claim-status">${text(claim.claim_status)}${paid}</span>
      </span>
    </a>
  </li>`;
}

/** The document field of the claim detail: the photo control of the forms, required, without placeholder. */
export function documentControl(): PictureControl {
  return drawPictureControl('claimdetail_document', 'document', 'Upload Document', 'required', '');
}

function detailValue(claim: ClaimRecord, name: string): string {
  // A field with a _jdate twin is shown from the twin: sale_date reads sale_date_jdate. The twin
  // wins by being present, so a null in it shows as empty text.
  if (Object.hasOwn(claim, `${name}_jdate`)) return showJDate(claim[`${name}_jdate`]);
  if (name === 'quantity') {
    if (isNothing(claim.quantity)) return '';
    // The no-break space keeps the quantity and its unit on one line.
    const unit = isNothing(claim.uom) ? '' : `\u00a0${text(claim.uom)}`;
    return NumberUtil.toNumber(claim.quantity, 2) + unit;
  }
  if (name === 'sale_amount') return NumberUtil.toCurrency(claim.sale_amount);
  const value = claim[name];
  // Lists, objects and null all have the type "object" and show as empty text, so no "[object
  // Object]" reaches the page.
  return typeof value === 'object' ? '' : text(value);
}

function documentation(claim: ClaimRecord): MarkupMarker {
  const status = codeOf(claim.status_type_id);
  if (isNothing(claim.cover_sheet_id) || (status !== 3 && status !== 11)) return html``;
  const documents = Array.isArray(claim.Documents) ? claim.Documents : [];
  const locations = documents
    .map((document) => text(document?.DocumentLocation))
    .filter((location) => location !== '')
    .join('\n');
  const head = isNothing(documents)
    ? html`<h3><i class="fa fa-exclamation-triangle" aria-hidden="true"></i> ATTENTION</h3>
        <p>Your submission <b>requires documentation</b>. You may attach a picture now.</p>`
    : html`<h3>Claim Verification</h3>
        <p>You have attached the following picture as verification:</p><pre class="zem-claim-documents">${locations}</pre>`;
  const control = documentControl();
  const upload = control.isSupported
    ? html`<form id="frmClaimDetail" class="zem-configured-form">
        <input type="hidden" id="claimdetail_cover_sheet_id" name="cover_sheet_id" value="${text(claim.cover_sheet_id)}" />
        <div class="zem-form-field zem-form-picture">
          <label for="claimdetail_document">Upload Document</label>${control.html}
        </div>
        <button type="submit" id="claimdetail_submit" class="ui-btn-primary">Submit</button>
      </form>`
    : html`<p><small>Unfortunately, the mobile website <b>does not support</b> document uploads.</small></p>`;
  return html`<div class="zem-claim-documentation">
      ${head}
      <p>You may upload additional documentation, if needed.</p>
      ${upload}
    </div>
    <br /><br />`;
}

export const zemClaimHistory = {
  SelectedClaim: selection(CLAIM_KEYS.selectedClaim),
  SelectedPromotion: selection(CLAIM_KEYS.selectedPromotion),

  Filter: {
    getDefault: defaultFilter,
    get(): HistoryFilter {
      const stored = readJson<unknown>(CLAIM_KEYS.filter, null);
      if (typeof stored !== 'object' || stored === null) return defaultFilter();
      // Each member is checked by itself: a stored { PromotionFilter: 1, ClaimFilter: '2' } gives
      // '0' and '2', because the number is not a text.
      const { PromotionFilter, ClaimFilter } = stored as Partial<Record<keyof HistoryFilter, unknown>>;
      const fallback = defaultFilter();
      return {
        PromotionFilter: typeof PromotionFilter === 'string' ? PromotionFilter : fallback.PromotionFilter,
        ClaimFilter: typeof ClaimFilter === 'string' ? ClaimFilter : fallback.ClaimFilter,
      };
    },
    set(filter: HistoryFilter): void {
      writeKey(CLAIM_KEYS.filter, JSON.stringify(filter));
    },
  },

  Data: {
    getDefault: defaultData,
    /** A reply as history data: its members over the default (lists only as lists), claims newest first. */
    prep(raw: HistoryReply | null | undefined): HistoryData {
      const data = defaultData();
      if (typeof raw === 'object' && raw !== null) {
        for (const [member, value] of Object.entries(raw)) {
          // A null member leaves the default in place, so Views: null keeps the "All - Not Denied"
          // view, whereas an empty list replaces it.
          if (value === undefined || value === null) continue;
          // Later code calls list methods such as filter on these members without a check, so
          // anything but a list is passed over.
          if ((LISTS as readonly string[]).includes(member) && !Array.isArray(value)) continue;
          data[member] = value;
        }
      }
      if (data.Claims.length > 0) {
        const key = (claim: ClaimRecord) => text(claim?.claim_date);
        // Sorts a copy, so the reply's own list keeps its order. The comparison is by text:
        // "2024-03-10" comes before "2024-03-09", claims without a date go last, and equal dates
        // keep their order.
        data.Claims = [...data.Claims].sort((a, b) => (key(a) < key(b) ? 1 : key(a) > key(b) ? -1 : 0));
      }
      return data;
    },
    get(): HistoryData {
      const stored = readJson<unknown>(CLAIM_KEYS.data, null);
      // Stored data passes through prep again, so readers get the four lists even if the stored
      // text lacks some of them.
      return typeof stored === 'object' && stored !== null ? zemClaimHistory.Data.prep(stored as HistoryReply) : defaultData();
    },
    set(data: HistoryData): void {
      writeKey(CLAIM_KEYS.data, JSON.stringify(data));
    },
  },

  getLastClaims(claims: readonly ClaimRecord[] | null | undefined, count = 3): ClaimRecord[] {
    // Takes the claims from the front, so they are the newest only if the list is in the order
    // prep gives it.
    return Array.isArray(claims) ? claims.slice(0, count) : [];
  },

  parseClaimLabels(): Record<string, LabelSet> {
    return Object.fromEntries(labelSets());
  },

  /** List items for claims; none for none. */
  buildClaimList(claims: readonly ClaimRecord[] | null | undefined): MarkupMarker[] {
    if (!Array.isArray(claims)) return [];
    return claims.filter((claim) => typeof claim === 'object' && claim !== null).map(claimItem);
  },

  /** The detail of one claim; empty for none. */
  buildClaimDetail(claim: ClaimRecord | null | undefined): MarkupMarker {
    if (typeof claim !== 'object' || claim === null) return html``;
    const status = codeOf(claim.status_type_id);
    const statusRows =
      status === 0
        ? [
            [`${text(claim.claim_status)} Date:`, showJDate(claim.date_paid_jdate)],
            [`${text(claim.claim_status)} Amount:`, amountText(claim.amount_paid, claim.payout_type)],
          ]
        : [['Payout:', amountText(claim.payout, claim.payout_type)]];
    const statusItems = [
      ['Claim Date:', showJDate(claim.claim_date_jdate)],
      ['Claim Status:', text(claim.claim_status)],
      ...statusRows,
    ].map(
      ([label, value]) =>
        html`<li class="zem-detail-row"><span class="zem-label">${label}</span><span class="zem-value">${value}</span></li>`,
    );
    const detailItems = [...labelSetOf(claim)].map(
      ([name, label]) =>
        html`<li class="zem-detail-row"><span class="zem-label">${sanitized(label)}:</span><span class="zem-value">${detailValue(claim, name)}</span></li>`,
    );
    return html`${documentation(claim)}
      <h2 class="zem-claim-detail-name">${sanitized(claim.promotion_name)}</h2>
      <p class="zem-claim-detail-id">Claim ID: ${text(claim.claim_id)}</p>
      <ul id="zem-listview-claimdetail-status" data-role="listview" data-inset="true">
        <li data-role="list-divider">Claim Status</li>
        ${statusItems}
      </ul>
      <ul id="zem-listview-claimdetail-details" data-role="listview" data-inset="true">
        <li data-role="list-divider">Details</li>
        ${detailItems}
      </ul>`;
  },
};
