import markup from './wishlist.html?raw';
import '../../styles/shopping.css';
import { activePage, ask, changePage, fillList, pageElement, pageSignal, screens, sendEvent, WriteError, zem } from '../../core';
import { createProgressBar } from '../../platform/controls';
import { html, sanitizedAll, type MarkupMarker } from '../../platform/markup';
import { bindItemLinks, itemKeyText, pictureUrl } from './shared/catalogRow';
import { WISH_LIST_ITEMS, WISH_LIST_MOVE_TO_CART, WISH_LIST_REMOVE, type WishListLine } from './shared/actions';
import { CART_CACHE, LIST_CACHE_HOURS, WISH_LIST_CACHE } from './shared/lists';
import { ADD_KEYS } from './shared/zemShopping';

const noOptions = (options: unknown): boolean => options === undefined || options === null || options === '' || options === 'null';

function lineRow(line: WishListLine, name: MarkupMarker): MarkupMarker {
  const id = String(line.CatalogItemId);
  const picture = pictureUrl(line.ItemSmallImageUrlFullyQualified);
  const options = typeof line.OrderOptions === 'string' ? line.OrderOptions : '';
  const percent = typeof line.PercentSaved === 'number' && Number.isFinite(line.PercentSaved) ? line.PercentSaved : 0;
  return html`<li class="zem-wish-row"><div class="zem-catalog-cols"><div class="zem-catalog-thumb">${picture ? html`<img src="${picture}" alt="">` : ''}</div><div class="zem-catalog-text"><h3 class="zem-catalog-name" id="${`title_${id}`}">${name}</h3><a href="itemdetail" class="link-detail zem-wish-detail" data-zem-item-key="${itemKeyText(line.CatalogItemKey)}">Details</a><span class="zem-catalog-points"><span class="shopPtsStyle">${line.PointsPerUnitFormatted ?? ''}</span> points</span><div class="zem-wish-progress" data-zem-percent="${percent}"></div></div></div><div class="zem-wish-buttons" data-role="controlgroup" data-type="horizontal"><button type="button" class="zem-wish-remove" data-zem-key="${id}"><i class="fa fa-trash" aria-hidden="true"></i> Remove</button><button type="button" class="zem-wish-move" data-zem-key="${id}" data-zem-options="${options}" data-zem-points="${line.PointsPerUnitFormatted ?? ''}"><i class="fa fa-cart-plus" aria-hidden="true"></i> Move to Cart</button></div></li>`;
}

/** The list of a showing of the wish list. */
const listIn = (page: HTMLElement): HTMLElement | null => pageElement(page, 'zem-listview-wishlist');

function HandleGetWishlist(page: HTMLElement, lines: readonly WishListLine[]): void {
  const list = listIn(page);
  if (!list) return;
  // Long lists come in slices, each with one pass of the sanitiser for its names; each slice gets its
  // widgets and progress bars as it arrives.
  const rows = (from: number, to: number): MarkupMarker[] => {
    if (lines.length === 0) return [html`<li class="zem-empty-row">There are no items in your wish list.</li>`];
    const slice = lines.slice(from, to);
    const names = sanitizedAll(slice.map((line) => line.ItemName ?? ''));
    return slice.map((line, index) => lineRow(line, names[index]!));
  };
  fillList(list, Math.max(1, lines.length), rows, {
    signal: pageSignal(page),
    eachSlice: (added) => {
      for (const row of added) {
        screens().enhance(row);
        for (const place of row.querySelectorAll<HTMLElement>('.zem-wish-progress')) {
          const bar = createProgressBar(place, { value: Number(place.getAttribute('data-zem-percent')), width: 180, height: 23 });
          bar.host.setAttribute('aria-label', 'Saved toward this item');
        }
      }
    },
  });
}

/** Fetches and draws the list, then runs `then` (a message to show above it) whatever the answer. */
function loadWishList(page: HTMLElement, then?: () => void): void {
  void ask(WISH_LIST_ITEMS, {
    page,
    part: 'list',
    onReply: (lines) => {
      HandleGetWishlist(page, lines);
      then?.();
    },
    onRefusal: (text) => {
      WriteError(text);
      then?.();
    },
  });
}

/** Reloads the list, then shows the message above it. */
function ShowWishListError(page: HTMLElement, message: string): void {
  loadWishList(page, () => WriteError(message));
}

/**
 * A remove or a direct move. The latest tap of the showing decides what its reply does: reload the
 * list, or lead on to the cart. A reply that comes after the participant left does nothing, and the
 * landing screen's copies of the lists it changed go.
 */
function HandleWishlistAction(page: HTMLElement, change: typeof WISH_LIST_REMOVE | typeof WISH_LIST_MOVE_TO_CART, key: string): void {
  const nextPage = change === WISH_LIST_MOVE_TO_CART ? 'shoppingcart' : 'wishlist';
  void ask(change, {
    page,
    part: 'line',
    data: JSON.stringify({ key }),
    onReply: () => (nextPage === 'wishlist' ? loadWishList(page) : void changePage(nextPage)),
    onRefusal: (text) => ShowWishListError(page, text),
    whenDropped: () => {
      zem.removeCache(WISH_LIST_CACHE);
      if (nextPage === 'shoppingcart') zem.removeCache(CART_CACHE);
    },
  });
}

function HandleButtonClick(page: HTMLElement, button: HTMLElement): void {
  const key = button.getAttribute('data-zem-key') ?? '';
  if (button.classList.contains('zem-wish-move')) {
    const options = button.getAttribute('data-zem-options');
    if (noOptions(options)) {
      sendEvent('User Moved Item To Cart', 'Wish List');
      HandleWishlistAction(page, WISH_LIST_MOVE_TO_CART, key);
      return;
    }
    const title = button.closest('li')?.querySelector('.zem-catalog-name');
    zem.setSessionItem(ADD_KEYS.options, options ?? '');
    zem.setSessionItem(ADD_KEYS.title, title?.innerHTML ?? '');
    zem.setSessionItem(ADD_KEYS.key, key);
    zem.setSessionItem(ADD_KEYS.points, button.getAttribute('data-zem-points') ?? '');
    void changePage('itemoptions');
    return;
  }
  sendEvent('User Removed Item', 'Wish List');
  HandleWishlistAction(page, WISH_LIST_REMOVE, key);
}

function page_wish_list_show(previousId?: string): void {
  const page = activePage();
  const list = page && listIn(page);
  if (!page || !list) return;
  const signal = pageSignal(page);
  bindItemLinks(list, signal);
  list.addEventListener(
    'click',
    (event) => {
      const button = (event.target as Element).closest<HTMLElement>('button.zem-wish-remove, button.zem-wish-move');
      if (button) HandleButtonClick(page, button);
    },
    { signal },
  );
  if (previousId === 'page_shopping_main') {
    const cached = zem.getCache<unknown>(WISH_LIST_CACHE, LIST_CACHE_HOURS);
    // The copy is a reply stored by the landing screen: it is read as the reply is.
    const copy = cached.expired || cached.data === undefined || cached.data === null ? undefined : WISH_LIST_ITEMS.decode(cached.data);
    if (copy?.ok) {
      HandleGetWishlist(page, copy.reply);
      return;
    }
  }
  loadWishList(page);
}

export default { markup, hooks: { page_wish_list_show } };
