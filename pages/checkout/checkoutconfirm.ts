/*
 * Lists the cart for a last look and places the order. On show it loads the cart, and each load
 * redraws the rows, the totals and the visibility of the Confirm button. A press passes the store
 * and agreement checks, then sends one purchase guarded by a busy flag shared through
 * PurchaseState. A clear refusal frees the button at once; an unclear or lost reply first reloads
 * the cart, because the order may have gone through. Store buttons in the rows hand their line's
 * details to the store selection through session items.
 */
import markup from './checkoutconfirm.html?raw';
import '../../styles/checkout.css';
import {
  activePage,
  changePage,
  getJson,
  isNothing,
  pageElement,
  pageSignal,
  screens,
  UpdatePointAccount,
  WriteError,
  zem,
} from '../../core';
import { html, sanitized, setBuiltMarkup, trusted } from '../../platform/markup';
import { cartFigures, cartLinesOf, hasStore, isPickupLine, pictureUrl, writeFigures, type CartLine } from './shared/cart';

const PAGE_ID = 'page_checkout_confirm';
const NO_STORE = 'You must select a store for one or more items.';
const MUST_AGREE = 'You must agree to the return policy.';

function lineRow(line: CartLine): string {
  const picture = pictureUrl(line.ItemSmallImageUrlFullyQualified);
  let pickup = '';
  if (isPickupLine(line)) {
    const chosen = hasStore(line);
    // The empty span is a marker, not decoration: confirmOrder refuses the purchase while one is
    // in the page.
    const where = chosen
      ? html`<p class="zem-confirm-store">Pickup at ${line.InStorePickUp?.StoreName ?? ''}</p>`
      : '<span class="checkout-confirm-nostore"></span>';
    // The inner markup is already built, so it is marked trusted to avoid being escaped a second
    // time. The two data attributes carry the item id and points to the click listener in the show
    // hook.
    pickup = html`${trusted(where)}<button type="button" class="zem-confirm-store-btn" data-zem-key="${String(line.CatalogItemId ?? '')}" data-zem-points="${line.PointsPerUnitFormatted ?? ''}">${chosen ? 'Change Store' : 'Select Store'}</button>`;
  }
  return html`<li class="zem-cart-line">
    ${picture ? trusted(html`<img class="zem-cart-thumb" src="${picture}" alt="">`) : ''}
    <div class="zem-cart-body">
      <h3 class="zem-cart-title" data-zem-item-id="${String(line.CatalogItemId ?? '')}">${sanitized(line.ItemName)}</h3>
      <p class="zem-cart-points">${line.ExtendedPointsFormatted ?? ''} points</p>
      <p>Quantity: ${String(line.Quantity ?? '')}</p>
      ${trusted(pickup)}
    </div>
  </li>`;
}

/** One purchase at a time; after a lost reply, not before the confirmation was rebuilt from the server's cart. */
interface PurchaseState {
  busy: boolean;
}

function buildList(page: HTMLElement, reply: unknown): void {
  const list = pageElement(page, 'zem-listview-checkout_confirm');
  if (!list || !list.isConnected) return;
  const lines = cartLinesOf(reply);
  // An unusable reply leaves the earlier rows and the button as they were and only reports the
  // error.
  if (!lines) {
    WriteError('General Error');
    return;
  }
  const figures = cartFigures(lines);
  const confirm = pageElement(page, 'zem_checkout_confirm_button');
  // Set both ways, so a cart emptied in the meantime takes the button away and a filled one brings
  // it back.
  if (confirm) confirm.hidden = lines.length === 0;
  const rows = lines.length ? lines.map(lineRow).join('') : '<li class="zem-empty">No items in shopping cart.</li>';
  setBuiltMarkup(list, trusted(`<li data-role="list-divider">Confirm Order</li>${rows}`));
  screens().enhance(list);
  screens().refreshList(list);
  writeFigures(pageElement(page, 'zem_checkout_confirm_total_points'), pageElement(page, 'zem_checkout_confirm_remaining_points'), figures);
}

/**
 * The optional callback runs after a reply and after a failure alike. The purchase path needs
 * that, or a failed reload would leave the button locked.
 */
