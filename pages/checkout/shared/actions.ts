// The server actions of the checkout and order screens, with what their replies promise.
import type { JsonText, Refusable } from '../../../core';
import type { CartLine } from './cart';
import type { CheckoutAddress, TaxSettings } from './checkout';
import type { OrderDetailReply, OrderSummary } from './orders';

/** A pickup store as the store look-up answers it; a chosen one goes back whole and unchanged. */
export interface StoreRecord {
  StoreName?: string;
  StoreUrl?: string;
  /** Exactly "Not Available": the store cannot be chosen. */
  StoreAvailabilityMessage?: string;
  [field: string]: unknown;
}

export interface StoresReply extends Refusable {
  Stores?: StoreRecord[] | null;
}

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
    // Shared with the catalogue: its landing counts the cart, its item detail looks up stores.
    'SHOPPING.SHOPPINGCARTITEMS': { data: undefined; reply: CartLine[] | null };
    'ISPU.STORES.GET': { data: JsonText; reply: StoresReply | null };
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
