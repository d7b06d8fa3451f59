/*
 * Lists the orders and remembers which one was clicked. The click handler sits on the list itself,
 * so it is attached before the rows exist and goes on working when the reply replaces them. It
 * only stores the id and does not change the page.
 */
import markup from './orders.html?raw';
import '../../styles/checkout.css';
import { activePage, getJson, pageElement, pageSignal, screens, WriteError } from '../../core';
import { setBuiltMarkup, trusted } from '../../platform/markup';
import { session } from '../../platform/storage';
import { orderRows } from './shared/orders';

function page_orders_show(): void {
  const page = activePage();
  const list = pageElement(page, 'zem-listview-orders');
  if (!page || !list) return;
  // The detail reads the chosen order from the unprefixed key.
  list.addEventListener(
    'click',
    (event) => {
      const row = (event.target as Element | null)?.closest<HTMLElement>('[data-zem-order-id]');
      if (row) session.set('zem-order-id', row.getAttribute('data-zem-order-id') ?? '');
    },
    { signal: pageSignal(page) },
  );
  void getJson('ORDER.ORDERS', (reply) => {
    if (!list.isConnected) return;
    // Null or any other non-list is an error, while an empty list is a valid answer and gets its
    // own row.
    if (!Array.isArray(reply)) {
      WriteError('General Error');
      return;
    }
    setBuiltMarkup(list, trusted(reply.length ? orderRows(reply) : '<li class="zem-empty">No orders yet.</li>'));
    screens().refreshList(list);
  });
}

export default { markup, hooks: { page_orders_show } };
