/*
 * Checks that the item detail, wish list and option screens ignore a reply whose showing is over
 * or which a later request has replaced. A test mounts a fresh host on a home page, opens a
 * screen, then either queues an immediate reply or holds requests with `hold`, so that it can
 * leave the page or release replies out of order. Session items and list caches in `zem` carry the
 * input to the screens and show which stored copies an action drops. Held actions have to be
 * registered before the click or page change that sends them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { zem } from '../../core';
import { flush, mountHost, pageMarkup, type Mounted } from '../../core/testing/mountHost';
import type { JsonOutcome } from '../../platform/http';
import itemdetail from './itemdetail';
import itemoptions from './itemoptions';
import { CART_CACHE, WISH_LIST_CACHE } from './shared/lists';
import wishlist from './wishlist';

let env: Mounted;
// The optional call covers a mount that threw before `env` was assigned, so the teardown does not
// hide that first error.
afterEach(() => env?.unmount());

type Release = (data: unknown) => void;

/** Replies to one action held until the test releases them, in any order; each request's body beside it. */
function hold(action: string): { release: Release[]; bodies: unknown[] } {
  const held = { release: [] as Release[], bodies: [] as unknown[] };
  env.http.on(action, (request) => {
    held.bodies.push(JSON.parse(String(request.body)));
    // The promise callback runs at once, so `release[n]` and `bodies[n]` belong to the same
    // request. Every released reply is a transport success; a refusal by the server would travel
    // in the data's `Result`.
    return new Promise<JsonOutcome>((resolve) => held.release.push((data) => resolve({ ok: true, data })));
  });
  return held;
}

const key = (id: number): string => JSON.stringify({ Id: id, Catalog: 'CORV' });
const item = (name: string, extra: Record<string, unknown> = {}) => ({ Result: 'success', Item: { ItemName: name, ...extra } });
/**
 * Two choices, so the pickup one is number 2 on the option screen. The store look-up is expected
 * to send the digits after `ISPU_` as its sku: `ISPU_400123` gives `400123`.
 */
const pickup =
  '<OptionList><DropDownList ID="DELIVERYMETHOD" Label="Delivery"><ListItem Text="Ship to Me" Value="SHIP"/>' +
  '<ListItem Text="In-Store Pickup" Value="ISPU_400123"/></DropDownList></OptionList>';

async function mount(): Promise<void> {
  // Home and the cart are bare markup with no hooks: they serve as places to leave for or arrive
  // at, and the tests look only at which page is active.
  env = mountHost({
    build: 'web',
    pages: {
      home: pageMarkup('page_home'),
      itemdetail: itemdetail.markup,
      wishlist: wishlist.markup,
      itemoptions: itemoptions.markup,
      shoppingcart: pageMarkup('page_shopping_cart'),
    },
    pageHooks: { itemdetail: itemdetail.hooks, wishlist: wishlist.hooks, itemoptions: itemoptions.hooks },
  });
  await env.host.changePage('home');
}

async function openItem(id: number): Promise<void> {
  // The session key tells the detail screen which item to show, so it is stored before the page
  // change.
  zem.setSessionItem('zem-item-key', key(id));
  await env.host.changePage('itemdetail');
  await flush(10);
}

/**
 * Both helpers look at the page active at the moment of the call, so an element fetched before a
 * page change still belongs to the page left. The `!` hides a missing element until its first use,
 * where the test then throws.
 */
const active = () => env.host.activePage();
const $ = <T extends HTMLElement = HTMLElement>(id: string): T => active()!.querySelector<T>(`#${id}`)!;

