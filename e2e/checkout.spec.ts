/*
 * Walks whole checkouts in the web and packaged builds, from a cart filled over the API to the
 * receipt, the lowered balance and the order list, and covers refusals, a buy-in, a double press
 * and a lost reply. The cart is filled in an API context and then opened by the browser after its
 * own sign-in, so both must use the same email. Many screens are passed through without the
 * accessibility check, which runs where a state has settled and its screenshot is taken. Refusals
 * from the server are set as canned replies just before the action that draws them, limited to the
 * test's own scope.
 */
import { signInThroughLogin } from './support/signin';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { waitForBridge } from './support/bridge';
import { openScreen, shot, waitForScreen } from './support/screens';
import { nextReply, requestLog, testScope, holdReply, ownParticipant } from './support/standin';

// Checkout sign-ins of the demo programme (README), 300,000 points each. Every test checks out as a
// fresh copy of one (`ownParticipant`): a placed order stays placed, so a test runs again only so.
const PASSWORD = 'Rewards2026!';
const DEMO_GUID = '6f1c2a4e-3b7d-4c9a-8e21-5d0b9f3a7c15';
/**
 * The key stays a string of JSON inside the posted data. The headphones cost 18,500 points, the
 * figure behind the balances checked below.
 */
const HEADPHONES = { key: '{"Id":1101,"Catalog":"CORV"}', options: '' };
/**
 * This line costs 33,500 points. Its option string makes it the pickup line: in the first test
 * it's the one that asks for a store.
 */
const TENT = { key: '{"Id":4001,"Catalog":"CORV"}', options: 'DELIVERYMETHOD=ISPU_400123;' };

type Build = 'web' | 'packaged';

/** Fills the participant's cart on the server, as the catalogue screens would. */
async function fillCart(request: APIRequestContext, email: string, items: { key: string; options: string }[]): Promise<void> {
  const login = await request.post('/json/jsonSecure.ashx?action=LOGIN', { data: { program_guid: DEMO_GUID, email, password: PASSWORD } });
  expect((await login.json()).Result).toBe('success');
  for (const item of items) {
    const added = await request.post('/json/jsonCatalog.ashx?action=SHOPPING.CART.ADD', {
      data: { key: item.key, selectedOrderOptions: item.options },
    });
    expect(await added.json()).toEqual({ Result: 'success' });
  }
}

async function signIn(page: Page, build: Build, email: string): Promise<void> {
  await signInThroughLogin(page, build, email, { axe: false });
}

/**
 * Moves to a screen without the accessibility check; a screen worth checking goes through settled
 * afterwards.
 */
const open = (page: Page, file: string, pageId: string): Promise<void> => openScreen(page, file, pageId, { axe: false });

/** Waits for the content a screen state is judged by, then runs the accessibility check and a screenshot. */
async function settled(page: Page, pageId: string, name: string): Promise<void> {
  await waitForScreen(page, pageId);
  await shot(page, name);
}

/**
 * Limited to the page on show, so a footer of another page in the document can't match.
 */
const footerBalance = (page: Page) => page.locator('.ui-page-active .zem_point_balance');

