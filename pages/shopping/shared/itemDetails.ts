import {
  app,
  ask,
  changePage,
  httpAddress,
  pageElement,
  pageSignal,
  screens,
  sendEvent,
  zem,
  type Action,
  type JsonText,
} from '../../../core';
import { getDevice } from '../../../platform/device';
import { html, sanitized, setBreakableText, setBuiltMarkup } from '../../../platform/markup';
import { CART_ADD, ISPU_STORES_GET, ITEM_DETAIL, WISH_LIST_ADD, type DetailReply, type StoreRecord } from './actions';
import { pictureUrl } from './catalogRow';
import { CART_CACHE, WISH_LIST_CACHE } from './lists';
import { detailChoiceText, encodeChoice, parseOptionList, pickupSku, pricingShows, PICKUP_TEXT } from './options';

const ITEM_KEY = 'zem-item-key';

/** The item detail page of this visit; its requests belong to this showing alone. */
let shown: HTMLElement | null = null;

const element = <T extends HTMLElement = HTMLElement>(id: string): T | null => pageElement<T>(shown, id);

/** The item key to send: the JSON text the list row stored, or null when there is none. */
const itemKey = (): string | null => zem.getSessionItem(ITEM_KEY) ?? null;

function setShown(target: HTMLElement | null, visible: boolean): void {
  if (target) target.hidden = !visible;
}

/** The store look-up: the look-up after loading and each zip search fill the same list, the latest winning. */
function askStores(fields: { sku: string; zip?: string }): void {
  void ask(ISPU_STORES_GET, {
    page: shown,
    part: 'stores',
    data: JSON.stringify(fields),
    onReply: (reply) => itemDetails.HandleGetIpuStoreList(reply.Stores),
    onRefusal: () => itemDetails.HandleGetIpuStoreList([]),
  });
}

/**
 * An add leads on to its list while this showing of the item is on screen; the latest tap decides
 * where. A reply that comes after the participant went elsewhere leads nowhere, and the landing
 * screen's copy of that list, stale now, goes.
 */
function askAdd(add: Action<JsonText>, data: object, nextPage: 'shoppingcart' | 'wishlist'): void {
  void ask(add, {
    page: shown,
    part: 'add',
    data: JSON.stringify(data),
    onReply: () => itemDetails.HandleItemDetailAddCallback(nextPage),
    whenDropped: () => zem.removeCache(nextPage === 'shoppingcart' ? CART_CACHE : WISH_LIST_CACHE),
  });
}

