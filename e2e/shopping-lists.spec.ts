/*
 * Drives the shopping screens in a browser: item detail, option screen, cart, wish list, search
 * and the links inside an item's text. Participants are created over the request API, which also
 * fills any starting lists, and the page then signs in with the returned address, so setup and
 * browser meet only in what the server holds. From there the tests walk the screens and compare
 * the menu's count bubbles with what was added, moved or removed. A scripted reply has to be
 * registered before the press that sends its request.
 */
import { signInThroughLogin } from './support/signin';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { opened } from './support/bridge';
import { openScreen, shot, waitForScreen, waitForSettled } from './support/screens';
import { nextReply, ownParticipant, testScope } from './support/standin';

// Every test shops as a participant of its own, a fresh copy of a catalogue shopper, and puts what it
// starts with on the lists itself: a test can run again, alone or side by side with its repeats.
const SHOPPER = 'shopper1@corvane.example';
/**
 * Serves both the API login in shopper and the login form typed into by the second participant, so
 * copies made by ownParticipant have to accept it.
 */
const PASSWORD = 'Rewards2026!';
const DEMO_GUID = '6f1c2a4e-3b7d-4c9a-8e21-5d0b9f3a7c15';
const WEB = '/m/indexweb.html';
const PACKAGED = '/app/index.html';
/**
 * Item keys stay JSON text rather than objects because the add calls send them as a string inside
 * the request data.
 */
const DRILL = '{"Id":3001,"Catalog":"CORV"}';
const TENT = '{"Id":4001,"Catalog":"CORV"}';
const HEADPHONES = '{"Id":1101,"Catalog":"CORV"}';
/**
 * Goes out as selectedOrderOptions with the tent, so that cart line starts with its delivery
 * choice already made and no option screen is involved.
 */
const TENT_PICKUP = 'DELIVERYMETHOD=ISPU_400123;';

/** A fresh shopper whose wish list and cart hold these items, put there as the catalogue screens would. */
async function shopper(
  request: APIRequestContext,
  lists: { wish?: string[]; cart?: { key: string; options: string }[] } = {},
): Promise<string> {
  // The address returned here, not the catalogue shopper's own, is what every later step has to
  // sign in with.
  const email = await ownParticipant(request, SHOPPER);
  // The add calls below do not say whose list they mean, so this login has to come first and on
  // the same request context.
  const login = await request.post('/json/jsonSecure.ashx?action=LOGIN', { data: { program_guid: DEMO_GUID, email, password: PASSWORD } });
  // A failed login stops the test here instead of surfacing later as a wrong count.
  expect((await login.json()).Result).toBe('success');
  // Items are added one at a time in array order, and the wish list test relies on that order when
  // it compares the titles. A list left out adds nothing.
  for (const key of lists.wish ?? []) {
    expect(await (await request.post('/json/jsonCatalog.ashx?action=SHOPPING.WISHLIST.ADD', { data: { key } })).json()).toEqual({
      Result: 'success',
    });
  }
  for (const { key, options } of lists.cart ?? []) {
    // The body must equal the success object exactly, so a refused add ends the setup with the
    // server's message in the failure.
    const added = await request.post('/json/jsonCatalog.ashx?action=SHOPPING.CART.ADD', { data: { key, selectedOrderOptions: options } });
    expect(await added.json()).toEqual({ Result: 'success' });
  }
  return email;
}

/**
 * A locator is resolved again at each use, so a stored active(page) follows the app to whichever
 * screen is showing and does not stay with the one it was made on.
 */
const active = (page: Page) => page.locator('.ui-page-active');

async function signIn(page: Page, start: string, email: string): Promise<void> {
  // The build is derived from the start path: /app/index.html contains /app/ and gives packaged,
  // while /m/indexweb.html gives web.
  await signInThroughLogin(page, start.includes('/app/') ? 'packaged' : 'web', email);
}

async function look(page: Page, name: string): Promise<void> {
  // Waits for the running animations of the screen and its descendants, so the picture is not
  // taken in mid-slide. An animation that repeats forever would never finish and would hang this
  // step.
  await active(page).evaluate((element) => Promise.all(element.getAnimations({ subtree: true }).map((animation) => animation.finished)));
  await shot(page, name);
}

/** Opens a screen without a link (the cart screen belongs to the checkout and may lead elsewhere). */
const open = openScreen;

/**
 * Reaches an item the way a participant does, by searching and following the result link. The name
 * is matched as a substring and must fit just one link, since a click on several matches fails.
 */