test('web: two lines, one for pickup, through the address, the tax identifier and the store to the receipt and the order', async ({
  page,
  request,
}) => {
  const email = await ownParticipant(request, 'taxid@corvane.example');
  const scope = await testScope(page);
  await fillCart(request, email, [HEADPHONES, TENT]);
  await signIn(page, 'web', email);
  await open(page, 'shoppingcart', 'page_shopping_cart');
  const cart = page.locator('#zem-listview-shopping_cart');
  await expect(cart.locator('li.zem-cart-line')).toHaveCount(2);
  // 18,500 for the headphones and 33,500 for the tent make 52,000, which leaves 248,000 of
  // 300,000.
  await expect(page.locator('#zem_shopping_cart_total_points')).toHaveText('52,000');
  await expect(page.locator('#zem_shopping_cart_remaining_points')).toHaveText('248,000');
  await settled(page, 'page_shopping_cart', 'web-cart');

  // Add, then Subtract, on the first line: the cart is reloaded after each.
  await cart.locator('li').first().getByRole('button', { name: 'Add one' }).click();
  await expect(cart.locator('li').first()).toContainText('Quantity: 2');
  // Quantity 2 has to show first: the reload after Add may replace the line, and a press during it
  // could hit a button about to go.
  await cart.locator('li').first().getByRole('button', { name: 'Subtract one' }).click();
  await expect(cart.locator('li').first()).toContainText('Quantity: 1');

  await page.locator('#zem_shopping_cart_checkout_button').click();
  await waitForScreen(page, 'page_checkout_address', { axe: false });
  await expect(page.locator('#div_checkout_address')).toContainText('1200 Harbor Way');
  await expect(page.locator('#checkout_address_ispu')).toBeVisible();
  await expect(page.locator('#zem_ssn_ftin_info')).toBeVisible();
  await expect(page.locator('#zem_ssn_ftin_info .zem_tax_id_name').first()).toHaveText('SSN or FTIN (EIN)');
  await settled(page, 'page_checkout_address', 'web-checkout-address-tax');

  // The edit dialog: a box address is refused by its rule, then a new street is saved and loaded anew.
  await page.locator('#page_checkout_address a[href="editcheckoutaddress"]').click();
  await waitForScreen(page, 'page_edit_checkout_address', { axe: false });
  // Waiting for the stored street makes sure the form is loaded before typing; a later load could
  // overwrite the new text.
  await expect(page.locator('#edit_checkout_address1')).toHaveValue('1200 Harbor Way');
  await page.locator('#edit_checkout_address1').fill('PO Box 12');
  await page.locator('#buttonEditAddressDone').click();
  await expect(page.locator('#edit_checkout_address1_error')).toHaveText('P.O. Box is not allowed for address fields.');
  await page.locator('#edit_checkout_city').fill('');
  await page.locator('#buttonEditAddressDone').click();
  // The street still holds the box address, yet the dialog must show a single error, the missing
  // city. A text check against one string fails if the locator matches two elements.
  await expect(page.locator('#page_edit_checkout_address .validate-error')).toHaveText('City Required');
  await settled(page, 'page_edit_checkout_address', 'web-edit-address-refused');
  await page.locator('#edit_checkout_address1').fill('88 Mill Road');
  await page.locator('#edit_checkout_city').fill('Peoria');
  await page.locator('#buttonEditAddressDone').click();
  await waitForScreen(page, 'page_checkout_address', { axe: false });
  await expect(page.locator('#div_checkout_address')).toContainText('88 Mill Road');

  // Either identifier: an empty SSN shows its note and the FTIN goes on, with an empty ssn.
  await page.locator('#checkout_ftin').fill('987-65-4321');
  await page.locator('#checkout_continue').click();
  await waitForScreen(page, 'page_checkout_confirm', { axe: false });
  const sent = await requestLog<{ body: Record<string, string> }>(request, {
    action: 'SHOPPING.CHECKOUT.SSN.SET',
    scope,
  });
  // The last entry is the one just sent. toEqual also fails on a third field or on a value that
  // reached the log unredacted.
  expect(sent.at(-1)?.body).toEqual({ ssn: '[redacted]', ftin: '[redacted]' });
  // The number as typed or without its dashes; other digits (time stamps, the analytics id) may hold "987".
  const stored = await page.evaluate(() => JSON.stringify({ ...sessionStorage }) + JSON.stringify({ ...localStorage }));
  for (const form of ['987-65-4321', '987654321']) expect(stored).not.toContain(form);

  const confirm = page.locator('#zem-listview-checkout_confirm');
  await expect(confirm.locator('li.ui-li-divider').first()).toHaveText('Confirm Order');
  // Two lines are in the cart but just the tent is picked up, so one button is expected.
  await expect(confirm.getByRole('button', { name: 'Select Store' })).toHaveCount(1);
  await page.locator('#checkout_checkbox').check();
  // The box is ticked and the store is missing, so this press isolates the store rule.
  await page.locator('#zem_checkout_confirm_button').click();
  await expect(page.locator('#checkout_confirm_error')).toHaveText('You must select a store for one or more items.');
  await settled(page, 'page_checkout_confirm', 'web-confirm-no-store');

  await confirm.getByRole('button', { name: 'Select Store' }).click();
  await waitForScreen(page, 'page_ispu_select', { axe: false });
  await expect(page.locator('#ispu_item_title')).toHaveText('Trailhead 4-Person Tent');
  await expect(page.locator('#ispu_item_points')).toHaveText('33,500 Points');
  const stores = page.locator('#ispu_select_listview');
  await expect(stores.locator('li.zem-store').first()).toBeVisible();
  await settled(page, 'page_ispu_select', 'web-ispu-select');
  // A listed store may lack the button, so the first one that has it is taken. The inner locator
  // is matched within each row, not across the page.
  const choosable = stores.locator('li.zem-store', { has: page.getByRole('button', { name: 'Select Store' }) }).first();
  // The name is kept because the searches below replace the list; it finds the same store again
  // and is checked in the pickup text.
  const storeName = (await choosable.locator('h3').textContent())?.trim() ?? '';
  await expect(choosable.locator('h3 a')).toHaveAttribute('target', '_blank');
  // The page marks its outside links "external" two seconds after it is built, so that may stand beside them.
  await expect(choosable.locator('h3 a')).toHaveAttribute('rel', /^noopener noreferrer( external)?$/);
  // A zip search keeps its searching row above the stores it finds.
  await page.locator('#checkoutDetailMoreStoresZip').fill('60601');
  await page.getByRole('button', { name: 'Show Nearby Stores' }).click();
  // The pattern allows any white space, or none, between the words and the zip.
  await expect(stores.locator('li').first()).toHaveText(/Looking for stores in\s*60601/);
  await expect(stores.locator('li.zem-store')).toHaveCount(2);
  // A Canadian postal code can be typed, and the keyboard's Search key searches.
  await page.locator('#checkoutDetailMoreStoresZip').fill('');
  // Keys are sent one by one here, unlike fill, so the field's own handling of typed characters is
  // tested; letters and the space must survive it.
  await page.locator('#checkoutDetailMoreStoresZip').pressSequentially('M5V 3L9');
  await expect(page.locator('#checkoutDetailMoreStoresZip')).toHaveValue('M5V 3L9');
  await page.locator('#checkoutDetailMoreStoresZip').press('Enter');
  await expect(stores.locator('li').first()).toHaveText(/Looking for stores in\s*M5V 3L9/);
  await expect(stores.locator('li.zem-store')).toHaveCount(1);
  // An empty search brings back the list that held the chosen store, which neither search above is
  // relied on to contain.
  await page.locator('#checkoutDetailMoreStoresZip').fill('');
  await page.getByRole('button', { name: 'Show Nearby Stores' }).click();
  await expect(stores.locator('li.zem-store', { hasText: storeName })).toBeVisible();
  await stores.locator('li.zem-store', { hasText: storeName }).getByRole('button', { name: 'Select Store' }).click();

  await waitForScreen(page, 'page_checkout_confirm', { axe: false });
  await expect(confirm).toContainText(`Pickup at ${storeName}`);
  await expect(confirm.getByRole('button', { name: 'Change Store' })).toHaveCount(1);
  // The box was ticked before the store was chosen, but the confirm screen comes back with it
  // clear. This press therefore gets the return policy message, and the box has to be ticked
  // again.
  await page.locator('#zem_checkout_confirm_button').click();
  await expect(page.locator('#checkout_confirm_error')).toHaveText('You must agree to the return policy.');
  await page.locator('#checkout_checkbox').check();
  await settled(page, 'page_checkout_confirm', 'web-confirm-ready');
  await page.locator('#zem_checkout_confirm_button').click();

  await waitForScreen(page, 'page_receipt', { axe: false });
  await expect(page.locator('#receipt_order_number')).toHaveText(/^CV-2\d{5}$/);
  // Kept to find this order in the list; the receipt loses its number when it is shown again.
  const orderNumber = (await page.locator('#receipt_order_number').textContent()) ?? '';
  await expect(page.locator('#receipt_ispu')).toBeVisible();
  await expect(footerBalance(page)).toHaveText('248,000 Points');
  await settled(page, 'page_receipt', 'web-receipt');

  // Every screen's footer shows the lowered balance; the order lists with its pickup shipment.
  await page.locator('#page_receipt .zem-receipt-home a').click();
  await waitForScreen(page, 'page_home', { axe: false });
  await expect(footerBalance(page)).toHaveText('248,000 Points');
  await page.locator('#home_menu a[href="pointshistory"]').click();
  await waitForScreen(page, 'page_points_history', { axe: false });
  await expect(page.locator('#ph_remaining')).toHaveText('248,000');
  await page.locator('#points_history_menu_ul a[href="orders"]').click();
  await waitForScreen(page, 'page_orders', { axe: false });
  await page.locator('#zem-listview-orders a', { hasText: orderNumber }).click();
  await waitForScreen(page, 'page_order_detail', { axe: false });
  // One pair of headphones and one tent: the quantity went to 2 and back to 1 in the cart, so two
  // items are waiting.
  await expect(page.locator('#order_detail_not_shipped_count')).toHaveText('2');
  await expect(page.locator('#order_detail_shipping')).toContainText('88 Mill Road');
  await expect(footerBalance(page)).toHaveText('248,000 Points');

  // The receipt shown again by the history has no order number and no pickup notice.
  await open(page, 'receipt', 'page_receipt');
  await expect(page.locator('#receipt_order_number')).toHaveText('');
  await expect(page.locator('#receipt_ispu')).toBeHidden();
});

