/*
 * Drives a cart from its line actions through store choice to a placed order, and checks each
 * effect by reading the cart, balance, wish list or order list back from the server. Small helpers
 * turn an action name into its address and fill a standard cart of one shipped and one pickup
 * item. The order of calls matters: sign in, fill the cart, choose a store for the pickup line,
 * then purchase. Each test gets its own server, because purchases use up points and empty the
 * cart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { itemById, storeRecord } from './catalog.ts';
import { JSON_HEADERS, json, standIn } from './test-helpers.ts';

type StandIn = Awaited<ReturnType<typeof standIn>>;
let server: StandIn;
beforeEach(async () => {
  server = await standIn();
});
afterEach(() => server.close());

/**
 * Picks the service from the action's name. The prefix ORDER.ORDERS matches the order list but not
 * ORDER.ORDERDETAIL, which therefore goes to jsonSecure.ashx along with the CHECKOUT actions;
 * SHOPPING.CHECKOUT.SSN.SET goes to the catalogue service by its first word.
 */
const action = (name: string): string => {
  const service = name.startsWith('SHOPPING.')
    ? 'jsonCatalog.ashx'
    : name === 'POINTS.SUMMARY' || name.startsWith('ORDER.ORDERS')
      ? 'jsonMobile.ashx'
      : 'jsonSecure.ashx';
  return `/json/${service}?action=${name}`;
};
const post = (name: string, body?: unknown) => server.post(action(name), body);
/**
 * Adding to the cart takes the catalogue key as JSON text. Other actions also call their field key
 * but mean something else: the cart line actions take the line sequence, and the store actions
 * take the item id, both as text.
 */
const keyOf = (id: number): string => JSON.stringify(itemById(id)?.key);
const HEADPHONES = 1101;
const TENT = 4001;
/**
 * Order option that makes the tent a pickup line. Its number is also what tentStores passes to
 * storeRecord, so the two must stay the same.
 */
const TENT_PICKUP = 'DELIVERYMETHOD=ISPU_400123;';

interface Line {
  LineItemSequence: number;
  CatalogItemId: number;
  Quantity: number;
  ExtendedPoints: number;
  InStorePickUp: { StoreId?: string; StoreName?: string };
}
const cart = async (): Promise<Line[]> => json<Line[]>(await post('SHOPPING.SHOPPINGCARTITEMS'));
const balance = async (): Promise<number> => json<{ Balance: number }>(await server.get(action('POINTS.SUMMARY'))).Balance;

/**
 * Headphones go in first and the tent second; tests read the lines by that position. The replies
 * are checked here so that a failed setup shows up at its source.
 */
async function fillCart(): Promise<void> {
  expect(json(await post('SHOPPING.CART.ADD', { key: keyOf(HEADPHONES), selectedOrderOptions: '' }))).toEqual({ Result: 'success' });
  expect(json(await post('SHOPPING.CART.ADD', { key: keyOf(TENT), selectedOrderOptions: TENT_PICKUP }))).toEqual({ Result: 'success' });
}

/** The first store near the demo zip that can hold the tent, and one that cannot. */
async function tentStores(): Promise<{ open: Record<string, string>; closed?: Record<string, string> }> {
  const reply = json<{ Stores: Record<string, string>[] }>(await post('ISPU.STORES.GET', { key: String(TENT) }));
  // Fails loudly when the fixtures offer no usable store, since the purchase tests cannot go on
  // without one.
  const open = reply.Stores.find((s) => s['StoreAvailabilityMessage'] !== 'Not Available');
  if (!open) throw new Error('fixture: no store near 62701 holds the tent');
  // Looks up fixed store ids straight in the catalogue instead of in the reply. There may be no
  // such store, so closed is optional and callers must test for it.
  const closed = ['ST-627-01', 'ST-627-02', 'ST-627-03', 'ST-606-01', 'ST-606-02']
    .map((id) => storeRecord(id, '400123'))
    .find((s) => s?.['StoreAvailabilityMessage'] === 'Not Available');
  return closed ? { open, closed } : { open };
}