async function openItem(page: Page, term: string, name: string): Promise<void> {
  await open(page, 'shoppingsearch', 'page_shopping_search');
  const field = active(page).locator('#zem_search_keyword');
  // Filling replaces whatever an earlier search left in the field, which lets one test call this
  // several times.
  await field.fill(term);
  await field.press('Enter');
  await active(page).locator('#zem_listview_search a.link-detail', { hasText: name }).click();
  await waitForScreen(page, 'page_shopping_item_detail');
  // The screen can be active before its reply is drawn. Waiting for the title means callers may
  // read points and options straight away.
  await expect(active(page).locator('#zem_detail_item_title')).toHaveText(name);
}

/** The count bubbles of the shopping menu, read once both lists have answered. */
async function counts(page: Page): Promise<{ wish: string | null; cart: string | null }> {
  // This leaves the current screen for the shopping menu, so a caller has to open its own screen
  // again afterwards.
  await open(page, 'shoppingmain', 'page_shopping_main');
  // An empty list leaves its bubble hidden: only a settled app tells it from one not answered yet.
  await waitForSettled(page);
  // A visible bubble gives its text and a hidden one gives null: one cart line and no wishes read
  // as wish null and cart '1', a string and not a number.
  const bubble = async (id: string) => {
    const element = active(page).locator(`#${id}`);
    // The visibility test answers at once without retrying, which is why the app must have settled
    // before it runs.
    return (await element.isVisible()) ? await element.textContent() : null;
  };
  return { wish: await bubble('shoppingmain_wish_count'), cart: await bubble('shoppingmain_cart_count') };
}

test('item detail: options, pickup stores by zip, adds to the cart and the wish list, and the counts follow', async ({ page, request }) => {
  await signIn(page, WEB, await shopper(request));
  // The baseline for a participant with nothing on either list; the later counts in this test
  // build on it.
  expect(await counts(page)).toEqual({ wish: null, cart: null });

  await openItem(page, 'tent', 'Trailhead 4-Person Tent');
  const detail = active(page);
  await expect(detail.locator('#zem_detail_item_points')).toHaveText('33,500 points');
  await expect(detail.locator('#zem_detail_item_options option')).toHaveText(['Ship to Me', 'In-Store Pickup']);
  await expect(detail.locator('#zem_ispu_info')).toBeHidden();
  // Pickup information is hidden while shipping is selected and appears only with this choice, so
  // the store row further down cannot be clicked before it.
  await detail.locator('#zem_detail_item_options').selectOption({ label: 'In-Store Pickup' });
  await expect(detail.locator('#zem_ispu_info')).toBeVisible();
  await look(page, 'shopping-web-detail-pickup');

  await detail.locator('#zem_ispu_row').click();
  const panel = detail.locator('#ispu_store_panel');
  // Three stores are listed before any zip is entered. The two searches below change that to a
  // single message row and then to two stores.
  await expect(panel.locator('#ispu_store_list li')).toHaveCount(3);
  await expect(panel.locator('#ispu_store_list li').first()).toContainText('Corvane Hardware Springfield North');
  await expectAccessible(page, 'store panel open');
  await look(page, 'shopping-web-detail-stores');
  await panel.locator('#ispu_store_panel_more').click();
  await panel.locator('#detailMoreStoresZip').fill('99999');
  // The first zip is sent with the button and the second with Enter, so both ways of submitting
  // are covered.
  await panel.locator('#ispu_store_panel_search_go').click();
  // Comparing with a one-element array also fixes the number of rows: the earlier three stores
  // must be gone, not merely joined by the message.
  await expect(panel.locator('#ispu_store_list li')).toHaveText(['No stores found.']);
  await panel.locator('#ispu_store_panel_more').click();
  await panel.locator('#detailMoreStoresZip').fill('60601');
  await panel.locator('#detailMoreStoresZip').press('Enter');
  await expect(panel.locator('#ispu_store_list li')).toHaveCount(2);
  await panel.locator('#ispu_store_panel_dismiss').click();
  await expect(panel).not.toHaveClass(/ui-overlay-open/);

  // The add leads to the cart: the counts are read only once it is there.
  await detail.locator('#zem_item_detail_cart').click();
  await waitForScreen(page, 'page_shopping_cart');
  await expect(active(page).locator('#zem-listview-shopping_cart li.zem-cart-line')).toHaveCount(1);
  expect(await counts(page)).toEqual({ wish: null, cart: '1' });

  // A priced choice with a slash, the sale block, and the item put on the wish list.
  await openItem(page, 'drill kit', 'Corvane Pro Series Cordless Drill Kit');
  // The headline price is the lower of the two choices, 28,000 against 36,500, marked with From.
  await expect(active(page).locator('#zem_detail_item_points')).toHaveText('From 28,000 points');
  await expect(active(page).locator('#zem_detail_item_options option')).toHaveText([
    '2.0 Ah / Compact / 28,000 Points',
    '5.0 Ah / Extended / 36,500 Points',
  ]);
  await expect(active(page).locator('#zem_detail_onsale_info')).toContainText('On-Sale Now!');
  await expect(active(page).locator('#zem_detail_item_regular_price')).toHaveText('Regular Price\u00a034,000 Points');
  await look(page, 'shopping-web-detail-sale');
  await active(page).locator('#zem_item_detail_wishlist').click();
  await waitForScreen(page, 'page_wish_list');
  await expect(active(page).locator('.zem-wish-row')).toHaveCount(1);

  // Refused: the message stands in the error area and the screen stays.
  await openItem(page, 'tent', 'Trailhead 4-Person Tent');
  await active(page).locator('#zem_item_detail_wishlist').click();
  await waitForScreen(page, 'page_wish_list');
  await expect(active(page).locator('.zem-wish-row')).toHaveCount(2);
  await openItem(page, 'tent', 'Trailhead 4-Person Tent');
  await active(page).locator('#zem_item_detail_wishlist').click();
  await expect(active(page).locator('#item_detail_error')).toHaveText('This item is already in your wish list.');
  await expectAccessible(page, 'item detail refused');
  // The refused add changed nothing: two wishes remain, the drill kit and one tent, and the cart
  // still holds the single tent added for pickup.
  expect(await counts(page)).toEqual({ wish: '2', cart: '1' });
});