test('packaged: a shipped cart to the receipt; the tax identifier is never asked in the app', async ({ page, request }) => {
  const email = await ownParticipant(request, 'checkout@corvane.example');
  await fillCart(request, email, [HEADPHONES]);
  await signIn(page, 'packaged', email);
  await open(page, 'shoppingcart', 'page_shopping_cart');
  await expect(page.locator('#zem-listview-shopping_cart li.zem-cart-line')).toHaveCount(1);
  await settled(page, 'page_shopping_cart', 'packaged-cart');
  await page.locator('#zem_shopping_cart_checkout_button').click();
  await waitForScreen(page, 'page_checkout_address', { axe: false });
  await expect(page.locator('#div_checkout_address')).toContainText('Springfield, IL');
  await expect(page.locator('#checkout_address_ispu')).toBeHidden();
  await expect(page.locator('#zem_ssn_ftin_info')).toBeHidden();
  await settled(page, 'page_checkout_address', 'packaged-checkout-address');
  await page.locator('#checkout_continue').click();
  await waitForScreen(page, 'page_checkout_confirm', { axe: false });
  // One line of 18,500 points, so the receipt's footer must read 281,500 after the order.
  await expect(page.locator('#zem_checkout_confirm_total_points')).toHaveText('18,500');
  await page.locator('#checkout_checkbox').check();
  await settled(page, 'page_checkout_confirm', 'packaged-confirm');
  await page.locator('#zem_checkout_confirm_button').click();
  await waitForScreen(page, 'page_receipt', { axe: false });
  await expect(page.locator('#receipt_ispu')).toBeHidden();
  await expect(footerBalance(page)).toHaveText('281,500 Points');
  await settled(page, 'page_receipt', 'packaged-receipt');

  // A participant who must give a tax identifier is sent to a web browser.
  await nextReply(request, {
    scope: await testScope(page),
    action: 'SHOPPING.CHECKSSN',
    rawBody: '{"result":{"ShowSSNFTIN":true,"SsnAtRedemptionEnabled":1}}',
  });
  // The reply above has to be set before the screen opens, because loading it is what asks whether
  // an identifier is needed. The app answers a yes with an error instead of showing the fields.
  await open(page, 'checkoutaddress', 'page_checkout_address');
  await expect(page.locator('#div_checkout_address_error')).toHaveText(
    'You must complete checkout via a web browser (desktop or mobile) for this transaction.',
  );
  await expect(page.locator('#zem_ssn_ftin_info')).toBeHidden();
  // A press here must leave the address screen active, so the checkout can't go on in the app.
  await page.locator('#checkout_continue').click();
  await expect(page.locator('#page_checkout_address')).toHaveClass(/ui-page-active/);
  await settled(page, 'page_checkout_address', 'packaged-checkout-web-only');
});

