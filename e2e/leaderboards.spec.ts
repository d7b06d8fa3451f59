import { signInThroughLogin } from './support/signin';
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { shot, waitForScreen } from './support/screens';
import { nextReply, testScope, holdReply } from './support/standin';

// Leaderboards only read the stand-in's state, so the tests share the demo programme; only this file
// shapes the leaderboard actions' replies, and its tests run in order.
const DEMO_EMAIL = 'demo@corvane.example';
/**
 * This account has a single board, Dealer Sales Race, while the demo account is offered four; the
 * skipped list can only be seen with the former.
 */
const DEALER_EMAIL = 'dealer@corvane.example';

type Build = 'web' | 'packaged';
const LIST = 'LEADERBOARD.LIST.GET';
const DETAIL = 'LEADERBOARD.DETAIL.GET';

/**
 * Follows whichever page is active at the moment of use, so after a move to another screen it
 * points there. Wait for the new screen first, or a click may land on the page being left.
 */
const active = (page: Page) => page.locator('.ui-page-active');
/**
 * Tied to the detail page's id, unlike the two locators beside it, so it cannot match rows of the
 * list page.
 */
const detailList = (page: Page) => page.locator('#page_leaderboard_detail #zem-listview-leaderboard-detail');
const error = (page: Page) => page.locator('.ui-page-active .error');

async function signIn(page: Page, build: Build, email = DEMO_EMAIL): Promise<void> {
  await signInThroughLogin(page, build, email, { axe: false });
}

/** A screenshot once the page's slide has ended. */
async function look(page: Page, name: string): Promise<void> {
  // Waits for the animations running inside the page as well as on it. With none running the wait
  // ends at once; an endless animation inside the page would keep it from ending.
  await active(page).evaluate((element) => Promise.all(element.getAnimations({ subtree: true }).map((animation) => animation.finished)));
  await shot(page, name);
}

/**
 * Only clicks and leaves the waiting to the caller, because the screen that follows depends on the
 * account: the list for several boards, the detail for a single one.
 */
async function openBoards(page: Page): Promise<void> {
  await page.locator('#home_menu a[href="leaderboardmain"]').click();
}

async function openBoard(page: Page, name: string): Promise<void> {
  // The name matches as a part of the link's text, so it has to be distinctive enough to hit one
  // link; a click on two matches fails.
  await page.locator('#page_leaderboard_main a.link-leaderboard', { hasText: name }).click();
  await waitForScreen(page, 'page_leaderboard_detail');
}

for (const build of ['web', 'packaged'] as const) {
  test.describe(`leaderboards, ${build} build`, () => {
    test('the only board of a participant opens at once and Back skips the list', async ({ page }) => {
      await signIn(page, build, DEALER_EMAIL);
      await openBoards(page);
      await waitForScreen(page, 'page_leaderboard_detail');
      // Hidden elements count too, so zero means that no links were drawn in the list, not merely
      // that the list is out of sight.
      await expect(page.locator('#page_leaderboard_main .link-leaderboard')).toHaveCount(0);
      await expect(active(page).locator('.zem-leaderboard-detail-title h3')).toHaveText('Dealer Sales Race');
      // An array checks number and order as well as text: exactly these three names, in this
      // ranking.
      await expect(detailList(page).locator('li.leaderboard-list-item .pax-fullName')).toHaveText([
        'Hanna Vogel',
        'Riley Dealer',
        'Omar Haddad',
      ]);
      await look(page, `leaderboards-${build}-single`);
      await active(page).locator('.zem-back-btn').click();
      await waitForScreen(page, 'page_home', { axe: false });
    });

    test('several boards are listed; the fixed rows show rank, picture or icon, and a missing picture leaves no broken image', async ({
      page,
    }) => {
      await signIn(page, build);
      await openBoards(page);
      await waitForScreen(page, 'page_leaderboard_main');
      const links = page.locator('#zem-listview-leaderboard a.link-leaderboard');
      await expect(links).toHaveText(['Top Sellers: Q4', 'Regional Standings', 'Outdoor Line Launch', 'Holiday Sprint']);
      await look(page, `leaderboards-${build}-list`);

      await openBoard(page, 'Top Sellers: Q4');
      const rows = detailList(page).locator('li.leaderboard-list-item');
      await expect(rows).toHaveCount(8);
      await expect(rows.first().locator('.pax-rank')).toHaveText('1.');
      // Positions start at zero, so this is the fourth row, which shows the icon in place of a
      // picture.
      await expect(rows.nth(3).locator('.pax-image .fa-user')).toBeVisible();
      // Loaded pictures have a size; the one missing on the server gives way to the icon.
      await expect
        .poll(() =>
          rows
            .first()
            .locator('img.pax-avatar')
            .evaluate((image: HTMLImageElement) => image.naturalWidth),
        )
        .toBeGreaterThan(0);
      await expect(rows.nth(6).locator('.pax-image .fa-user')).toBeVisible();
      // The seventh row's image element must be gone from the page, not just covered by the icon.
      await expect(rows.nth(6).locator('img')).toHaveCount(0);
      await look(page, `leaderboards-${build}-fixed`);
    });
  });
}

