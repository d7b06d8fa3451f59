// The catalogue: landing, search with filter and sort, departments, recommended items, item detail,
// wish list and item options.
import { defineArea, participantCache, screen } from '../../core';

// The participant's wish list and cart, kept as caches (shared/lists.ts): a sign-out removes them.
participantCache('wishList');
participantCache('shoppingCart');

// The shopping state and the item helpers load on demand, as the screens do: a static re-export here
// would put them into the first screen's code. Types cost nothing.
/** @public zemShopping, itemDetails and the item helpers, for other areas. */
export const shoppingShared = () => import('./shared/public');
export type { Department } from './shared/zemShopping';
export type { OptionList, OptionChoice } from './shared/options';
export type { WishListLine } from './shared/actions';
// The cart reads the landing screen's copy of the cart.
export { CART_CACHE } from './shared/lists';

export const shoppingArea = defineArea('shopping', [
  screen('shoppingmain', 'page_shopping_main', () => import('./shoppingmain')),
  screen('shoppingsearch', 'page_shopping_search', () => import('./shoppingsearch'), { stays: true }),
  screen('shoppingsearchfilter', 'page_shopping_search_filter', () => import('./shoppingsearchfilter'), { stays: true, dialog: true }),
  screen('shoppingbrowse', 'page_shopping_browse', () => import('./shoppingbrowse'), { stays: true }),
  screen('itemdetail', 'page_shopping_item_detail', () => import('./itemdetail')),
  screen('wishlist', 'page_wish_list', () => import('./wishlist'), { receivesPrevPage: true }),
  screen('itemoptions', 'page_item_options', () => import('./itemoptions')),
  screen('shoppingrecitems', 'page_shopping_recomended', () => import('./shoppingrecitems'), { stays: true }),
]);
