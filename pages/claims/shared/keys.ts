// The claims session keys: how the claims screens hand context to each other. Every key carries the
// storage prefix and is gone after each sign-in.
import { zem } from '../../../core';
import { PROMOTION_ID_KEY } from '../../../forms';

export const CLAIM_KEYS = {
  promotionId: PROMOTION_ID_KEY,
  promotionTypeId: 'promotion_type_id',
  promotionName: 'promotion_name',
  claimId: 'claim_id',
  claimResultArray: 'claim_result_array',
  promotions: 'claim.promotions',
  selectedClaim: 'claim.history.selectedclaim',
  selectedPromotion: 'claim.history.selectedpromotion',
  filter: 'claim.history.filter',
  data: 'claim.history.data',
} as const;

export type ClaimKey = (typeof CLAIM_KEYS)[keyof typeof CLAIM_KEYS];

export const readKey = (key: ClaimKey): string | undefined => zem.getSessionItem(key) ?? undefined;
export const writeKey = (key: ClaimKey, value: string): void => zem.setSessionItem(key, value);
export const removeKey = (key: ClaimKey): void => zem.removeSessionItem(key);

/** A stored JSON text, or the fallback when it is absent or broken. */
export function readJson<T>(key: ClaimKey, fallback: T): T {
  const text = readKey(key);
  if (text === undefined || text === '') return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}
