// The cart's lines, apart from the other actions: the catalogue landing counts them with this, and
// loads no more of the checkout's actions for it.
import { array, looseObject, nullish, number, optional, string, union, unknown, type InferOutput } from 'valibot';
import { action, sends } from '../../../core';

const text = optional(nullish(string()));
const id = optional(nullish(union([number(), string()])));

/** One line of the cart; figures may come as text and still add up. */
const CartLineShape = looseObject({
  LineItemSequence: id,
  CatalogItemId: id,
  CatalogItemKey: optional(unknown()),
  ItemName: text,
  ItemSmallImageUrlFullyQualified: text,
  Quantity: id,
  ExtendedPoints: id,
  ExtendedPointsFormatted: text,
  PointsPerUnitFormatted: text,
  PointBalance: id,
  SelectedOrderOptions: text,
  SelectedOrderOptionsFormatted: text,
  InStorePickUp: optional(nullish(looseObject({ StoreId: id, StoreName: text }))),
});
export type CartLine = InferOutput<typeof CartLineShape>;

/** The cart as the server keeps it. */
export const CART_ITEMS = action('SHOPPING.SHOPPINGCARTITEMS', sends.nothing, array(CartLineShape), 'shape');
