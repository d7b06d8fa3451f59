/*
 * Checks that a catalogue reply arriving after the participant has moved on neither redraws nor
 * changes the screen they are now on. The tests slow or hold one reply, trigger its request, leave
 * the screen, and look again once the client has handled the reply. That order matters: both the
 * delay and the watcher must be in place before the click that sends the request. The tests run
 * once for the web build and once for the packaged one.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { waitForScreen, waitForSettled } from './support/screens';
import { signInThroughLogin } from './support/signin';
import { holdReply, nextReply, ownParticipant, requestLog, testScope } from './support/standin';

// Late and overlapping catalogue replies. Each test signs in as a fresh copy of a shopper, whose cart
// and wish list only it changes, so it can run again alone or beside itself.
const SHOPPER = 'shopper3@corvane.example';
/**
 * Both names contain the word Set, so one search for it lists the two items and a test can go from
 * one to the other.
 */
const KNIVES = 'Hearth Knife Block Set';
const SCREWDRIVERS = 'Corvane 24-Piece Screwdriver Set';

const active = (page: Page) => page.locator('.ui-page-active');
const loader = (page: Page) => page.locator('.ui-loader');

async function open(page: Page, file: string, pageId: string): Promise<void> {
  // The callback runs inside the browser and cannot see this function's variables, so the file
  // name is passed as an argument. The app changes screen itself without a page load, and requests
  // under way and client state live on.
  await page.evaluate((name) => (window as unknown as { zemTest: { changePage(file: string): void } }).zemTest.changePage(name), file);
  await waitForScreen(page, pageId);
}

async function search(page: Page, term: string): Promise<void> {
  await open(page, 'shoppingsearch', 'page_shopping_search');
  const field = active(page).locator('#zem_search_keyword');
  await field.fill(term);
  await field.press('Enter');
  // Waits for a first row, so the term must have at least one hit; a search that is being held
  // cannot go through this helper.
  await expect(active(page).locator('#zem_listview_search li.zem-catalog-row').first()).toBeVisible();
}

const row = (page: Page, name: string) => active(page).locator('#zem_listview_search a.link-detail', { hasText: name });

async function back(page: Page, pageId: string): Promise<void> {
  await active(page).locator('.zem-back-btn').click();
  // Back is pressed here while a reply may still be outstanding, so the screen is awaited without
  // the accessibility check.
  await waitForScreen(page, pageId, { axe: false });
}

/**
 * The held reply of one action (whose body holds `marker`), watched from before its request. Once it
 * has come, the loading indicator (shown a second into the wait) goes when the client has handled it.
 */
function heldReply(page: Page, action: string, marker = ''): () => Promise<void> {
  // The wait starts as soon as heldReply is called, not when the returned function is. Called
  // after the click, it could miss the response.
  const answered = page.waitForResponse(
    (response) => new URL(response.url()).searchParams.get('action') === action && (response.request().postData() ?? '').includes(marker),
  );
  return async () => {
    await answered;
    await expect(loader(page)).toBeHidden();
  };
}