test('wish list: a direct move, a move through the option screen and a remove', async ({ page, request }) => {
  // The tent is on both lists at once, which the server accepts, and the starting counts are
  // therefore two wishes and one cart line.
  await signIn(page, WEB, await shopper(request, { wish: [DRILL, TENT], cart: [{ key: TENT, options: TENT_PICKUP }] }));
  // Passed along with each scripted reply below, to tie it to this test's page while other tests
  // run beside it.
  const scope = await testScope(page);
  expect(await counts(page)).toEqual({ wish: '2', cart: '1' });
  await active(page).locator('a[href="wishlist"]').click();
  await waitForScreen(page, 'page_wish_list');
  const list = active(page).locator('#zem-listview-wishlist');
  await expect(list.locator('.zem-wish-row h3')).toHaveText(['Corvane Pro Series Cordless Drill Kit', 'Trailhead 4-Person Tent']);
  await expect(list.locator('[role="progressbar"]').first()).toHaveAttribute('aria-valuenow', '100');
  await look(page, 'shopping-web-wishlist');

  // The drill has options: the option screen asks first.
  await list.locator('.zem-wish-row', { hasText: 'Drill' }).locator('button', { hasText: 'Move to Cart' }).click();
  await waitForScreen(page, 'page_item_options');
  const options = active(page);
  await expect(options.locator('#item_options_item_title')).toHaveText('Corvane Pro Series Cordless Drill Kit');
  await expect(options.locator('#item_options_points')).toHaveText('From 28,000 Points');
  await expect(options.locator('#item_options legend')).toHaveText('Battery:');
  await expect(options.locator('#item_options label')).toHaveText([
    '2.0 Ah / Compact / 28,000 Points',
    '5.0 Ah / Extended / 36,500 Points',
  ]);
  await expect(options.locator('#delivery_options')).toBeHidden();
  // Pressed with nothing chosen: the screen stays and asks for a choice. The scripted reply is
  // registered only after this press.
  await options.locator('#item_options_add').click();
  await expect(options.locator('#item_options_error_top')).toHaveText('Please select an option.');
  await expectAccessible(page, 'options without a choice');
  await look(page, 'shopping-web-options');
  // Replaces one reply only. The first press with a choice shows the stock message and stays on
  // the screen; the second gets the ordinary reply and leads to the cart.
  await nextReply(request, { action: 'SHOPPING.WISHLIST.MOVETOCART', rawBody: '{"Result":"This item is out of stock."}', scope });
  await options.locator('#order-choice-2').check();
  await options.locator('#item_options_add').click();
  await expect(options.locator('#item_options_error_top')).toHaveText('This item is out of stock.');
  // The choice is not checked again, so it has to survive the refusal.
  await options.locator('#item_options_add').click();
  await waitForScreen(page, 'page_shopping_cart');
  await expect(active(page).locator('#zem-listview-shopping_cart li.zem-cart-line')).toHaveCount(2);
  // The move takes the drill kit off one list and puts it on the other: wishes go from two to one,
  // cart lines from one to two.
  expect(await counts(page)).toEqual({ wish: '1', cart: '2' });

  // The tent's options are for delivery: its group is the delivery group.
  await open(page, 'wishlist', 'page_wish_list');
  await active(page).locator('.zem-wish-row', { hasText: 'Tent' }).locator('button', { hasText: 'Move to Cart' }).click();
  await waitForScreen(page, 'page_item_options');
  await expect(active(page).locator('#delivery_options legend')).toHaveText('Delivery Options:');
  await expect(active(page).locator('#delivery_options label')).toHaveText(['Ship to Me', 'In-Store Pickup']);

  // The option screen is left without adding, so the tent is still on the wish list for the remove
  // steps.
  await open(page, 'wishlist', 'page_wish_list');
  await nextReply(request, { action: 'SHOPPING.WISHLIST.REMOVE', rawBody: '{"Result":"Please try again."}', scope });
  await active(page).locator('.zem-wish-row', { hasText: 'Tent' }).locator('button', { hasText: 'Remove' }).click();
  await expect(active(page).locator('#wish_list_error_top')).toHaveText('Please try again.');
  // After the refused remove the row must still be there. The same press is then repeated and gets
  // the ordinary reply.
  await expect(active(page).locator('.zem-wish-row')).toHaveCount(1);
  await active(page).locator('.zem-wish-row', { hasText: 'Tent' }).locator('button', { hasText: 'Remove' }).click();
  await expect(active(page).locator('#zem-listview-wishlist')).toHaveText('There are no items in your wish list.');
  await look(page, 'shopping-web-wishlist-empty');
  // Removing the tent wish leaves the tent in the cart alone, so the cart keeps both its lines.
  expect(await counts(page)).toEqual({ wish: null, cart: '2' });
});

