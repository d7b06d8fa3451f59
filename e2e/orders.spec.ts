/*
 * Walks a signed-in participant through the orders list and the order detail screen, and checks
 * what each shows for full, empty, refused, slow and malformed replies. Sign-in comes first;
 * openOrders then goes from home through the account screen to the list, and openOrder expects
 * that list to be on screen, so a test that opens a second order goes back before it. Tests that
 * need no menu path jump straight to a screen through the page's zemTest hook. The main walk runs
 * for both builds, the edge cases for the web build.
 */
import { signInThroughLogin } from './support/signin';
import { expect, test, type Page } from '@playwright/test';
import { waitForBridge } from './support/bridge';
import { shot, waitForScreen } from './support/screens';
import { holdReply } from './support/standin';

// The demo participant's five orders (README); nothing here changes them.
const DEMO_EMAIL = 'demo@corvane.example';
const DEALER_EMAIL = 'dealer@corvane.example';

type Build = 'web' | 'packaged';

async function signIn(page: Page, build: Build, email = DEMO_EMAIL): Promise<void> {
  await signInThroughLogin(page, build, email, { axe: false });
}

/** Home, then the account screen's "Orders" entry. */
async function openOrders(page: Page): Promise<void> {
  await page.locator('#home_menu a[href="pointshistory"]').click();
  await waitForScreen(page, 'page_points_history', { axe: false });
  await page.locator('#points_history_menu_ul a[href="orders"]').click();
  await waitForScreen(page, 'page_orders', { axe: false });
  // The screen can be active before its rows have arrived, so the first row is awaited here. The
  // wait without axe: false comes after it and therefore meets a filled list instead of an empty
  // one.
  await expect(page.locator('#zem-listview-orders > li').first()).toBeVisible();
  await waitForScreen(page, 'page_orders');
}

/**
 * Needs the orders list on screen with the wanted row not filtered away. The number is matched as
 * a substring of the link's text and a click accepts a single match, so pass the full number, such
 * as CV-205012.
 */
async function openOrder(page: Page, number: string): Promise<void> {
  await page.locator('#zem-listview-orders a', { hasText: `Order ${number}` }).click();
  await waitForScreen(page, 'page_order_detail', { axe: false });
  // A string must equal the whole heading, so a detail screen still showing the previously opened
  // order does not pass. This matters where one test opens two orders in turn.
  await expect(page.locator('#zem-order-detail-order-number')).toHaveText(`Order ${number}`);
  await waitForScreen(page, 'page_order_detail');
}

// Registers one test per build; the build in the title keeps the titles distinct, and in the
// screenshot names it keeps the two runs from sharing a picture.
for (const build of ['web', 'packaged'] as const) {
  test(`${build}: the orders list under month dividers leads to each order with its shipments and tracking`, async ({ page }) => {
    await signIn(page, build);
    await openOrders(page);
    const list = page.locator('#zem-listview-orders');
    // An array has to match in number and order: exactly three dividers, newest month first. The
    // first link checked next is therefore the newest order.
    await expect(list.locator('> li.ui-li-divider')).toHaveText(['December 2025', 'November 2025', 'October 2025']);
    await expect(list.locator('a').first()).toContainText('Order CV-205107');
    await expect(list.locator('a').first()).toContainText('83,500 points');
    await shot(page, `${build}-orders`);

    // Shipments 12 and 9, in that order from the server: 9 comes first; 12's address has no "http".
    await openOrder(page, 'CV-205012');
    const shipped = page.locator('#zem-listview-orderitems-shipped');
    // With nothing left to ship, the shipped section starts open and the other is hidden. Order
    // CV-205107 below has both kinds and starts with both closed.
    await expect(page.locator('#order_detail_item_shipped_col')).not.toHaveClass(/ui-collapsible-collapsed/);
    await expect(page.locator('#order_detail_item_not_shipped_col')).toBeHidden();
    await expect(page.locator('#order_detail_shipped_count')).toHaveText('3');
    await expect(shipped.locator('> li.ui-li-divider')).toHaveText(['Shipped: 10-11-2025', 'Shipped: 10-14-2025']);
    // Two shipments but a single link: a shipment can stand in the list without tracking.
    await expect(shipped.locator('a', { hasText: 'Track Package' })).toHaveCount(1);
    await expect(page.locator('#order_detail_trans_container')).toBeVisible();
    await expect(page.locator('#order_detail_transaction_count')).toHaveText('2');
    // A regular expression is tested against the raw text, and its dot does not cross a line
    // break, so the address parts must follow one another in this order without newline characters
    // between them.
    await expect(page.locator('#order_detail_shipping')).toHaveText(/Dana Demo.*1200 Harbor Way.*Suite 4.*Springfield, IL 62701/);
    await shot(page, `${build}-order-detail-shipped`);

    const track = shipped.locator('a', { hasText: 'Track Package' });
    await expect(track).toHaveAttribute('href', 'https://tracking.example/px?n=PX-88107');
    // The page marks its outside links "external" two seconds after it is built, so that may stand beside them.
    await expect(track).toHaveAttribute('rel', /^noopener noreferrer( external)?$/);
    if (build === 'packaged') {
      // The system browser opens the tracking page and the app stays where it is.
      await waitForBridge(page);
      // The bridge is awaited before this click because the next step reads zemBridgeControl from
      // the window and would throw if it were not there yet. That read happens once, without
      // retrying, and the exact array below also fails on a second opening.
      await track.click();
      const opened = await page.evaluate(() =>
        (window as unknown as { zemBridgeControl: { opened(): { url: string }[] } }).zemBridgeControl.opened(),
      );
      expect(opened.map((entry) => entry.url)).toEqual(['https://tracking.example/px?n=PX-88107']);
      await expect(page.locator('#page_order_detail')).toHaveClass(/ui-page-active/);
    }

    await page.goBack();
    await waitForScreen(page, 'page_orders', { axe: false });
    // Lines of both kinds: both sections stay closed; one line of status 9 is neither shown nor counted.
    await openOrder(page, 'CV-205107');
    await expect(page.locator('#order_detail_item_shipped_col')).toHaveClass(/ui-collapsible-collapsed/);
    await expect(page.locator('#order_detail_item_not_shipped_col')).toHaveClass(/ui-collapsible-collapsed/);
    // The text check below would pass on a closed section too; opening it makes the lines visible
    // in the screenshot.
    await page.locator('#order_detail_item_not_shipped_col > .ui-collapsible-heading').click();
    await expect(page.locator('#zem-listview-orderitems-not-shipped')).toContainText('Estimated Ship Date: 12-30-2025');
    await shot(page, `${build}-order-detail-both`);
  });
}