test.describe('leaderboard detail', () => {
  test('the column table reflows at phone width, drills down twice and up again, and starts at the top on the next visit', async ({
    page,
  }) => {
    await signIn(page, 'web');
    await openBoards(page);
    await waitForScreen(page, 'page_leaderboard_main');
    await openBoard(page, 'Regional Standings');
    // Looked up again at each use, so it still finds the table after every drill step redraws it.
    const table = detailList(page).locator('table#zem-leaderboard-table');
    // At phone width the header row is hidden and each cell carries its own column label, which
    // the fourth cell, Stores, shows below.
    await expect(table.locator('thead')).toBeHidden();
    const midwest = table.locator('tbody tr', { hasText: 'Midwest Region' });
    await expect(midwest.locator('td').nth(3)).toContainText('Stores');
    await expect(midwest.locator('td').nth(3).locator('.ui-table-cell-label')).toBeVisible();
    await look(page, 'leaderboards-web-columns');

    await midwest.locator('a.leaderboard_drilldown_link').click();
    await expect(active(page).locator('.zem-leaderboard-detail-title h3')).toHaveText('Midwest Region');
    await expectAccessible(page, 'leaderboard region level');
    await table.locator('a.leaderboard_drilldown_link', { hasText: 'Springfield District' }).click();
    await expect(active(page).locator('.zem-leaderboard-detail-title h3')).toHaveText('Springfield District');
    await expect(table.locator('tbody tr')).toHaveCount(3);
    // The district is the lowest level here: its three rows offer no further links down.
    await expect(table.locator('a.leaderboard_drilldown_link')).toHaveCount(0);
    await look(page, 'leaderboards-web-district');
    await expectAccessible(page, 'leaderboard district level');

    // Going up one step from Springfield must land on Midwest, not on the top level; Chicago, its
    // sibling, is then reachable from there.
    await active(page).locator('a.leaderboard_drillup_link').click();
    await expect(active(page).locator('.zem-leaderboard-detail-title h3')).toHaveText('Midwest Region');
    await table.locator('a.leaderboard_drilldown_link', { hasText: 'Chicago District' }).click();
    await expect(active(page).locator('.zem-leaderboard-detail-title h3')).toHaveText('Chicago District');

    // Back leaves the board at once; the next visit asks for the top level again.
    await active(page).locator('.zem-back-btn').click();
    await waitForScreen(page, 'page_leaderboard_main', { axe: false });
    await openBoard(page, 'Regional Standings');
    await expect(detailList(page).locator('tbody tr', { hasText: 'Midwest Region' })).toBeVisible();
    // Compares the whole title element, so a region or district name left over from the earlier
    // visit would fail it.
    await expect(active(page).locator('.zem-leaderboard-detail-title')).toHaveText('Regional Standings');
  });

  test('an empty board, a closed board and replies that fail are told to the participant', async ({ page, request }) => {
    await signIn(page, 'packaged');
    await openBoards(page);
    await waitForScreen(page, 'page_leaderboard_main');
    await openBoard(page, 'Outdoor Line Launch');
    await expect(detailList(page).locator('li')).toHaveText(['No one has qualified, yet. Be the first!']);
    await expect(active(page).locator('.zem-leaderboard-detail-title h3')).toHaveText('Outdoor Line Launch');
    await look(page, 'leaderboards-packaged-empty');

    await active(page).locator('.zem-back-btn').click();
    await waitForScreen(page, 'page_leaderboard_main', { axe: false });
    await openBoard(page, 'Holiday Sprint');
    await expect(error(page)).toHaveText('The Holiday Sprint has ended. The winners will be announced in the news.');
    // A refused board shows the error alone, without even the single line that an empty board puts
    // in its list.
    await expect(detailList(page).locator('li')).toHaveCount(0);
    await expectAccessible(page, 'leaderboard refused');
    await look(page, 'leaderboards-packaged-refused');

    // A reply without Result is no leaderboard; a slow one shows the indicator meanwhile.
    await active(page).locator('.zem-back-btn').click();
    await waitForScreen(page, 'page_leaderboard_main', { axe: false });
    // Registered before the click, since the reply has to be waiting when the request arrives. The
    // body has an empty Error and no Result, so the page cannot rely on an error text from the
    // server.
    await nextReply(request, { scope: await testScope(page), action: DETAIL, rawBody: '{"Error":""}' });
    const detail = await holdReply(page, DETAIL);
    // Clicked directly rather than through openBoard, which would also wait for the detail screen
    // while the reply is still being held.
    await page.locator('#page_leaderboard_main a.link-leaderboard', { hasText: 'Top Sellers: Q4' }).click();
    await detail.sent;
    await expect(page.locator('.ui-loader')).toBeVisible();
    await look(page, 'leaderboards-packaged-loading');
    detail.release();
    await expect(error(page)).toHaveText('This leaderboard is not available at the moment.Please try again, later.');
    await expect(page.locator('.ui-loader')).toBeHidden();

    await active(page).locator('.zem-back-btn').click();
    await waitForScreen(page, 'page_leaderboard_main', { axe: false });
    // The second Back returns to the home page, so that the menu click below asks for the list
    // again and receives the empty one.
    await active(page).locator('.zem-back-btn').click();
    await waitForScreen(page, 'page_home', { axe: false });
    await nextReply(request, { scope: await testScope(page), action: LIST, rawBody: '{"List":[]}' });
    await openBoards(page);
    await waitForScreen(page, 'page_leaderboard_main', { axe: false });
    await expect(error(page)).toHaveText('No leaderboards are available at the moment.Please try again, later.');
    await expectAccessible(page, 'leaderboard list unavailable');
  });

  test("a hostile name in a cell runs no script in another participant's browser", async ({ page, request }) => {
    // Each payload sets zemOwned to its own number, so a failing check hints at the one that ran:
    // 1 or 2 comes from a name or region cell, 5 from the picture address, 7 from a column header.
    const hostile = '<img src="x" onerror="window.zemOwned=1"><script>window.zemOwned=2</script>Eve';
    // The picture address starts with a quote in order to close the attribute it is placed in and
    // add a handler after it.
    const snapshot = {
      TitleHtml: '<h3 onmouseover="window.zemOwned=3">Hostile</h3>',
      FooterHtml: '<a href="javascript:window.zemOwned=4">Free points</a>',
      Rows: [
        {
          Ranking: 1,
          AvatarUrl: '" onerror="window.zemOwned=5',
          FullName: hostile,
          Score: '<svg onload="window.zemOwned=6"></svg>10',
          DrilldownOrgId: 0,
          Region: hostile,
        },
      ],
      Columns: [
        { Field: 'AVATAR', HeaderHtml: 'Photo' },
        { Field: 'FullName', HeaderHtml: 'Name' },
        { Field: 'Region', HeaderHtml: '<b onclick="window.zemOwned=7">Region</b>' },
        { Field: 'SCORE', HeaderHtml: 'Points' },
      ],
    };
    await signIn(page, 'web');
    await openBoards(page);
    await waitForScreen(page, 'page_leaderboard_main');
    await nextReply(request, {
      scope: await testScope(page),
      action: DETAIL,
      rawBody: JSON.stringify({ Result: 'success', Error: '', Leaderboard: { Name: 'Hostile' }, Snapshot: snapshot }),
    });
    await page.locator('#page_leaderboard_main a.link-leaderboard', { hasText: 'Regional Standings' }).click();
    await waitForScreen(page, 'page_leaderboard_detail', { axe: false });
    const table = detailList(page).locator('table#zem-leaderboard-table');
    // The second cell, because the picture column comes first. Finding Eve there proves the shaped
    // reply was drawn, without which the checks below would pass on an ordinary board.
    await expect(table.locator('tbody tr td').nth(1)).toContainText('Eve');
    await expectAccessible(page, 'leaderboard with hostile markup', {
      skip: { 'image-alt': "the hostile name's own image, left without alt by its sender" },
    });
    // The title's handler needs a pointer over it and the footer's script link needs a click, so
    // both are acted on before the result is read.
    await active(page).locator('.zem-leaderboard-detail-title h3').hover();
    await active(page).locator('.zem-leaderboard-detail-footer a').click();
    // Every picture has loaded or failed: a load or error handler left on one would have run.
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    expect(await page.evaluate(() => (window as { zemOwned?: number }).zemOwned)).toBeUndefined();
    // Handlers that never fired count as well: nothing here clicks the Region header, so its
    // onclick would go unnoticed by the zemOwned check alone.
    expect(await detailList(page).locator('script, [onerror], [onload], [onclick]').count()).toBe(0);
  });
});
