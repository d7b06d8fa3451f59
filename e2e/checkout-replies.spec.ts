/*
 * Drives the checkout in a browser through replies that come after the client's time-out or after
 * the participant has left the screen. An API context signed in as the same participant fills the
 * cart before the page opens it and later reads the orders, so what the page shows can be compared
 * with what the server holds. A reply is delayed or held before the press that causes it, and a
 * held one is let go once the screen is in the state under test. The purchase tests end by
 * counting exactly one order.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { dismissAlert } from './support/bridge';
import { shot, waitForScreen } from './support/screens';
import { signInThroughLogin, DEMO_PASSWORD, type Build } from './support/signin';
import { holdReply, nextReply, ownParticipant, testScope } from './support/standin';

// Replies of the checkout that come late, or after the participant went elsewhere. Each test that
// places an order signs in as a participant of its own (server/README.md).
const DEMO_GUID = '6f1c2a4e-3b7d-4c9a-8e21-5d0b9f3a7c15';
const HEADPHONES = { key: '{"Id":1101,"Catalog":"CORV"}', selectedOrderOptions: '' };
const NOT_FOUND_YET =
  'Your order may have been received, but it is not in your orders yet. Please check your Orders before you press Confirm Order again.';

/** Signs the API context in as the participant and fills the cart on the server, as the catalogue would. */
async function fillCart(request: APIRequestContext, email: string): Promise<void> {
  // The login comes first because its session cookies stay in this API context for the cart call.
  // The page has a cookie store of its own, so the two meet only through the participant's account
  // on the server.
  const login = await request.post('/json/jsonSecure.ashx?action=LOGIN', {
    data: { program_guid: DEMO_GUID, email, password: DEMO_PASSWORD },
  });
  expect((await login.json()).Result).toBe('success');
  const added = await request.post('/json/jsonCatalog.ashx?action=SHOPPING.CART.ADD', { data: HEADPHONES });
  expect(await added.json()).toEqual({ Result: 'success' });
}

const ordersOf = async (request: APIRequestContext): Promise<{ OrderNumber: string }[]> =>
  (await (await request.get('/json/jsonMobile.ashx?action=ORDER.ORDERS')).json()) as { OrderNumber: string }[];

async function open(page: Page, file: string, pageId: string): Promise<void> {
  // The callback runs in the browser and can't see this function's variables, so the file name is
  // handed over as an argument.
  await page.evaluate((name) => (window as unknown as { zemTest: { changePage(file: string): void } }).zemTest.changePage(name), file);
  await waitForScreen(page, pageId, { axe: false });
}

for (const [build, like] of [
  ['web', 'purchase.web@corvane.example'],
  ['packaged', 'purchase.app@corvane.example'],
] as [Build, string][]) {
  test(`${build}: a purchase answered after the time-out is looked for, never doubled, and its receipt shown`, async ({
    page,
    request,
  }) => {
    test.setTimeout(60_000);
    const email = await ownParticipant(request, like);
    await fillCart(request, email);
    await signInThroughLogin(page, build, email, { axe: false });
    // The web build's time-out alert is the browser's own.
    page.on('dialog', (dialog) => void dialog.accept());
    await open(page, 'checkoutconfirm', 'page_checkout_confirm');
    await expect(page.locator('#zem-listview-checkout_confirm li.zem-cart-line')).toHaveCount(1);
    await page.locator('#checkout_checkbox').check();

    // The server places the order 12.5 s after the press, past the client's 10 s.
    await nextReply(request, { action: 'CHECKOUT.CART.PURCHASE', delayMs: 12_500, scope: await testScope(page) });
    // The delay is already set, so this press is the one answered late: the client gives up at 10
    // s and the order follows at 12.5 s.
    await page.locator('#zem_checkout_confirm_button').click();
    await expect(page.locator('#checkout_confirm_error')).toHaveText(NOT_FOUND_YET, { timeout: 20_000 });
    if (build === 'packaged') await dismissAlert(page);
    await expect(page.locator('#zem_checkout_confirm_button')).toBeEnabled();
    await expect(page.locator('#zem-listview-checkout_confirm li.zem-cart-line')).toHaveCount(1);
    await expectAccessible(page, `${build} purchase not found yet`);
    await shot(page, `${build}-purchase-not-found-yet`);

    // The late purchase lands on the server; pressing again finds it and shows its receipt.
    await expect.poll(async () => (await ordersOf(request)).length, { timeout: 10_000 }).toBe(1);
    // The poll before this press matters: pressed while the first purchase is still on its way,
    // the button would test a different case from an order already placed.
    await page.locator('#zem_checkout_confirm_button').click();
    await waitForScreen(page, 'page_receipt');
    const [order] = await ordersOf(request);
    await expect(page.locator('#receipt_order_number')).toHaveText(order?.OrderNumber ?? 'none');
    // 300,000 less one order of 18,500 leaves 281,500; a second order would leave 263,000.
    await expect(page.locator('.ui-page-active .zem_point_balance')).toHaveText('281,500 Points');
    expect(await ordersOf(request)).toHaveLength(1);
  });
}