describe('cart line actions', () => {
  it('raise, lower, remove and move a line by its sequence; an unknown line is refused with a text', async () => {
    await server.login('checkout@corvane.example');
    await fillCart();
    const [phones, tent] = await cart();
    const key = String(phones?.LineItemSequence);
    expect(json(await post('SHOPPING.CART.INCREMENT', { key }))).toEqual({ Result: 'success' });
    // Two headphones at 18,500 points each make 37,000.
    expect((await cart())[0]).toMatchObject({ Quantity: 2, ExtendedPoints: 37000 });
    // Two subtractions take the quantity from 2 to 1 to 0, and at 0 the line leaves the cart
    // instead of staying with no quantity.
    await post('SHOPPING.CART.SUBTRACT', { key });
    await post('SHOPPING.CART.SUBTRACT', { key });
    expect((await cart()).map((l) => l.CatalogItemId)).toEqual([TENT]);
    expect(json(await post('SHOPPING.CART.MOVETOWISHLIST', { key: String(tent?.LineItemSequence) }))).toEqual({ Result: 'success' });
    expect(await cart()).toEqual([]);
    expect(json<unknown[]>(await post('SHOPPING.WISHLISTITEMS')).length).toBe(1);
    // The key still names the headphones line that has gone: a well-formed but stale sequence gets
    // a text, while a number in place of text gets status 400.
    expect(json(await post('SHOPPING.CART.REMOVE', { key }))).toEqual({ Result: 'This item is no longer in your shopping cart.' });
    expect((await post('SHOPPING.CART.REMOVE', { key: 1 })).statusCode).toBe(400);
  });
});