test('web: a double press on Confirm Order places one order; a purchase whose reply is lost shows its receipt', async ({
  page,
  request,
}) => {
  const email = await ownParticipant(request, 'checkout2@corvane.example');
  await fillCart(request, email, [HEADPHONES]);
  await signIn(page, 'web', email);
  let purchases = 0;
  // Counts purchases as they leave the page, and is attached before the press so that none is
  // missed. endsWith relies on the action being the end of the address.
  page.on('request', (r) => {
    if (r.url().endsWith('action=CHECKOUT.CART.PURCHASE')) purchases += 1;
  });
  await open(page, 'checkoutconfirm', 'page_checkout_confirm');
  await page.locator('#checkout_checkbox').check();
  const purchase = await holdReply(page, 'CHECKOUT.CART.PURCHASE');
  // With the reply held, the second click falls while the first purchase is pending. An instant
  // answer could move to the receipt first and hide a doubled order.
  await page.locator('#zem_checkout_confirm_button').dblclick();
  await purchase.sent;
  await expect(page.getByText('Loading...')).toBeVisible();
  await shot(page, 'web-confirm-purchasing');
  purchase.release();
  await waitForScreen(page, 'page_receipt');
  // Counted after the receipt shows, so a second request sent during the wait would be included.
  expect(purchases).toBe(1);

  // Placed on the server, but the reply never arrives: the client finds the cart emptied and shows the receipt.
  await fillCart(request, email, [HEADPHONES]);
  // The first order emptied the cart, so it has just been filled again; one line proves the screen
  // loaded it.
  await open(page, 'checkoutconfirm', 'page_checkout_confirm');
  await expect(page.locator('#zem-listview-checkout_confirm li.zem-cart-line')).toHaveCount(1);
  // fetch passes the request to the server and waits for its answer, then abort gives the page a
  // connection error instead. Without the fetch nothing would be placed, and this would test a
  // request that never arrived.
  await page.route('**/json/jsonSecure.ashx?action=CHECKOUT.CART.PURCHASE', async (route) => {
    await route.fetch();
    await route.abort('connectionreset');
  });
  page.once('dialog', (dialog) => void dialog.accept());
  await page.locator('#checkout_checkbox').check();
  await page.locator('#zem_checkout_confirm_button').click();
  await waitForScreen(page, 'page_receipt', { axe: false });
  await expect(page.locator('#receipt_order_number')).toHaveText(/^CV-2\d{5}$/);
  // Two orders of 18,500 take 37,000 from 300,000 and leave 263,000; a purchase sent twice would
  // leave 244,500.
  await expect(footerBalance(page)).toHaveText('263,000 Points');
  await settled(page, 'page_receipt', 'web-receipt-after-lost-reply');
  const orders = await (await request.get('/json/jsonMobile.ashx?action=ORDER.ORDERS')).json();
  expect(orders).toHaveLength(2);
});

