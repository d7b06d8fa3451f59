/*
 * Checks the confirmation page and the cart page against canned server replies. The first group
 * opens the confirmation with a given cart, presses Confirm and looks at the purchase requests,
 * the page reached and the message shown. The second opens the cart from a chosen screen to see
 * when cached lines are used. Timing matters in several tests: delayed replies keep a request in
 * flight while another press is made, and wait then outlasts the delay.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { zem } from '../../core';
import { flush, mountHost, pageMarkup, testScreen, type Mounted } from '../../core/testing/mountHost';
import { areas } from '../../start/areas';
import checkoutconfirm from './checkoutconfirm';
import shoppingcart from './shoppingcart';

let env: Mounted;
afterEach(() => env?.unmount());

/**
 * A plain delivered line with no pickup option. The overrides replace whole properties, so a given
 * InStorePickUp is not merged with the default.
 */
const line = (changes: Record<string, unknown> = {}) => ({
  LineItemSequence: 1,
  CatalogItemId: 1101,
  ItemName: 'Headphones',
  Quantity: 1,
  ExtendedPoints: 18500,
  ExtendedPointsFormatted: '18,500',
  PointsPerUnitFormatted: '18,500',
  PointBalance: 300000,
  SelectedOrderOptions: '',
  InStorePickUp: {},
  ...changes,
});

/**
 * The cart reply must be registered before changePage, since the show hook loads the cart at once.
 * Receipt is mounted as bare markup so that a placed order has somewhere to go.
 */
async function openConfirm(cart: unknown[]): Promise<Mounted> {
  env = mountHost({
    pages: { checkoutconfirm: checkoutconfirm.markup, receipt: pageMarkup('page_receipt'), home: pageMarkup('page_home') },
    pageHooks: { checkoutconfirm: checkoutconfirm.hooks },
  });
  env.http.json('SHOPPING.SHOPPINGCARTITEMS', cart);
  await env.host.changePage('checkoutconfirm');
  await flush(10);
  return env;
}

const $ = <T extends HTMLElement = HTMLElement>(selector: string) => env.container.querySelector<T>(`#page_checkout_confirm ${selector}`)!;
const activeId = () => env.host.activePage()?.id;
/**
 * Real time passes first so delayed replies can arrive; the flush then settles the work they
 * start.
 */
const wait = async (ms: number): Promise<void> => {
  await new Promise((resolve) => setTimeout(resolve, ms));
  await flush(10);
};

/**
 * The box is ticked first, so the agreement rule does not stop the press. Repeated clicks run in
 * one go without a flush between them, so the later ones meet a purchase still under way.
 */
async function pressConfirm(times = 1): Promise<void> {
  $<HTMLInputElement>('#checkout_checkbox').checked = true;
  for (let i = 0; i < times; i += 1) $('#zem_checkout_confirm_button').click();
  await flush(10);
}

