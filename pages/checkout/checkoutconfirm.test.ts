/*
 * Runs the confirm and cart screens in a mounted host with scripted server replies, then checks
 * what the participant sees and how many requests went out. Each test mounts its own host into the
 * shared env, which the helpers read when they are called, so mounting comes first. A reply set
 * before a screen opens feeds its first drawing; setting the same action again afterwards changes
 * what the next request gets. The purchase tests rely on this to let the cart differ before and
 * after an order whose outcome is unclear.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { zem } from '../../core';
import { flush, mountHost, pageMarkup, testScreen, type Mounted } from '../../core/testing/mountHost';
import { areas } from '../../start/areas';
import checkoutconfirm from './checkoutconfirm';
import shoppingcart from './shoppingcart';

let env: Mounted;
afterEach(() => {
  // Optional because env is still unset if the first test fails before it has mounted anything.
  env?.unmount();
  vi.restoreAllMocks();
});

/**
 * One valid cart line that needs no store: the order options are empty, so it is not a pickup
 * line. Tests pass only the fields that matter to them, and those override the defaults.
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
 * Opens the confirm screen with the given cart already drawn. Loading it sends one cart request,
 * which later counts of that action must include.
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

/**
 * Looks only inside the confirm page and reads env at call time. The result is asserted to exist,
 * so a missing element fails at its first use.
 */
const $ = <T extends HTMLElement = HTMLElement>(selector: string) => env.container.querySelector<T>(`#page_checkout_confirm ${selector}`)!;
const activeId = () => env.host.activePage()?.id;
/**
 * Uses real time, so the wait must be longer than the reply delay: tests delay replies by 30 and
 * wait 60. The flush afterwards lets the work started by the reply finish.
 */
const wait = async (ms: number): Promise<void> => {
  await new Promise((resolve) => setTimeout(resolve, ms));
  await flush(10);
};

/**
 * Ticks the agreement box each time, so a test about the unticked box has to click the button
 * itself. Several presses happen in one go, with no reply able to arrive between them.
 */
async function pressConfirm(times = 1): Promise<void> {
  $<HTMLInputElement>('#checkout_checkbox').checked = true;
  for (let i = 0; i < times; i += 1) $('#zem_checkout_confirm_button').click();
  await flush(10);
}

/**
 * Arranged so that the latest order is neither the highest id nor the last entry: 12 is the
 * highest but dates from 02-27, and of the two from 03-02 the one with id 9 is expected,
 * CV-200009.
 */
const ORDERS = [
  { OrderID: 7, OrderNumber: 'CV-200007', DateOrdered: '03-02-2026', TotalPointsFormatted: '18,500' },
  { OrderID: 9, OrderNumber: 'CV-200009', DateOrdered: '03-02-2026', TotalPointsFormatted: '18,500' },
  { OrderID: 12, OrderNumber: 'CV-200012', DateOrdered: '02-27-2026', TotalPointsFormatted: '9,000' },
];
const LOST = { status: 0, statusText: 'timeout', kind: 'timeout' };