// The two builds show the same message and differ in where its link leads, so the branch comes at
// the end.
for (const build of ['web', 'packaged'] as const) {
  test(`${build}: a checkout that needs a buy-in leads to the desktop cart`, async ({ page, request }) => {
    const email = await ownParticipant(request, 'buyin@corvane.example');
    await fillCart(request, email, [HEADPHONES]);
    await signIn(page, build, email);
    await open(page, 'shoppingcart', 'page_shopping_cart');
    await page.locator('#zem_shopping_cart_checkout_button').click();
    const message = page.locator('#shopping_cart_error');
    // Runs of white space count as one in a text check, so the two spaces don't have to match
    // exactly.
    await expect(message).toHaveText('You must checkout using the desktop site.  Click HERE to complete.');
    await settled(page, 'page_shopping_cart', `${build}-cart-buy-in`);
    if (build === 'packaged') {
      await waitForBridge(page);
      await message.getByRole('link', { name: 'HERE' }).click();
      const opened = await page.evaluate(() =>
        (window as unknown as { zemBridgeControl: { opened(): { url: string }[] } }).zemBridgeControl.opened(),
      );
      // A list of one pattern also proves that the link opened a single address. The app hands it
      // to the bridge, so the cart screen stays active.
      expect(opened.map((entry) => entry.url)).toEqual([expect.stringMatching(/\/Cart\.aspx$/)]);
      await expect(page.locator('#page_shopping_cart')).toHaveClass(/ui-page-active/);
    } else {
      await message.getByRole('link', { name: 'HERE' }).click();
      // Here the page itself leaves the app. The pattern is case-sensitive and expects a small c,
      // where the packaged one expects a capital.
      await page.waitForURL(/\/cart\.aspx$/);
    }
  });
}

