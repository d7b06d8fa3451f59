// The cart line record and what the cart and the confirmation work out from a list of them.
import { addCommas, httpAddress } from '../../../core';
import type { CartLine } from './actions';

export type { CartLine } from './actions';

/** How long the cart takes the catalogue landing's copy of it, when entered from there. */
export const CART_CACHE_HOURS = 0.25;
/** How an address save changed the cart, left by the edit dialog for the cart to show once. */
export const CART_CHANGE_DETAILS_KEY = 'cartChangeDetails';

/** A picture the screen shows: an http or https address, else none. */
export const pictureUrl = (url: unknown): string => httpAddress(url) ?? '';

export const isPickupLine = (line: CartLine): boolean =>
  typeof line.SelectedOrderOptions === 'string' && line.SelectedOrderOptions.includes('DELIVERYMETHOD=ISPU');

export const hasStore = (line: CartLine): boolean => !!line.InStorePickUp && !isNothingText(line.InStorePickUp.StoreId);

function isNothingText(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

const numberOf = (value: unknown): number => {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
};

export interface CartFigures {
  total: number;
  /** The balance that came with the lines: the last line's. */
  balance: number;
  hasPickup: boolean;
}

export function cartFigures(lines: readonly CartLine[]): CartFigures {
  const total = lines.reduce((sum, line) => sum + numberOf(line.ExtendedPoints), 0);
  const last = lines[lines.length - 1];
  return { total, balance: last ? numberOf(last.PointBalance) : 0, hasPickup: lines.some(isPickupLine) };
}

/** Total and remaining points into the summary's two elements. */
export function writeFigures(total: Element | null, remaining: Element | null, figures: CartFigures): void {
  if (total) total.textContent = addCommas(figures.total);
  if (remaining) remaining.textContent = addCommas(figures.balance - figures.total);
}