describe('placing the order', () => {
  // An order number decides success even when Result is absent, and the number 7 is stored as the
  // string "7". "success" without a number is a failure, and the word itself must not appear as
  // the message.
  it.each([
    ['an order number', { Result: 'success', OrderNumber: 'CV-205200' }, 'page_receipt', ''],
    ['no Result but an order number', { OrderNumber: 7 }, 'page_receipt', ''],
    ['a refusal', { Result: 'You have insufficient points.' }, 'page_checkout_confirm', 'You have insufficient points.'],
    ['neither Result nor order number', {}, 'page_checkout_confirm', 'General Error'],
    ['success without an order number', { Result: 'success' }, 'page_checkout_confirm', 'General Error'],
  ])('a reply with %s', async (_case, reply, page, message) => {
    await openConfirm([line()]);
    // Registering this after the page is open is early enough, because a purchase is requested
    // only by a press.
    env.http.json('CHECKOUT.CART.PURCHASE', reply);
    await pressConfirm();
    expect(activeId()).toBe(page);
    if (page === 'page_receipt')
      expect(zem.getSessionItem('checkout.orderNumber')).toBe(String((reply as { OrderNumber: unknown }).OrderNumber));
    else expect($('#checkout_confirm_error').textContent).toBe(message);
  });

  it('sends one purchase for several presses while it runs', async () => {
    await openConfirm([line()]);
    // The 30 ms delay keeps the first purchase open during all three clicks; the 60 ms wait then
    // covers its reply.
    env.http.json('CHECKOUT.CART.PURCHASE', { Result: 'success', OrderNumber: 'CV-1' }, { delay: 30 });
    await pressConfirm(3);
    await wait(60);
    expect(env.http.sent('CHECKOUT.CART.PURCHASE')).toHaveLength(1);
    expect(activeId()).toBe('page_receipt');
  });

  it('after a lost reply rebuilds from the server’s cart before another press can send', async () => {
    await openConfirm([line()]);
    // The failure takes the onFailure path, which reloads the cart instead of freeing the button
    // straight away.
    env.http.fail('CHECKOUT.CART.PURCHASE', { status: 0, statusText: 'timeout', kind: 'timeout' });
    // The order went through after all: the server's cart is empty now.
    env.http.json('SHOPPING.SHOPPINGCARTITEMS', [], { delay: 30 });
    window.alert = () => undefined;
    await pressConfirm();
    // The reloaded cart takes 30 ms, so this press falls between the lost reply and the rebuild
    // and must not send a second purchase.
    $('#zem_checkout_confirm_button').click();
    await flush(10);
    expect(env.http.sent('CHECKOUT.CART.PURCHASE')).toHaveLength(1);
    await wait(60);
    expect($('#zem-listview-checkout_confirm').textContent).toContain('No items in shopping cart.');
    // The rebuild has freed the button by now, but an empty cart hides it, so the same order
    // cannot be placed again from here.
    expect($('#zem_checkout_confirm_button').hidden).toBe(true);
  });

  it('asks for a store on a pickup line and for the box, sending nothing', async () => {
    // The second line asks for pickup through its order options, yet its InStorePickUp is empty,
    // so it is drawn with the missing-store marker.
    await openConfirm([
      line(),
      line({ LineItemSequence: 2, CatalogItemId: 4001, ItemName: 'Tent', SelectedOrderOptions: 'DELIVERYMETHOD=ISPU_400123;' }),
    ]);
    expect($('#zem-listview-checkout_confirm').textContent).toContain('Select Store');
    await pressConfirm();
    // The box is ticked here, so this message can only come from the store rule, which is tested
    // before the agreement.
    expect($('#checkout_confirm_error').textContent).toBe('You must select a store for one or more items.');
    $<HTMLInputElement>('#checkout_checkbox').checked = false;
    // The store rule looks for this marker element in the page. Taking it out by hand satisfies
    // the rule and lets the next press reach the agreement check.
    env.container.querySelector('.checkout-confirm-nostore')?.remove();
    $('#zem_checkout_confirm_button').click();
    expect($('#checkout_confirm_error').textContent).toBe('You must agree to the return policy.');
    expect(env.http.sent('CHECKOUT.CART.PURCHASE')).toHaveLength(0);
  });

  it('hands the pickup line’s own title, id and points to the store selection', async () => {
    // Mounted here and not through openConfirm, because the test needs the store selection page as
    // a target.
    env = mountHost({
      pages: { checkoutconfirm: checkoutconfirm.markup, ispuselect: pageMarkup('page_ispu_select') },
      pageHooks: { checkoutconfirm: checkoutconfirm.hooks },
    });
    env.http.json('SHOPPING.SHOPPINGCARTITEMS', [
      line({
        CatalogItemId: 4001,
        ItemName: 'Tent <i>green</i>',
        PointsPerUnitFormatted: '33,500',
        SelectedOrderOptions: 'DELIVERYMETHOD=ISPU_1;',
        InStorePickUp: { StoreId: 'S1', StoreName: 'North' },
      }),
    ]);
    await env.host.changePage('checkoutconfirm');
    await flush(10);
    expect($('#zem-listview-checkout_confirm').textContent).toContain('Pickup at North');
    // The click bubbles from the button to the listener on the list, the same way a real press
    // does.
    env.container.querySelector<HTMLElement>('#page_checkout_confirm .zem-confirm-store-btn')!.click();
    await flush(10);
    // The title is read as text content, so the italic tags in the item name do not reach the
    // session.
    expect(['ispu.title', 'ispu.key', 'ispu.points'].map((key) => zem.getSessionItem(key))).toEqual(['Tent green', '4001', '33,500']);
    expect(activeId()).toBe('page_ispu_select');
  });
});

