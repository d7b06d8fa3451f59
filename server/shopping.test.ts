import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { json, standIn } from './test-helpers.ts';

/**
 * The helper returns an unnamed object through a promise, so its type is derived here and follows
 * the helper when that gains a method.
 */
type StandIn = Awaited<ReturnType<typeof standIn>>;
let server: StandIn;
// The login leaves its session cookie in the server's jar, which is why the tests below can post
// without signing in first.
beforeEach(async () => {
  server = await standIn();
  await server.login();
});
// Handing back the promise of close makes Vitest wait for the shutdown before the next test
// begins.
afterEach(() => server.close());

const catalog = (action: string) => `/json/jsonCatalog.ashx?action=${action}`;
const secure = (action: string) => `/json/jsonSecure.ashx?action=${action}`;
/**
 * The key is JSON text inside the JSON body, so it is encoded twice: KEY(3001) travels as a string
 * holding an object with Id 3001. The move, remove and pickup actions below take the bare id text
 * instead.
 */
const KEY = (id: number) => JSON.stringify({ Id: id, Catalog: 'CORV' });
/**
 * The changes are spread last, so they win over the defaults. A change to undefined removes the
 * field altogether, because JSON.stringify leaves such properties out; the missing-field case
 * relies on this.
 */
const search = (changes: Record<string, unknown> = {}) =>
  server.post(catalog('SHOPPING.SEARCH'), {
    categoryCode: 'ELEC',
    keywords: '',
    pageIndex: 0,
    sort: 0,
    minPoints: 0,
    maxPoints: 0,
    ...changes,
  });
/**
 * The list actions answer a bare array, without the Result wrapper of the other replies.
 */
const list = async (action: string) => json<Record<string, unknown>[]>(await server.post(catalog(action)));

describe('catalogue actions', () => {
  it('answers a search page with its collection, and refuses an unknown department with a message', async () => {
    const reply = json(await search({ pageIndex: 1, keywords: null }));
    expect(reply).toMatchObject({ Result: 'success', ItemsCollection: { PageIndex: 1, PageCount: 3, TotalItemCount: 44 } });
    const first = (reply['ItemsCollection'] as { CatalogItems: Record<string, unknown>[] }).CatalogItems[0];
    expect(first).toMatchObject({
      CatalogItemKey: { Id: expect.any(Number), Catalog: 'CORV' },
      ItemSmallImageUrlFullyQualified: expect.stringMatching(/^http.*_small\.svg$/),
    });
    // The code is valid text, so this is a message and not a 400. toEqual also proves that no item
    // collection comes with it.
    expect(json(await search({ categoryCode: 'NOPE' }))).toEqual({ Result: 'This department is not available.' });
  });

  it.each([
    ['a page index as text', { pageIndex: '1' }, /pageIndex must be number/],
    ['a fractional page index', { pageIndex: 1.5 }, /pageIndex must be a whole number/],
    ['a sort out of range', { sort: 3 }, /sort must be a whole number from 0 to 2/],
    ['a missing field', { maxPoints: undefined }, /needs field maxPoints/],
  ])('refuses a search with %s', async (_case, changes, reason) => {
    const response = await search(changes);
    expect(response.statusCode).toBe(400);
    // The reason for a 400 is read from the HTTP status line, not from the body.
    expect(response.statusMessage).toMatch(reason);
  });

  it('answers the departments, the recommendations within the balance, and an item detail by its key text', async () => {
    expect(json(await server.post(catalog('SHOPPING.DEPARTMENTS')))['TopCategories']).toEqual([
      { Code: 'ELEC', Name: 'Electronics' },
      { Code: 'HOME', Name: 'Home & Kitchen' },
      { Code: 'TOOL', Name: 'Tools & Hardware' },
      { Code: 'OUT', Name: 'Outdoor' },
      { Code: 'GIFT', Name: 'Gift Cards' },
    ]);
    // Only the presence of recommendations is checked here; the next test covers the empty case
    // for a zero balance.
    expect((json(await server.post(catalog('SHOPPING.RECOMMENDED')))['RecommendedItems'] as unknown[]).length).toBeGreaterThan(0);
    const detail = json(await server.post(catalog('SHOPPING.DETAIL'), { key: KEY(3001) }));
    expect(detail).toMatchObject({
      Result: 'success',
      Item: { IsOnSale: true, OrderOptions: expect.stringContaining('<OptionList>') },
      Sale: { RegularPointsPerUnitWithLabel: '34,000 Points' },
    });
    // A null key passes the shape check and ends as an item that is not found.
    expect(json(await server.post(catalog('SHOPPING.DETAIL'), { key: null }))).toEqual({ Result: 'This item could not be found.' });
  });

  it('recommends nothing to a participant with no points', async () => {
    // The second login replaces the session cookie in the jar, so the following posts run as this
    // participant.
    await server.login('dealer@corvane.example');
    expect(json(await server.post(catalog('SHOPPING.RECOMMENDED')))).toEqual({ Result: 'success', RecommendedItems: [] });
  });
});