describe('item detail: each reply acts only for the showing that asked', () => {
  it('a late reply for the item left is not drawn over the next, and Add to Cart sends the item shown', async () => {
    await mount();
    const detail = hold('SHOPPING.DETAIL');
    env.http.json('SHOPPING.CART.ADD', { Result: 'success' });
    await openItem(3001);
    await env.host.changePage('home');
    await openItem(3004);
    // Index 1 is the request for 3004 and index 0 the one for 3001. The item on screen is answered
    // first, so a careless late reply would overwrite its title.
    detail.release[1]?.(item('Screwdriver Set'));
    await flush(10);
    detail.release[0]?.(item('Hearth Knife Block Set'));
    await flush(10);
    expect($('zem_detail_item_title').textContent).toBe('Screwdriver Set');

    $('zem_item_detail_cart').click();
    await flush(10);
    expect(env.http.sent('SHOPPING.CART.ADD').map((request) => JSON.parse(String(request.body)))).toEqual([
      { key: key(3004), selectedOrderOptions: '' },
    ]);
    expect(active()?.id).toBe('page_shopping_cart');
  });

  it('pickup stores: only the latest look-up of this showing fills the list', async () => {
    await mount();
    env.http.json('SHOPPING.DETAIL', item('Tent', { OrderOptions: pickup }));
    const stores = hold('ISPU.STORES.GET');
    await openItem(4001);
    $<HTMLInputElement>('detailMoreStoresZip').value = '60601';
    $('ispu_store_panel_search_go').click();
    await flush(10);
    // Opening the item already sends one look-up with the sku alone; the search button sends the
    // second, with the zip. Released in reverse below, only the second may fill the list.
    expect(stores.bodies).toEqual([{ sku: '400123' }, { sku: '400123', zip: '60601' }]);
    const list = $('ispu_store_list');
    expect(list.textContent).toContain('Looking for stores in60601');

    stores.release[1]?.({ Stores: [{ StoreName: 'Chicago Loop', StoreAvailabilityMessage: 'In Stock' }] });
    await flush(10);
    stores.release[0]?.({ Stores: [{ StoreName: 'Springfield North', StoreAvailabilityMessage: 'In Stock' }] });
    await flush(10);
    expect([...list.querySelectorAll('strong')].map((name) => name.textContent)).toEqual(['Chicago Loop']);
  });

  it('the store look-up of an item left is not drawn into the next one', async () => {
    await mount();
    env.http.json('SHOPPING.DETAIL', item('Tent', { OrderOptions: pickup }));
    const stores = hold('ISPU.STORES.GET');
    await openItem(4001);
    await env.host.changePage('home');
    // The new reply has to be in place before the second item opens. It has no order options, so
    // any store shown afterwards could come only from the look-up held for the tent.
    env.http.json('SHOPPING.DETAIL', item('Grill'));
    await openItem(4004);
    stores.release[0]?.({ Stores: [{ StoreName: 'Springfield North', StoreAvailabilityMessage: 'In Stock' }] });
    await flush(10);
    expect($('ispu_store_list').textContent).toBe('');
    expect($('zem_ispu_info').hidden).toBe(true);
  });

  // Columns: test title, button id, action, the cache the add makes stale, and the cache it must
  // leave alone.
  it.each([
    ['Add to Cart', 'zem_item_detail_cart', 'SHOPPING.CART.ADD', CART_CACHE, WISH_LIST_CACHE],
    ['Add to Wish List', 'zem_item_detail_wishlist', 'SHOPPING.WISHLIST.ADD', WISH_LIST_CACHE, CART_CACHE],
  ])(
    '%s, then elsewhere before the reply: the participant stays there and the stale copy goes',
    async (_name, button, action, stale, kept) => {
      await mount();
      env.http.json('SHOPPING.DETAIL', item('Drill'));
      const add = hold(action);
      await openItem(3001);
      // A one-entry marker goes into both caches, so the test tells a removal of the stale one
      // from a clearing of everything.
      zem.setCache(CART_CACHE, [{}]);
      zem.setCache(WISH_LIST_CACHE, [{}]);
      $(button).click();
      await env.host.changePage('home');
      add.release[0]?.({ Result: 'success' });
      await flush(10);
      expect(active()?.id).toBe('page_home');
      expect(zem.getCache(stale, 1).data).toBeUndefined();
      expect(zem.getCache(kept, 1).data).toEqual([{}]);
    },
  );

  it('Add to Cart and then Add to Wish List: the latest tap decides where the participant goes', async () => {
    await mount();
    env.http.json('SHOPPING.DETAIL', item('Drill'));
    const cart = hold('SHOPPING.CART.ADD');
    const wish = hold('SHOPPING.WISHLIST.ADD');
    env.http.json('SHOPPING.WISHLISTITEMS', []);
    await openItem(3001);
    $('zem_item_detail_cart').click();
    $('zem_item_detail_wishlist').click();
    // The cart was tapped first, so its reply must leave the participant on the item; only the
    // later wish list reply may change the page.
    cart.release[0]?.({ Result: 'success' });
    await flush(10);
    expect(active()?.id).toBe('page_shopping_item_detail');
    wish.release[0]?.({ Result: 'success' });
    await vi.waitFor(() => expect(active()?.id).toBe('page_wish_list'));
  });
});

