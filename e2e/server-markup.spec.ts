import { expect, test, type Page, type Route } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { confirms } from './support/bridge';
import { shot, waitForScreen, waitForSettled } from './support/screens';
import { signInThroughLogin, type Build } from './support/signin';
import { nextReply, ownParticipant, requestLog, testScope } from './support/standin';

// Server markup that wears the app's own hooks (its classes, ids, control names, tab order) drives
// nothing of the app. Each test signs in as a learner of its own; shaped replies are scoped to the
// test's browser context, and replies changed on their way reach only the test's page.

const BUILDS: readonly Build[] = ['web', 'packaged'];
/**
 * The locator is resolved again at each use, so it follows the app from screen to screen.
 * activeId, in contrast, reads once without retrying and gives undefined when no screen is active;
 * settle the page before calling it.
 */
const active = (page: Page) => page.locator('.ui-page-active');
const activeId = (page: Page) => page.evaluate(() => document.querySelector('.ui-page-active')?.id);

/** The real reply of an action, changed on its way to this page. */
async function changeReply(page: Page, action: string, change: (reply: Record<string, unknown>) => void): Promise<void> {
  // The pattern ends with the action, so an address with further parameters after it is not
  // matched. Register the change before opening the screen that sends the request, or the unedited
  // reply gets through.
  await page.route(`**/*?action=${action}`, async (route: Route) => {
    // The request really reaches the server, so its log and the participant's progress are the
    // same as without the change.
    const response = await route.fetch();
    const reply = (await response.json()) as Record<string, unknown>;
    // The callback edits the parsed object in place; a return value would be ignored. Passing the
    // fetched response along below keeps its status and headers while the edited JSON replaces the
    // body.
    change(reply);
    await route.fulfill({ response, json: reply });
  });
}