for (const build of ['web', 'packaged'] as const) {
  test.describe(`${build} build`, () => {
    test('a late reply of the item left is not drawn over the next item, and Add to Cart sends the item shown', async ({
      page,
      request,
    }) => {
      await signInThroughLogin(page, build, await ownParticipant(request, SHOPPER));
      const scope = await testScope(page);
      await search(page, 'set');

      // The 2,500 ms leave time to go back and open the next item, and exceed the one second after
      // which the loading indicator shows.
      await nextReply(request, { action: 'SHOPPING.DETAIL', delayMs: 2500, scope });
      // Both items are fetched with the same action. The marker picks the knives' request, since
      // the screwdrivers' undelayed reply would otherwise end the wait too early.
      const knivesHandled = heldReply(page, 'SHOPPING.DETAIL', '2003');
      await row(page, KNIVES).click();
      await waitForScreen(page, 'page_shopping_item_detail', { axe: false });
      await back(page, 'page_shopping_search');
      await row(page, SCREWDRIVERS).click();
      await waitForScreen(page, 'page_shopping_item_detail');
      const title = active(page).locator('#zem_detail_item_title');
      await expect(title).toHaveText(SCREWDRIVERS);
      await knivesHandled();
      // The same check twice: the first shows the second item was drawn, this one that the late
      // reply did not replace it.
      await expect(title).toHaveText(SCREWDRIVERS);
      await expect(active(page).locator('#zem_detail_item_points')).toHaveText('4,800 points');

      await active(page).locator('#zem_item_detail_cart').click();
      await waitForScreen(page, 'page_shopping_cart');
      await expect(active(page).locator('li', { hasText: SCREWDRIVERS })).toHaveCount(1);
      // What was sent must match what was shown: a client still holding the knives' key would put
      // them in the cart here.
      await expect(active(page).locator('li', { hasText: KNIVES })).toHaveCount(0);
    });

    test('a search answered after the participant left for an item is not drawn into the hidden search; back there, it is asked again', async ({
      page,
      request,
    }) => {
      await signInThroughLogin(page, build, await ownParticipant(request, SHOPPER));
      const scope = await testScope(page);
      await search(page, 'set');

      // Unlike a fixed delay, this reply waits until release is called, so however long the steps
      // between take, it cannot arrive early.
      const held = await holdReply(page, 'SHOPPING.SEARCH');
      const field = active(page).locator('#zem_search_keyword');
      await field.fill('knife');
      await field.press('Enter');
      // The request must have left before the screen changes; otherwise there would be no
      // outstanding search to abandon.
      await held.sent;
      await open(page, 'shoppingrecitems', 'page_shopping_recomended');
      await active(page).locator('#zem-listview-recommend a.link-detail').first().click();
      await waitForScreen(page, 'page_shopping_item_detail');
      held.release();
      await waitForSettled(page);
      // The search screen is no longer active, so its list is looked up by id and not through
      // active.
      await expect(page.locator('#page_shopping_search #zem_listview_search li')).toHaveCount(0);

      await open(page, 'shoppingsearch', 'page_shopping_search');
      await expect(row(page, KNIVES)).toBeVisible();
      await expect(field).toHaveValue('knife');
      const searches = await requestLog<{ body: { keywords?: unknown } }>(request, { action: 'SHOPPING.SEARCH', scope });
      // The word knife appears twice: once for the search whose reply was held, and once for the
      // search repeated on return to the screen.
      expect(searches.map((entry) => entry.body.keywords)).toEqual(['set', 'knife', 'knife']);
    });

    test('Add to Wish List, then Back before the reply: the participant stays where they went', async ({ page, request }) => {
      await signInThroughLogin(page, build, await ownParticipant(request, SHOPPER));
      const scope = await testScope(page);
      await search(page, 'knife');
      await row(page, KNIVES).click();
      await waitForScreen(page, 'page_shopping_item_detail');
      await expect(active(page).locator('#zem_detail_item_title')).toHaveText(KNIVES);

      await nextReply(request, { action: 'SHOPPING.WISHLIST.ADD', delayMs: 2500, scope });
      const addHandled = heldReply(page, 'SHOPPING.WISHLIST.ADD');
      await active(page).locator('#zem_item_detail_wishlist').click();
      await back(page, 'page_shopping_search');
      await addHandled();
      // A successful add normally leads to the wish list. Here the participant has already left
      // the item, so the late reply must not take them there.
      await expect(page.locator('.ui-page-active')).toHaveId('page_shopping_search');
      await expectAccessible(page, 'search after a late add');

      // The server did add it: the wish list, fetched afresh, holds the knives.
      await open(page, 'wishlist', 'page_wish_list');
      await expect(active(page).locator('.zem-wish-row', { hasText: KNIVES })).toHaveCount(1);

      // Move to Cart held the same way: the participant who went back to the search is not pulled to the cart.
      await nextReply(request, { action: 'SHOPPING.WISHLIST.MOVETOCART', delayMs: 2500, scope });
      const moveHandled = heldReply(page, 'SHOPPING.WISHLIST.MOVETOCART');
      await active(page).locator('.zem-wish-row', { hasText: KNIVES }).locator('button', { hasText: 'Move to Cart' }).click();
      await open(page, 'shoppingsearch', 'page_shopping_search');
      // Only after the reply is handled does the next check mean anything; before that the search
      // would be showing anyway.
      await moveHandled();
      await expect(page.locator('.ui-page-active')).toHaveId('page_shopping_search');
    });
  });
}
