/*
 * Runs the shopping cart screen: it draws the lines, sends changes of a line to the server and
 * starts the checkout. Showing the page binds the click handlers and then draws, either from a
 * fresh cached cart or from a new request; both ways end in buildList. A line action does not
 * touch the markup itself but asks for the cart again, so the list follows the server. Checkout
 * first has the server refresh the cart, then moves on to the address page or reloads the cart
 * with the reason. Handlers sit on the list and the error areas, which lets the rows be redrawn
 * without binding again.
 */
import markup from './shoppingcart.html?raw';
import '../../styles/checkout.css';
import { app, changePage, getCache, getJson, isNothing, pageElement, pageSignal, screens, sendEvent, WriteError, zem } from '../../core';
import { html, sanitized, setBuiltMarkup, trusted } from '../../platform/markup';
import { CART_CACHE, CART_CACHE_HOURS, cartFigures, cartLinesOf, pictureUrl, writeFigures, type CartLine } from './shared/cart';
import { openInSystemBrowser } from './shared/outside';

const PAGE_ID = 'page_shopping_cart';
/**
 * The class on the link has to match the selector in bind, which catches this click in the
 * packaged build.
 */
const BUY_IN_MESSAGE =
  'You must checkout using the desktop site.  Click <a href="../cart.aspx" class="zem-desktop-cart" data-ajax="false">HERE</a> to complete.';

/**
 * These names are both the data-zem-action values written by lineRow and the actions sent to the
 * server. bind casts the attribute without checking it, so the two must stay in step.
 */
type LineActionName = 'SHOPPING.CART.INCREMENT' | 'SHOPPING.CART.SUBTRACT' | 'SHOPPING.CART.REMOVE' | 'SHOPPING.CART.MOVETOWISHLIST';
/**
 * Partial because quantity changes have no entry, and lineAction then sends no event.
 */
const LINE_EVENTS: Partial<Record<LineActionName, [string, string]>> = {
  'SHOPPING.CART.REMOVE': ['User Removed Item From Cart', 'Remove'],
  'SHOPPING.CART.MOVETOWISHLIST': ['User Move Item To Wish List', 'Cart'],
};

const cartPage = (): HTMLElement | null => document.getElementById(PAGE_ID);

function lineRow(line: CartLine): string {
  const key = String(line.LineItemSequence ?? '');
  const picture = pictureUrl(line.ItemSmallImageUrlFullyQualified);
  // Name and options may carry markup and are sanitised, while the other values are escaped as
  // text. The item key travels as JSON in an attribute; the fallback to null is needed because
  // JSON.stringify(undefined) gives no string.
  return html`<li class="zem-cart-line">
    ${picture ? trusted(html`<img class="zem-cart-thumb" src="${picture}" alt="">`) : ''}
    <div class="zem-cart-body">
      <h3 class="zem-cart-title">${sanitized(line.ItemName)}</h3>
      <p class="zem-cart-options">${sanitized(line.SelectedOrderOptionsFormatted)}</p>
      <p class="zem-cart-points">${line.ExtendedPointsFormatted ?? ''} points</p>
      <a href="itemdetail" class="zem-cart-details" data-zem-item-key="${JSON.stringify(line.CatalogItemKey ?? null)}">Details</a>
      <div class="zem-cart-quantity">
        <span>Quantity: ${line.Quantity ?? ''}</span>
        <button type="button" class="zem-icon-btn" data-zem-action="SHOPPING.CART.INCREMENT" data-zem-key="${key}" aria-label="Add one"><i class="fa fa-plus" aria-hidden="true"></i></button>
        <button type="button" class="zem-icon-btn" data-zem-action="SHOPPING.CART.SUBTRACT" data-zem-key="${key}" aria-label="Subtract one"><i class="fa fa-minus" aria-hidden="true"></i></button>
      </div>
      <div data-role="controlgroup" data-type="horizontal" class="zem-cart-line-actions">
        <button type="button" data-zem-action="SHOPPING.CART.REMOVE" data-zem-key="${key}">Remove</button>
        <button type="button" data-zem-action="SHOPPING.CART.MOVETOWISHLIST" data-zem-key="${key}">Move to Wish List</button>
      </div>
    </div>
  </li>`;
}

/** Draws the cart from a list of lines; anything else is a failure told to the participant. */
function buildList(reply: unknown): void {
  // A reply can arrive when the page is no longer in the document; nothing is drawn or stored
  // then.
  const page = cartPage();
  const list = pageElement(page, 'zem-listview-shopping_cart');
  if (!page || !list) return;
  const lines = cartLinesOf(reply);
  // An empty cart is an empty array, which is truthy, so it passes here and gets its own text
  // below.
  if (!lines) {
    WriteError('General Error');
    return;
  }
  const figures = cartFigures(lines);
  // Stored as the words "true" and "false", so a reader must compare text: "false" is itself
  // truthy.
  zem.setSessionItem('checkout.hasISPU', figures.hasPickup ? 'true' : 'false');
  const checkout = pageElement(page, 'zem_shopping_cart_checkout_button');
  // Set on each draw, so the button comes back once the cart has lines again.
  if (checkout) checkout.hidden = lines.length === 0;
  setBuiltMarkup(list, trusted(lines.length ? lines.map(lineRow).join('') : '<li class="zem-empty">No items in your shopping cart.</li>'));
  // Has to follow the new markup, since the rows just written hold control groups that have not
  // been enhanced yet.
  screens().enhance(list);
  screens().refreshList(list);
  writeFigures(pageElement(page, 'zem_shopping_cart_total_points'), pageElement(page, 'zem_shopping_cart_remaining_points'), figures);
}

