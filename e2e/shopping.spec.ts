/*
 * Walks the read-only side of the catalogue: keyword search, department browsing, filters, paging,
 * recommended items and scanned codes. Search and filter screens hand over to each other: a filter
 * choice returns to the search screen, where the new heading and rows are checked. Two tests also
 * read the server's log of search requests, to confirm that term, department, sort, limit and page
 * were carried along as choices piled up. The scope taken at their start is what picks their own
 * requests out of that log.
 */
import { signInThroughLogin } from './support/signin';
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { alerts, answerScan } from './support/bridge';
import { shot, waitForScreen } from './support/screens';
import { nextReply, requestLog, testScope } from './support/standin';

// A catalogue shopper of the stand-in whose lists these tests never change.
const SHOPPER_READS = 'shopper2@corvane.example';
/**
 * This participant has a balance of no points, which the balance limit test needs.
 */
const DEALER = 'dealer@corvane.example';
const WEB = '/m/indexweb.html';
const PACKAGED = '/app/index.html';

const active = (page: Page) => page.locator('.ui-page-active');

async function signIn(page: Page, start: string, email: string): Promise<void> {
  await signInThroughLogin(page, start.includes('/app/') ? 'packaged' : 'web', email);
}

/** A screenshot once the page's slide has ended. */
async function look(page: Page, name: string): Promise<void> {
  // Resolves when every animation running under the active screen has finished; one that is
  // cancelled meanwhile would reject and fail the step.
  await active(page).evaluate((element) => Promise.all(element.getAnimations({ subtree: true }).map((animation) => animation.finished)));
  await shot(page, name);
}

async function openShopping(page: Page): Promise<void> {
  await page.locator('#page_home #home_menu a[href="shoppingmain"]').click();
  await waitForScreen(page, 'page_shopping_main');
}

/**
 * The helpers built on this locator look the list up afresh at each use, so they stay valid when a
 * search redraws it.
 */
const results = (page: Page) => page.locator('#zem_listview_search');
const heading = (page: Page) => results(page).locator('.zem-search-count');
const rows = (page: Page) => results(page).locator('li.zem-catalog-row');

async function openFilter(page: Page): Promise<void> {
  // The button sits inside the results list, so a search must have been answered before the filter
  // can be opened.
  await results(page).locator('.zem-filter-btn').click();
  await waitForScreen(page, 'page_shopping_search_filter');
}

/**
 * The fields of a search request that the tests compare; the values noted below are those the
 * tests expect.
 */
interface SearchBody {
  categoryCode: string;
  /**
   * Holds the typed term, an empty string on the first page of a browsed department, and null when
   * paging on from there.
   */
  keywords: string | null;
  /**
   * Counts from zero: the first page is 0, and More moves on to 1 and then 2.
   */
  pageIndex: number;
  /**
   * Is 0 until a sort is chosen and 2 after Points: High to Low.
   */
  sort: number;
  minPoints: number;
  /**
   * Is 0 until the limit is switched on, then the balance as a plain number: 1,234,550 points
   * become 1234550.
   */
  maxPoints: number;
}

/** The searches this test's page sent (its scope, given before it signed in), that match. */
async function searches(page: Page, match: (body: SearchBody) => boolean): Promise<SearchBody[]> {
  const log = await requestLog<{ body: SearchBody }>(page.request, { action: 'SHOPPING.SEARCH', scope: await testScope(page) });
  // Filtering keeps the order of the log, which the callers depend on when they compare whole
  // sequences.
  return log.map((entry) => entry.body).filter(match);
}

