// What the client can tell of a purchase from what the server holds after it, when the purchase's own
// answer did not say (lost, late, or a success without its order number).
import { parseWith } from '../../../platform/dates';
import type { CartLine, OrderSummary } from './actions';

/** Shown while the client looks for an order whose answer did not come. */
export const LOOKING_FOR_ORDER = 'Your order may have been received. Looking for it in your orders...';
/** The look found the cart as it was: the order may still arrive, or it was never received. */
export const ORDER_NOT_FOUND_YET =
  'Your order may have been received, but it is not in your orders yet. Please check your Orders before you press Confirm Order again.';
/** The look itself failed. */
export const CHECK_ORDERS = 'Your order may have been received. Please check your Orders before you order again.';

/** The receipt's sentence, for a participant who left the confirmation before the answer. */
export function receiptMessage(orderNumber: string): string {
  const order = orderNumber === '' ? 'Your order' : `Your order, ${orderNumber},`;
  return `${order} has been received and is currently being processed. You can track your order on the Orders page.`;
}

const lineKey = (line: CartLine): string => `${String(line.LineItemSequence ?? '')}|${String(line.CatalogItemId ?? '')}`;

/** The server placed the order when none of the lines it was for is left in its cart. */
export function purchaseWentThrough(bought: readonly CartLine[], cartNow: readonly CartLine[]): boolean {
  const left = new Set(cartNow.map(lineKey));
  return bought.length > 0 && bought.every((line) => !left.has(lineKey(line)));
}

const dayOf = (order: OrderSummary): number =>
  (typeof order.DateOrdered === 'string' ? parseWith(order.DateOrdered, 'MM-DD-YYYY')?.valueOf() : undefined) ?? -Infinity;
const idOf = (order: OrderSummary): number => {
  const id = Number(order.OrderID);
  return order.OrderID !== null && order.OrderID !== undefined && order.OrderID !== '' && Number.isFinite(id) ? id : -Infinity;
};

/** The newest order: the latest date, then the highest numeric id, then the first the server lists. */
export function latestOrder(orders: readonly OrderSummary[]): OrderSummary | undefined {
  let latest: OrderSummary | undefined;
  for (const order of orders) {
    if (!latest) {
      latest = order;
      continue;
    }
    const [day, best] = [dayOf(order), dayOf(latest)];
    if (day > best || (day === best && idOf(order) > idOf(latest))) latest = order;
  }
  return latest;
}

/** An order number as text; '' when there is none. */
export const orderNumberText = (value: unknown): string =>
  (typeof value === 'string' || typeof value === 'number') && String(value).trim() !== '' ? String(value) : '';
