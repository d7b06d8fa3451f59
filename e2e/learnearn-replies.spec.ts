import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { alerts } from './support/bridge';
import { waitForScreen } from './support/screens';
import { signInThroughLogin, type Build } from './support/signin';
import { nextReply, ownParticipant, testScope } from './support/standin';

// A quiz submission whose reply is late or answered after a new token sign-in, and a double tap on a
// leaderboard's drill link. Each learner is the test's own (server README), so the takes counted are
// this test's alone; the shaped replies are scoped to the test's browser context.

const active = (page: Page) => page.locator('.ui-page-active');
const content = (page: Page) => page.locator('#page_learn_earn_content');

/** Opens the paged drill quiz and answers its five pages (one take fails: two of four right). */
async function answerDrillQuiz(page: Page): Promise<void> {
  await page.locator('#home_menu a[href="learnearnmain"]').click();
  await waitForScreen(page, 'page_learn_earn_main', { axe: false });
  await page.locator('#zem-listview-learnearn a.link-learnearn', { hasText: 'Corvane Drill Basics' }).click();
  await waitForScreen(page, 'page_learn_earn_detail', { axe: false });
  // The question screen notes the quiz as it stands before anything is sent.
  const before = page.waitForResponse((response) => response.url().endsWith('?action=SURVEY.LIST.DETAIL'));
  await page.locator('#zem-listview-learndetail a', { hasText: 'Start Now' }).click();
  await waitForScreen(page, 'page_learn_earn_content');
  await before;
  for (const text of ['18 V lithium-ion', '5', 'Only the battery', '3 years']) {
    await content(page).locator('li.zem-learn-earn-question:visible label.zem-learn-earn-answer', { hasText: text }).click();
    await content(page).locator('.zem_survey_paging_next').click();
  }
  await expect(content(page).locator('#learnearn_submit')).toBeVisible();
}

/** One take, as the completion words a failed first take of three. */
async function expectOneTakeCounted(page: Page): Promise<void> {
  await waitForScreen(page, 'page_learn_earn_complete');
  const complete = page.locator('#zem-listview-learncomplete');
  await expect(complete).toContainText('Grade: Fail');
  await expect(complete).toContainText('You have 2 retakes available.');
  // No refusal of a second sending stands above the success.
  await expect(page.locator('#learn_earn_complete_error')).toBeHidden();
}

test.describe('a quiz submission without a timely reply', () => {
  test.describe.configure({ timeout: 60_000 });

  test('web: held past the time-out, the participant is told it may have arrived and sees the one take', async ({ page, request }) => {
    await signInThroughLogin(page, 'web', await ownParticipant(request, 'learner.late@corvane.example'), { axe: false });
    await answerDrillQuiz(page);
    const scope = await testScope(page);
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('?action=SURVEY.SUBMIT')) sent.push(request.url());
    });
    const told: string[] = [];
    page.on('dialog', (dialog) => {
      told.push(dialog.message());
      void dialog.accept();
    });
    // The server acts on the answers after the client has given up (10 s); the look that follows
    // reaches it after that.
    await nextReply(page.request, { action: 'SURVEY.SUBMIT', delayMs: 11_000, scope });
    await nextReply(page.request, { action: 'SURVEY.LIST.DETAIL', delayMs: 3_000, scope });
    await content(page).locator('#learnearn_submit').click();
    await expect(content(page).locator('#learnearn_submit')).toBeDisabled();

    await expect(page.locator('#learn_earn_content_error')).toContainText('your answers may have arrived', { timeout: 15_000 });
    await expectAccessible(page, 'quiz answers may have arrived');
    await expectOneTakeCounted(page);
    expect(told).toEqual(['No Internet Connection?\nUnable to reach the server.  Please try again later']);
    // The answers left once: the look found the take and offered no resend.
    expect(sent).toHaveLength(1);
  });

  test('packaged: an expired session is signed in again and the one repeated sending is counted once', async ({ page, request }) => {
    await signInThroughLogin(page, 'packaged', await ownParticipant(request, 'learner.reauth@corvane.example'), { axe: false });
    await answerDrillQuiz(page);
    const scope = await testScope(page);
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('?action=SURVEY.SUBMIT')) sent.push(request.url());
    });
    await nextReply(page.request, { action: 'SURVEY.SUBMIT', status: 401, reason: 'Unauthorized', scope });
    await content(page).locator('#learnearn_submit').click();
    await expectOneTakeCounted(page);
    // The first sending and the gateway's one repeat after the token sign-in; no second press.
    expect(sent).toHaveLength(2);
    expect(await alerts(page)).toEqual([]);
  });
});

for (const build of ['web', 'packaged'] as Build[]) {
  test(`${build}: a double tap on a drill link sends one request, and the level it asked for is drawn`, async ({ page }) => {
    await signInThroughLogin(page, build, 'demo@corvane.example', { axe: false });
    await page.locator('#home_menu a[href="leaderboardmain"]').click();
    await waitForScreen(page, 'page_leaderboard_main', { axe: false });
    await page.locator('#page_leaderboard_main a.link-leaderboard', { hasText: 'Regional Standings' }).click();
    await waitForScreen(page, 'page_leaderboard_detail', { axe: false });
    const midwest = active(page).locator('tbody tr', { hasText: 'Midwest Region' }).locator('a.leaderboard_drilldown_link');
    await expect(midwest).toBeVisible();

    const drills: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('?action=LEADERBOARD.DETAIL.GET')) drills.push(request.postData() ?? '');
    });
    // The step's reply is held long enough for the second tap to come while it is pending.
    await nextReply(page.request, { action: 'LEADERBOARD.DETAIL.GET', delayMs: 1_500, scope: await testScope(page) });
    await midwest.dblclick();
    await expect(active(page).locator('.zem-leaderboard-detail-title h3')).toHaveText('Midwest Region');
    await expect(active(page).locator('tbody tr', { hasText: 'Springfield District' })).toBeVisible();
    await expect(active(page).locator('.error')).toBeHidden();
    await expectAccessible(page, `leaderboard level after a double tap, ${build}`);
    expect(drills).toEqual(['{"leaderboardId":"102","drillDownId":"20"}']);
  });
}
