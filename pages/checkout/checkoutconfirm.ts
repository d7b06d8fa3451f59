import markup from './checkoutconfirm.html?raw';
import '../../styles/checkout.css';
import {
  activePage,
  ask,
  changePage,
  GENERAL_ERROR,
  pageElement,
  pageSignal,
  POINTS_SUMMARY,
  screens,
  ShowAlert,
  UpdatePointAccount,
  WriteError,
  zem,
  type Answer,
  type Lost,
} from '../../core';
import { html, sanitized, setBuiltMarkup, type MarkupMarker } from '../../platform/markup';
import { CART_ITEMS, ORDERS, PURCHASE } from './shared/actions';
import { cartFigures, hasStore, isPickupLine, pictureUrl, writeFigures, type CartLine } from './shared/cart';
import {
  CHECK_ORDERS,
  latestOrder,
  LOOKING_FOR_ORDER,
  ORDER_NOT_FOUND_YET,
  orderNumberText,
  purchaseWentThrough,
  receiptMessage,
} from './shared/purchase';

const PAGE_ID = 'page_checkout_confirm';
const NO_STORE = 'You must select a store for one or more items.';
const MUST_AGREE = 'You must agree to the return policy.';

function lineRow(line: CartLine): MarkupMarker {
  const picture = pictureUrl(line.ItemSmallImageUrlFullyQualified);
  let pickup = html``;
  if (isPickupLine(line)) {
    const chosen = hasStore(line);
    const where = chosen
      ? html`<p class="zem-confirm-store">Pickup at ${line.InStorePickUp?.StoreName ?? ''}</p>`
      : html`<span class="checkout-confirm-nostore"></span>`;
    pickup = html`${where}<button type="button" class="zem-confirm-store-btn" data-zem-key="${String(line.CatalogItemId ?? '')}" data-zem-points="${line.PointsPerUnitFormatted ?? ''}">${chosen ? 'Change Store' : 'Select Store'}</button>`;
  }
  return html`<li class="zem-cart-line">
    ${picture ? html`<img class="zem-cart-thumb" src="${picture}" alt="">` : ''}
    <div class="zem-cart-body">
      <h3 class="zem-cart-title" data-zem-item-id="${String(line.CatalogItemId ?? '')}">${sanitized(line.ItemName)}</h3>
      <p class="zem-cart-points">${line.ExtendedPointsFormatted ?? ''} points</p>
      <p>Quantity: ${String(line.Quantity ?? '')}</p>
      ${pickup}
    </div>
  </li>`;
}

/** The confirmation's purchase: one at a time, and what this showing knows of the ones it sent. */
interface PurchaseState {
  busy: boolean;
  /** The lines on show: what a purchase pressed now is for. */
  lines: CartLine[];
  /** A purchase of this showing may have reached the server although its answer did not say so. */
  unsure: boolean;
}

function buildList(page: HTMLElement, state: PurchaseState, lines: CartLine[]): void {
  const list = pageElement(page, 'zem-listview-checkout_confirm');
  if (!list) return;
  state.lines = lines;
  const figures = cartFigures(lines);
  const confirm = pageElement(page, 'zem_checkout_confirm_button');
  if (confirm) confirm.hidden = lines.length === 0;
  const rows = lines.length ? lines.map(lineRow) : html`<li class="zem-empty">No items in shopping cart.</li>`;
  setBuiltMarkup(list, html`<li data-role="list-divider">Confirm Order</li>${rows}`);
  screens().enhance(list);
  screens().refreshList(list);
  writeFigures(pageElement(page, 'zem_checkout_confirm_total_points'), pageElement(page, 'zem_checkout_confirm_remaining_points'), figures);
}

function showMessage(page: HTMLElement, message: string): void {
  const area = pageElement(page, 'checkout_confirm_error');
  if (!area) return;
  area.textContent = message;
  area.hidden = false;
}

/** The balance after an order the participant learns of away from the receipt. */
function refreshBalance(): void {
  void ask(POINTS_SUMMARY, { noSpinner: true, onReply: (account) => UpdatePointAccount(account), onRefusal: () => undefined });
}

