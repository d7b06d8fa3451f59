// The catalogue: landing, search with filter and sort, departments, recommended items, item detail,
// wish list and item options. The checkout area reads the shopping state and the item helpers here.
import { defineArea, screen } from '../../core';

export { zemShopping, type Department } from './shared/zemShopping';
export { itemDetails } from './shared/itemDetails';
export { parseOptionList, encodeChoice, pickupSku, type OptionList, type OptionChoice } from './shared/options';
export { itemKeyText, pictureUrl } from './shared/catalogRow';
export { WISH_LIST_CACHE, CART_CACHE, LIST_CACHE_HOURS, type WishListLine } from './shared/lists';
export type { StoreRecord, StoresReply } from './shared/actions';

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