describe('placing the order', () => {
  type Purchase = { reply: unknown } | { lost: typeof LOST };
  // What the purchase answers, the server's cart when the client looks, and where the participant ends.
  it.each<[string, Purchase, unknown[], string, string]>([
    ['an order number', { reply: { Result: 'success', OrderNumber: 'CV-205200' } }, [], 'page_receipt', 'CV-205200'],
    ['no Result but an order number', { reply: { OrderNumber: 7 } }, [], 'page_receipt', '7'],
    ['a refusal', { reply: { Result: 'You have insufficient points.' } }, [], 'page_checkout_confirm', 'You have insufficient points.'],
    // Placed, says the server, without its number: the receipt names the latest order.
    ['success without an order number', { reply: { Result: 'success' } }, [], 'page_receipt', 'CV-200009'],
    ['neither Result nor order number', { reply: {} }, [], 'page_receipt', 'CV-200009'],
    // A reply that says nothing, or none at all: the server's cart tells.
    ['null, the cart emptied', { reply: null }, [], 'page_receipt', 'CV-200009'],
    ['a lost reply, the cart emptied', { lost: LOST }, [], 'page_receipt', 'CV-200009'],
    [
      'a lost reply, the cart as it was',
      { lost: LOST },
      [line()],
      'page_checkout_confirm',
      'Your order may have been received, but it is not in your orders yet. Please check your Orders before you press Confirm Order again.',
    ],
  ])('a purchase answered with %s', async (_case, purchase, cartAfter, page, shown) => {
    await openConfirm([line()]);
    env.http.json('ORDER.ORDERS', ORDERS);
    // Replaces the cart reply only after the screen has drawn its own cart, so this one answers
    // the look that follows an unclear purchase.
    env.http.json('SHOPPING.SHOPPINGCARTITEMS', cartAfter);
    if ('lost' in purchase) env.http.fail('CHECKOUT.CART.PURCHASE', purchase.lost);
    else env.http.json('CHECKOUT.CART.PURCHASE', purchase.reply);
    // Keeps warnings out of the test output; afterEach restores the console.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await pressConfirm();
    // An unclear purchase leads to further requests for the cart and the orders, which need more
    // turns than the press itself.
    await flush(20);
    expect(activeId()).toBe(page);
    if (page === 'page_receipt') expect(zem.getSessionItem('checkout.orderNumber')).toBe(shown);
    else {
      expect($('#checkout_confirm_error').textContent).toBe(shown);
      // After a refusal or an order that was not found, the participant must be able to press
      // again.
      expect($<HTMLButtonElement>('#zem_checkout_confirm_button').disabled).toBe(false);
    }
    // Holds for every case, the lost reply included: the client may look for the order but must
    // not send the purchase again by itself.
    expect(env.http.sent('CHECKOUT.CART.PURCHASE')).toHaveLength(1);
  });

  it('sends one purchase for several presses while it runs', async () => {
    await openConfirm([line()]);
    env.http.json('CHECKOUT.CART.PURCHASE', { Result: 'success', OrderNumber: 'CV-1' }, { delay: 30 });
    // All three clicks come before the delayed reply, so only the screen's own guard can keep the
    // count at one.
    await pressConfirm(3);
    await wait(60);
    expect(env.http.sent('CHECKOUT.CART.PURCHASE')).toHaveLength(1);
    expect(activeId()).toBe('page_receipt');
  });

  it('after a lost reply sends nothing more until it has looked; a late order then shows on the next press', async () => {
    await openConfirm([line()]);
    env.http.json('ORDER.ORDERS', ORDERS);
    env.http.fail('CHECKOUT.CART.PURCHASE', LOST);
    // Not placed yet when the client looks; the late first purchase lands before the participant presses again.
    env.http.json('SHOPPING.SHOPPINGCARTITEMS', [line()], { delay: 30 });
    await pressConfirm();
    // Pressed while the delayed cart reply is still on its way; the count below stays at one and
    // the message says that the search is going on.
    $('#zem_checkout_confirm_button').click();
    await flush(10);
    expect(env.http.sent('CHECKOUT.CART.PURCHASE')).toHaveLength(1);
    expect($('#checkout_confirm_error').textContent).toBe('Your order may have been received. Looking for it in your orders...');
    await wait(60);
    expect($('#checkout_confirm_error').textContent).toContain('it is not in your orders yet');

    // The server now has the first order, so it refuses the second purchase because the cart is
    // empty.
    env.http.json('CHECKOUT.CART.PURCHASE', { Result: 'Your shopping cart is empty.' });
    env.http.json('SHOPPING.SHOPPINGCARTITEMS', []);
    await pressConfirm();
    await flush(20);
    // Two requests but one order: the refusal is not the final word, since the emptied cart leads
    // to the receipt of the order that arrived late.
    expect(env.http.sent('CHECKOUT.CART.PURCHASE')).toHaveLength(2);
    expect(activeId()).toBe('page_receipt');
    expect(zem.getSessionItem('checkout.orderNumber')).toBe('CV-200009');
  });

  it('offline: nothing left the device, so Confirm Order is live again at once and nothing is looked for', async () => {
    await openConfirm([line()]);
    env.device.goOffline();
    await pressConfirm();
    expect(env.http.sent('CHECKOUT.CART.PURCHASE')).toHaveLength(0);
    // This single request is the one that opened the screen. A second would mean that the client
    // went looking for an order that was never sent.
    expect(env.http.sent('SHOPPING.SHOPPINGCARTITEMS')).toHaveLength(1);
    expect($<HTMLButtonElement>('#zem_checkout_confirm_button').disabled).toBe(false);
  });

  it.each<[string, Purchase, { message: string; title: string }]>([
    [
      'placed',
      { reply: { Result: 'success', OrderNumber: 'CV-205200' } },
      {
        message: 'Your order, CV-205200, has been received and is currently being processed. You can track your order on the Orders page.',
        title: 'Order Receipt',
      },
    ],
    [
      'refused',
      { reply: { Result: 'You have insufficient points.' } },
      { message: 'You have insufficient points.', title: 'Order Not Placed' },
    ],
    [
      'lost',
      { lost: LOST },
      { message: 'Your order may have been received. Please check your Orders before you order again.', title: 'Order' },
    ],
  ])('left before the answer: %s is told where the participant is', async (_case, purchase, told) => {
    await openConfirm([line()]);
    // The delay keeps the purchase unanswered until the participant has reached the home page, so
    // the answer finds another screen on show.
    if ('lost' in purchase) env.http.fail('CHECKOUT.CART.PURCHASE', purchase.lost, { delay: 30 });
    else env.http.json('CHECKOUT.CART.PURCHASE', purchase.reply, { delay: 30 });
    env.http.json('POINTS.SUMMARY', { Balance: 281500, PointsAwarded: 300000, PointsRedeemed: -18500 });
    await pressConfirm();
    await env.host.changePage('home');
    await wait(60);
    expect(activeId()).toBe('page_home');
    // The connection alert is filtered out because it is not the subject here. Exactly one other
    // alert must remain, still open, so telling the outcome twice would fail too.
    expect(env.device.alerts().filter((alert) => alert.title !== 'No Internet Connection?')).toEqual([{ ...told, open: true }]);
    // Only a placed order has to bring the new balance: 281500 from the points summary is stored
    // with its comma as "281,500".
    if (told.title === 'Order Receipt') expect(zem.getSessionItem('balance')).toBe('281,500');
  });

  it('asks for a store on a pickup line and for the box, sending nothing', async () => {
    // The second line is marked for pickup by its ISPU_ option while its InStorePickUp is empty,
    // which is what makes a store choice necessary.
    await openConfirm([
      line(),
      line({ LineItemSequence: 2, CatalogItemId: 4001, ItemName: 'Tent', SelectedOrderOptions: 'DELIVERYMETHOD=ISPU_400123;' }),
    ]);
    expect($('#zem-listview-checkout_confirm').textContent).toContain('Select Store');
    await pressConfirm();
    expect($('#checkout_confirm_error').textContent).toBe('You must select a store for one or more items.');
    $<HTMLInputElement>('#checkout_checkbox').checked = false;
    // Taking the missing-store marker off the page leaves the unticked box as the one remaining
    // reason to refuse, so the second message can be checked without loading another cart.
    env.container.querySelector('.checkout-confirm-nostore')?.remove();
    $('#zem_checkout_confirm_button').click();
    expect($('#checkout_confirm_error').textContent).toBe('You must agree to the return policy.');
    expect(env.http.sent('CHECKOUT.CART.PURCHASE')).toHaveLength(0);
  });

  it('hands the pickup line’s own title, id and points to the store selection', async () => {
    // Mounted by hand because openConfirm does not include the store selection page that the
    // button leads to.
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
    env.container.querySelector<HTMLElement>('#page_checkout_confirm .zem-confirm-store-btn')!.click();
    await flush(10);
    // The title arrives as plain text with its tags removed, the key is the catalogue item id as a
    // string, and the points are the formatted figure for one unit.
    expect(['ispu.title', 'ispu.key', 'ispu.points'].map((key) => zem.getSessionItem(key))).toEqual(['Tent green', '4001', '33,500']);
    expect(activeId()).toBe('page_ispu_select');
  });
});

