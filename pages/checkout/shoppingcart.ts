/*
 * Draws the shopping cart page and handles its buttons and links. When the page is shown, the
 * listeners are bound first, then the list is drawn from the cached cart if that copy may be used,
 * and otherwise from a fresh request. A press on a row button changes nothing on the page itself:
 * the action goes to the server, and a reply or a refusal leads to the list being read and drawn
 * again. Checkout also asks the server first, and its answer decides between the address page, the
 * desktop-site message and a redrawn cart with the reason.
 */
import markup from './shoppingcart.html?raw';
import '../../styles/checkout.css';
import {
  app,
  ask,
  changePage,
  getCache,
  listLoadFailures,
  pageElement,
  pageSignal,
  screens,
  sendEvent,
  WriteError,
  zem,
  type Action,
  type JsonText,
} from '../../core';
import { html, sanitized, setBuiltMarkup, type MarkupMarker } from '../../platform/markup';
import {
  buyInRequired,
  CART_INCREMENT,
  CART_ITEMS,
  CART_MOVE_TO_WISH_LIST,
  CART_REMOVE,
  CART_SUBTRACT,
  CHECKOUT_REFRESH,
} from './shared/actions';
import { CART_CACHE } from '../shopping';
import { CART_CHANGE_DETAILS_KEY, CART_CACHE_HOURS, cartFigures, pictureUrl, writeFigures, type CartLine } from './shared/cart';
import { openInSystemBrowser } from './shared/outside';

const PAGE_ID = 'page_shopping_cart';
// The app's own markup: its link carries the class the cart's handler looks for, which server markup may not.
const BUY_IN_MESSAGE = html`You must checkout using the desktop site.  Click <a href="../cart.aspx" class="zem-desktop-cart" data-ajax="false">HERE</a> to complete.`;

/** The row buttons by the action they name, with the usage event some of them send. */
const LINE_ACTIONS = new Map<string, { action: Action<JsonText, unknown>; event?: [string, string] }>([
  [CART_INCREMENT.name, { action: CART_INCREMENT }],
  [CART_SUBTRACT.name, { action: CART_SUBTRACT }],
  [CART_REMOVE.name, { action: CART_REMOVE, event: ['User Removed Item From Cart', 'Remove'] }],
  [CART_MOVE_TO_WISH_LIST.name, { action: CART_MOVE_TO_WISH_LIST, event: ['User Move Item To Wish List', 'Cart'] }],
]);

/**
 * Looked up anew on each call, so a reply that comes late draws into the page now in the document,
 * or finds null and draws nothing.
 */
const cartPage = (): HTMLElement | null => document.getElementById(PAGE_ID);

/**
 * The `data-zem-action` texts must equal the names that key LINE_ACTIONS, because a press with an
 * unknown name is dropped without a message. The item key travels in its attribute as JSON text; a
 * line without one carries the text null.
 */
