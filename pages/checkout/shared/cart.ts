// The cart line record and what the cart and the confirmation work out from a list of them.
import { addCommas, httpAddress } from '../../../core';

/** One line of "SHOPPING.SHOPPINGCARTITEMS", in the server's order. */
export interface CartLine {
  LineItemSequence?: number | string;
  CatalogItemId?: number | string;
  /** Opaque; its JSON text opens the item detail. */
  CatalogItemKey?: unknown;
  /** May hold markup. */
  ItemName?: string;
  ItemSmallImageUrlFullyQualified?: string;
  Quantity?: number;
  ExtendedPoints?: number;
  ExtendedPointsFormatted?: string;
  PointsPerUnitFormatted?: string;
  PointBalance?: number;
  /** The chosen options, each "ID=Value;"; "DELIVERYMETHOD=ISPU" marks a pickup line. */
  SelectedOrderOptions?: string | null;
  /** May hold markup. */
  SelectedOrderOptionsFormatted?: string | null;
  InStorePickUp?: { StoreId?: string; StoreName?: string } | null;
}

/** The catalogue landing's copy of the cart, which the cart takes for 0.25 hours when entered from there. */
export const CART_CACHE = 'shoppingCart';
export const CART_CACHE_HOURS = 0.25;

/** A picture the screen shows: an http or https address, else none. */
export const pictureUrl = (url: unknown): string => httpAddress(url) ?? '';

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The lines of a reply; anything but a list is no cart at all. */
export function cartLinesOf(reply: unknown): CartLine[] | undefined {
  return Array.isArray(reply) ? (reply.filter(isRecord) as unknown as CartLine[]) : undefined;
}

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