describe('checkout and purchase', () => {
  it('places one order for the cart: stores per pickup line, the points leave, the cart empties, the order lists', async () => {
    await server.login('checkout@corvane.example');
    await fillCart();
    const before = await balance();
    // The checkout start succeeds although the tent has no store yet; the missing store holds back
    // only the purchase that follows. That refusal leaves the cart intact, as the later purchase
    // shows.
    expect(json(await post('CHECKOUT.CART.REFRESH'))).toEqual({ Result: 'success', BuyInRequired: false });
    expect(json(await post('CHECKOUT.CART.PURCHASE'))).toEqual({ Result: 'You must select a store for one or more items.' });

    const { open, closed } = await tentStores();
    if (closed)
      expect(json(await post('CHECKOUT.ISPU.STORES.SET', { key: String(TENT), Store: closed }))).toMatchObject({
        Result: expect.stringMatching(/another store/),
      });
    // A real, open store id with a changed name. The refusal shows that the server does not simply
    // take over the store fields the client sends.
    const forged = { ...open, StoreName: 'Somewhere else' };
    expect(json(await post('CHECKOUT.ISPU.STORES.SET', { key: String(TENT), Store: forged }))).toMatchObject({
      Result: expect.stringMatching(/another store/),
    });
    expect(json(await post('CHECKOUT.ISPU.STORES.SET', { key: String(HEADPHONES), Store: open }))).toEqual({
      Result: 'This item is not set for in-store pickup.',
    });
    expect(json(await post('CHECKOUT.ISPU.STORES.SET', { key: String(TENT), Store: open }))).toEqual({ Result: 'success' });
    // Index 1 is the tent, the second item fillCart adds. Only the id and name of the chosen store
    // come back on the line.
    expect((await cart())[1]?.InStorePickUp).toEqual({ StoreId: open['StoreId'], StoreName: open['StoreName'] });

    const placed = json<{ Result: string; OrderNumber: string }>(await post('CHECKOUT.CART.PURCHASE'));
    expect(placed).toEqual({ Result: 'success', OrderNumber: expect.stringMatching(/^CV-2\d{5}$/) });
    // 18,500 for the headphones and 33,500 for the tent, 52,000 together.
    expect(await balance()).toBe(before - 18500 - 33500);
    expect(await cart()).toEqual([]);
    // Repeating the purchase finds the cart already emptied, and the next line checks that the
    // points were not taken a second time.
    expect(json(await post('CHECKOUT.CART.PURCHASE'))).toEqual({ Result: 'Your shopping cart is empty.' });
    expect(await balance()).toBe(before - 52000);

    const orders = json<{ OrderID: number; OrderNumber: string; TotalPointsFormatted: string }[]>(await server.get(action('ORDER.ORDERS')));
    expect(orders).toEqual([expect.objectContaining({ OrderNumber: placed.OrderNumber, TotalPointsFormatted: '52,000' })]);
    const detail = json<{
      Order: { OrderLineItemsMobile: { ItemDescription: string; Shipment: { ShipmentID: number } }[] };
      Transactions: unknown[];
    }>(await post('ORDER.ORDERDETAIL', { orderId: String(orders[0]?.OrderID) }));
    // Shipments are numbered per line from 1, while the points leave in a single transaction for
    // the whole order.
    expect(detail.Order.OrderLineItemsMobile.map((l) => l.Shipment.ShipmentID)).toEqual([1, 2]);
    expect(detail.Transactions).toHaveLength(1);
  });

  it('places exactly one order when two purchases race', async () => {
    await server.login('checkout2@corvane.example');
    await fillCart();
    const { open } = await tentStores();
    await post('CHECKOUT.ISPU.STORES.SET', { key: String(TENT), Store: open });
    // Builds the cookie header by hand from the stored session, so that the directly injected
    // requests all run as the same signed-in participant.
    const cookie = [...server.jar].map(([name, value]) => `${name}=${value}`).join('; ');
    const purchase = () =>
      server.app.inject({
        method: 'POST',
        url: action('CHECKOUT.CART.PURCHASE'),
        headers: { ...JSON_HEADERS, cookie },
        payload: '{"test":1}',
      });
    // All three requests are started before any reply is awaited; awaiting them one by one would
    // test repetition, not a race.
    const replies = (await Promise.all([purchase(), purchase(), purchase()])).map((r) => json<{ Result: string }>(r).Result);
    // Which request wins is left open, as is the text the losers get. The order list is checked
    // too, since a single success reply alone would not rule out a second stored order.
    expect(replies.filter((r) => r === 'success')).toHaveLength(1);
    expect(json<unknown[]>(await server.get(action('ORDER.ORDERS')))).toHaveLength(1);
  });

  // BuyInRequired is separate from Result: the last row starts checkout with success and still may
  // not purchase here. In the second row the points text, rather than the empty-cart one, shows
  // that an item above the balance can be put in the cart.
  it.each([
    ['an empty cart', 'checkout@corvane.example', [], { Result: 'Your shopping cart is empty.', BuyInRequired: false }],
    [
      'a cart above the balance',
      'checkout@corvane.example',
      [1171],
      { Result: expect.stringMatching(/^You have insufficient points/), BuyInRequired: false },
    ],
    ['a participant whose checkout needs a buy-in', 'buyin@corvane.example', [HEADPHONES], { Result: 'success', BuyInRequired: true }],
  ])('answers the checkout start for %s', async (_case, email, items, expected) => {
    await server.login(email);
    for (const id of items) await post('SHOPPING.CART.ADD', { key: keyOf(id), selectedOrderOptions: '' });
    expect(json(await post('CHECKOUT.CART.REFRESH'))).toEqual(expected);
    // Whatever the checkout start answered, none of these carts may become an order.
    expect(json<{ Result: string }>(await post('CHECKOUT.CART.PURCHASE')).Result).not.toBe('success');
  });

  it('holds the purchase until the tax identifier is on file', async () => {
    await server.login('taxid@corvane.example');
    // Headphones need no pickup store, so the tax identifier is the only thing left to hold this
    // purchase.
    await post('SHOPPING.CART.ADD', { key: keyOf(HEADPHONES), selectedOrderOptions: '' });
    expect(json(await post('CHECKOUT.CART.PURCHASE'))).toEqual({
      Result: 'A tax identification number is required before this order can be placed.',
    });
    await post('SHOPPING.CHECKOUT.SSN.SET', { ssn: '987654320', ftin: '' });
    // The same cart goes through without being filled again, so the refused purchase must have
    // left it as it was.
    expect(json(await post('CHECKOUT.CART.PURCHASE'))).toMatchObject({ Result: 'success' });
  });
});
