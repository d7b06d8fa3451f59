// The server actions of the checkout and order screens, with what their replies promise.
import type { JsonText } from '../../../core';
import type { OrderDetailReply, OrderSummary } from './orders';

declare module '../../../core/actions' {
  interface ActionMap {
    'ORDER.ORDERS': { data: undefined; reply: OrderSummary[] | null };
    'ORDER.ORDERDETAIL': { data: JsonText; reply: OrderDetailReply | null };
  }
}