function lineRow(line: CartLine): MarkupMarker {
  // This is what the server gets back to find the line. A sequence of 0 stays "0"; a missing one
  // becomes empty text.
  const key = String(line.LineItemSequence ?? '');
  const picture = pictureUrl(line.ItemSmallImageUrlFullyQualified);
  return html`<li class="zem-cart-line">
    ${picture ? html`<img class="zem-cart-thumb" src="${picture}" alt="">` : ''}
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

/** Draws the cart from its decoded lines. */
function buildList(lines: readonly CartLine[]): void {
  const page = cartPage();
  const list = pageElement(page, 'zem-listview-shopping_cart');
  if (!page || !list) return;
  const figures = cartFigures(lines);
  // Kept as the text 'true' or 'false' and rewritten at each draw, so the flag follows the lines
  // now in the cart, an empty cart included.
  zem.setSessionItem('checkout.hasISPU', figures.hasPickup ? 'true' : 'false');
  const checkout = pageElement(page, 'zem_shopping_cart_checkout_button');
  // Set both ways, because the same button has to come back when a later draw has lines again.
  if (checkout) checkout.hidden = lines.length === 0;
  setBuiltMarkup(list, lines.length ? html`${lines.map(lineRow)}` : html`<li class="zem-empty">No items in your shopping cart.</li>`);
  // Has to follow the markup, since the rows just built are what gets enhanced and refreshed.
  screens().enhance(list);
  screens().refreshList(list);
  writeFigures(pageElement(page, 'zem_shopping_cart_total_points'), pageElement(page, 'zem_shopping_cart_remaining_points'), figures);
}

/** The list from the server; `then` runs after it is drawn (a refusal to show beside it). */
function reloadCart(then?: () => void): void {
  // If the list is not there, the request still goes out, but without the handlers that would
  // report a failure in its place.
  const list = pageElement(cartPage(), 'zem-listview-shopping_cart');
  void ask(CART_ITEMS, {
    part: 'list',
    onReply: (lines) => {
      // The list is drawn before `then` runs, so a refusal's message appears beside the lines as
      // the server now has them.
      buildList(lines);
      then?.();
    },
    ...(list ? listLoadFailures(list, 'Your cart') : {}),
  });
}

function lineAction(name: string, key: string): void {
  const row = LINE_ACTIONS.get(name);
  if (!row) return;
  void ask(row.action, {
    data: JSON.stringify({ key }),
    part: `line ${key}`,
    // The cart shows what the server did; a refusal also says why.
    onReply: () => reloadCart(),
    onRefusal: (text) => reloadCart(() => WriteError(text)),
  });
  // Sent as soon as the request is started, without waiting for the answer, so it counts presses
  // and not completed changes.
  if (row.event) sendEvent(...row.event);
}

/**
 * The need for the desktop site can come with a reply or with a refusal, so both are tested for it
 * before anything else happens. Another refusal redraws the cart and then shows its text.
 */
function checkout(): void {
  void ask(CHECKOUT_REFRESH, {
    onReply: (reply) => {
      if (buyInRequired(reply)) WriteError(BUY_IN_MESSAGE);
      else void changePage('checkoutaddress');
    },
    onRefusal: (text, reply) => {
      if (buyInRequired(reply)) WriteError(BUY_IN_MESSAGE);
      else reloadCart(() => WriteError(text));
    },
  });
  sendEvent('User Checkout Items From Cart', 'Checkout');
}

/**
 * Trailing slashes are cut from the base, so one ending in two slashes still gets a single slash
 * before Cart.aspx. A base that is missing, relative or of another scheme gives undefined, and
 * then no browser is opened.
 */
function desktopCartAddress(): string | undefined {
  const base = zem.baseUrl;
  return typeof base === 'string' && /^https?:\/\//i.test(base) ? `${base.replace(/\/+$/, '')}/Cart.aspx` : undefined;
}

/**
 * Runs at each showing. The listeners hang on the page's signal, which removes them when it
 * aborts; without it a second showing would send each press twice.
 */
function bind(page: HTMLElement): void {
  const signal = pageSignal(page);
  pageElement(page, 'zem_shopping_cart_checkout_button')?.addEventListener('click', checkout, { signal });
  // Bound on the list and the error areas, below the page's own link handling, so these links stay the screen's.
  pageElement(page, 'zem-listview-shopping_cart')?.addEventListener(
    'click',
    (event) => {
      // One listener on the list serves rows that are replaced at each draw. The target is often
      // the icon inside a button, hence the search upwards with `closest`.
      const target = event.target as Element | null;
      const details = target?.closest<HTMLAnchorElement>('a.zem-cart-details');
      if (details) {
        event.preventDefault();
        // Stored before the page change starts, so the key is in the session by the time the next
        // page is shown.
        zem.setSessionItem('zem-item-key', details.getAttribute('data-zem-item-key') ?? '');
        void changePage('itemdetail', { transition: 'slide' });
        return;
      }
      const button = target?.closest<HTMLButtonElement>('button[data-zem-action]');
      if (button) lineAction(button.getAttribute('data-zem-action') ?? '', button.getAttribute('data-zem-key') ?? '');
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
  // The cache is consulted just when the visitor comes from page_shopping_main. From elsewhere, or
  // once the copy has expired, the server is asked.
  const cached = previousId === 'page_shopping_main' ? getCache(CART_CACHE, CART_CACHE_HOURS) : undefined;
  // The copy goes through the same decoder as a server reply, so one that no longer decodes leads
  // to a reload instead of a broken list.
  const copy = cached && !cached.expired ? CART_ITEMS.decode(cached.data) : undefined;
  if (copy?.ok) buildList(copy.reply);
  else reloadCart();
  // A message left in the session for this page. It is removed once written, so the next showing
  // does not repeat it.
  const details = zem.getSessionItem(CART_CHANGE_DETAILS_KEY);
  if (details) {
    WriteError(details);
    zem.removeSessionItem(CART_CHANGE_DETAILS_KEY);
  }
}

export default { markup, hooks: { page_shopping_cart_show } };
