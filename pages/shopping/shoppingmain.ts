import markup from './shoppingmain.html?raw';
import '../../styles/shopping.css';
import { activePage, getJson, pageElement, zem } from '../../core';
import { CART_CACHE, WISH_LIST_CACHE } from './shared/lists';
import { zemShopping } from './shared/zemShopping';

/** Shows a count bubble and caches the list, or hides the bubble and drops the cache of an empty list. */
function countInto(bubble: HTMLElement | null, cacheKey: string, reply: unknown): void {
  if (Array.isArray(reply) && reply.length > 0) {
    if (bubble) {
      bubble.textContent = String(reply.length);
      bubble.hidden = false;
    }
    zem.setCache(cacheKey, reply);
  } else {
    zem.removeCache(cacheKey);
  }
}

function page_shopping_main_show(): void {
  const page = activePage();
  if (!page) return;
  zemShopping.Search.Mode.set();
  zemShopping.Search.Trigger.reset();
  zemShopping.Department.Current.reset();

  const balance = pageElement(page, 'shoppingmain_point_balance');
  if (balance) balance.textContent = zem.getSessionItem('balance') ?? '0';

  // Only the lists of this show fill the caches: a list cached under an earlier sign-in never stands in.
  zem.removeCache(WISH_LIST_CACHE);
  zem.removeCache(CART_CACHE);
  const quiet = { timeout: 10000, noSpinner: true, showOfflineAlert: false, onFailure: () => {} };
  const wishBubble = pageElement(page, 'shoppingmain_wish_count');
  const cartBubble = pageElement(page, 'shoppingmain_cart_count');
  if (wishBubble) wishBubble.hidden = true;
  if (cartBubble) cartBubble.hidden = true;
  void getJson('SHOPPING.WISHLISTITEMS', (reply) => countInto(wishBubble, WISH_LIST_CACHE, reply), undefined, quiet);
  void getJson('SHOPPING.SHOPPINGCARTITEMS', (reply) => countInto(cartBubble, CART_CACHE, reply), undefined, quiet);
}

export default { markup, hooks: { page_shopping_main_show } };
