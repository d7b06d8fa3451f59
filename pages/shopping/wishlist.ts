import markup from './wishlist.html?raw';
import '../../styles/shopping.css';
import { activePage, changePage, getJson, htmlEncode, pageElement, pageSignal, screens, sendEvent, WriteError, zem } from '../../core';
import { createProgressBar } from '../../platform/controls';
import { html, sanitizedAll, setBuiltMarkup, trusted, type MarkupMarker } from '../../platform/markup';
import { bindItemLinks, itemKeyText, pictureUrl } from './shared/catalogRow';
import { LIST_CACHE_HOURS, WISH_LIST_CACHE, type WishListLine } from './shared/lists';
import { ADD_KEYS } from './shared/zemShopping';

let shown: HTMLElement | null = null;
/** Where a reply of a remove or a direct move leads: the wish list again, or the cart. */
let nextPage: 'wishlist' | 'shoppingcart' = 'wishlist';

const listOf = (): HTMLElement | null => (shown?.isConnected ? pageElement(shown, 'zem-listview-wishlist') : null);
const isLine = (line: unknown): line is WishListLine =>
  typeof line === 'object' &&
  line !== null &&
  (typeof (line as WishListLine).CatalogItemId === 'number' || typeof (line as WishListLine).CatalogItemId === 'string');
const noOptions = (options: unknown): boolean => options === undefined || options === null || options === '' || options === 'null';

function lineRow(line: WishListLine, name: MarkupMarker): string {
  const id = String(line.CatalogItemId);
  const picture = pictureUrl(line.ItemSmallImageUrlFullyQualified);
  const options = typeof line.OrderOptions === 'string' ? line.OrderOptions : '';
  const percent = typeof line.PercentSaved === 'number' && Number.isFinite(line.PercentSaved) ? line.PercentSaved : 0;
  return html`<li class="zem-wish-row"><div class="zem-catalog-cols"><div class="zem-catalog-thumb">${picture ? trusted(html`<img src="${picture}" alt="">`) : ''}</div><div class="zem-catalog-text"><h3 class="zem-catalog-name" id="${`title_${id}`}">${name}</h3><a href="itemdetail" class="link-detail zem-wish-detail" data-zem-item-key="${trusted(htmlEncode(itemKeyText(line.CatalogItemKey)))}">Details</a><span class="zem-catalog-points"><span class="shopPtsStyle">${line.PointsPerUnitFormatted ?? ''}</span> points</span><div class="zem-wish-progress" data-zem-percent="${percent}"></div></div></div><div class="zem-wish-buttons" data-role="controlgroup" data-type="horizontal"><button type="button" class="zem-wish-remove" data-zem-key="${id}"><i class="fa fa-trash" aria-hidden="true"></i> Remove</button><button type="button" class="zem-wish-move" data-zem-key="${id}" data-zem-options="${trusted(htmlEncode(options))}" data-zem-points="${line.PointsPerUnitFormatted ?? ''}"><i class="fa fa-cart-plus" aria-hidden="true"></i> Move to Cart</button></div></li>`;
}

function HandleGetWishlist(lines: unknown): void {
  const list = listOf();
  if (!list) return;
  if (!Array.isArray(lines)) {
    WriteError('General Error');
    return;
  }
  const valid = lines.filter(isLine);
  // One pass of the sanitiser for all the names.
  const names = sanitizedAll(valid.map((line) => line.ItemName ?? ''));
  const rows = valid.length
    ? valid.map((line, index) => lineRow(line, names[index]!)).join('')
    : '<li class="zem-empty-row">There are no items in your wish list.</li>';
  setBuiltMarkup(list, trusted(rows));
  screens().enhance(list);
  screens().refreshList(list);
  for (const place of list.querySelectorAll<HTMLElement>('.zem-wish-progress')) {
    const bar = createProgressBar(place, { value: Number(place.getAttribute('data-zem-percent')), width: 180, height: 23 });
    bar.host.setAttribute('aria-label', 'Saved toward this item');
  }
}

function loadWishList(then?: (lines: unknown) => void): void {
  void getJson('SHOPPING.WISHLISTITEMS', (lines) => {
    HandleGetWishlist(lines);
    then?.(lines);
  });
}

const succeeded = (reply: { Result?: string } | null): boolean =>
  typeof reply === 'object' && reply !== null && (reply.Result === undefined || reply.Result === 'success');

function HandleWishlistAction(reply: { Result?: string } | null): void {
  if (!succeeded(reply)) {
    ShowWishListError(typeof reply === 'object' && reply !== null && reply.Result ? String(reply.Result) : 'General Error');
    return;
  }
  if (nextPage === 'wishlist') loadWishList();
  else void changePage(nextPage);
}

/** Reloads the list, then shows the message above it. */
function ShowWishListError(message: string): void {
  loadWishList(() => WriteError(message));
}

function HandleButtonClick(button: HTMLElement): void {
  nextPage = 'wishlist';
  const key = button.getAttribute('data-zem-key') ?? '';
  if (button.classList.contains('zem-wish-move')) {
    const options = button.getAttribute('data-zem-options');
    if (noOptions(options)) {
      nextPage = 'shoppingcart';
      sendEvent('User Moved Item To Cart', 'Wish List');
      void getJson('SHOPPING.WISHLIST.MOVETOCART', HandleWishlistAction, JSON.stringify({ key }));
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
  void getJson('SHOPPING.WISHLIST.REMOVE', HandleWishlistAction, JSON.stringify({ key }));
}

function page_wish_list_show(previousId?: string): void {
  const page = activePage();
  const list = page && pageElement(page, 'zem-listview-wishlist');
  if (!page || !list) return;
  shown = page;
  const signal = pageSignal(page);
  bindItemLinks(list, signal);
  list.addEventListener(
    'click',
    (event) => {
      const button = (event.target as Element).closest<HTMLElement>('button.zem-wish-remove, button.zem-wish-move');
      if (button) HandleButtonClick(button);
    },
    { signal },
  );
  if (previousId === 'page_shopping_main') {
    const cached = zem.getCache<unknown>(WISH_LIST_CACHE, LIST_CACHE_HOURS);
    if (cached.data !== undefined && cached.data !== null && !cached.expired) {
      HandleGetWishlist(cached.data);
      return;
    }
  }
  loadWishList();
}

export default { markup, hooks: { page_wish_list_show } };