describe('the cart', () => {
  // Goes through another screen first, because where the participant came from decides whether a
  // cached cart is used. Passing undefined for the cached cart leaves the cache untouched.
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

  it.each([
    ['the catalogue landing', 'shoppingmain', ['Cached'], 0],
    ['any other screen', 'home', ['Fetched'], 1],
  ])('entered from %s with a fresh cached cart', async (_case, from, shown, requests) => {
    // The two carts differ only in item name, so the title on show tells which source was drawn,
    // and the request count confirms it.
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
    // The balance less the line's points: 1,234,550 - 2,450,000 = -1,215,450.
    expect(env.container.querySelector('#zem_shopping_cart_remaining_points')?.textContent).toBe('-1,215,450');
    // Stored as text; the checkout address screen compares it with exactly "true" to decide
    // whether to show its pickup note.
    expect(zem.getSessionItem('checkout.hasISPU')).toBe('true');
  });

  it('shows the change details an address save left, once', async () => {
    env = mountHost({
      pages: { shoppingcart: shoppingcart.markup, home: pageMarkup('page_home') },
      pageHooks: { shoppingcart: shoppingcart.hooks },
    });
    env.http.json('SHOPPING.SHOPPINGCARTITEMS', []);
    zem.setSessionItem('cartChangeDetails', 'Points changed.');
    await env.host.changePage('shoppingcart');
    await flush(10);
    expect(env.container.querySelector('#shopping_cart_error_top')?.textContent).toBe('Points changed.');
    // Showing the message also removes it from the session, so the next visit to the cart does not
    // repeat it.
    expect(zem.getSessionItem('cartChangeDetails')).toBeUndefined();
  });
});