test('another participant on the same device sees none of the lists or results of the first', async ({ page, request }) => {
  // Created without shopper, so nothing is added for this participant and any item seen after the
  // switch would come from the first.
  const other = await ownParticipant(request, SHOPPER);
  await signIn(
    page,
    WEB,
    await shopper(request, {
      cart: [
        { key: TENT, options: TENT_PICKUP },
        { key: HEADPHONES, options: '' },
      ],
    }),
  );
  // Search, wish list and recommended items are visited so that the client has results of the
  // first participant to hold on to before the switch.
  await openItem(page, 'skillet', 'Hearth Cast Iron Skillet');
  await active(page).locator('#zem_item_detail_wishlist').click();
  await waitForScreen(page, 'page_wish_list');
  await open(page, 'shoppingrecitems', 'page_shopping_recomended');
  await expect(active(page).locator('#zem-listview-recommend li.zem-catalog-row').first()).toBeVisible();
  expect(await counts(page)).toEqual({ wish: '1', cart: '2' });

  await open(page, 'logout', 'page_login');
  // The second login is typed into the form of the same page. Whatever the client kept from the
  // first participant is still within reach, which a fresh browser context would rule out.
  await page.locator('#login_email').fill(other);
  await page.locator('#login_password').fill(PASSWORD);
  await page.locator('#do_login').click();
  await waitForScreen(page, 'page_home');
  expect(await counts(page)).toEqual({ wish: null, cart: null });
  await active(page).locator('a[href="wishlist"]').click();
  await waitForScreen(page, 'page_wish_list');
  await expect(active(page).locator('#zem-listview-wishlist')).toHaveText('There are no items in your wish list.');
  await open(page, 'shoppingsearch', 'page_shopping_search');
  await expect(active(page).locator('#zem_listview_search li')).toHaveCount(0);
  // The word skillet typed by the first participant must be gone as well as its results.
  await expect(active(page).locator('#zem_search_keyword')).toHaveValue('');
});

test('packaged: item text links open in the system browser, http and https only, and the desktop cart link', async ({ page, request }) => {
  await signIn(page, PACKAGED, await ownParticipant(request, SHOPPER));
  await openItem(page, 'noise-cancelling', 'Arden Noise-Cancelling Headphones');
  const text = active(page).locator('#zem_item_detail_text');
  // No element of the drawn item text may carry an inline error handler.
  await expect(text.locator('[onerror]')).toHaveCount(0);
  await text.locator('a', { hasText: "Maker's page" }).click();
  await text.locator('a', { hasText: 'Tap for a surprise' }).click();
  await text.locator('a.cart_desktop_link').click();
  const urls = (await opened(page)).map((entry) => entry.url);
  // Three links were clicked but two addresses are expected, in click order, so the middle link
  // must not have been handed to the system browser. The cart address is matched by its ending,
  // which leaves the host open.
  expect(urls).toEqual(['https://example.com/arden', expect.stringMatching(/\/Cart\.aspx$/)]);
  // Opening links outside must not move the app itself away from the item.
  await expect(active(page)).toHaveId('page_shopping_item_detail');
  await look(page, 'shopping-app-detail-links');

  // Unshippable and unavailable at once: only the shipping notice.
  await openItem(page, 'smart speaker', 'Pebble Smart Speaker');
  // The one-element array also asserts that no second notice is drawn beside this one.
  await expect(active(page).locator('.zem-detail-notice')).toHaveText(['This item is not shippable to your current location.']);
  await look(page, 'shopping-app-detail-notice');
});