describe('wish list and cart per participant', () => {
  it('adds, moves and removes, and another participant sees none of it', async () => {
    expect(
      json(await server.post(catalog('SHOPPING.CART.ADD'), { key: KEY(4001), selectedOrderOptions: 'DELIVERYMETHOD=ISPU_400123;' })),
    ).toEqual({ Result: 'success' });
    expect(json(await server.post(catalog('SHOPPING.WISHLIST.ADD'), { key: KEY(1101) }))).toEqual({ Result: 'success' });
    // Adding the same item twice is refused and leaves one entry, as the wish list read further
    // down confirms.
    expect(json(await server.post(catalog('SHOPPING.WISHLIST.ADD'), { key: KEY(1101) }))).toEqual({
      Result: 'This item is already in your wish list.',
    });
    expect(json(await server.post(catalog('SHOPPING.WISHLIST.ADD'), { key: KEY(3001) }))).toEqual({ Result: 'success' });

    const cart = await list('SHOPPING.SHOPPINGCARTITEMS');
    expect(cart).toEqual([
      expect.objectContaining({
        LineItemSequence: 1,
        CatalogItemId: 4001,
        Quantity: 1,
        ExtendedPoints: 33500,
        SelectedOrderOptions: 'DELIVERYMETHOD=ISPU_400123;',
        SelectedOrderOptionsFormatted: 'Delivery Options: In-Store Pickup',
        InStorePickUp: { StoreId: '', StoreName: '' },
        PointBalance: 1234550,
      }),
    ]);
    const wishes = await list('SHOPPING.WISHLISTITEMS');
    // PercentSaved stops at 100: the balance of 1,234,550 is over 36 times the 34,000 regular
    // points of item 3001. The last value tells whether the item has no options to choose, which
    // decides how it can be moved.
    expect(wishes.map((w) => [w.CatalogItemId, w.PercentSaved, w.OrderOptions === ''])).toEqual([
      [1101, 100, true],
      [3001, 100, false],
    ]);

    // The refused move must leave the item in the wish list, or the same move with an option would
    // fail right after it.
    expect(json(await server.post(catalog('SHOPPING.WISHLIST.MOVETOCART'), { key: '3001' }))).toEqual({
      Result: 'Please select an option.',
    });
    expect(json(await server.post(catalog('SHOPPING.WISHLIST.MOVETOCART'), { key: '3001', options: 'BATTERY=5AH;' }))).toEqual({
      Result: 'success',
    });
    expect(json(await server.post(catalog('SHOPPING.WISHLIST.MOVETOCART'), { key: '1101' }))).toEqual({ Result: 'success' });
    // Moving already took the item out of the wish list, so removing it now finds nothing.
    expect(json(await server.post(catalog('SHOPPING.WISHLIST.REMOVE'), { key: '1101' }))).toEqual({
      Result: 'This item is no longer in your wish list.',
    });
    expect(await list('SHOPPING.WISHLISTITEMS')).toEqual([]);
    // Lines stand in the order they reached the cart: 3001 was moved before 1101, although the
    // wish list had them the other way round.
    expect((await list('SHOPPING.SHOPPINGCARTITEMS')).map((l) => l.CatalogItemId)).toEqual([4001, 3001, 1101]);

    // The same server still holds the first participant's three cart lines, so empty lists here
    // prove the separation.
    await server.login('dealer@corvane.example');
    expect(await list('SHOPPING.SHOPPINGCARTITEMS')).toEqual([]);
    expect(await list('SHOPPING.WISHLISTITEMS')).toEqual([]);
    expect(json(await server.post(catalog('SHOPPING.WISHLIST.ADD'), { key: KEY(1101) }))).toEqual({ Result: 'success' });
    expect((await list('SHOPPING.WISHLISTITEMS'))[0]).toMatchObject({ PercentSaved: 0 });
  });

  it('needs a sign-in for the lists', async () => {
    // Dropping the cookies makes the next request arrive without the session that beforeEach
    // opened.
    server.jar.clear();
    expect((await server.post(catalog('SHOPPING.WISHLISTITEMS'))).statusCode).toBe(401);
  });
});

describe('pickup stores', () => {
  const stores = async (body: Record<string, unknown>) => json(await server.post(secure('ISPU.STORES.GET'), body));
  it.each([
    ['by SKU near the participant', { sku: '400123' }, 3],
    ['by SKU and an empty zip', { sku: '400123', zip: '' }, 3],
    ['by SKU and another zip', { sku: '400123', zip: '60601' }, 2],
    ['by the cart line item id', { key: '4001', zip: '60614' }, 2],
    ['in a zip with no store', { sku: '400123', zip: '99999' }, 0],
  ])('finds stores %s', async (_case, body, count) => {
    const reply = await stores(body);
    expect(reply['Result']).toBe('success');
    // A zip without stores nearby is still a success with an empty list, unlike the malformed zip
    // in the next test.
    expect(reply['Stores']).toHaveLength(count);
  });

  it('refuses a zip that is no zip, an item without pickup, and both or neither of sku and key', async () => {
    expect(await stores({ sku: '400123', zip: '12' })).toEqual({ Result: 'Please enter a valid zip code.' });
    expect(await stores({ key: '1101' })).toEqual({ Result: 'This item cannot be picked up in a store.' });
    // Exactly one of sku and key must be given, so both together fail here and neither fails on
    // the next line.
    expect((await server.post(secure('ISPU.STORES.GET'), { sku: '400123', key: '4001' })).statusCode).toBe(400);
    expect((await server.post(secure('ISPU.STORES.GET'), { zip: '62701' })).statusCode).toBe(400);
  });

  it('serves item pictures and no others', async () => {
    const picture = await server.get('/catalog/images/1101_small.svg');
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/svg+xml']);
    expect((await server.get('/catalog/images/9_small.svg')).statusCode).toBe(404);
  });
});
