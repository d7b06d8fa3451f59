/*
 * Changes the lines of a cart, checks whether a checkout can start, sets pickup stores and turns
 * the cart into an order. All actions work on state held per participant: the shopper with the
 * cart, and the checkout with address, orders and buy-in flag. A pickup line needs its store set
 * before the purchase goes through. The purchase repeats the checks of the checkout's start,
 * because cart and balance can change in between.
 */
import {
  cartLines,
  cartTotal,
  clearCart,
  incrementCartLine,
  isPickupChoice,
  itemByIdText,
  moveCartLineToWishList,
  pickupSku,
  removeCartLine,
  setPickupStore,
  shopperOf,
  storeRecord,
  subtractCartLine,
  type ChangeResult,
  type Shopper,
} from '../catalog.ts';
import { checkoutAddress, checkoutOf, formatPoints, MIN_DATE, monthDayYear, type OrderLine } from '../checkout.ts';
import { noData, text, type Spec } from '../shape.ts';
import type { Programme } from '../programme.ts';
import { localTimestamp, pointAccount, type Participant } from '../state.ts';
import { texts } from '../texts.ts';
import { defineAction, signedIn, type ActionDefinition } from './types.ts';

/**
 * Builds an action that applies one change to the cart line named by key. The change function
 * receives the shopper, the key and the current time, and its refusal message becomes the Result.
 */
const lineAction = (name: string, change: (shopper: Shopper, key: string, now: number) => ChangeResult): ActionDefinition =>
  defineAction({
    name,
    session: 'required',
    request: { key: text },
    handle(context) {
      const result = change(shopperOf(context.state, signedIn(context)), context.body.key, context.now());
      return { Result: result.ok ? 'success' : result.message };
    },
  });

// The cart screen reloads the cart after each of these, whatever they answer.
export const cartIncrement = lineAction('SHOPPING.CART.INCREMENT', incrementCartLine);
export const cartSubtract = lineAction('SHOPPING.CART.SUBTRACT', subtractCartLine);
export const cartRemove = lineAction('SHOPPING.CART.REMOVE', removeCartLine);
export const cartMoveToWishList = lineAction('SHOPPING.CART.MOVETOWISHLIST', moveCartLineToWishList);

/** Why this checkout cannot go on now, or undefined; the same checks guard the purchase itself. */
function checkoutRefusal(programme: Programme, participant: Participant, shopper: Shopper): string | undefined {
  if (shopper.cart.length === 0) return texts.checkout.cartEmpty;
  // A total equal to the balance passes: 500 points buy a cart of 500, but not one of 501.
  if (cartTotal(shopper) > pointAccount(programme, participant).Balance) return texts.checkout.insufficientPoints;
  return undefined;
}

/** The start of the checkout: a buy-in sends the participant to the desktop cart. */
export const checkoutCartRefresh = defineAction({
  name: 'CHECKOUT.CART.REFRESH',
  session: 'required',
  request: noData,
  handle(context) {
    const participant = signedIn(context);
    // Answered before the cart is looked at, so an empty cart or a low balance is not reported
    // while a buy-in is required.
    if (checkoutOf(context.state, participant).buyInRequired) return { Result: 'success', BuyInRequired: true };
    const refusal = checkoutRefusal(context.programme, participant, shopperOf(context.state, participant));
    return { Result: refusal ?? 'success', BuyInRequired: false };
  },
});

type StoreChoice = Record<string, string>;
const storeChoice: Spec<StoreChoice> = {
  describe: 'a store record',
  optional: false,
  // Checks the form only: a plain object with string values and a StoreId. The null test is needed
  // because typeof null is also 'object'. Whether the store is real is decided in the handler.
  accepts: (value): value is StoreChoice =>
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((member) => typeof member === 'string') &&
    typeof (value as StoreChoice)['StoreId'] === 'string',
};

/** The pickup store of the cart's pickup line of one item, from a record a store look-up answered. */
export const checkoutStoreSet = defineAction({
  name: 'CHECKOUT.ISPU.STORES.SET',
  session: 'required',
  request: { key: text, Store: storeChoice },
  handle(context) {
    const shopper = shopperOf(context.state, signedIn(context));
    const item = itemByIdText(context.body.key);
    const sku = item && pickupSku(item);
    // Needs a known item, a pickup SKU for it and a cart line of that item with the pickup option;
    // a shipped line of the same item does not count.
    if (!item || !sku || !shopper.cart.some((line) => line.itemId === item.id && isPickupChoice(line.options))) {
      return { Result: texts.checkout.lineNotPickup };
    }
    const chosen = context.body.Store;
    // Looked up again from the id and SKU, so the client's copy serves only for comparison.
    const offered = storeRecord(chosen['StoreId'] ?? '', sku);
    // The record must be one the look-up answered for this item, unchanged, and able to hold it.
    const unchanged =
      offered !== undefined &&
      Object.keys(offered).length === Object.keys(chosen).length &&
      Object.entries(offered).every(([name, value]) => chosen[name] === value);
    if (!unchanged || offered['StoreAvailabilityMessage'] === 'Not Available') return { Result: texts.checkout.storeUnavailable };
    // Stores the values of the server's own record, and only the id and name of it.
    const set = setPickupStore(shopper, item.id, { StoreId: offered['StoreId'] ?? '', StoreName: offered['StoreName'] ?? '' });
    return { Result: set.ok ? 'success' : set.message };
  },
});

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Places the order on the cart as it stands. Every check and every write happens in this one turn, so a
 * repeated or raced request finds the cart already empty and places nothing.
 */
