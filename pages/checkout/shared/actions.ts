// The server actions of the checkout and order screens, with what their replies promise.
import type { JsonText, Refusable } from '../../../core';
import type { CartLine } from './cart';
import type { CheckoutAddress, TaxSettings } from './checkout';
import type { OrderDetailReply, OrderSummary } from './orders';

/** Pickup stores as the catalogue's store look-up answers them. */
export type { StoreRecord, StoresReply } from '../../shopping';

export interface CheckoutRefreshReply extends Refusable {
  BuyInRequired?: boolean;
}
export interface PurchaseReply extends Refusable {
  OrderNumber?: string | number;
}
export interface AddressSetReply extends Refusable {
  ChangeDetails?: string;
}
/** The two tax-identifier actions answer with a lower-case `result`. */
export interface CheckSsnReply {
  result?: TaxSettings;
}
export interface SsnSetReply {
  result?: string;
}

type LineAction = { data: JsonText; reply: Refusable | null };

declare module '../../../core/actions' {
  interface ActionMap {
    // Shared with the catalogue: its landing counts the cart; the store look-up is the catalogue's.
    'SHOPPING.SHOPPINGCARTITEMS': { data: undefined; reply: CartLine[] | null };
    'SHOPPING.CART.INCREMENT': LineAction;
    'SHOPPING.CART.SUBTRACT': LineAction;
    'SHOPPING.CART.REMOVE': LineAction;
    'SHOPPING.CART.MOVETOWISHLIST': LineAction;
    'CHECKOUT.CART.REFRESH': { data: undefined; reply: CheckoutRefreshReply | null };
    'CHECKOUT.ADDRESS.GET': { data: undefined; reply: CheckoutAddress | null };
    'CHECKOUT.ADDRESS.SET': { data: JsonText; reply: AddressSetReply | null };
    'SHOPPING.CHECKSSN': { data: undefined; reply: CheckSsnReply | null };
    'SHOPPING.CHECKOUT.SSN.SET': { data: JsonText; reply: SsnSetReply | null };
    'CHECKOUT.ISPU.STORES.SET': { data: JsonText; reply: Refusable | null };
    'CHECKOUT.CART.PURCHASE': { data: undefined; reply: PurchaseReply | null };
    'ORDER.ORDERS': { data: undefined; reply: OrderSummary[] | null };
    'ORDER.ORDERDETAIL': { data: JsonText; reply: OrderDetailReply | null };
  }
}