test.describe('catalogue search', () => {
  test('keyword search, department filter, sort, balance limit and the whole catalogue as parent', async ({ page }) => {
    await testScope(page);
    await signIn(page, WEB, SHOPPER_READS);
    await openShopping(page);
    // The same figure comes back at the end of this test as the maxPoints of the limited searches.
    await expect(active(page).locator('#shoppingmain_point_balance')).toHaveText('1,234,550');
    await active(page).locator('a[href="shoppingsearch"]').click();
    await waitForScreen(page, 'page_shopping_search');
    await expect(active(page).locator('#shoppingsearch_search_department')).toHaveText('Search Catalog');
    await expect(active(page).locator('#shoppingsearch_browse_department')).toBeHidden();

    // Enter with nothing to search sends nothing.
    const field = active(page).locator('#zem_search_keyword');
    await field.press('Enter');
    await expect(field).toHaveAttribute('placeholder', 'Enter search term');

    await field.fill('lumen');
    await field.press('Enter');
    // All fourteen fit on one page, as a page holds up to twenty rows, so the range ends at the
    // total.
    await expect(heading(page)).toHaveText('14 Items (1 to 14)');
    await expect(rows(page)).toHaveCount(14);
    await expect(rows(page).first()).toContainText('points');
    await look(page, 'shopping-web-search-results');

    // Whole catalogue: the departments below it with counts, no sort options yet.
    await openFilter(page);
    const departments = active(page).locator('#search_filter_departments');
    // The current department is shown as plain text outside the links; the links are the places
    // one can go from here.
    await expect(departments.locator('.zem-dept-current')).toHaveText('Catalog');
    await expect(departments.locator('a .zem-dept-name')).toHaveText(['Electronics']);
    await expect(departments.locator('a .ui-li-count')).toHaveText(['14']);
    await expect(active(page).locator('#shopping_search_filter_sort li').last()).toHaveText(
      'Choose a department above to view sort options.',
    );
    await look(page, 'shopping-web-filter-catalog');
    await departments.locator('a', { hasText: 'Electronics' }).click();
    await waitForScreen(page, 'page_shopping_search');
    await expect(active(page).locator('#shoppingsearch_browse_department')).toHaveText('Items from: Electronics');
    await expect(heading(page)).toHaveText('14 Items (1 to 14)');

    // A top department in search mode has the whole catalogue as its parent; sort by points, high first.
    await openFilter(page);
    await expect(departments.locator('a .zem-dept-name').first()).toHaveText('Catalog');
    await expect(departments.locator('li.zem-dept-child.zem-indent-2')).toHaveCount(1);
    await active(page).locator('#shopping_search_filter_sort a', { hasText: 'Points: High to Low' }).click();
    await waitForScreen(page, 'page_shopping_search');
    await expect(rows(page).first()).toContainText('Lumen Mirrorless Camera Kit');

    // Limited to the balance, the camera kit above it goes.
    await openFilter(page);
    await expect(active(page).locator('#shopping_search_filter_sort a[aria-current="true"]')).toContainText('Points: High to Low');
    await active(page).locator('#search_filter_qualifies_yes').click();
    await waitForScreen(page, 'page_shopping_search');
    // The camera kit costs more than the balance of 1,234,550, so one of the fourteen items drops
    // out. It led the list when sorted by points, which makes the change visible in the first row.
    await expect(heading(page)).toHaveText('13 Items (1 to 13)');
    await expect(rows(page).first()).not.toContainText('Mirrorless');

    // Back to the whole catalogue: same term, same sort.
    await openFilter(page);
    await departments.locator('a', { hasText: 'Catalog' }).click();
    await waitForScreen(page, 'page_shopping_search');
    await expect(active(page).locator('#shoppingsearch_browse_department')).toBeHidden();
    await expect(heading(page)).toHaveText('13 Items (1 to 13)');

    const sent = await searches(page, (body) => body.keywords === 'lumen');
    // Read downwards, one thing changes per request: the department is chosen, then the sort, then
    // the limit, and finally the department is cleared while sort and limit stay. A lost setting
    // shows up as a wrong column.
    expect(sent.map((b) => [b.categoryCode, b.sort, b.maxPoints])).toEqual([
      ['', 0, 0],
      ['ELEC', 0, 0],
      ['ELEC', 2, 0],
      ['ELEC', 2, 1234550],
      ['', 2, 1234550],
    ]);
  });

  test('browsing a department pages forward and back with numbers, and the lineage grows and shrinks', async ({ page }) => {
    await testScope(page);
    await signIn(page, WEB, SHOPPER_READS);
    await openShopping(page);
    await active(page).locator('a[href="shoppingbrowse"]').click();
    await waitForScreen(page, 'page_shopping_browse');
    await expect(active(page).locator('#zem_shopping_browse_filter_items a')).toHaveText([
      'Electronics',
      'Home & Kitchen',
      'Tools & Hardware',
      'Outdoor',
      'Gift Cards',
    ]);
    await look(page, 'shopping-web-browse');
    await active(page).locator('a[zem-filter-value="ELEC"]').click();
    await waitForScreen(page, 'page_shopping_search');
    // Browsing shows no total in its heading, unlike a keyword search, so the position has to be
    // judged from the paging buttons.
    await expect(heading(page)).toHaveText('Items');
    await expect(rows(page)).toHaveCount(20);
    const paging = results(page).locator('[data-zem-page]');
    await expect(paging).toHaveText(['More']);
    // A click needs a single match. With only More on the first page the general locator will do;
    // on the middle page, with two buttons, the next step has to name the one it wants.
    await paging.click();
    await expect(rows(page)).toHaveCount(20);
    // Page two has twenty rows like page one, so the row count alone cannot show that the page has
    // changed. The appearance of Back does.
    await expect(paging).toHaveText(['Back', 'More']);
    await results(page).locator('[data-zem-page="more"]').click();
    // The department is spread over three pages of 20, 20 and 4 rows, and the last one offers no
    // More.
    await expect(rows(page)).toHaveCount(4);
    await expect(paging).toHaveText(['Back']);
    await look(page, 'shopping-web-search-last-page');
    await paging.click();
    // Going from four rows back to twenty proves the last request was answered, so the log read
    // next already contains it.
    await expect(rows(page)).toHaveCount(20);
    const sent = await searches(page, (body) => body.categoryCode === 'ELEC' && body.keywords !== 'lumen');
    // Covers the opening search, two steps forward and one back. Only the first carries an empty
    // term; the paging requests send null.
    expect(sent.slice(-4).map((b) => [b.keywords, b.pageIndex])).toEqual([
      ['', 0],
      [null, 1],
      [null, 2],
      [null, 1],
    ]);

    // Down to a child and a grandchild, then back up to the child.
    await openFilter(page);
    const departments = active(page).locator('#search_filter_departments');
    // A top department reached by browsing has no parent to go up to, whereas in a keyword search
    // the whole catalogue stands above it.
    await expect(departments.locator('a .fa-arrow-up')).toHaveCount(0);
    await departments.locator('a', { hasText: 'Audio' }).click();
    await waitForScreen(page, 'page_shopping_search');
    await openFilter(page);
    await departments.locator('a', { hasText: 'Headphones' }).click();
    await waitForScreen(page, 'page_shopping_search');
    await expect(active(page).locator('#shoppingsearch_browse_department')).toHaveText('Items from: Headphones');
    await openFilter(page);
    // The first link is the step up. From Headphones it is Audio, and once back in Audio it is
    // Electronics, so the lineage loses a level on the way up instead of growing by one.
    await expect(departments.locator('a').first()).toHaveText('Audio');
    await departments.locator('a', { hasText: 'Audio' }).click();
    await waitForScreen(page, 'page_shopping_search');
    await openFilter(page);
    await expect(departments.locator('a').first()).toHaveText('Electronics');
    // Back at Audio, its two child departments are listed again one level below it.
    await expect(departments.locator('li.zem-dept-child.zem-indent-2')).toHaveCount(2);
  });

  test('recommended items, and a refusal of the search shown in its place', async ({ page, request }) => {
    await signIn(page, WEB, SHOPPER_READS);
    await openShopping(page);
    await active(page).locator('a[href="shoppingrecitems"]').click();
    await waitForScreen(page, 'page_shopping_recomended');
    await expect(active(page).locator('#zem-listview-recommend li.zem-catalog-row')).toHaveCount(8);
    await expect(active(page).locator('#zem-listview-recommend li.zem-catalog-row').first()).toContainText('Cordless Drill Kit');
    await expect(active(page).locator('#zem-listview-recommend')).toContainText('On-Sale Now!');
    await look(page, 'shopping-web-recommended');

    await page.goBack();
    await waitForScreen(page, 'page_shopping_main');
    await active(page).locator('a[href="shoppingsearch"]').click();
    await waitForScreen(page, 'page_shopping_search');
    // Has to be registered before Enter is pressed, since the search goes out at once. The Result
    // text is not success, so the screen shows it as the error message.
    await nextReply(request, {
      scope: await testScope(page),
      action: 'SHOPPING.SEARCH',
      rawBody: '{"Result":"The catalog is being updated. Please try again later."}',
    });
    const field = active(page).locator('#zem_search_keyword');
    await field.fill('grill');
    await field.press('Enter');
    await expect(active(page).locator('.error').first()).toHaveText('The catalog is being updated. Please try again later.');
    // A refused search leaves no rows beside its message.
    await expect(rows(page)).toHaveCount(0);
    await expectAccessible(page, 'search refused');
  });

  test('a balance of no points limits to no items', async ({ page }) => {
    await signIn(page, WEB, DEALER);
    await openShopping(page);
    await active(page).locator('a[href="shoppingsearch"]').click();
    await waitForScreen(page, 'page_shopping_search');
    const field = active(page).locator('#zem_search_keyword');
    await field.fill('gift card');
    await field.press('Enter');
    await expect(heading(page)).toHaveText('3 Items (1 to 3)');
    await openFilter(page);
    // A balance of zero must act as a real limit and not as no limit: the three gift cards found
    // before all disappear.
    await active(page).locator('#search_filter_qualifies_yes').click();
    await waitForScreen(page, 'page_shopping_search');
    await expect(results(page)).toContainText('No items are available.');
    // With nothing found the heading drops the range and gives only the count.
    await expect(heading(page)).toHaveText('0 Items');
    await look(page, 'shopping-web-search-none');
  });

  test('packaged: a scanned code goes into the field and is searched', async ({ page }) => {
    await signIn(page, PACKAGED, SHOPPER_READS);
    await openShopping(page);
    await active(page).locator('a[href="shoppingsearch"]').click();
    await waitForScreen(page, 'page_shopping_search');
    await expect(active(page).locator('#icon_search_scan')).toBeVisible();
    // The answer is set up before the button is pressed, so the scan has a result to return as
    // soon as it is asked for.
    await answerScan(page, { text: 'tent' });
    await active(page).locator('#icon_search_scan').click();
    await expect(active(page).locator('#zem_search_keyword')).toHaveValue('tent');
    // No Enter is pressed after the scan, so the search must have been started by the scan itself.
    // The heading keeps its plural form even for one item.
    await expect(heading(page)).toHaveText('1 Items (1 to 1)');
    await expect(rows(page).first()).toContainText('In-Store Pickup Available');
    await look(page, 'shopping-app-search-scanned');

    await answerScan(page, { error: 'camera busy' });
    await active(page).locator('#icon_search_scan').click();
    // The alert comes some time after the press, so the latest one is polled for. Only message and
    // title are compared; other properties may be present.
    await expect.poll(async () => (await alerts(page)).at(-1)).toMatchObject({ message: 'Unable to read bar code.', title: 'Scan Failed' });
    // A failed scan must not clear or overwrite the term left by the earlier one.
    await expect(active(page).locator('#zem_search_keyword')).toHaveValue('tent');
  });
});