function loadCart(page: HTMLElement, then?: () => void): void {
  void getJson(
    'SHOPPING.SHOPPINGCARTITEMS',
    (reply) => {
      buildList(page, reply);
      then?.();
    },
    undefined,
    { onFailure: () => then?.() },
  );
}

function showMessage(page: HTMLElement, message: string): void {
  const area = pageElement(page, 'checkout_confirm_error');
  if (!area) return;
  area.textContent = message;
  area.hidden = false;
}

/**
 * Checks run in a fixed order: purchase under way, missing store, agreement. Nothing is locked
 * until all three pass, so a refused press can be repeated at once.
 */
function confirmOrder(page: HTMLElement, state: PurchaseState): void {
  if (state.busy) return;
  if (page.querySelector('.checkout-confirm-nostore')) {
    WriteError(NO_STORE);
    return;
  }
  if (pageElement<HTMLInputElement>(page, 'checkout_checkbox')?.checked !== true) {
    showMessage(page, MUST_AGREE);
    return;
  }
  // Set before the request goes out, so a second click handled before the reply ends at the first
  // check.
  state.busy = true;
  const button = pageElement<HTMLButtonElement>(page, 'zem_checkout_confirm_button');
  if (button) button.disabled = true;
  const release = (): void => {
    state.busy = false;
    if (button) button.disabled = false;
  };
  // Whether the order was placed is the server's cart to say: rebuild from it before another press,
  // and show the balance the server holds now.
  const rebuild = (): void => {
    // The button is freed only once the cart request has ended. The balance request runs beside it
    // and does not hold the button back.
    loadCart(page, release);
    void getJson('POINTS.SUMMARY', (account) => {
      if (account && typeof account === 'object' && typeof account.Balance === 'number') UpdatePointAccount(account);
    });
  };
  void getJson(
    'CHECKOUT.CART.PURCHASE',
    (reply) => {
      const result = reply?.Result;
      const number = reply?.OrderNumber;
      // Both parts are needed: Result absent or "success", and a usable order number. {
      // OrderNumber: 7 } counts as placed, while { Result: 'success' } alone does not.
      const placed =
        (isNothing(result) || result === 'success') && (typeof number === 'string' || typeof number === 'number') && String(number) !== '';
      if (placed) {
        zem.setSessionItem('checkout.orderNumber', String(number));
        // The lock is not released on this path, so no further press can send while the receipt
        // opens.
        void changePage('receipt');
        return;
      }
      // Any other text is a definite refusal, so no reload is needed before another try. "success"
      // is excluded because here it means the order number was missing.
      if (typeof result === 'string' && result !== '' && result !== 'success') {
        WriteError(result);
        release();
        return;
      }
      WriteError('General Error');
      // The reply does not say whether an order exists, so it is handled like a lost one.
      rebuild();
    },
    undefined,
    { onFailure: rebuild },
  );
}

function page_checkout_confirm_show(): void {
  const page = activePage();
  if (!page || page.id !== PAGE_ID) return;
  const signal = pageSignal(page);
  const state: PurchaseState = { busy: false };
  loadCart(page);
  pageElement(page, 'zem_checkout_confirm_button')?.addEventListener('click', () => confirmOrder(page, state), { signal });
  // The listener sits on the list because buildList replaces the rows; handlers on single buttons
  // would be lost with each redraw.
  pageElement(page, 'zem-listview-checkout_confirm')?.addEventListener(
    'click',
    (event) => {
      const button = (event.target as Element | null)?.closest<HTMLButtonElement>('button.zem-confirm-store-btn');
      if (!button) return;
      // The title of this very line, so two lines of one item keep their own names.
      const title = button.closest('li')?.querySelector('.zem-cart-title')?.textContent ?? '';
      zem.setSessionItem('ispu.title', title);
      zem.setSessionItem('ispu.key', button.getAttribute('data-zem-key') ?? '');
      zem.setSessionItem('ispu.points', button.getAttribute('data-zem-points') ?? '');
      void changePage('ispuselect');
    },
    { signal },
  );
}

export default { markup, hooks: { page_checkout_confirm_show } };