describe('the cart', () => {
  // Opens the from screen before the cart, because what the cart does with cached lines depends on
  // where it was entered from. Cached lines are put in after mounting and before either page is
  // shown.
  async function openCart(from: string, cached: unknown[] | undefined, fetched: unknown[]): Promise<void> {
    env = mountHost({
      pages: { shoppingcart: shoppingcart.markup, [from]: pageMarkup(from === 'shoppingmain' ? 'page_shopping_main' : `page_${from}`) },
      pageHooks: { shoppingcart: shoppingcart.hooks },
      // The catalogue landing belongs to the shopping area; a stand-in row until that area declares it.
      screens: areas.some((area) => area.screens.some((row) => row.file === from))
        ? []
        : [testScreen(from, `page_${from === 'shoppingmain' ? 'shopping_main' : from}`)],
    });
    if (cached) zem.setCache('shoppingCart', cached);
    env.http.json('SHOPPING.SHOPPINGCARTITEMS', fetched);
    await env.host.changePage(from);
    await env.host.changePage('shoppingcart');
    await flush(10);
  }
  const rows = () => [...env.container.querySelectorAll('#zem-listview-shopping_cart .zem-cart-title')].map((e) => e.textContent);

  // The cached and fetched lines carry different names, so the visible title tells which source
  // was used. The request count confirms it: none from the catalogue landing, one from home even
  // though the cache is fresh.
  it.each([
    ['the catalogue landing', 'shoppingmain', ['Cached'], 0],
    ['any other screen', 'home', ['Fetched'], 1],
  ])('entered from %s with a fresh cached cart', async (_case, from, shown, requests) => {
    await openCart(from, [line({ ItemName: 'Cached' })], [line({ ItemName: 'Fetched' })]);
    expect(rows()).toEqual(shown);
    expect(env.http.sent('SHOPPING.SHOPPINGCARTITEMS')).toHaveLength(requests);
  });

  it('shows a remaining figure below zero with its sign and commas, and the pickup flag', async () => {
    await openCart('home', undefined, [
      line({
        ExtendedPoints: 2450000,
        ExtendedPointsFormatted: '2,450,000',
        PointBalance: 1234550,
        SelectedOrderOptions: 'DELIVERYMETHOD=ISPU_9;',
      }),
    ]);
    // 1,234,550 points held minus 2,450,000 for the line gives -1,215,450.
    expect(env.container.querySelector('#zem_shopping_cart_remaining_points')?.textContent).toBe('-1,215,450');
    // The flag is set from the pickup option on the line; the address page reads it to show or
    // hide its pickup block.
    expect(zem.getSessionItem('checkout.hasISPU')).toBe('true');
  });

  it('shows the change details an address save left, once', async () => {
    env = mountHost({
      pages: { shoppingcart: shoppingcart.markup, home: pageMarkup('page_home') },
      pageHooks: { shoppingcart: shoppingcart.hooks },
    });
    env.http.json('SHOPPING.SHOPPINGCARTITEMS', []);
    // Set before the page opens, because the message is shown on entry.
    zem.setSessionItem('cartChangeDetails', 'Points changed.');
    await env.host.changePage('shoppingcart');
    await flush(10);
    expect(env.container.querySelector('#shopping_cart_error_top')?.textContent).toBe('Points changed.');
    // The item is gone after one display, so the next visit to the cart does not repeat the
    // message.
    expect(zem.getSessionItem('cartChangeDetails')).toBeUndefined();
  });
});
