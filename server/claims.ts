import { claimStatusNames, productCodes, type ClaimFixture, type PromotionFixture } from './fixtures/claims.ts';
import type { Programme } from './programme.ts';
import { attr, childrenNamed, descendantsNamed, type XmlElement } from './xml.ts';

/** A claim as the history, detail and upload replies carry it. */
export interface ClaimRecord {
  claim_id: number;
  promotion_id: number;
  promotion_type_id: number;
  promotion_name: string;
  claim_date: string;
  claim_date_jdate: string;
  sale_date_jdate: string;
  date_paid_jdate: string;
  invoice_number: string;
  product_code: string;
  product_name: string;
  is_claim_split: number;
  quantity: number;
  uom: string;
  sale_amount: number;
  promotion_basis: number;
  payout: number;
  /**
   * Equals the payout once the status is 0 and is 0 in any other status.
   */
  amount_paid: number;
  payout_type: number;
  status_type_id: number;
  claim_status: string;
  /**
   * An empty string, not 0 or null, when the claim has no cover sheet.
   */
  cover_sheet_id: number | string;
  Documents: { DocumentLocation: string }[];
  /** Further configured fields of the claim form, under their names. */
  [field: string]: unknown;
}

export interface StoredClaim {
  /**
   * The owner is kept beside the record, not inside it, so sending the record does not send this
   * id.
   */
  participantId: number;
  record: ClaimRecord;
  /** The claim's form as sent (control names, look-up label carriers): what a copy of it fills in. */
  form: Record<string, string>;
}

/** A picture kept for a claim, under a name the server chose. */
export interface StoredDocument {
  participantId: number;
  claimId: number;
  kind: string;
  data: Buffer;
}

export interface ClaimsState {
  claims: StoredClaim[];
  documents: Map<string, StoredDocument>;
  /**
   * The number the next claim will get, so it is read first and then raised, as seeding does.
   */
  nextClaimId: number;
  nextCoverSheetId: number;
  nextAuditId: number;
}

/** What one participant may store: rows of one tabled claim, pictures per claim, picture bytes in all. */
export const CLAIM_LIMITS = { rows: 50, picturesPerClaim: 5, pictureBytesPerParticipant: 20 * 1024 * 1024 } as const;

/** An invoice number as the duplicate check compares it: trimmed, any case. */
export const invoiceKey = (invoice: string): string => invoice.trim().toUpperCase();

/**
 * The participant's earlier claim on the same promotion, invoice and product, if any: a claim sent
 * again (after a lost reply) is the same claim. Another product on the same invoice is a further claim.
 */
export function earlierClaim(
  state: ClaimsState,
  participantId: number,
  promotionId: number,
  invoice: string,
  productCodes: readonly string[],
): StoredClaim | undefined {
  const key = invoiceKey(invoice);
  if (key === '') return undefined;
  return state.claims.find(
    (c) =>
      c.participantId === participantId &&
      c.record.promotion_id === promotionId &&
      invoiceKey(c.record.invoice_number) === key &&
      productCodes.includes(c.record.product_code),
  );
}

/** The bytes of the pictures kept for a participant's claims. */
export function pictureBytesOf(state: ClaimsState, participantId: number): number {
  let bytes = 0;
  for (const document of state.documents.values()) if (document.participantId === participantId) bytes += document.data.length;
  return bytes;
}

/** "MM-DD-YYYY" from "M/D/YYYY" (the date field's carrier) or from a date already in that pattern. */
export function jdate(value: string): string {
  // Checks the shape, not the calendar: "2/30/2014" becomes "02-30-2014". Callers that need a real
  // day must test for that themselves.
  const match = /^(\d{1,2})[/-](\d{1,2})[/-](\d{4})$/.exec(value.trim());
  if (!match) return '';
  return `${match[1]!.padStart(2, '0')}-${match[2]!.padStart(2, '0')}-${match[3]}`;
}

/** "M/D/YYYY", the date field's own form, from "MM-DD-YYYY". */
export function carrierDate(value: string): string {
  // Stricter than jdate: it wants two-digit parts with dashes and no surrounding blanks. Number
  // drops the leading zeros, so "09-01-2026" gives "9/1/2026".
  const match = /^(\d{2})-(\d{2})-(\d{4})$/.exec(value);
  return match ? `${Number(match[1])}/${Number(match[2])}/${match[3]}` : '';
}

