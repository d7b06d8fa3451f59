// The caches the landing screen fills for the wish list and the cart.

/** Cache of the landing screen's wish list (0.25 hours, only when entered from the landing screen). */
export const WISH_LIST_CACHE = 'wishList';
/** Cache of the landing screen's cart, read by the checkout's cart screen (0.25 hours, only when entered from the landing screen). */
export const CART_CACHE = 'shoppingCart';
/** How long the wish list and the cart take the landing screen's copy, in hours. */
export const LIST_CACHE_HOURS = 0.25;