/** The logic of the item detail screen: the item shown, its pickup choice and its adds. */
export const itemDetails = {
  /** The Value of the item's pickup choice. */
  ispuValue: undefined as string | undefined,
  /** The SKU taken from it. */
  ispuKey: undefined as string | undefined,

  /** Loads the item of `zem-item-key` and binds the two add buttons. */
  show(page: HTMLElement): void {
    shown = page;
    itemDetails.ispuValue = undefined;
    itemDetails.ispuKey = undefined;
    const signal = pageSignal(page);
    void ask(ITEM_DETAIL, {
      page,
      part: 'item',
      data: JSON.stringify({ key: itemKey() }),
      onReply: (reply) => itemDetails.HandleGetShoppingDetail(reply),
    });

    element('zem_item_detail_cart')?.addEventListener(
      'click',
      () => {
        const select = element<HTMLSelectElement>('zem_detail_item_options');
        const id = select?.getAttribute('data-zem-id');
        const selectedOrderOptions = select && id ? encodeChoice(id, select.value) : '';
        askAdd(CART_ADD, { key: itemKey(), selectedOrderOptions }, 'shoppingcart');
        sendEvent('User Added Item To Cart', 'Open');
      },
      { signal },
    );
    element('zem_item_detail_wishlist')?.addEventListener(
      'click',
      () => {
        askAdd(WISH_LIST_ADD, { key: itemKey() }, 'wishlist');
        sendEvent('User Added Item To Wish List', 'Open');
      },
      { signal },
    );

    element('zem_ispu_row')?.addEventListener('click', (event) => (event.preventDefault(), itemDetails.detailShowStores()), { signal });
    element('ispu_store_panel_dismiss')?.addEventListener('click', () => itemDetails.detailDismissStores(), { signal });
    element('ispu_store_panel_more')?.addEventListener('click', (event) => (event.preventDefault(), itemDetails.detailCheckMoreStores()), {
      signal,
    });
    const zip = element<HTMLInputElement>('detailMoreStoresZip');
    zip?.addEventListener('keydown', (event) => itemDetails.detailSearchKeyPress(event), { signal });
    zip?.addEventListener('blur', () => itemDetails.moreStoresZipBlur(), { signal });
    const go = element('ispu_store_panel_search_go');
    go?.addEventListener('mousedown', (event) => itemDetails.storeSearchMouse(event), { signal });
    go?.addEventListener('click', () => itemDetails.detailShowMoreStores(), { signal });
    element('zem_item_detail_text')?.addEventListener('click', (event) => itemTextLink(event), { signal });
  },

  /** Draws the item of a successful reply; refusals went to the error areas. */
  HandleGetShoppingDetail(reply: DetailReply): void {
    const page = shown;
    if (!page) return;
    const item = reply.Item;

    const title = element('zem_detail_item_title');
    if (title) setBuiltMarkup(title, sanitized(item.ItemName ?? ''));
    const picture = element<HTMLImageElement>('zem_detail_item_url');
    const address = pictureUrl(item.ItemMediumImageUrlFullyQualified);
    if (picture) {
      if (address) picture.src = address;
      picture.alt = title?.textContent ?? '';
      picture.hidden = !address;
    }
    const points = element('zem_detail_item_points');
    if (points) setBuiltMarkup(points, html`<span class="shopPtsStyle">${item.PointsPerUnitFormatted ?? ''}</span> points`);

    let notice = html``;
    if (item.IsShippable !== undefined && item.IsShippable !== null && Number(item.IsShippable) === 0) {
      notice = html`<div class="error zem-detail-notice">This item is not shippable to your current location.</div>`;
    } else if (item.BusinessObjectState !== undefined && item.BusinessObjectState !== null && Number(item.BusinessObjectState) === 5) {
      notice = html`<div class="error zem-detail-notice"><strong>This item is currently unavailable.</strong><br>The vendor has changed the availability of this item. It may become available in the future.</div>`;
    }
    const text = element('zem_item_detail_text');
    if (text) setBuiltMarkup(text, html`${notice}${sanitized(item.ItemText ?? '')}`);

    const onSale = item.IsOnSale === true || (typeof item.IsOnSale === 'number' && item.IsOnSale !== 0);
    if (onSale) {
      setShown(element('zem_detail_onsale_info'), true);
      const regular = element('zem_detail_item_regular_price');
      if (regular && reply.Sale) setBreakableText(regular, `Regular Price\u00a0${reply.Sale.RegularPointsPerUnitWithLabel ?? ''}`);
    }

    const options = parseOptionList(item.OrderOptions);
    if (options) drawOptions(options, pricingShows(item.PointsPerUnitFormatted));
    if (app.isPackagedApp) bindDesktopCartLinks(page);
    if (itemDetails.ispuValue !== undefined) {
      const sku = pickupSku(itemDetails.ispuValue);
      if (sku) {
        itemDetails.ispuKey = sku;
        askStores({ sku });
      }
    }
  },

  /** A successful add: on to the cart or the wish list. */
  HandleItemDetailAddCallback(nextPage: 'shoppingcart' | 'wishlist'): void {
    void changePage(nextPage);
  },

  /** Fills the store list; no stores (or a refused look-up) is the one row "No stores found.". */
  HandleGetIpuStoreList(stores: readonly StoreRecord[]): void {
    const list = element('ispu_store_list');
    if (!list) return;
    const rows = stores.map(
      (store) =>
        html`<li class="zem-store-row"><small><strong>${store.StoreName ?? ''}</strong><br>${store.StoreAvailabilityMessage ?? ''}</small></li>`,
    );
    // An empty answer is told like a refused one, so the panel is never a blank dead end.
    setBuiltMarkup(list, rows.length > 0 ? html`${rows}` : html`<li class="zem-store-row"><small>No stores found.</small></li>`);
    screens().refreshList(list);
    const select = element<HTMLSelectElement>('zem_detail_item_options');
    if (select) itemDetails.detailChangeDeliveryOption(select);
    setShown(element('ispu_store_panel_search'), false);
    setShown(element('ispu_store_panel_more'), true);
  },

  // Both sides hold the choice's value as parseOptionList gives it, so a pickup choice with an
  // empty Value is matched by its Text.
  detailChangeDeliveryOption(select: HTMLSelectElement): void {
    setShown(element('zem_ispu_info'), itemDetails.ispuValue !== undefined && select.value === itemDetails.ispuValue);
  },

  detailShowStores(): void {
    const page = shown;
    if (!page) return;
    setShown(element('ispu_store_panel_search'), false);
    setShown(element('ispu_store_panel_more'), true);
    screens().openPanel(page, 'ispu_store_panel');
  },

  detailDismissStores(): void {
    const page = shown;
    if (page) screens().closePanel(page, 'ispu_store_panel');
  },

  detailCheckMoreStores(): void {
    setShown(element('ispu_store_panel_more'), false);
    setShown(element('ispu_store_panel_search'), true);
    // The field has to be visible before it can take the focus, so this follows the unhiding.
    element('detailMoreStoresZip')?.focus();
  },

  detailShowMoreStores(): void {
    const zip = element<HTMLInputElement>('detailMoreStoresZip');
    const list = element('ispu_store_list');
    if (!zip || !list) return;
    zip.blur();
    const typed = zip.value;
    setBuiltMarkup(
      list,
      html`<li class="zem-store-row"><small>Looking for stores in<br>${typed === '' ? 'your zip code' : typed}</small></li>`,
    );
    screens().refreshList(list);
    // An item whose pickup choice names no SKU has no stores to look up.
    if (!itemDetails.ispuKey) return itemDetails.HandleGetIpuStoreList([]);
    askStores({ sku: itemDetails.ispuKey, zip: typed });
  },

  detailSearchKeyPress(event: KeyboardEvent): void {
    // Other keys pass through untouched, so typing works as usual; Enter loses its default action
    // and starts the search instead.
    if (event.key !== 'Enter' && event.keyCode !== 13) return;
    event.preventDefault();
    element('detailMoreStoresZip')?.blur();
    itemDetails.detailShowMoreStores();
  },

  storeSearchMouse(_event: MouseEvent): void {
    element('detailMoreStoresZip')?.blur();
    itemDetails.detailShowMoreStores();
  },

  /** Places the fixed footer again once the on-screen keyboard has closed. */
  moreStoresZipBlur(): void {
    // The zero delay lets the blur event finish first. Scrolling to the current position leaves
    // the user's place in the page unchanged.
    setTimeout(() => window.scrollTo(window.scrollX, window.scrollY), 0);
  },
};

