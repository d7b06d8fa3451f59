import markup from './shoppingmain.html?raw';
import '../../styles/shopping.css';
import { activePage, ask, pageElement, zem } from '../../core';
import { CART_ITEMS } from '../checkout/shared/cartActions';
import { WISH_LIST_ITEMS } from './shared/actions';
import { CART_CACHE, WISH_LIST_CACHE } from './shared/lists';
import { zemShopping } from './shared/zemShopping';

/** Shows a count bubble and caches the list, or hides the bubble and drops the cache of an empty or refused list. */
function countInto(bubble: HTMLElement | null, cacheKey: string, reply: readonly unknown[] | undefined): void {
  if (reply && reply.length > 0) {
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
  // Each count fills its own bubble and cache, and only for this showing: a participant who went on
  // to the wish list or the cart before the count came fetches the list there.
  const quiet = { page, timeout: 10000, noSpinner: true, showOfflineAlert: false, onFailure: () => {} };
  const wishBubble = pageElement(page, 'shoppingmain_wish_count');
  const cartBubble = pageElement(page, 'shoppingmain_cart_count');
  if (wishBubble) wishBubble.hidden = true;
  if (cartBubble) cartBubble.hidden = true;
  void ask(WISH_LIST_ITEMS, {
    ...quiet,
    onReply: (lines) => countInto(wishBubble, WISH_LIST_CACHE, lines),
    onRefusal: () => countInto(wishBubble, WISH_LIST_CACHE, undefined),
  });
  void ask(CART_ITEMS, {
    ...quiet,
    onReply: (lines) => countInto(cartBubble, CART_CACHE, lines),
    onRefusal: () => countInto(cartBubble, CART_CACHE, undefined),
  });
}

export default { markup, hooks: { page_shopping_main_show } };