test.describe('server markup drives nothing of the app', () => {
  // The limit applies to each test separately, not to the group as a whole.
  test.describe.configure({ timeout: 90_000 });

  for (const build of BUILDS) {
    test(`${build}: a news body with the app's classes, a tab index, a named window and a drawing's link`, async ({ page }) => {
      const email = await ownParticipant(page.request, 'learner.quiz@corvane.example');
      const news = [
        {
          AnnouncementId: 9201,
          AlternateTitle: 'Hooks',
          Details:
            '<p><span class="remote-content">Read the terms</span> <span class="newsDelete">Remove this</span> ' +
            '<a href="https://elsewhere.example/promo" target="promo" tabindex="1">See the promotion</a></p>' +
            '<svg width="160" height="24"><a href="logout"><text x="0" y="16">Sign out (drawn)</text></a></svg>',
        },
      ];
      // Queued before the sign-in: the home screen's count of unread news fetches and keeps the list.
      const scope = await testScope(page);
      await nextReply(page.request, { scope, action: 'MOBILE.ANNOUNCEMENTS', rawBody: JSON.stringify(news) });
      await signInThroughLogin(page, build, email, { axe: false });
      await active(page).locator('#home_menu a[href="whatsnew"]').click();
      await waitForScreen(page, 'page_whatsnew');
      const item = active(page).locator('.zem-news-item').first();
      await item.locator('.ui-collapsible-heading').click();
      const body = item.locator('.zem-news-body');
      await expect(body.getByText('Read the terms')).toBeVisible();
      await expectAccessible(page, `${build} news with the app's hooks`);

      // These two words carry the class names remote-content and newsDelete. If the app's click
      // handlers reacted to them, the first could open a content screen and the second could
      // remove the item.
      await body.getByText('Read the terms').click();
      await body.getByText('Remove this').click();
      // A reaction might come late, and activeId below looks just once, so the page has to come to
      // rest first.
      await waitForSettled(page);
      expect(await activeId(page), 'no content screen opened').toBe('page_whatsnew');
      await expect(item, 'the item is not deleted').toBeVisible();

      // Nothing of the server's comes before the app's own controls in the keyboard's order.
      expect(
        await body.evaluate((box) => [...box.querySelectorAll<HTMLElement>('*')].filter((element) => element.tabIndex > 0).length),
      ).toBe(0);

      if (build === 'web') {
        // A window the server names cannot reach back to the app.
        await page.route('https://elsewhere.example/**', (route) =>
          route.fulfill({ contentType: 'text/html', body: '<title>Promo</title>' }),
        );
        // The wait is created before the click and awaited after it; otherwise the window could
        // open before anyone listens.
        const opened = page.context().waitForEvent('page');
        await body.getByText('See the promotion').click();
        const popup = await opened;
        await popup.waitForLoadState();
        // Browsers drop the opener by themselves for a _blank target, but not for a named one such
        // as promo, so a null here depends on how the app treats the link.
        expect(await popup.evaluate(() => window.opener === null), 'the promotion window has no opener').toBe(true);
        await popup.close();
      }
      // A drawing's link leaves for the programme's site, answered here with nothing, as any server link does.
      const left: string[] = [];
      // Status 204 makes the browser stay on the current document, so the attempt to leave is
      // recorded while the app remains there to be checked.
      await page.route('**/m/logout', (route) => {
        left.push(route.request().url());
        return route.fulfill({ status: 204 });
      });
      await body.getByText('Sign out (drawn)').click();
      // The two builds prove the click in different ways: the packaged one by a question recorded
      // at the bridge, the web one by the request caught above. Both arrive after the click
      // returns, hence the polling.
      if (build === 'packaged') await expect.poll(async () => (await confirms(page)).length, 'the packaged build asks first').toBe(1);
      else await expect.poll(() => left.length, 'the web build leaves for the site').toBe(1);
      await waitForSettled(page);
      expect(await activeId(page), 'the drawing signs nobody out').toBe('page_whatsnew');
      // The log is read once, after settling. An empty result shows that the drawn link did not
      // run the app's own sign-out.
      expect(await requestLog(page.request, { action: 'LOGOUT', scope })).toEqual([]);
      await shot(page, `server-markup-${build}-news-hooks`);
    });

    test(`${build}: controls in a question text join neither the answers nor the form check`, async ({ page }) => {
      const email = await ownParticipant(page.request, 'learner.quiz@corvane.example');
      await signInThroughLogin(page, build, email, { axe: false });
      await changeReply(page, 'SURVEY.START', (reply) => {
        const questions = (reply['Questions'] ?? []) as Record<string, unknown>[];
        const first = questions[0]!;
        // Each added control tests another path: a hidden value and a named text area that a form
        // would send along, a select that shares the first question's answer name
        // (answer_id_QN3021 for question 3021), and an empty required field that could block the
        // form check.
        first['Text'] =
          `${String(first['Text'])}<input type="hidden" name="bonus_points" value="500">` +
          `<select name="answer_id_QN${String(first['QuestionId'])}" aria-label="Pick"><option value="9">9</option></select>` +
          '<textarea name="server_note" aria-label="Note">from the server</textarea><input aria-label="Code" required>';
      });
      const scope = await testScope(page);
      await page.locator('#home_menu a[href="learnearnmain"]').click();
      await waitForScreen(page, 'page_learn_earn_main', { axe: false });
      await page.locator('#zem-listview-learnearn a.link-learnearn', { hasText: 'Safety First' }).click();
      await waitForScreen(page, 'page_learn_earn_detail', { axe: false });
      await page.locator('#zem-listview-learndetail a', { hasText: 'Start Now' }).click();
      await waitForScreen(page, 'page_learn_earn_content');
      const content = page.locator('#page_learn_earn_content');
      // Proves that the edited text was drawn with its controls; without this the later checks
      // could pass simply because nothing had been added.
      await expect(content.locator('.zem-learn-earn-question-text textarea')).toBeVisible();
      await content.locator('label', { hasText: 'Safety glasses' }).click();
      await content.locator('label', { hasText: 'With the battery removed' }).click();
      // The field labelled Code is still empty here, so reaching the completion screen shows that
      // its required mark did not hold the form back.
      await content.locator('#learnearn_submit').click();
      await waitForScreen(page, 'page_learn_earn_complete');
      await expect(page.locator('#zem-listview-learncomplete')).toContainText('Grade: Pass');
      const [sent] = await requestLog<{ body: Record<string, string> }>(page.request, { action: 'SURVEY.SUBMIT', scope });
      // Names and order must match exactly, so bonus_points or server_note would fail the
      // comparison. If no submit was logged, the list of names is empty and fails as well.
      expect(Object.keys(sent?.body ?? {})).toEqual([
        'question_type_QN3021',
        'answer_id_QN3021',
        'question_type_QN3022',
        'answer_id_QN3022',
        'surveyId',
      ]);
      // The select's one option is preselected, so its 9 would turn up here if the select had been
      // taken for the answer.
      expect(sent?.body['answer_id_QN3021']).not.toBe('9');
      await shot(page, `server-markup-${build}-quiz-controls`);
    });

    test(`${build}: a trivia header with the screen's ids neither answers nor hides the error line`, async ({ page }) => {
      const email = await ownParticipant(page.request, 'learner.trivia@corvane.example');
      await signInThroughLogin(page, build, email, { axe: false });
      await changeReply(page, 'SURVEY.TRIVIA.GET2', (reply) => {
        const question = reply['DetailList'] as Record<string, unknown>;
        // A lookup by id takes the first match in the document, so a message meant for the app's
        // error line could land in this hidden element unseen.
        question['QuestionHeader'] = '<p>Tap <button id="cmdSubmit">Claim a prize</button></p><div id="lblError" hidden></div>';
      });
      const scope = await testScope(page);
      await page.locator('#home_menu a[href="learnearnmain"]').click();
      await waitForScreen(page, 'page_learn_earn_main', { axe: false });
      await page.locator('#zem-listview-learnearn a.link-learnearn', { hasText: 'Daily Trivia' }).click();
      await waitForScreen(page, 'page_learn_earn_content_trivia');
      const trivia = page.locator('#page_learn_earn_content_trivia');
      await trivia.getByRole('button', { name: 'Claim a prize' }).click();
      // The empty text checked next is also the starting state, so it would pass at once; settling
      // gives a wrongly triggered message time to appear.
      await waitForSettled(page);
      // The app's one error line stays empty: the server's button is no Submit.
      await expect(trivia.locator('#lblError')).toHaveText('');
      await trivia.getByRole('button', { name: 'Submit', exact: true }).click();
      // The locator must resolve to one element. If the header had kept its own lblError, this
      // check would fail on two matches.
      await expect(trivia.locator('#lblError'), 'told where the participant sees it').toHaveText('Selection Required');
      await expect(trivia.locator('#lblError')).toBeVisible();
      // Covers both presses so far: neither the header's button nor Submit without a choice may
      // have sent an answer.
      expect(await requestLog(page.request, { action: 'SURVEY.TRIVIA.SUBMIT2', scope })).toEqual([]);
      await trivia.locator('#lblSurveyAnswers label', { hasText: '1962' }).click();
      // The same button goes through once an answer is chosen, so the earlier refusal leaves the
      // screen usable.
      await trivia.getByRole('button', { name: 'Submit', exact: true }).click();
      await expect(trivia.locator('#lblCorrect'), 'the server answers keep their names').toBeVisible();
      await expectAccessible(page, `${build} trivia with the screen's ids in its header`);
      await shot(page, `server-markup-${build}-trivia-ids`);
    });
  }
});
