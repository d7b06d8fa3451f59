/*
 * Turns a table of list screens into one browser test per entry and build. A test signs in, queues
 * a shaped reply where the entry has one, opens the screen and expects the list to hold a single
 * row with the entry's sentence. The order matters: the reply is queued after the sign-in and
 * before the screen opens, so that the screen's own request finds it waiting. An entry without a
 * reply depends on the account it signs in with.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { shot, waitForScreen } from './support/screens';
import { signInThroughLogin, type Build } from './support/signin';
import { nextReply, testScope } from './support/standin';

// No list screen is ever left blank: an empty, refused, malformed or lost reply leaves a line that
// says what happened. Every shaped reply is scoped to this test's browser context.
const DEMO = 'demo@corvane.example';
const DEALER = 'dealer@corvane.example';

interface Case {
  name: string;
  /**
   * Left out, the test signs in as DEMO.
   */
  email?: string;
  file: string;
  pageId: string;
  /**
   * A selector looked up below the page's id, so it carries its own # while pageId does not.
   */
  list: string;
  /**
   * The entries use it in two ways: status and reason for a failed call, or rawBody for an answer
   * that arrives but holds no rows to show.
   */
  reply?: { action: string; status?: number; reason?: string; rawBody?: string };
  line: string;
}

/**
 * The name becomes part of the test title and of the screenshot name, so two entries for one
 * screen need different names. The bodies {} and null are valid JSON, so those entries exercise
 * the shape of the answer and not a parse failure.
 */
const cases: Case[] = [
  {
    name: 'an empty statement',
    email: DEALER,
    file: 'pointsawarded',
    pageId: 'page_points_awarded',
    list: '#zem-listview-pointsawarded',
    line: 'There are no transactions on this statement yet.',
  },
  {
    name: 'a statement after a server error',
    file: 'pointsawarded',
    pageId: 'page_points_awarded',
    list: '#zem-listview-pointsawarded',
    reply: { action: 'PARTICIPANT.GETAWARDPOINTS', status: 500, reason: 'Internal Server Error' },
    line: 'Your statement could not be loaded. Please try again later.',
  },
  {
    name: 'a statement that is no list',
    file: 'pointsawarded',
    pageId: 'page_points_awarded',
    list: '#zem-listview-pointsawarded',
    reply: { action: 'PARTICIPANT.GETAWARDPOINTS', rawBody: '{}' },
    line: 'Your statement could not be loaded. Please try again later.',
  },
  {
    name: 'orders that are no list',
    file: 'orders',
    pageId: 'page_orders',
    list: '#zem-listview-orders',
    reply: { action: 'ORDER.ORDERS', rawBody: '{}' },
    line: 'Your orders could not be loaded. Please try again later.',
  },
  {
    name: 'orders after a server error',
    file: 'orders',
    pageId: 'page_orders',
    list: '#zem-listview-orders',
    reply: { action: 'ORDER.ORDERS', status: 500, reason: 'Internal Server Error' },
    line: 'Your orders could not be loaded. Please try again later.',
  },
  {
    name: 'the claims landing after a server error',
    file: 'claimslanding',
    pageId: 'page_claims_landing',
    list: '#zem-listview-claimslanding',
    reply: { action: 'CLAIM.PROMOTIONS.GET', status: 500, reason: 'Internal Server Error' },
    line: 'The promotions could not be loaded. Please try again later.',
  },
  {
    name: 'the claim history after a server error',
    file: 'claimhistory',
    pageId: 'page_claim_history',
    list: '#zem-listview-claimhistory',
    reply: { action: 'CLAIM.HISTORY.GET', status: 500, reason: 'Internal Server Error' },
    line: 'Your claims could not be loaded. Please try again later.',
  },
  {
    name: 'a learn-and-earn list that is null',
    file: 'learnearnmain',
    pageId: 'page_learn_earn_main',
    list: '#zem-listview-learnearn',
    reply: { action: 'SURVEY.LIST.GET', rawBody: 'null' },
    line: 'The questionnaires could not be loaded. Please try again later.',
  },
  {
    name: 'a cart that is no list',
    file: 'shoppingcart',
    pageId: 'page_shopping_cart',
    list: '#zem-listview-shopping_cart',
    reply: { action: 'SHOPPING.SHOPPINGCARTITEMS', rawBody: '{}' },
    line: 'Your cart could not be loaded. Please try again later.',
  },
  {
    name: 'an empty list of leaderboards',
    file: 'leaderboardmain',
    pageId: 'page_leaderboard_main',
    list: '#zem-listview-leaderboard',
    reply: { action: 'LEADERBOARD.LIST.GET', rawBody: '{"Result":"success","Error":"","List":[]}' },
    line: 'No leaderboards are available at the moment.',
  },
];

async function open(page: Page, file: string, pageId: string): Promise<void> {
  // The callback runs in the browser and sees no variables of this module, so the file name is
  // passed as an argument.
  await page.evaluate((name) => (window as unknown as { zemTest: { changePage(file: string): void } }).zemTest.changePage(name), file);
  await waitForScreen(page, pageId, { axe: false });
}

for (const build of ['web', 'packaged'] as Build[]) {
  test.describe(`no blank list, ${build} build`, () => {
    for (const item of cases) {
      test(`${item.name} says so`, async ({ page }) => {
        // With a listener in place Playwright no longer closes dialogs by itself, and an open one
        // would block the page.
        page.on('dialog', (dialog) => void dialog.accept());
        await signInThroughLogin(page, build, item.email ?? DEMO, { axe: false });
        if (item.reply) await nextReply(page.request, { ...item.reply, scope: await testScope(page) });
        await open(page, item.file, item.pageId);
        const list = page.locator(`#${item.pageId} ${item.list}`);
        // An array of one string demands exactly one li with that whole text and retries until the
        // reply has been drawn; a leftover row or a second message fails.
        await expect(list.locator('li')).toHaveText([item.line]);
        // One failure, one message: no error area repeats it.
        await expect(page.locator(`#${item.pageId} .error:visible`)).toHaveCount(0);
        await expectAccessible(page, `${build} ${item.name}`);
        await shot(page, `empty-${build}-${item.file}-${item.name}`);
      });
    }
  });
}