export const checkoutCartPurchase = defineAction({
  name: 'CHECKOUT.CART.PURCHASE',
  session: 'required',
  request: noData,
  // The handler must stay free of await: a pause between the checks and clearCart would let a
  // second request see the same full cart.
  handle(context) {
    const { state, programme, baseUrl } = context;
    const participant = signedIn(context);
    const checkout = checkoutOf(state, participant);
    const shopper = shopperOf(state, participant);
    if (checkout.buyInRequired) return { Result: texts.checkout.buyInRequired };
    const refusal = checkoutRefusal(programme, participant, shopper);
    if (refusal) return { Result: refusal };
    if (shopper.cart.some((line) => isPickupChoice(line.options) && line.pickupStore.StoreId === '')) {
      return { Result: texts.checkout.storeMissing };
    }
    // A checkout without a taxIdentifier passes; one that has it must also have the number on
    // file.
    if (checkout.taxIdentifier && !checkout.taxIdentifier.onFile) return { Result: texts.checkout.taxIdMissing };

    const now = new Date(context.now());
    // Total, address and lines are all taken before the cart is cleared and the address reset
    // below.
    const total = cartTotal(shopper);
    const address = checkoutAddress(state, participant);
    // Taken only after every check has passed, so a refused purchase uses up no number.
    const orderId = state.nextOrderId++;
    // Padding gives at least five digits: id 42 becomes CV-200042. A longer id is kept whole.
    const orderNumber = `CV-2${String(orderId).padStart(5, '0')}`;
    // Keeps the date and sets the time to midnight: an order placed at 15:00 with 3 days gives
    // 00:00 on the third day after.
    const estimated = (days: number): string => `${localTimestamp(new Date(now.getTime() + days * DAY_MS)).slice(0, 10)}T00:00:00`;
    const lines: OrderLine[] = cartLines(programme, participant, shopper, baseUrl).map((line, index) => {
      const pickup = isPickupChoice(line.SelectedOrderOptions);
      return {
        LineItemSequence: index + 1,
        LineItemStatusId: 1,
        Quantity: line.Quantity,
        ItemDescription: line.SelectedOrderOptionsFormatted ? `${line.ItemName} (${line.SelectedOrderOptionsFormatted})` : line.ItemName,
        ExtendedPointsFormatted: line.ExtendedPointsFormatted,
        // Shipped lines leave together; pickup lines wait for the store.
        Shipment: {
          ShipmentID: pickup ? 2 : 1,
          ShipmentDate: MIN_DATE,
          EstimatedShipDate: estimated(pickup ? 3 : 7),
          CarrierName: '',
          TrackingNumber: '',
          TrackingURL: '',
        },
      };
    });
    // Put at the front, so the newest order comes first. Address fields are copied, so the order
    // keeps its own values.
    checkout.orders.unshift({
      OrderID: orderId,
      OrderNumber: orderNumber,
      DateOrdered: monthDayYear(now),
      TotalPoints: total,
      ShipToName: address.Name,
      Address: {
        StreetAddress1: address.Address.StreetAddress1,
        StreetAddress2: address.Address.StreetAddress2,
        CityName: address.Address.CityName,
        StateCode: address.Address.StateCode,
        PostalCode: address.Address.PostalCode,
      },
      lines,
      transactions: [
        {
          TransactionDate: localTimestamp(now),
          TransactionDescription: `Redemption: Order ${orderNumber}`,
          RedeemedPointsFormatted: formatPoints(-total),
        },
      ],
    });
    // Redemptions count downwards, with the same sign as the transaction above: from -200, an
    // order of 300 leads to -500.
    participant.pointsRedeemed -= total;
    // Must come after the order is built from the cart. A repeated request then stops at the
    // empty-cart check.
    clearCart(shopper);
    // The next checkout starts from the profile's address again.
    checkout.address = null;
    return { Result: 'success', OrderNumber: orderNumber };
  },
});
