// The wish-list and cart lines as the server answers them, and the caches the landing screen fills.

/** Cache of the landing screen's wish list (0.25 hours, only when entered from the landing screen). */
export const WISH_LIST_CACHE = 'wishList';
/** Cache of the landing screen's cart (0.25 hours, only when entered from the landing screen). */
export const CART_CACHE = 'shoppingCart';
/** How long the wish list and the cart take the landing screen's copy, in hours. */
export const LIST_CACHE_HOURS = 0.25;

/** One line of the wish list. */
export interface WishListLine {
  CatalogItemId: number | string;
  CatalogItemKey: unknown;
  ItemName?: string;
  ItemSmallImageUrlFullyQualified?: string;
  PointsPerUnitFormatted?: string;
  PercentSaved?: number;
  /** The item's option list document; empty or absent without options. */
  OrderOptions?: string | null;
}
