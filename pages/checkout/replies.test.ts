/*
 * Checks that a server reply arriving late neither moves the participant to another screen nor
 * overwrites newer results. The tests mount a host with the cart and store screens, script replies
 * through `env.http`, click real buttons and then read the active page or the store list. `env` is
 * shared: `mount` fills it at the start of a test and `afterEach` takes it down.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { zem } from '../../core';
import { flush, mountHost, pageMarkup, type Mounted } from '../../core/testing/mountHost';
import ispuselect from './ispuselect';
import shoppingcart from './shoppingcart';

let env: Mounted;
afterEach(() => env?.unmount());

/**
 * Real time has to pass for a delayed reply to come due; the flush afterwards lets the work it
 * starts settle.
 */
const wait = async (ms: number): Promise<void> => {
  await new Promise((resolve) => setTimeout(resolve, ms));
  await flush(10);
};

/**
 * No `SelectedOrderOptions` here, so `isPickupLine` is false for this line.
 */
const LINE = { LineItemSequence: 1, CatalogItemId: 4001, ItemName: 'Tent', ExtendedPoints: 33500, PointBalance: 300000 };
const STORE = { StoreId: 'S1', StoreName: 'North', StoreAvailabilityMessage: 'In Stock' };

function mount(): void {
  env = mountHost({
    pages: {
      home: pageMarkup('page_home'),
      shoppingcart: shoppingcart.markup,
      ispuselect: ispuselect.markup,
      checkoutaddress: pageMarkup('page_checkout_address'),
      checkoutconfirm: pageMarkup('page_checkout_confirm'),
    },
    pageHooks: { shoppingcart: shoppingcart.hooks, ispuselect: ispuselect.hooks },
  });
  env.http.json('SHOPPING.SHOPPINGCARTITEMS', [LINE]);
  env.http.json('ISPU.STORES.GET', { Result: 'success', Stores: [STORE] });
}

describe('a step answered after the participant left its screen moves nobody', () => {
  it.each<[string, string, string, string, string]>([
    ['Checkout', 'shoppingcart', '#zem_shopping_cart_checkout_button', 'CHECKOUT.CART.REFRESH', 'page_checkout_address'],
    ['Select Store', 'ispuselect', 'button[data-zem-store="0"]', 'CHECKOUT.ISPU.STORES.SET', 'page_checkout_confirm'],
  ])('%s', async (_name, file, button, action, next) => {
    mount();
    zem.setSessionItem('ispu.key', '4001');
    // Held back 30 ms so that the change to home comes first; `wait(60)` then outlasts it.
    env.http.json(action, { Result: 'success', BuyInRequired: false }, { delay: 30 });
    await env.host.changePage(file);
    await flush(10);
    env.container.querySelector<HTMLElement>(`.ui-page-active ${button}`)?.click();
    await flush(5);
    // Without this check the test would also pass if the click had sent nothing.
    expect(env.http.sent(action)).toHaveLength(1);
    await env.host.changePage('home');
    await wait(60);
    expect(env.host.activePage()?.id).toBe('page_home');

    // Still on the screen, the same answer leads on.
    env.http.json(action, { Result: 'success', BuyInRequired: false });
    // Proves that leaving the screen, not a dead button, kept the first answer from navigating.
    await env.host.changePage(file);
    await flush(10);
    env.container.querySelector<HTMLElement>(`.ui-page-active ${button}`)?.click();
    await flush(20);
    expect(env.host.activePage()?.id).toBe(next);
  });
  it('the first store list answered after a zip search does not replace the stores found for the zip', async () => {
    mount();
    zem.setSessionItem('ispu.key', '4001');
    const held: ((value: unknown) => void)[] = [];
    // A search by zip is answered at once; other store requests stay pending until their function
    // in `held` is called.
    env.http.on('ISPU.STORES.GET', (request) =>
      (request.body ?? '').includes('zip')
        ? { ok: true, data: { Result: 'success', Stores: [{ ...STORE, StoreName: 'Near 60601' }] } }
        : new Promise((resolve) => held.push(() => resolve({ ok: true, data: { Result: 'success', Stores: [STORE] } }))),
    );
    await env.host.changePage('ispuselect');
    await flush(10);
    env.container.querySelector<HTMLInputElement>('#checkoutDetailMoreStoresZip')!.value = '60601';
    env.container.querySelector<HTMLElement>('#ispu_checkout_store_panel_search_go')?.click();
    await flush(10);
    // Released after the zip result, so the older request is the last to answer.
    held.forEach((release) => release(undefined));
    await flush(10);
    const names = [...env.container.querySelectorAll('#ispu_select_listview li.zem-store h3')].map((h) => h.textContent);
    expect(names).toEqual(['Near 60601']);
    expect(env.container.querySelector('#ispu_select_listview li')?.textContent).toContain('Looking for stores in');
  });
});