test('web: an order of one shipped line with a cancelled one, an unshipped order without a date, and the filter', async ({ page }) => {
  await signIn(page, 'web');
  await openOrders(page);
  await page.locator('#page_orders .ui-filter-input').fill('205058');
  // Dividers are list items as well, so one matching order and its month heading make 2.
  await expect(page.locator('#zem-listview-orders > li:visible')).toHaveCount(2);
  await openOrder(page, 'CV-205058');
  await expect(page.locator('#order_detail_item_shipped_col')).toBeHidden();
  await expect(page.locator('#zem-listview-orderitems-not-shipped')).toContainText('Estimated Ship Date: None');
  await expect(page.locator('#order_detail_trans_container')).toBeHidden();
  await page.goBack();
  await waitForScreen(page, 'page_orders', { axe: false });
  // CV-205071 does not contain 205058. If the filter text outlived the way back, that row would
  // stay hidden and the click in openOrder would wait until it timed out.
  await page.locator('#page_orders .ui-filter-input').fill('');
  await openOrder(page, 'CV-205071');
  // The count is checked before the absence below, since a list that is still empty would also
  // lack the speaker.
  await expect(page.locator('#order_detail_shipped_count')).toHaveText('2');
  await expect(page.locator('#zem-listview-orderitems-shipped')).not.toContainText('Bluetooth Garden Speaker');
});

test('web: a participant without orders, and a refused order detail', async ({ page }) => {
  await signIn(page, 'web', DEALER_EMAIL);
  await page.evaluate(() => (window as unknown as { zemTest: { changePage(file: string): void } }).zemTest.changePage('orders'));
  await waitForScreen(page, 'page_orders', { axe: false });
  await expect(page.locator('#zem-listview-orders')).toHaveText('No orders yet.');
  await waitForScreen(page, 'page_orders');
  await shot(page, 'web-orders-empty');

  // An order id of another participant is refused by the server with its text.
  await page.evaluate(() => sessionStorage.setItem('zem-order-id', '5107'));
  // The order id must be in session storage before the page changes, because the detail screen is
  // given no other hint of which order to load.
  await page.evaluate(() => (window as unknown as { zemTest: { changePage(file: string): void } }).zemTest.changePage('orderdetail'));
  await waitForScreen(page, 'page_order_detail', { axe: false });
  await expect(page.locator('#page_order_detail .error')).toHaveText('This order could not be found.');
  await waitForScreen(page, 'page_order_detail');
  await shot(page, 'web-order-detail-refused');
});

test('web: a slow order list shows the indicator; a list that is no list is a failure', async ({ page }) => {
  await signIn(page, 'web', DEALER_EMAIL);
  // Held and shaped for this page only: the server is shared with the checkout tests, which list orders too.
  const orders = '**/json/jsonMobile.ashx?action=ORDER.ORDERS';
  // The hold has to be in place before the page change that triggers the request. Awaiting sent
  // then proves the request is under way, and the indicator cannot vanish before the screenshot
  // because the reply waits for release.
  const list = await holdReply(page, 'ORDER.ORDERS');
  await page.evaluate(() => (window as unknown as { zemTest: { changePage(file: string): void } }).zemTest.changePage('orders'));
  await list.sent;
  await expect(page.getByText('Loading...')).toBeVisible();
  await shot(page, 'web-orders-loading');
  list.release();
  await expect(page.locator('#zem-listview-orders')).toHaveText('No orders yet.');
  await page.goBack();
  // Status 200 and valid JSON, but an object where the screen expects a list, so neither the
  // status nor the parsing reveals the failure. Leaving the screen first lets the next page change
  // load the orders anew.
  await page.route(orders, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: '{"Result":"success"}' }),
  );
  await page.evaluate(() => (window as unknown as { zemTest: { changePage(file: string): void } }).zemTest.changePage('orders'));
  // The list says what happened, once: the error area stays hidden.
  await expect(page.locator('#zem-listview-orders > li')).toHaveText(['Your orders could not be loaded. Please try again later.']);
  await expect(page.locator('#orders_error')).toBeHidden();
});