/** Comparable "YYYYMMDD" of a month-day-year text (either form), or "" when it is none. */
export function dayKey(value: string): string {
  const j = jdate(value);
  // "12/20/2026" is first "12-20-2026" and then "20261220", so plain text comparison orders by
  // day. An empty result sorts before any date, so test for it before comparing.
  return j === '' ? '' : `${j.slice(6)}${j.slice(0, 2)}${j.slice(3, 5)}`;
}

/** Payout of a number of units: points are whole, card dollars carry cents. */
export function payoutOf(programme: Programme, promotion: PromotionFixture, quantity: number): number {
  // For a card, unitPayout is in cents: 2 units at 2500 give 5000, then 50 dollars. Rounding comes
  // before the division so that the result is whole cents.
  if (programme.isCard) return Math.round(quantity * promotion.unitPayout) / 100;
  return Math.round(quantity * promotion.unitPayout);
}

/**
 * Uses the same division as payoutOf, so the rate shown for one unit agrees with what a claim
 * pays.
 */
export function promotionPayout(programme: Programme, promotion: PromotionFixture): number {
  return programme.isCard ? promotion.unitPayout / 100 : promotion.unitPayout;
}

/**
 * Expects an amount already converted by promotionPayout: 25 gives "$25.00 per unit" for a card,
 * and 2500 gives "2,500 points per unit" otherwise.
 */
export function payoutText(programme: Programme, amount: number): string {
  return programme.isCard
    ? `$${amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })} per unit`
    : `${amount.toLocaleString('en-US')} points per unit`;
}

/**
 * A code that is not in the list is shown as itself, so callers get a text in any case.
 */
export const productName = (code: string): string => productCodes.find((p) => p.Code === code)?.Name ?? code;

/**
 * saleDate may come in either form jdate reads, but datePaid is copied as it is and must already
 * have the record's form.
 */
export interface NewClaim {
  promotion: PromotionFixture;
  claimDate: Date;
  invoice: string;
  productCode: string;
  productName: string;
  quantity: number;
  uom: string;
  saleAmount: number;
  saleDate: string;
  status: number;
  split: boolean;
  datePaid?: string;
  coverSheetId?: number;
  documents?: string[];
  extra?: Record<string, string>;
}

const pad = (n: number): string => String(n).padStart(2, '0');

