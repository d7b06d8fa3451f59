/*
 * Lists the participant's orders and remembers which one was clicked, so that the order detail
 * page can load it.
 */
import markup from './orders.html?raw';
import '../../styles/checkout.css';
import { activePage, ask, listLoadFailures, pageElement, pageSignal, screens } from '../../core';
import { html, setBuiltMarkup } from '../../platform/markup';
import { session } from '../../platform/storage';
import { ORDERS } from './shared/actions';
import { orderRows } from './shared/orders';

function page_orders_show(): void {
  const page = activePage();
  const list = pageElement(page, 'zem-listview-orders');
  if (!page || !list) return;
  // The detail reads the chosen order from the unprefixed key.
  list.addEventListener(
    'click',
    (event) => {
      // A click anywhere inside a row finds that row's id. The "No orders yet." row has none, so
      // clicking it leaves the stored id as it was.
      const row = (event.target as Element | null)?.closest<HTMLElement>('[data-zem-order-id]');
      if (row) session.set('zem-order-id', row.getAttribute('data-zem-order-id') ?? '');
    },
    { signal: pageSignal(page) },
  );
  void ask(ORDERS, {
    page,
    onReply: (orders) => {
      // The click listener sits on the list itself, so it keeps working when the rows are replaced
      // here.
      setBuiltMarkup(list, orders.length ? orderRows(orders) : html`<li class="zem-empty">No orders yet.</li>`);
      screens().refreshList(list);
    },
    ...listLoadFailures(list, 'Your orders'),
  });
}

export default { markup, hooks: { page_orders_show } };
