/*
 * Checks the account history and the announcements from sign-in onwards, in the web build, the
 * packaged build and the card programme. Tests move by the home or popup menu and by browser back,
 * and opening a statement again is what makes it load again, so a canned reply is queued before
 * that step. The announcement tests start from three items, and read or deleted marks must then
 * agree between the news list, the bubble on home and, in the packaged build, the badge. Request
 * counting has to begin before sign-in, because reaching home already fetches the news.
 */
import { expect, test, type Page } from '@playwright/test';
import { badge, confirms } from './support/bridge';
import { expectAccessible } from './support/axe';
import { shot, waitForScreen } from './support/screens';
import { nextReply, testScope } from './support/standin';

// The demo sign-in that `npm start` prints.
const DEMO_EMAIL = 'demo@corvane.example';
const DEMO_PASSWORD = 'Rewards2026!';

const WEB = '/m/indexweb.html';
const PACKAGED = '/app/index.html';
const CARD_WEB = '/card/m/indexweb.html';

/**
 * A path with /app/ means the packaged build, which opens on a start screen whose link leads to
 * the login; the web addresses open on the login directly. Because it loads the start address
 * itself, it can also be called again after a reload.
 */
async function signIn(page: Page, start: string): Promise<void> {
  await page.goto(start);
  if (start.includes('/app/')) {
    await waitForScreen(page, 'page_start');
    await page.locator('#page_start a[href="login"]').click();
  }
  await waitForScreen(page, 'page_login');
  await page.locator('#login_email').fill(DEMO_EMAIL);
  await page.locator('#login_password').fill(DEMO_PASSWORD);
  await page.locator('#do_login').click();
  await waitForScreen(page, 'page_home');
}

/** Opens a screen through the popup menu of the active page. */
async function fromMenu(page: Page, text: string, pageId: string): Promise<void> {
  // The popup is found inside the active page, so menus of other pages cannot match. The locator
  // is looked up at each use and would point to the new page once the screen changes, which is why
  // the menu steps come before the wait for pageId.
  const active = page.locator('.ui-page-active');
  await active.locator('.zem-menu-btn').click();
  await expect(active.locator('.popup_menu a', { hasText: text })).toBeVisible();
  // Has to happen between opening the menu and choosing an entry, while the popup is on the
  // screen.
  await expectAccessible(page, 'popup menu open');
  await active.locator('.popup_menu a', { hasText: text }).click();
  await waitForScreen(page, pageId);
}

/**
 * Not tied to one element: it finds the active page anew at each use, so a value kept from it
 * follows later screen changes.
 */
const active = (page: Page) => page.locator('.ui-page-active');

/** A screenshot once the page's slide has ended. */
async function look(page: Page, name: string): Promise<void> {
  // Collects the animations of the page and everything inside it and waits until they have
  // finished. With none running the list is empty and the wait ends at once; an endless animation
  // inside the page would make it hang.
  await active(page).evaluate((element) => Promise.all(element.getAnimations({ subtree: true }).map((animation) => animation.finished)));
  await shot(page, name);
}
/**
 * Counts hidden items too. A deleted announcement stays in the list without being visible, so
 * tests that mean the visible ones have to filter for them.
 */
const newsItems = (page: Page) => page.locator('#page_whatsnew .zem-news-item');
const bubble = (page: Page) => page.locator('#page_home #messageCnt');

/** Counts this page's requests to the programme's announcements service (other files share the server). */
function countAnnouncementRequests(page: Page): () => number {
  // The count lives in this call and the returned function reads its current value, so a test can
  // compare before and after. Requests sent before the listener is attached are missed; call it
  // before signIn.
  let count = 0;
  page.on('request', (sent) => {
    // The closing anchor accepts only addresses that end with this action, so other actions of the
    // same service are not counted.
    if (/\/custom\/1042\/JsonService\.ashx\?action=MOBILE\.ANNOUNCEMENTS$/.test(sent.url())) count += 1;
  });
  return () => count;
}

