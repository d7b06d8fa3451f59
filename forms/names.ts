/**
 * The label carrier's id or name from the value carrier's: "_label" goes in front of the first "_ROW",
 * or at the end when there is none (claim_dealer_code -> claim_dealer_code_label,
 * dealer_code_ROW3 -> dealer_code_label_ROW3).
 */
export function getLookupLabelId(text: string): string {
  const row = text.indexOf('_ROW');
  return row >= 0 ? `${text.slice(0, row)}_label${text.slice(row)}` : `${text}_label`;
}