test('web: a purchase answered after Back is told on the screen the participant went to', async ({ page, request }) => {
  const email = await ownParticipant(request, 'purchase.back@corvane.example');
  await fillCart(request, email);
  await signInThroughLogin(page, 'web', email, { axe: false });
  await open(page, 'checkoutaddress', 'page_checkout_address');
  // Continuing from the address screen puts it behind the confirm screen, which gives Back a place
  // to return to.
  await page.locator('#checkout_continue').click();
  await waitForScreen(page, 'page_checkout_confirm', { axe: false });
  await expect(page.locator('#zem-listview-checkout_confirm li.zem-cart-line')).toHaveCount(1);
  await page.locator('#checkout_checkbox').check();
  const purchase = await holdReply(page, 'CHECKOUT.CART.PURCHASE');
  // The wait starts before the press and isn't awaited yet, so the alert can't come and go unseen.
  const told = page.waitForEvent('dialog');
  await page.locator('#zem_checkout_confirm_button').click();
  await purchase.sent;
  await page.locator('#page_checkout_confirm a[data-rel="back"]').first().click();
  await waitForScreen(page, 'page_checkout_address', { axe: false });
  purchase.release();
  const alert = await told;
  // The alert is still open here. This query uses the API context rather than the page, so the
  // open dialog doesn't block it.
  const [order] = await ordersOf(request);
  expect(alert.message()).toBe(
    `Your order, ${order?.OrderNumber ?? 'none'}, has been received and is currently being processed. You can track your order on the Orders page.`,
  );
  await alert.accept();
  await expect(page.locator('.ui-page-active .zem_point_balance')).toHaveText('281,500 Points');
  await waitForScreen(page, 'page_checkout_address');
  expect(await ordersOf(request)).toHaveLength(1);
});

test('web: an address saved after its dialog was closed leaves the participant on the address screen', async ({ page, request }) => {
  await signInThroughLogin(page, 'web', 'checkout@corvane.example', { axe: false });
  await open(page, 'checkoutaddress', 'page_checkout_address');
  await expect(page.locator('#div_checkout_address')).toContainText('Springfield, IL');
  await page.locator('#page_checkout_address a[href="editcheckoutaddress"]').click();
  await waitForScreen(page, 'page_edit_checkout_address', { axe: false });
  // A filled name shows the address has been loaded; Done pressed sooner could send an unfinished
  // form.
  await expect(page.locator('#edit_checkout_name')).not.toHaveValue('');
  const scope = await testScope(page);
  await nextReply(request, { action: 'CHECKOUT.ADDRESS.SET', rawBody: '{"Result":"success"}', scope });
  // Two tools act on the same action: the line above sets what the answer says, this one sets when
  // the page gets it.
  const saving = await holdReply(page, 'CHECKOUT.ADDRESS.SET');
  await page.locator('#buttonEditAddressDone').click();
  await saving.sent;
  await page.locator('#page_edit_checkout_address .zem-dialog-close').click();
  await waitForScreen(page, 'page_checkout_address', { axe: false });
  // The loading indicator goes when the answer is handled.
  const loading = page.getByText('Loading...');
  // The indicator has to be seen first, since waiting for hidden would pass at once if it had
  // never appeared.
  await expect(loading).toBeVisible();
  saving.release();
  await expect(loading).toBeHidden();
  // The answer came to a dialog no longer on show: no second step back.
  await waitForScreen(page, 'page_checkout_address');
  await expect(page.locator('#page_checkout_address')).toHaveClass(/ui-page-active/);
});