test('web: a refused address save shows its text; a changed cart shows on the cart; refusals and an empty cart', async ({
  page,
  request,
}) => {
  const email = await ownParticipant(request, 'buyin@corvane.example');
  await fillCart(request, email, [HEADPHONES]);
  await signIn(page, 'web', email);
  await open(page, 'checkoutaddress', 'page_checkout_address');
  await expect(page.locator('#div_checkout_address')).toContainText('1200 Harbor Way');
  await page.locator('#page_checkout_address a[href="editcheckoutaddress"]').click();
  await waitForScreen(page, 'page_edit_checkout_address', { axe: false });
  await expect(page.locator('#edit_checkout_name')).toHaveValue('Dana Demo');
  await nextReply(request, {
    scope: await testScope(page),
    action: 'CHECKOUT.ADDRESS.SET',
    rawBody: '{"Result":"We could not verify this address."}',
  });
  await page.locator('#buttonEditAddressDone').click();
  // This Result is a sentence and not a code: it's shown as it stands, and the dialog stays open
  // for another try.
  await expect(page.locator('#edit_checkout_error')).toHaveText('We could not verify this address.');
  await expect(page.locator('#page_edit_checkout_address')).toHaveClass(/ui-page-active/);
  await settled(page, 'page_edit_checkout_address', 'web-edit-address-server-refused');

  // Each press needs an answer of its own. With "changed", the client goes to the cart and shows
  // ChangeDetails at its top, apart from the line error used below.
  await nextReply(request, {
    scope: await testScope(page),
    action: 'CHECKOUT.ADDRESS.SET',
    rawBody: '{"Result":"changed","ChangeDetails":"Shipping to this address changes the points of 1 item."}',
  });
  await page.locator('#buttonEditAddressDone').click();
  await waitForScreen(page, 'page_shopping_cart', { axe: false });
  await expect(page.locator('#shopping_cart_error_top')).toHaveText('Shipping to this address changes the points of 1 item.');
  await settled(page, 'page_shopping_cart', 'web-cart-change-details');

  // A refused line action and a refused checkout show the server's text after the reload.
  await nextReply(request, {
    scope: await testScope(page),
    action: 'SHOPPING.CART.REMOVE',
    rawBody: '{"Result":"This line cannot be removed now."}',
  });
  await page.locator('#zem-listview-shopping_cart li').first().getByRole('button', { name: 'Remove' }).click();
  await expect(page.locator('#shopping_cart_error')).toHaveText('This line cannot be removed now.');
  // The refusal was for one request only, so the same press now reaches the server and takes out
  // the last line.
  await page.locator('#zem-listview-shopping_cart li').first().getByRole('button', { name: 'Remove' }).click();
  await expect(page.locator('#zem-listview-shopping_cart')).toHaveText('No items in your shopping cart.');
  await expect(page.locator('#zem_shopping_cart_checkout_button')).toBeHidden();
  await expect(page.locator('#zem_shopping_cart_total_points')).toHaveText('0');
  await settled(page, 'page_shopping_cart', 'web-cart-empty');
});