test.describe('account history', () => {
  test('the points summary of a points programme shows the totals and its two history entries', async ({ page }) => {
    await signIn(page, WEB);
    await page.locator('#home_menu a[href="pointshistory"]').click();
    await waitForScreen(page, 'page_points_history');
    const history = active(page);
    await expect(history.locator('#pointhistory_summary')).toBeVisible();
    // The three totals belong together: 1,482,350 awarded less 247,800 redeemed leaves 1,234,550.
    await expect(history.locator('#ph_awarded')).toHaveText('1,482,350');
    await expect(history.locator('#ph_redeemed')).toHaveText('247,800');
    await expect(history.locator('#ph_remaining')).toHaveText('1,234,550');
    // The points programme's two entries; the demo also publishes claims, whose entry comes last.
    await expect(history.locator('#points_history_menu_ul > li > a')).toHaveText([
      'Awards and Adjustments',
      'Orders',
      'Performance Tracking',
    ]);
    await look(page, 'news-web-pointshistory');
  });

  test('the awards statement groups rows under month dividers that repeat when the month comes back', async ({ page, request }) => {
    await signIn(page, WEB);
    await page.locator('#home_menu a[href="pointshistory"]').click();
    await waitForScreen(page, 'page_points_history');
    await active(page).locator('a[href="pointsawarded"]').click();
    await waitForScreen(page, 'page_points_awarded');
    const list = active(page).locator('#zem-listview-pointsawarded');
    await expect(list.locator('li.zem-tx')).toHaveCount(10);
    // Ten rows fall into five runs of months, newest first. The array checks the order and that no
    // divider is repeated here.
    await expect(list.locator('.ui-li-divider')).toHaveText([
      'December 2025',
      'November 2025',
      'October 2025',
      'September 2025',
      'August 2025',
    ]);
    const adjustment = list.locator('li.zem-tx', { hasText: 'duplicate claim' });
    // A deduction keeps its minus sign and gets a thousands separator, and the date is written
    // month first.
    await expect(adjustment.locator('.zem-tx-col')).toHaveText(['11-03-2025', '-12,500']);
    await look(page, 'news-web-pointsawarded');

    // The filter box narrows the rows of this statement.
    await active(page).locator('.ui-filter-input').fill('certificate');
    // The filter hides rows that do not match, so the count is limited to visible ones: three of
    // the ten.
    await expect(list.locator('li.zem-tx:visible')).toHaveCount(3);

    // Server order decides the runs: January, February, January gives three dividers.
    const rows = [
      { TransactionDate: '2015-01-20T08:00:00', TransactionDescription: 'January award', Amount: 100 },
      { TransactionDate: '2015-02-11', TransactionDescription: 'February award', Amount: 200 },
      { TransactionDate: '2015-01-05', TransactionDescription: 'Late January entry', Amount: 300 },
    ];
    // Queued while the old statement is still shown. Going back and opening it again sends the
    // request that takes this reply.
    await nextReply(request, { scope: await testScope(page), action: 'PARTICIPANT.GETAWARDPOINTS', rawBody: JSON.stringify(rows) });
    await page.goBack();
    await waitForScreen(page, 'page_points_history');
    await active(page).locator('a[href="pointsawarded"]').click();
    await waitForScreen(page, 'page_points_awarded');
    await expect(active(page).locator('#zem-listview-pointsawarded .ui-li-divider')).toHaveText([
      'January 2015',
      'February 2015',
      'January 2015',
    ]);

    // A reply that is not a list: an empty statement on an intact screen.
    await nextReply(request, {
      scope: await testScope(page),
      action: 'PARTICIPANT.GETAWARDPOINTS',
      rawBody: JSON.stringify({ Result: 'Statement not available' }),
    });
    await page.goBack();
    await waitForScreen(page, 'page_points_history');
    await active(page).locator('a[href="pointsawarded"]').click();
    await waitForScreen(page, 'page_points_awarded');
    // The heading shows that the screen itself was still built although its data could not be
    // used.
    await expect(active(page).locator('.zem-section-name')).toHaveText(/Awards and Adjustments/);
    // A statement is a bare list: anything else is unreadable, and the list says so rather than stay blank.
    await expect(active(page).locator('#zem-listview-pointsawarded > li')).toHaveText([
      'Your statement could not be loaded. Please try again later.',
    ]);
  });

  test('the card programme shows its three entries and the card statements in dollars', async ({ page }) => {
    await signIn(page, CARD_WEB);
    await fromMenu(page, 'My Card', 'page_points_history');
    const history = active(page);
    // The card programme shares this screen with the points programme, but the points totals do
    // not apply and must not be seen.
    await expect(history.locator('#pointhistory_summary')).toBeHidden();
    await expect(history.locator('#points_history_menu_ul > li > a')).toHaveText(['Awards and Adjustments', 'Funding', 'Card Balance']);
    await look(page, 'news-web-card-history');

    await history.locator('a[href="cardawards"]').click();
    await waitForScreen(page, 'page_card_awards');
    const awards = active(page).locator('#zem-listview-cardawards');
    // A card award has three columns, a date on either side of the amount, where the points
    // statement has two.
    await expect(awards.locator('li.zem-tx', { hasText: 'October sales incentive' }).locator('.zem-tx-col')).toHaveText([
      '10-15-2025',
      '$125.50',
      '10-15-2025',
    ]);
    // The minus sign stands before the dollar sign, and two decimals are kept for whole amounts.
    await expect(awards.locator('li.zem-tx', { hasText: 'returned unit' }).locator('.zem-tx-amount')).toHaveText('-$20.00');
    await look(page, 'news-web-cardawards');

    await page.goBack();
    await waitForScreen(page, 'page_points_history');
    await active(page).locator('a[href="cardfundings"]').click();
    await waitForScreen(page, 'page_card_fundings');
    const fundings = active(page).locator('#zem-listview-cardfundings');
    // Four amounts in the order of the list; a change of order fails as surely as a wrong sum.
    await expect(fundings.locator('.zem-tx-amount')).toHaveText(['$150.00', '$5.00', '$125.50', '$125.00']);
    await expect(active(page).locator('.zem-section-name')).toHaveText(/Funding Info/);
    await look(page, 'news-web-cardfundings');

    await page.goBack();
    await waitForScreen(page, 'page_points_history');
    await active(page).locator('a[href="cardbalance"]').click();
    await waitForScreen(page, 'page_cardbalance');
    await expect(active(page).locator('img.zem-card-picture')).toHaveJSProperty('complete', true);
    await expect(active(page).locator('.zem-cardbalance .zem-class-program-name')).toHaveText('Corvane Card Rewards');
    await look(page, 'news-web-cardbalance');
  });
});

