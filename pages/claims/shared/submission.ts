// What a claim sends: the form's fields as a field map, promotion_id last.
import { formFieldMap } from '../../../forms';
import { CLAIM_KEYS, readKey } from './keys';

/** The suffix of product row n: its controls are named NAME + "_ROW" + n. */
export const rowSuffix = (rowNumber: number): string => `_ROW${rowNumber}`;

/**
 * The ClaimSubmission of a claim form: every field as a browser gathers it (the last value of a name
 * winning), then promotion_id from the session, which replaces a field of that name.
 */
export function ClaimSubmission(form: HTMLFormElement): Record<string, string> {
  const map = formFieldMap(form);
  delete map['promotion_id'];
  map['promotion_id'] = readKey(CLAIM_KEYS.promotionId) ?? '';
  return map;
}
