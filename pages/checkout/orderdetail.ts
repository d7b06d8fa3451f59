/*
 * Shows one order: its number, date, shipping address, transactions and its items split into
 * shipped and not shipped. The order id comes from session storage, where the orders list puts it
 * when a row is clicked, so that has to happen before this page is shown. The show hook attaches
 * the link handling, checks the id and requests the order; `showOrder` then fills the page from
 * the reply.
 */
import markup from './orderdetail.html?raw';
import '../../styles/checkout.css';
import { activePage, app, ask, GENERAL_ERROR, pageElement, pageSignal, screens, WriteError } from '../../core';
import { setBreakableText, setBuiltMarkup } from '../../platform/markup';
import { setCollapsed } from '../../platform/screens';
import { session } from '../../platform/storage';
import { ORDER_DETAIL, type OrderDetailReply } from './shared/actions';
import { addressMarkup, shipmentLists, transactionTable, webAddress } from './shared/orders';
import { openInSystemBrowser } from './shared/outside';

/**
 * Line items or transactions that are not arrays count as empty lists, and without an address the
 * shipping block is left untouched.
 */
function showOrder(page: HTMLElement, reply: OrderDetailReply): void {
  const order = reply.Order;
  const element = (id: string) => pageElement(page, id);
  const number = element('zem-order-detail-order-number');
  const date = element('zem-order-detail-order-date');
  if (number) setBreakableText(number, `Order ${order.OrderNumber ?? ''}`);
  if (date) setBreakableText(date, `Date Ordered ${order.DateOrdered ?? ''}`);
  const shipping = element('order_detail_shipping');
  if (shipping && reply.Address) setBuiltMarkup(shipping, addressMarkup(order.ShipToName, reply.Address));

  const lists = shipmentLists(Array.isArray(order.OrderLineItemsMobile) ? order.OrderLineItemsMobile : []);
  const transactions = Array.isArray(reply.Transactions) ? reply.Transactions : [];
  const transBlock = element('order_detail_trans_container');
  // A single transaction stays hidden; the count and table are filled only from two upwards.
  if (transBlock) transBlock.hidden = transactions.length < 2;
  if (transactions.length >= 2) {
    const count = element('order_detail_transaction_count');
    const table = element('order_detail_trans');
    if (count) count.textContent = String(transactions.length);
    if (table) setBuiltMarkup(table, transactionTable(transactions));
  }
  // Each entry ends with its own count and then the other section's count, which the loop
  // compares.
  const sections = [
    [
      'zem-listview-orderitems-shipped',
      'order_detail_shipped_count',
      'order_detail_item_shipped_col',
      lists.shipped,
      lists.shippedCount,
      lists.notShippedCount,
    ],
    [
      'zem-listview-orderitems-not-shipped',
      'order_detail_not_shipped_count',
      'order_detail_item_not_shipped_col',
      lists.notShipped,
      lists.notShippedCount,
      lists.shippedCount,
    ],
  ] as const;
  // With 3 shipped and 0 not shipped, the shipped section opens and the other is hidden. With 3
  // and 2, both are visible and neither is opened here.
  for (const [listId, countId, blockId, rows, count, others] of sections) {
    const list = element(listId);
    const bubble = element(countId);
    const block = element(blockId);
    if (list) {
      setBuiltMarkup(list, rows);
      screens().refreshList(list);
    }
    if (bubble) bubble.textContent = String(count);
    if (block) {
      block.hidden = count === 0;
      // One kind of line only: its section opens; with both kinds both stay closed.
      if (count > 0 && others === 0) setCollapsed(block, false);
    }
  }
}

function page_order_detail_show(): void {
  const page = activePage();
  if (!page) return;
  const shipped = pageElement(page, 'zem-listview-orderitems-shipped');
  // The packaged build opens tracking links in the system browser.
  shipped?.addEventListener(
    'click',
    (event) => {
      // Outside the packaged build the handler steps aside and the link behaves as usual.
      if (!app.isPackagedApp) return;
      const link = (event.target as Element | null)?.closest('a[href]');
      const url = link && webAddress(link.getAttribute('href'));
      if (!link) return;
      // Prevented even when the address is not accepted by `webAddress`, so such a link does
      // nothing in the packaged build instead of navigating inside it.
      event.preventDefault();
      if (url) openInSystemBrowser(url);
    },
    { signal: pageSignal(page) },
  );
  const orderId = session.get('zem-order-id');
  // Only a missing id stops here, before any request is made; an empty string would still be sent.
  if (orderId === null) {
    WriteError(GENERAL_ERROR);
    return;
  }
  void ask(ORDER_DETAIL, { page, data: JSON.stringify({ orderId }), onReply: (reply) => showOrder(page, reply) });
}

export default { markup, hooks: { page_order_detail_show } };