test.describe('announcements', () => {
  // Three announcements at once; for this test's own requests the late fourth comes five minutes after
  // this, whatever the server's age (other tests see the news as the server has it).
  test.beforeEach(async ({ page, request }) => {
    const scope = await testScope(page);
    // Runs before sign-in, since home fetches the announcements as soon as it opens. Checking the
    // reply stops the test here if the set-up fails, instead of leaving a puzzling count of news
    // further down.
    expect((await request.post('/__test/withhold', { data: { programme: 'demo', scope } })).ok()).toBe(true);
  });

  test('home reads "Corvane Brands News" with a bubble of 3 on a first run', async ({ page }) => {
    await signIn(page, WEB);
    const entry = page.locator('#home_menu a[href="whatsnew"]');
    // The home entry is matched by a part of its text, the popup entry below by its whole text.
    await expect(entry).toContainText('Corvane Brands News');
    await expect(bubble(page)).toHaveText('3');
    await look(page, 'news-web-home');

    await active(page).locator('.zem-menu-btn').click();
    await expect(active(page).locator('.popup_menu a[href="whatsnew"]')).toHaveText('Corvane Brands News');
    await active(page).locator('.popup_menu a[href="whatsnew"]').click();
    await waitForScreen(page, 'page_whatsnew');
    await expect(active(page).locator('.zem-section-name')).toHaveText(/Corvane Brands News/);
    await expect(newsItems(page)).toHaveCount(3);
    await expect(newsItems(page).locator('.newsUnread:visible')).toHaveCount(3);
    await look(page, 'news-web-whatsnew');

    // "New" and, once read, "Delete" are taps of their own: a finger's height at least.
    const first = newsItems(page).first();
    // An element that is not displayed has no box, so its height becomes 0 and fails the
    // comparison with 44 instead of raising an error.
    const heightOf = async (selector: string) => (await first.locator(selector).boundingBox())?.height ?? 0;
    expect(await heightOf('.newsUnread'), 'New').toBeGreaterThanOrEqual(44);
    // Opening the item replaces New with Delete, so New has to be measured before this tap and
    // Delete after it.
    await first.locator('.zem-news-title').click();
    await expect(first.locator('.newsDelete')).toBeVisible();
    expect(await heightOf('.newsDelete'), 'Delete').toBeGreaterThanOrEqual(44);
  });

  test('opening one announcement turns New into Delete, the bubble shows 2, and it stays read after a reload', async ({ page }) => {
    await signIn(page, WEB);
    await expect(bubble(page)).toHaveText('3');
    await page.locator('#home_menu a[href="whatsnew"]').click();
    await waitForScreen(page, 'page_whatsnew');
    const item = newsItems(page).filter({ hasText: 'Double points' });
    // Opening the title is what marks the item as read; no separate step is needed.
    await item.locator('.zem-news-title').click();
    await expect(item.locator('.zem-news-body')).toBeVisible();
    await expect(item.locator('.newsDelete')).toBeVisible();
    await expect(item.locator('.newsUnread')).toBeHidden();
    await look(page, 'news-web-whatsnew-open');

    await page.goBack();
    await waitForScreen(page, 'page_home');
    // One of three has been read, so 3 - 1 = 2 on the way back to home.
    await expect(bubble(page)).toHaveText('2');

    // A reload clears what the page held in memory. The bubble of 2 and the Delete mark below
    // therefore have to come from a record that outlives the page.
    await page.reload();
    await signIn(page, WEB);
    await expect(bubble(page)).toHaveText('2');
    await page.locator('#home_menu a[href="whatsnew"]').click();
    await waitForScreen(page, 'page_whatsnew');
    const again = newsItems(page).filter({ hasText: 'Double points' });
    await expect(again.locator('.newsDelete')).toBeVisible();
    await expect(again.locator('.newsUnread')).toBeHidden();
  });

  test('a deleted announcement stays hidden after the next fetch', async ({ page }) => {
    const announcementCalls = countAnnouncementRequests(page);
    // The clock is replaced before the first page loads, so the times the page notes for its news
    // come from the clock that is moved forward later.
    await page.clock.install();
    await signIn(page, WEB);
    await page.locator('#home_menu a[href="whatsnew"]').click();
    await waitForScreen(page, 'page_whatsnew');
    const item = newsItems(page).filter({ hasText: 'Catalog refresh' });
    // Delete appears on an item that has been read, so it must be opened first.
    await item.locator('.zem-news-title').click();
    await item.locator('.newsDelete').click();
    await expect(item).toBeHidden();
    await expect(newsItems(page).filter({ visible: true })).toHaveCount(2);

    // Past the 57.6-second lifetime the next display fetches again.
    const before = announcementCalls();
    // One minute is 60 seconds, just past the 57.6. The count is taken before this, so the
    // comparison below allows exactly one further request.
    await page.clock.fastForward('01:00');
    await page.goBack();
    await waitForScreen(page, 'page_home');
    // The deleted item is not counted as unread again after the fetch, which leaves the two
    // others.
    await expect(bubble(page)).toHaveText('2');
    expect(announcementCalls()).toBe(before + 1);
    await page.locator('#home_menu a[href="whatsnew"]').click();
    await waitForScreen(page, 'page_whatsnew');
    // The fetch brings all three announcements again. The deleted one is back in the list but must
    // remain hidden.
    await expect(newsItems(page)).toHaveCount(3);
    await expect(newsItems(page).filter({ hasText: 'Catalog refresh' })).toBeHidden();
  });

  test('returning home within 57.6 seconds sends no request', async ({ page }) => {
    const announcementCalls = countAnnouncementRequests(page);
    await signIn(page, WEB);
    await expect(bubble(page)).toHaveText('3');
    // This single request comes from the first display of home. The same number at the end shows
    // that both the news screen and the return to home used what had already been fetched.
    expect(announcementCalls()).toBe(1);
    await page.locator('#home_menu a[href="whatsnew"]').click();
    await waitForScreen(page, 'page_whatsnew');
    await expect(newsItems(page)).toHaveCount(3);
    await page.goBack();
    await waitForScreen(page, 'page_home');
    // Looking at the list without opening an item marks nothing as read, so the bubble stays at 3.
    await expect(bubble(page)).toHaveText('3');
    expect(announcementCalls()).toBe(1);
  });

  test('the packaged preview sets the badge through the simulated bridge and asks once before an outside link', async ({ page }) => {
    await signIn(page, PACKAGED);
    await expect(bubble(page)).toHaveText('3');
    // The badge is set apart from the drawing of the bubble, so it is polled until it has the
    // value and not read once.
    await expect.poll(() => badge(page)).toBe(3);
    await look(page, 'news-app-home');

    await page.locator('#home_menu a[href="whatsnew"]').click();
    await waitForScreen(page, 'page_whatsnew');
    const item = newsItems(page).filter({ hasText: 'Double points' });
    await item.locator('.zem-news-title').click();
    // The badge drops as soon as the item is opened, without going back to home first.
    await expect.poll(() => badge(page)).toBe(2);
    await look(page, 'news-app-whatsnew');

    await item.locator('.zem-news-body a').click();
    // Waits for the question to be recorded; a length of 1 means that the tap on the link asked
    // one time.
    await expect.poll(async () => (await confirms(page)).length).toBe(1);
    const [asked] = await confirms(page);
    expect(asked?.message).toBe('Would you like to switch to your native browser to view this link?');
    // The order of the buttons is checked as well as their labels.
    expect(asked?.buttons).toEqual(['Yes', 'No']);
  });
});