export function buildClaimRecord(programme: Programme, claimId: number, claim: NewClaim): ClaimRecord {
  const payout = payoutOf(programme, claim.promotion, claim.quantity);
  const d = claim.claimDate;
  // The extra fields are spread first so that a configured field with the name of a built-in one,
  // such as quantity, cannot replace the computed value.
  return {
    ...claim.extra,
    claim_id: claimId,
    promotion_id: claim.promotion.promotion_id,
    promotion_type_id: claim.promotion.promotion_type_id,
    promotion_name: claim.promotion.promotion_name,
    claim_date: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`,
    claim_date_jdate: `${pad(d.getMonth() + 1)}-${pad(d.getDate())}-${d.getFullYear()}`,
    sale_date_jdate: jdate(claim.saleDate),
    date_paid_jdate: claim.datePaid ?? '',
    invoice_number: claim.invoice,
    product_code: claim.productCode,
    product_name: claim.productName,
    is_claim_split: claim.split ? 1 : 0,
    quantity: claim.quantity,
    uom: claim.uom,
    sale_amount: claim.saleAmount,
    promotion_basis: claim.promotion.promotion_basis,
    payout,
    amount_paid: claim.status === 0 ? payout : 0,
    payout_type: programme.isCard ? 1 : 2,
    status_type_id: claim.status,
    claim_status: claimStatusNames[claim.status] ?? 'Unknown',
    cover_sheet_id: claim.coverSheetId ?? '',
    Documents: (claim.documents ?? []).map((name) => ({ DocumentLocation: name })),
  };
}

/** Seeds the claims kept from before the run, newest first, for the participants of the programme. */
export function seedClaims(programme: Programme, participants: readonly { id: number; email: string }[]): ClaimsState {
  const state: ClaimsState = { claims: [], documents: new Map(), nextClaimId: 90001, nextCoverSheetId: 7101, nextAuditId: 3001 };
  for (const participant of participants) addHistory(programme, state, participant.id, participant.email);
  return state;
}

/** Adds the claim history the fixtures give `historyOf` to the participant, under new claim ids. */
export function addHistory(programme: Programme, state: ClaimsState, participantId: number, historyOf: string): void {
  const { claims: fixtures } = programme.fixtures;
  for (const claim of fixtures.history[historyOf] ?? []) {
    const promotion = fixtures.promotions.find((p) => p.promotion_id === claim.promotion_id);
    if (!promotion) continue;
    state.claims.push(fixtureClaim(programme, participantId, state.nextClaimId++, promotion, claim));
  }
}

/**
 * Gives a participant its starting claims again (a test control): its own claims and pictures go, and
 * a fixture participant gets back the claims, under the ids, it started with.
 */
export function restoreClaims(
  programme: Programme,
  state: ClaimsState,
  participant: { id: number; email: string },
  isFixture: boolean,
): void {
  state.claims = state.claims.filter((claim) => claim.participantId !== participant.id);
  for (const [name, document] of state.documents) if (document.participantId === participant.id) state.documents.delete(name);
  if (!isFixture) return;
  const seeded = seedClaims(
    programme,
    programme.fixtures.participants.map((p, index) => ({ id: index + 1, email: p.email })),
  );
  state.claims.push(...seeded.claims.filter((claim) => claim.participantId === participant.id));
}

function fixtureClaim(programme: Programme, participantId: number, claimId: number, promotion: PromotionFixture, claim: ClaimFixture) {
  // The text must look like "2026-12-26T10:00:00"; the casts do not check it, and a missing time
  // part would throw on the next split.
  const [date, time] = claim.claim_date.split('T') as [string, string];
  // Building the Date from separate numbers gives local time, which the record builder reads back
  // with local getters. Months count from 0 there, hence m - 1 below.
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const [hh, mm, ss] = time.split(':').map(Number) as [number, number, number];
  const record = buildClaimRecord(programme, claimId, {
    promotion,
    claimDate: new Date(y, m - 1, d, hh, mm, ss),
    invoice: claim.invoice_number,
    productCode: claim.product_code,
    productName: productName(claim.product_code),
    quantity: claim.quantity,
    uom: claim.uom,
    saleAmount: claim.sale_amount,
    saleDate: claim.sale_date,
    status: claim.status_type_id,
    split: false,
    datePaid: claim.date_paid_jdate,
    coverSheetId: claim.cover_sheet_id,
    documents: claim.documents,
    extra: { dealer_code: 'D1001', customer_type: 'R', comments: '' },
  });
  // Promotions of type 20 use the tabled form, whose product controls carry a row suffix, so the
  // quantity goes under "quantity_ROW1" instead of "quantity".
  const row = promotion.promotion_type_id === 20 ? '_ROW1' : '';
  const form: Record<string, string> = {
    invoice_number: claim.invoice_number,
    sale_date: carrierDate(claim.sale_date),
    dealer_code: 'D1001',
    dealer_code_label: 'D1001 - Harbor Hardware',
    [`product_code${row}`]: claim.product_code,
    [`product_code_label${row}`]: `${claim.product_code} - ${productName(claim.product_code)}`,
    [`quantity${row}`]: String(claim.quantity),
    [`sale_amount${row}`]: String(claim.sale_amount),
  };
  return { participantId, record, form };
}

/** The PROMOTION_TYPES element of a type, found anywhere in the configuration. */
export function promotionType(programme: Programme, typeId: number): XmlElement | undefined {
  // Attributes are text, so the id is converted before comparing; a type that is not configured
  // gives undefined.
  return descendantsNamed(programme.document, 'PROMOTION_TYPES').find((t) => attr(t, 'PROMOTION_TYPE_ID') === String(typeId));
}

/**
 * Looks for a group at any depth below the type, whereas rowFields reads just the groups that are
 * its direct children.
 */
export const isTabledType = (type: XmlElement): boolean => descendantsNamed(type, 'FIELDGROUP').length > 0;

/** The FIELD children of the type's FIELDGROUP children: one product row. */
export const rowFields = (type: XmlElement): XmlElement[] => childrenNamed(type, 'FIELDGROUP').flatMap((g) => childrenNamed(g, 'FIELD'));
