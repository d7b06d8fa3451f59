// What the home menu's builder draws for the fixed section keys: screen code, not the start's.
import type { FixedSectionKey } from './homeSections';
import { htmlEncode } from './util';

/** Fixed keys: glyph, name (markup) and the screen they name. */
export const FIXED_SECTIONS: Readonly<Record<FixedSectionKey, { glyph: string; name: string; file: string }>> = Object.freeze({
  whats_new: { glyph: 'fa-newspaper-o', name: "What's New", file: 'whatsnew' },
  points_awarded: { glyph: 'fa-trophy', name: 'Awards and Adjustments', file: 'pointsawarded' },
  orders: { glyph: 'fa-truck', name: 'Orders', file: 'orders' },
  claim_history: { glyph: 'fa-line-chart', name: 'Performance Tracking', file: 'claimhistory' },
  wish_list: { glyph: 'fa-star-o', name: 'Wish List', file: 'wishlist' },
  shopping_browse: { glyph: 'fa-th', name: 'Browse Departments', file: 'shoppingbrowse' },
  shopping_cart: { glyph: 'fa-shopping-cart', name: 'Shopping Cart', file: 'shoppingcart' },
  shopping_search_filter: { glyph: 'fa-search-minus', name: 'Filter &amp; Sort', file: 'shoppingsearchfilter' },
  rec_items: { glyph: 'fa-smile-o', name: 'Reward Yourself!', file: 'shoppingrecitems' },
  card_awards: { glyph: 'fa-trophy', name: 'Awards and Adjustments', file: 'cardawards' },
  card_fundings: { glyph: 'fa-money', name: 'Funding Info', file: 'cardfundings' },
  card_balance: { glyph: 'fa-credit-card', name: 'Card Balance', file: 'cardbalance' },
});

/** Icon element of a glyph of the icon font. */
export function iconMarkup(glyph: string | null | undefined): string {
  return `<i class="fa ${htmlEncode(glyph ?? '')} fa-lg fa-fw ui-menu-icon"></i>`;
}
