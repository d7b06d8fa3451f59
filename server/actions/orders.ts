/*
 * Answers the signed-in participant's order list and the detail of a single order. Both read the
 * orders kept in that participant's checkout state, so an id belonging to somebody else is simply
 * not found.
 */
import { checkoutOf, formatPoints } from '../checkout.ts';
import { noData, text } from '../shape.ts';
import { texts } from '../texts.ts';
import { defineAction, signedIn } from './types.ts';

/** The participant's orders, newest first, as bare summaries. */
export const orderList = defineAction({
  name: 'ORDER.ORDERS',
  session: 'required',
  request: noData,
  handle(context) {
    // Nothing is sorted here: the newest-first order is that of the stored list.
    return checkoutOf(context.state, signedIn(context)).orders.map((order) => ({
      OrderID: order.OrderID,
      OrderNumber: order.OrderNumber,
      DateOrdered: order.DateOrdered,
      TotalPointsFormatted: formatPoints(order.TotalPoints),
    }));
  },
});

/** One order of the signed-in participant; another participant's order is as unknown as a made-up id. */
export const orderDetail = defineAction({
  name: 'ORDER.ORDERDETAIL',
  session: 'required',
  request: { orderId: text },
  handle(context) {
    const orders = checkoutOf(context.state, signedIn(context)).orders;
    // Compared as text after trimming, so ' 12 ' finds order 12 but '012' does not.
    const order = orders.find((o) => String(o.OrderID) === context.body.orderId.trim());
    if (!order) return { Result: texts.orderNotFound };
    // Lines and transactions are cloned deeply, so changing the reply cannot alter the stored
    // order.
    return {
      Result: 'success',
      Order: {
        OrderID: order.OrderID,
        OrderNumber: order.OrderNumber,
        DateOrdered: order.DateOrdered,
        ShipToName: order.ShipToName,
        OrderLineItemsMobile: structuredClone(order.lines),
      },
      Address: { ...order.Address },
      Transactions: structuredClone(order.transactions),
    };
  },
});