function drawOptions(options: NonNullable<ReturnType<typeof parseOptionList>>, pricing: boolean): void {
  const area = element('zem_item_options');
  if (!area) return;
  for (const choice of options.choices) {
    if (choice.Text === PICKUP_TEXT) itemDetails.ispuValue = choice.value;
  }
  const entries = options.choices.map((choice) => html`<option value="${choice.value}">${detailChoiceText(choice, pricing)}</option>`);
  area.classList.add('ui-field-contain');
  setBuiltMarkup(
    area,
    html`<label for="zem_detail_item_options">${options.Label}</label><select id="zem_detail_item_options" name="zem_detail_item_options" data-zem-id="${options.ID}">${entries}</select>`,
  );
  screens().enhance(area);
  const select = element<HTMLSelectElement>('zem_detail_item_options');
  if (!select) return;
  select.selectedIndex = 0;
  select.addEventListener('change', () => itemDetails.detailChangeDeliveryOption(select), { signal: pageSignal(shown) });
}

/** Packaged build: the desktop cart links open the desktop site's cart in the system browser. */
function bindDesktopCartLinks(page: HTMLElement): void {
  const address = httpAddress(`${zem.baseUrl ?? ''}/Cart.aspx`);
  for (const link of page.querySelectorAll<HTMLAnchorElement>('a.cart_desktop_link')) {
    link.addEventListener(
      'click',
      (event) => {
        event.preventDefault();
        // Keeps the click from bubbling on to itemTextLink when the cart link sits inside the item
        // text.
        event.stopPropagation();
        if (address) getDevice().openExternal(address, 'system');
      },
      { signal: pageSignal(page) },
    );
  }
}

/**
 * Links in the item text: in the packaged build they open in the system browser; in both builds only
 * http and https addresses go anywhere. The web build's desktop cart link leaves the mobile site.
 */
function itemTextLink(event: MouseEvent): void {
  // The click may land on an element inside the link, such as bold text, so the nearest enclosing
  // link is taken. A click already handled elsewhere is left alone.
  const link = (event.target as Element).closest('a[href]');
  if (!link || event.defaultPrevented) return;
  const address = httpAddress(link.getAttribute('href'));
  // Cancelling the default makes a link with an unaccepted address do nothing, instead of letting
  // the browser follow it.
  if (!address) {
    event.preventDefault();
    return;
  }
  if (app.isPackagedApp) {
    event.preventDefault();
    getDevice().openExternal(address, 'system');
    return;
  }
  if (link.classList.contains('cart_desktop_link')) link.setAttribute('rel', 'external');
}
