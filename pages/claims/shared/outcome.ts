// What became of a claim: the submit result the confirmation reads, the texts for an outcome the
// participant cannot see on the form, and the look in the claim history after a reply that never came.
import { isNothing, type FailureRecord } from '../../../core';
import { html, markupText } from '../../../platform/markup';
import type { ClaimRecord } from './actions';
import { idText } from './promotions';
import { codeOf } from './zemClaimHistory';

export type ConfirmationVariant = 'submitted' | 'verification' | 'documentationRequired' | 'documentationProvided';

/** Position `at` of the result list, or the empty text where the list is shorter than `needs`. */
export const resultAt = (list: readonly unknown[], position: number, needs = position + 1): unknown =>
  list.length >= needs ? list[position] : '';

/** The variant a submit result asks for: audit id, then cover sheet id, then the documents texts. */
export function confirmationVariant(result: readonly unknown[]): ConfirmationVariant {
  if (isNothing(resultAt(result, 4))) return 'submitted';
  if (isNothing(resultAt(result, 7, 8))) return 'verification';
  return isNothing(resultAt(result, 5, 6)) && isNothing(resultAt(result, 6, 7)) ? 'documentationRequired' : 'documentationProvided';
}

/** The result list to keep for an accepted claim; without one, the plain confirmation's. */
export function acceptedResult(list: readonly unknown[] | null | undefined): unknown[] {
  return Array.isArray(list) && list.length > 0 ? [...list] : ['success'];
}

/** A refusal's text: the second entry of a longer result list, else the reply's own text. */
export function refusalOf(text: string, reply: unknown): string {
  const list = typeof reply === 'object' && reply !== null ? (reply as { ResultArray?: unknown }).ResultArray : undefined;
  const second = Array.isArray(list) && list.length > 1 ? list[1] : undefined;
  return isNothing(second) ? text : String(second);
}

/**
 * Whether a failed sending may still have reached the server: anything but an answer that the server
 * took nothing (4xx, and the offline refusal, 400, where nothing left the device).
 */
export const mayHaveArrived = (failure: FailureRecord): boolean => !(failure.status >= 400 && failure.status < 500);

export const CLAIM_TEXTS = {
  notSent: 'Your claim was not sent. Please press Submit to try again.',
  looking: 'No answer came from the server, so your claim may have arrived. Looking for it in your claim history...',
  notFound: 'Your claim is not in your claim history yet. If it does not appear there, press Submit to send it again.',
  unknown: 'Your claim may have arrived. Please look for it in your claim history before you press Submit again.',
  title: 'Claim',
  submitted: 'Your claim has been successfully submitted.',
  verification:
    'Your claim requires further verification.  A program administrator will review the claim and follow-up with you if any further information is required.',
  documentation: 'Your submission requires documentation. You may attach a picture from its detail in your claim history.',
} as const;

/** What to tell a participant who left the form before the claim's answer came. */
export function outcomeMessage(result: readonly unknown[]): string {
  const variant = confirmationVariant(result);
  if (variant === 'verification') return CLAIM_TEXTS.verification;
  if (variant === 'documentationRequired') return CLAIM_TEXTS.documentation;
  return CLAIM_TEXTS.submitted;
}

const invoiceKey = (value: unknown): string => idText(value).trim().toUpperCase();

/** The product codes a claim sends: its product field, or one per product row. */
const productCodes = (submission: Record<string, string>): string[] =>
  Object.entries(submission)
    .filter(([name]) => /^product_code(_ROW\d+)?$/.test(name))
    .map(([, code]) => code);

/**
 * The claim of the history that this submission made, if it is there: the same promotion and invoice
 * number, and one of its products where both name one. Undefined also when the form has no invoice.
 */
export function findSentClaim(claims: readonly unknown[], submission: Record<string, string>): ClaimRecord | undefined {
  const invoice = invoiceKey(submission['invoice_number']);
  if (invoice === '') return undefined;
  const codes = productCodes(submission).filter((code) => code !== '');
  return claims.find((entry): entry is ClaimRecord => {
    if (typeof entry !== 'object' || entry === null) return false;
    const claim = entry as ClaimRecord;
    if (idText(claim.promotion_id) !== submission['promotion_id'] || invoiceKey(claim.invoice_number) !== invoice) return false;
    const code = idText(claim['product_code']);
    return codes.length === 0 || code === '' || codes.includes(code);
  });
}

/**
 * The result list the confirmation reads, made from a claim found in the history. The history holds
 * no audit id, so the claim's id stands in for "selected for verification" where its status says so.
 */
export function resultOfFound(claim: ClaimRecord): unknown[] {
  const id = claim.claim_id ?? '';
  const status = codeOf(claim.status_type_id);
  if (!isNothing(claim.cover_sheet_id) && (status === 3 || status === 11)) {
    const documents = (Array.isArray(claim.Documents) ? claim.Documents : [])
      .map((document) => idText(document?.DocumentLocation))
      .filter((location) => location !== '');
    // The list stands in for the server's result list, which holds its markup as text.
    const received = documents.length === 0 ? '' : markupText(html`<ul>${documents.map((location) => html`<li>${location}</li>`)}</ul>`);
    return ['success', '', id, '', id, received, '', claim.cover_sheet_id];
  }
  if (status === 2) return ['success', '', id, '', id];
  return ['success', '', id, '', '', '', '', ''];
}