describe('wish list: a move or a remove acts only while the list is on screen', () => {
  // `extra` is spread last, so a test can override any of the default fields.
  const line = (id: number, extra: Record<string, unknown> = {}) => ({
    CatalogItemId: id,
    CatalogItemKey: { Id: id },
    ItemName: `Item ${id}`,
    PointsPerUnitFormatted: '1,000',
    PercentSaved: 50,
    OrderOptions: '',
    ...extra,
  });

  async function openWishList(lines: unknown[]): Promise<void> {
    await mount();
    env.http.json('SHOPPING.WISHLISTITEMS', lines);
    await env.host.changePage('wishlist');
    await flush(10);
  }
  const button = (id: number, kind: 'move' | 'remove') =>
    active()!.querySelector<HTMLElement>(`button.zem-wish-${kind}[data-zem-key="${id}"]`)!;

  it('Move to Cart, then elsewhere before the reply: no pull to the cart, and the stale copies go', async () => {
    await openWishList([line(1)]);
    const move = hold('SHOPPING.WISHLIST.MOVETOCART');
    zem.setCache(CART_CACHE, [{}]);
    zem.setCache(WISH_LIST_CACHE, [{}]);
    button(1, 'move').click();
    await env.host.changePage('home');
    move.release[0]?.({ Result: 'success' });
    await flush(10);
    expect(active()?.id).toBe('page_home');
    // A move changes both lists, so both stored copies go, unlike an add, which touches one.
    expect([zem.getCache(CART_CACHE, 1).data, zem.getCache(WISH_LIST_CACHE, 1).data]).toEqual([undefined, undefined]);
  });

  it('two removes in a row: the list is reloaded once, after the latest', async () => {
    await openWishList([line(1), line(2), line(3)]);
    const remove = hold('SHOPPING.WISHLIST.REMOVE');
    button(1, 'remove').click();
    button(2, 'remove').click();
    env.http.json('SHOPPING.WISHLISTITEMS', [line(3)]);
    // Counted after both clicks and before either reply, so the `+ 1` below measures exactly the
    // reloads the two replies cause.
    const loads = env.http.sent('SHOPPING.WISHLISTITEMS').length;
    remove.release[1]?.({ Result: 'success' });
    remove.release[0]?.({ Result: 'success' });
    await flush(10);
    expect(env.http.sent('SHOPPING.WISHLISTITEMS')).toHaveLength(loads + 1);
    expect(active()!.querySelectorAll('.zem-wish-row')).toHaveLength(1);
  });

  it('a refused move reloads the list and shows the refusal above it', async () => {
    await openWishList([line(1)]);
    // The request itself succeeds; the refusal is the text in `Result`, which has to remain
    // visible after the reload.
    env.http.json('SHOPPING.WISHLIST.MOVETOCART', { Result: 'This item is out of stock.' });
    button(1, 'move').click();
    await flush(10);
    expect(active()?.id).toBe('page_wish_list');
    expect($('wish_list_error_top').textContent).toBe('This item is out of stock.');
  });

  it('a list with a line the screen cannot use is told as a failure', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The first line is usable, yet no row is expected: one line without an id fails the whole
    // list.
    await openWishList([line(1), { ItemName: 'no id' }]);
    expect(active()!.querySelectorAll('.zem-wish-row')).toHaveLength(0);
    expect($('wish_list_error_top').textContent).toBe('General Error');
  });

  it('the option screen draws thousands of choices whole, numbered in order, and moves with one of the last', async () => {
    await mount();
    const sizes = Array.from({ length: 1000 }, (_, index) => index + 1);
    // Points are 999 + n, so choice 1 costs 1,000 and choice 1000 costs 1,999, the figure expected
    // in its label.
    const choices = sizes.map((n) => `<ListItem Text="Size ${n}" Value="S${n}" TotalPoints="${999 + n}"/>`).join('');
    zem.setSessionItem('add.options', `<OptionList><DropDownList ID="SIZE" Label="Size">${choices}</DropDownList></OptionList>`);
    zem.setSessionItem('add.key', '4001');
    zem.setSessionItem('add.points', 'From 1,000');
    await env.host.changePage('itemoptions');
    // Long lists are drawn in slices, so several timer turns pass before the choices are counted.
    for (let round = 0; round < 5; round += 1) await new Promise((resolve) => setTimeout(resolve, 0));

    const group = $('item_options');
    expect(group.firstElementChild?.textContent).toBe('Size:');
    const radios = [...group.querySelectorAll<HTMLInputElement>('input[name="order-choice"]')];
    // Numbering must run on across blocks: the caption takes row 0, so the first block ends at
    // choice 49 and the next starts at 50.
    expect(radios.map((radio) => `${radio.id} ${radio.value}`)).toEqual(sizes.map((n) => `order-choice-${n} S${n}`));
    // Filtering for the choices without a widget makes a failure show the ones missed, for
    // instance a slice that was never enhanced.
    expect(
      radios.filter((radio) => !radio.classList.contains('ui-check')),
      'every choice has its widget',
    ).toEqual([]);
    expect(group.querySelector('label[for="order-choice-1000"]')?.textContent).toBe(' Size 1000 / 1,999 Points');
    const move = hold('SHOPPING.WISHLIST.MOVETOCART');
    $<HTMLInputElement>('order-choice-1000').checked = true;
    $('item_options_add').click();
    // Read without a flush, so the click must send the request synchronously. The option text
    // joins the list's ID and the checked value.
    expect(move.bodies).toEqual([{ key: '4001', options: 'SIZE=S1000;' }]);
  });

  it('the option screen: a move whose reply comes after leaving leads nowhere', async () => {
    await mount();
    zem.setSessionItem('add.options', pickup);
    zem.setSessionItem('add.key', '4001');
    zem.setSessionItem('add.points', '33,500');
    await env.host.changePage('itemoptions');
    const move = hold('SHOPPING.WISHLIST.MOVETOCART');
    $<HTMLInputElement>('order-choice-2').checked = true;
    $('item_options_add').click();
    expect(move.bodies).toEqual([{ key: '4001', options: 'DELIVERYMETHOD=ISPU_400123;' }]);
    await env.host.changePage('home');
    // With the page left, this reply must not reach the callback that opens the cart.
    move.release[0]?.({ Result: 'success' });
    await flush(10);
    expect(active()?.id).toBe('page_home');
  });
});