/**
 * The callback runs after the list is drawn, so a refusal is reported over the cart as it now
 * stands.
 */
function reloadCart(then?: () => void): void {
  void getJson('SHOPPING.SHOPPINGCARTITEMS', (reply) => {
    buildList(reply);
    then?.();
  });
}

function lineAction(action: LineActionName, key: string): void {
  void getJson(
    action,
    (reply) => {
      // The cart shows what the server did; a refusal also says why.
      const result = reply?.Result;
      // A missing result counts as success, like "success" itself; any other value is the message
      // to show.
      reloadCart(isNothing(result) || result === 'success' ? undefined : () => WriteError(result));
    },
    JSON.stringify({ key }),
  );
  // Sent as soon as the request is under way, without waiting to learn whether the server accepted
  // it.
  const event = LINE_EVENTS[action];
  if (event) sendEvent(...event);
}

function checkout(): void {
  void getJson('CHECKOUT.CART.REFRESH', (reply) => {
    // Tested before Result, because a required buy-in stops the checkout whatever else the reply
    // says. The cart stays as drawn.
    if (reply?.BuyInRequired === true) {
      WriteError(BUY_IN_MESSAGE);
      return;
    }
    const result = reply?.Result;
    if (isNothing(result) || result === 'success') {
      void changePage('checkoutaddress');
      return;
    }
    reloadCart(() => WriteError(result));
  });
  sendEvent('User Checkout Items From Cart', 'Checkout');
}

function desktopCartAddress(): string | undefined {
  const base = zem.baseUrl;
  return typeof base === 'string' && /^https?:\/\//i.test(base) ? `${base.replace(/\/+$/, '')}/Cart.aspx` : undefined;
}

function bind(page: HTMLElement): void {
  // Every listener below is tied to this signal, so aborting it removes them together.
  const signal = pageSignal(page);
  pageElement(page, 'zem_shopping_cart_checkout_button')?.addEventListener('click', checkout, { signal });
  // Bound on the list and the error areas, below the page's own link handling, so these links stay the screen's.
  pageElement(page, 'zem-listview-shopping_cart')?.addEventListener(
    'click',
    (event) => {
      const target = event.target as Element | null;
      // closest is needed because the click may land on an element inside the link or button, such
      // as the icon.
      const details = target?.closest<HTMLAnchorElement>('a.zem-cart-details');
      if (details) {
        event.preventDefault();
        // The key must be in the session before the page changes. The default jump is cancelled so
        // that changePage makes the move with its transition.
        zem.setSessionItem('zem-item-key', details.getAttribute('data-zem-item-key') ?? '');
        void changePage('itemdetail', { transition: 'slide' });
        return;
      }
      const button = target?.closest<HTMLButtonElement>('button[data-zem-action]');
      if (button) lineAction(button.getAttribute('data-zem-action') as LineActionName, button.getAttribute('data-zem-key') ?? '');
    },
    { signal },
  );
  for (const id of ['shopping_cart_error_top', 'shopping_cart_error']) {
    pageElement(page, id)?.addEventListener(
      'click',
      (event) => {
        // The packaged build finishes the checkout in the system browser and stays on the cart; the web
        // build leaves for the desktop cart as an ordinary page load.
        if (!app.isPackagedApp || !(event.target as Element | null)?.closest('a.zem-desktop-cart')) return;
        event.preventDefault();
        const address = desktopCartAddress();
        if (address) openInSystemBrowser(address);
      },
      { signal },
    );
  }
}

function page_shopping_cart_show(previousId?: string): void {
  const page = cartPage();
  if (!page) return;
  bind(page);
  // The cache is considered only when coming from the main shopping page. From elsewhere, or when
  // it is expired or not a list, the cart is fetched.
  const cached = previousId === 'page_shopping_main' ? getCache(CART_CACHE, CART_CACHE_HOURS) : undefined;
  if (cached && !cached.expired && Array.isArray(cached.data)) buildList(cached.data);
  else reloadCart();
  // A message left in the session for this screen; removing it once written keeps it from showing
  // again at the next visit.
  const details = zem.getSessionItem('cartChangeDetails');
  if (details) {
    WriteError(details);
    zem.removeSessionItem('cartChangeDetails');
  }
}

export default { markup, hooks: { page_shopping_cart_show } };