/** A placed order told on whatever screen the participant went to. */
function tellPlaced(orderNumber: string): void {
  ShowAlert(receiptMessage(orderNumber), 'Order Receipt');
  refreshBalance();
}

/** The purchase's answer after the participant left the confirmation: never dropped. */
function tellAfterLeaving(answer: Answer<{ OrderNumber?: string | number | null }> | Lost): void {
  if (answer.ok) tellPlaced(orderNumberText(answer.reply.OrderNumber));
  else if ('lost' in answer || answer.text === GENERAL_ERROR) ShowAlert(CHECK_ORDERS, 'Order');
  else ShowAlert(answer.text, 'Order Not Placed');
}

function toReceipt(orderNumber: string): void {
  zem.setSessionItem('checkout.orderNumber', orderNumber);
  void changePage('receipt');
}

/** A placed order: the receipt, with the number the server gave or else its latest order's. */
function placed(page: HTMLElement, orderNumber: string): void {
  if (orderNumber !== '') {
    toReceipt(orderNumber);
    return;
  }
  void ask(ORDERS, {
    page,
    part: 'orders',
    onReply: (orders) => toReceipt(orderNumberText(latestOrder(orders)?.OrderNumber)),
    // The order is placed all the same; the receipt says so without its number.
    onRefusal: () => toReceipt(''),
    onFailure: () => toReceipt(''),
    afterLeaving: (answer) => tellPlaced(answer.ok ? orderNumberText(latestOrder(answer.reply)?.OrderNumber) : ''),
  });
}

/**
 * After a purchase whose answer did not say what happened: the server's cart tells whether the order
 * was placed. Placed, the receipt; not, the cart as it stands and `notFound`, and Confirm Order again.
 */
function lookForOrder(page: HTMLElement, state: PurchaseState, bought: CartLine[], release: () => void, notFound: string): void {
  WriteError(LOOKING_FOR_ORDER);
  void ask(CART_ITEMS, {
    page,
    part: 'list',
    onReply: (lines) => {
      if (purchaseWentThrough(bought, lines)) {
        placed(page, '');
        return;
      }
      buildList(page, state, lines);
      WriteError(notFound);
      release();
    },
    onRefusal: () => {
      WriteError(CHECK_ORDERS);
      release();
    },
    onFailure: () => {
      WriteError(CHECK_ORDERS);
      release();
    },
  });
}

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
  state.busy = true;
  const button = pageElement<HTMLButtonElement>(page, 'zem_checkout_confirm_button');
  if (button) button.disabled = true;
  const release = (): void => {
    state.busy = false;
    if (button) button.disabled = false;
  };
  const bought = state.lines;
  let sent = false;
  void ask(PURCHASE, {
    page,
    onSent: () => {
      sent = true;
    },
    onReply: (reply) => placed(page, orderNumberText(reply.OrderNumber)),
    onRefusal: (text) => {
      // A reply that says nothing, or a refusal after an answer that never came: the server's cart decides.
      if (text === GENERAL_ERROR || state.unsure) {
        state.unsure = true;
        lookForOrder(page, state, bought, release, text === GENERAL_ERROR ? ORDER_NOT_FOUND_YET : text);
        return;
      }
      WriteError(text);
      release();
    },
    onFailure: () => {
      // Offline: nothing left the device, and the gateway said so.
      if (!sent) {
        release();
        return;
      }
      state.unsure = true;
      lookForOrder(page, state, bought, release, ORDER_NOT_FOUND_YET);
    },
    afterLeaving: tellAfterLeaving,
  });
}

function page_checkout_confirm_show(): void {
  const page = activePage();
  if (!page || page.id !== PAGE_ID) return;
  const signal = pageSignal(page);
  const state: PurchaseState = { busy: false, lines: [], unsure: false };
  void ask(CART_ITEMS, { page, part: 'list', onReply: (lines) => buildList(page, state, lines) });
  pageElement(page, 'zem_checkout_confirm_button')?.addEventListener('click', () => confirmOrder(page, state), { signal });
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
