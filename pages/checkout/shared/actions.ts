// The server actions of the cart, checkout and order screens: what each sends and what its reply must
// hold for the screen that reads it.
import { array, looseObject, nullish, number, optional, string, union, unknown, type InferOutput } from 'valibot';
import { action, sends } from '../../../core';

const text = optional(nullish(string()));
const id = optional(nullish(union([number(), string()])));

export { CART_ITEMS, type CartLine } from './cartActions';

// A line action's reply is not read beyond its refusal: the reloaded cart shows what the server did.
export const CART_INCREMENT = action('SHOPPING.CART.INCREMENT', sends.json, looseObject({}));
export const CART_SUBTRACT = action('SHOPPING.CART.SUBTRACT', sends.json, looseObject({}));
export const CART_REMOVE = action('SHOPPING.CART.REMOVE', sends.json, looseObject({}));
export const CART_MOVE_TO_WISH_LIST = action('SHOPPING.CART.MOVETOWISHLIST', sends.json, looseObject({}));

/** The start of the checkout; `BuyInRequired` true sends it to the desktop cart whatever `Result` says. */
export const CHECKOUT_REFRESH = action('CHECKOUT.CART.REFRESH', sends.nothing, looseObject({ BuyInRequired: optional(unknown()) }));

const AddressShape = looseObject({
  Name: text,
  Email: text,
  Address: looseObject({
    StreetAddress1: text,
    StreetAddress2: text,
    CityName: text,
    StateCode: text,
    PostalCode: text,
    CountryCode: text,
    PhoneNumber: text,
  }),
});

/** The address of this order; no `Result` is read. */
export const ADDRESS_GET = action('CHECKOUT.ADDRESS.GET', sends.nothing, AddressShape, 'shape');
/** Exactly "success" saves; anything else may carry how the cart changed. */
export const ADDRESS_SET = action('CHECKOUT.ADDRESS.SET', sends.json, looseObject({ ChangeDetails: text }), 'success');

// The two tax-identifier actions answer with a lower-case `result`.
export const CHECK_SSN = action(
  'SHOPPING.CHECKSSN',
  sends.nothing,
  looseObject({ result: looseObject({ ShowSSNFTIN: optional(unknown()), SsnAtRedemptionEnabled: optional(unknown()) }) }),
  'shape',
);
/** `result` is "success" or the server's text. */
export const SSN_SET = action('SHOPPING.CHECKOUT.SSN.SET', sends.json, looseObject({ result: string() }), 'shape');

export const STORE_SET = action('CHECKOUT.ISPU.STORES.SET', sends.json, looseObject({}));

/** A placed order; a success without its number is still a placed order. */
export const PURCHASE = action('CHECKOUT.CART.PURCHASE', sends.nothing, looseObject({ OrderNumber: id }));

const OrderSummaryShape = looseObject({ OrderID: id, OrderNumber: id, DateOrdered: text, TotalPointsFormatted: text });
export type OrderSummary = InferOutput<typeof OrderSummaryShape>;
export const ORDERS = action('ORDER.ORDERS', sends.nothing, array(OrderSummaryShape), 'shape');

const AddressLines = looseObject({ StreetAddress1: text, StreetAddress2: text, CityName: text, StateCode: text, PostalCode: text });
const OrderDetailShape = looseObject({
  Order: looseObject({ OrderNumber: id, DateOrdered: text, ShipToName: text, OrderLineItemsMobile: optional(nullish(array(unknown()))) }),
  Address: optional(nullish(AddressLines)),
  Transactions: optional(nullish(array(unknown()))),
});
export type OrderDetailReply = InferOutput<typeof OrderDetailShape>;
export const ORDER_DETAIL = action('ORDER.ORDERDETAIL', sends.json, OrderDetailShape);

/** `BuyInRequired` of any reply of "CHECKOUT.CART.REFRESH", a refusal too. */
export const buyInRequired = (reply: unknown): boolean =>
  typeof reply === 'object' && reply !== null && (reply as { BuyInRequired?: unknown }).BuyInRequired === true;
