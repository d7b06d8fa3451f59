/*
 * Drives the learn-and-earn screens in a browser, from the list to a detail page, the questions,
 * the completion screen and the review, while a trivia goes straight from the list to its
 * questions. A test signs in first and lands on home, because openList starts from the home menu
 * and openSurvey needs the list that openList leaves on the screen. Replies are queued and logged
 * requests are read by test scope, so a check on what was sent concerns that test. The points
 * balance in the active page ties the steps together: it shows whether a submission was rewarded.
 */
import { signInThroughLogin } from './support/signin';
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { shot, waitForScreen } from './support/screens';
import { nextReply, requestLog, testScope, holdReply, ownParticipant } from './support/standin';

// Each road signs in as a fresh copy of a learner (server README), so progress never crosses files, tests
// or repeats of a test.
type Build = 'web' | 'packaged';

async function signIn(page: Page, build: Build, email: string): Promise<void> {
  await signInThroughLogin(page, build, email);
}

/**
 * Works from the home screen, since it clicks the link in the home menu. The wait for a first
 * visible survey link means the rows have arrived, not just the screen, so openSurvey can click at
 * once. For the same reason it cannot open an empty list; the last test therefore takes these
 * steps itself.
 */
async function openList(page: Page): Promise<void> {
  await page.locator('#home_menu a[href="learnearnmain"]').click();
  await waitForScreen(page, 'page_learn_earn_main');
  await expect(page.locator('#zem-listview-learnearn a.link-learnearn').first()).toBeVisible();
}

/**
 * The title is matched as a part of the link text, ignoring case, and the click fails if two links
 * match, so pass enough of the title to single one out. Quizzes and surveys arrive at the detail
 * page; a trivia skips it, so its callers pass the trivia page's id instead.
 */
async function openSurvey(page: Page, title: string, pageId = 'page_learn_earn_detail'): Promise<void> {
  await page.locator('#zem-listview-learnearn a.link-learnearn', { hasText: title }).click();
  await waitForScreen(page, pageId);
}

/** Every state the tests reach is looked at (a screenshot to view) and checked for accessibility. */
async function seen(page: Page, state: string): Promise<void> {
  // The screenshot comes first so that a failing accessibility check still leaves a picture of the
  // state it complains about.
  await shot(page, state);
  await expectAccessible(page, state);
}

/**
 * A locator is looked up again at each use, so the same expression follows the user from screen to
 * screen and reads the balance of whichever page is active then.
 */
const balance = (page: Page) => page.locator('.ui-page-active .zem_point_balance').first();
const content = (page: Page) => page.locator('#page_learn_earn_content');

/** Answers the shown question of the paged quiz and moves on. */
async function answer(page: Page, text: string): Promise<void> {
  // Restricting the row to the visible question keeps the click away from answers on other pages
  // of the quiz. The text is matched as a part of the label, so '5' works as long as no other
  // answer to that question contains a 5. Choosing an answer does not turn the page; takeDrillQuiz
  // clicks Next afterwards.
  const row = content(page).locator('li.zem-learn-earn-question:visible');
  await row.locator('label.zem-learn-earn-answer', { hasText: text }).click();
}

/** Takes the paged drill quiz: the texts chosen on pages 1 to 4 (page 5 is an optional text). */
async function takeDrillQuiz(page: Page, answers: string[], name: string): Promise<void> {
  // Holds at once when the quiz is already open, as after the refused empty attempt, and waits for
  // the screen after Retake Now. In both cases the quiz must stand on its first page.
  await waitForScreen(page, 'page_learn_earn_content');
  const next = content(page).locator('.zem_survey_paging_next');
  for (const [index, text] of answers.entries()) {
    // With five pages each one is worth 20, so the four rounds expect 20, 40, 60 and 80. Checking
    // the bar before answering also proves that the previous Next has turned the page; without it
    // the answer could be looked for in the question just left.
    await expect(content(page).locator('.zem_survey_progress_bar')).toHaveAttribute('aria-valuenow', String(Math.floor(20 * (index + 1))));
    await answer(page, text);
    if (index === 0) await seen(page, `${name}-page-1`);
    await next.click();
  }
  // The fourth Next has led to page 5, where Submit takes the place of Next.
  await expect(content(page).locator('#learnearn_submit')).toBeVisible();
  await expect(next).toBeHidden();
  // The last page: the bar is full and its "100%" must still read over the fill.
  await expect(content(page).locator('.zem_survey_progress_bar')).toHaveAttribute('aria-valuenow', '100');
  await seen(page, `${name}-last-page`);
  // The tags are part of the test: the review later has to show them as typed characters. Were
  // they inserted as HTML, the text read there would be "PS-20 Pro" and the comparison would fail.
  await content(page).locator('#long_answer_QN3015').fill('PS-20 <b>Pro</b>');
  await content(page).locator('#learnearn_submit').click();
  await waitForScreen(page, 'page_learn_earn_complete');
}

test.describe('learn and earn', () => {
  // Whole roads through several screens, each state also checked by axe: longer than one screen's test.
  test.describe.configure({ timeout: 180_000 });

  test('a paged quiz: fail, retake, pass, then the grade, the balance and the review', async ({ page }) => {
    const scope = await testScope(page);
    await signIn(page, 'web', await ownParticipant(page.request, 'learner.quiz@corvane.example'));
    // The starting point for the later balance checks: 1,000 must survive the failed attempt and
    // become 1,500 after the pass.
    await expect(balance(page)).toHaveText('1,000 Points');
    await openList(page);
    // An array fixes the number and the order of the dividers as well as their texts.
    await expect(page.locator('#zem-listview-learnearn li.ui-li-divider')).toHaveText(['Quiz', 'Survey', 'Trivia']);
    await expect(page.locator('#zem-listview-learnearn a', { hasText: 'Corvane Drill Basics' })).toContainText(
      'Available Until: 06-30-2027',
    );
    await seen(page, 'learnearn-list-web');

    await openSurvey(page, 'Corvane Drill Basics');
    const detail = page.locator('#zem-listview-learndetail');
    await expect(detail).toContainText('500 Points for score of 75% or more');
    // Before the quiz is taken the detail offers a single link. The same locator is read again
    // after the pass, when Review and Back have replaced it.
    await expect(detail.locator('a.zem-learn-earn-detail-link')).toHaveText(['Start Now']);
    await seen(page, 'learnearn-detail-start');
    await detail.locator('a', { hasText: 'Start Now' }).click();
    await waitForScreen(page, 'page_learn_earn_content');

    // Next works without an answer; Submit on the last page brings the unanswered first page back.
    const next = content(page).locator('.zem_survey_paging_next');
    await expect(content(page).locator('.zem_survey_paging_previous')).toBeHidden();
    await expect(content(page).locator('#learnearn_submit')).toBeHidden();
    // Four steps lead from page 1 to page 5 and leave the questions unanswered, which is what the
    // Submit below needs to be turned down.
    for (let step = 0; step < 4; step += 1) await next.click();
    await content(page).locator('#learnearn_submit').click();
    await expect(content(page).locator('#zem-question-3011')).toBeVisible();
    await expect(content(page).locator('#zem-question-3011 .validate-error')).toBeVisible();
    // A bar at 20 confirms that page 1 of 5 is shown again. takeDrillQuiz continues from exactly
    // this position, without reopening the quiz.
    await expect(content(page).locator('.zem_survey_progress_bar')).toHaveAttribute('aria-valuenow', '20');
    await seen(page, 'learnearn-content-required');
    // Has to run before the first real submission, which would add an entry to the log. An empty
    // log shows that the required answer was checked in the browser and the server was not asked.
    expect(await requestLog(page.request, { action: 'SURVEY.SUBMIT', scope }), 'nothing submitted').toEqual([]);

    // Two of four right: 50 %, a fail.
    await takeDrillQuiz(page, ['18 V lithium-ion', '5', 'Only the battery', '3 years'], 'learnearn-quiz');
    const complete = page.locator('#zem-listview-learncomplete');
    await expect(complete).toContainText('Grade: Fail');
    await expect(complete).toContainText('Score: 50 %');
    await expect(complete).toContainText('You have 2 retakes available.');
    // A fail earns nothing, so the balance is still the one from sign-in.
    await expect(balance(page)).toHaveText('1,000 Points');
    await seen(page, 'learnearn-complete-fail');

    await complete.locator('a', { hasText: 'Retake Now' }).click();
    // The first and last answers are kept and the two wrong ones replaced, so four of four give
    // 100 %. The optional text on page 5 does not count: with it included, the earlier two right
    // answers could not have made 50 %.
    await takeDrillQuiz(page, ['18 V lithium-ion', '20', 'The screw head and the motor', '3 years'], 'learnearn-retake');
    await expect(complete).toContainText('Grade: Pass');
    await expect(complete).toContainText('Score: 100 %');
    // Once the quiz is passed, both the retake count and the retake link are gone, leaving Back as
    // the one link.
    await expect(complete).not.toContainText('retakes available');
    await expect(complete.locator('a.zem-learn-earn-complete-link')).toHaveText([/Back/]);
    // The 500 points promised on the detail page are added once: 1,000 + 500 = 1,500.
    await expect(balance(page)).toHaveText('1,500 Points');
    await seen(page, 'learnearn-complete-pass');

    // The completion came without a history entry: Back leads to the detail, which now offers the review.
    await page.locator('#page_learn_earn_complete .zem-back-btn').click();
    await waitForScreen(page, 'page_learn_earn_detail');
    await expect(detail.locator('a.zem-learn-earn-detail-link')).toHaveText(['Review', /Back/]);
    await expect(detail).toContainText('Completed');
    await detail.locator('a', { hasText: 'Review' }).click();
    await waitForScreen(page, 'page_learn_earn_review');
    const review = page.locator('#zem-listview-learnreview');
    // Five questions are reviewed but four carry a correct-answer message, because the free text
    // on the last page has no right answer to show.
    await expect(review.locator('li.zem-learn-earn-question')).toHaveCount(5);
    await expect(review.locator('.zem-learn-earn-correct-answer-message')).toHaveCount(4);
    await expect(review.locator('#zem-question-3012 input:checked')).toHaveValue('30123');
    // The answer typed in takeDrillQuiz comes back character for character, tags included.
    await expect(review.locator('.zem-learn-earn-participant-answer')).toHaveText('PS-20 <b>Pro</b>');
    await seen(page, 'learnearn-review');
  });

  test('a survey in the packaged build, with the balance refreshed', async ({ page }) => {
    const scope = await testScope(page);
    await signIn(page, 'packaged', await ownParticipant(page.request, 'learner.survey@corvane.example'));
    await openList(page);
    await seen(page, 'learnearn-list-packaged');
    await openSurvey(page, 'Customer Feedback Survey');
    await expect(page.locator('#zem-listview-learndetail')).toContainText('100 Points for completing');
    await page.locator('#zem-listview-learndetail a', { hasText: 'Start Now' }).click();
    await waitForScreen(page, 'page_learn_earn_content');
    await expect(content(page).locator('li.zem-learn-earn-question')).toHaveCount(5);
    // This survey shows its five questions on one page, so the progress bar must be absent from
    // the page altogether, not merely hidden.
    await expect(content(page).locator('.zem_survey_progress_bar')).toHaveCount(0);
    // Questions 4012 and 4015 are left untouched on purpose of the body check at the end; the
    // submission goes through, so neither is required.
    await content(page).locator('#zem-question-4011 label', { hasText: 'Weekly' }).click();
    await content(page).locator('#long_answer_QN4013').fill('Harbor Tools');
    await content(page).locator('#long_answer_QN4014').fill('More stock');
    await seen(page, 'learnearn-survey-form');
    await content(page).locator('#learnearn_submit').click();
    await waitForScreen(page, 'page_learn_earn_complete');
    const complete = page.locator('#zem-listview-learncomplete');
    await expect(complete).toContainText('Thank you for completing the survey.');
    await expect(complete).toContainText('Your feedback reached the product team.');
    // Read on the completion screen itself, so the balance has to be refreshed without a visit to
    // another screen.
    await expect(balance(page)).toHaveText('1,100 Points');
    await seen(page, 'learnearn-survey-complete');

    // The review of a survey shows the answers given and marks nothing as correct.
    await page.locator('#page_learn_earn_complete .zem-back-btn').click();
    await waitForScreen(page, 'page_learn_earn_detail');
    await page.locator('#zem-listview-learndetail a', { hasText: 'Review' }).click();
    await waitForScreen(page, 'page_learn_earn_review');
    const review = page.locator('#zem-listview-learnreview');
    await expect(review.locator('#zem-question-4011 input:checked')).toHaveValue('40112');
    await expect(review.locator('#zem-question-4013 .zem-learn-earn-participant-answer')).toHaveText('Harbor Tools');
    await expect(review.locator('.zem-learn-earn-correct-answer-message')).toHaveCount(0);
    await seen(page, 'learnearn-review-packaged');
    // The scope narrows the log to this test, and the typed text then picks out the submission
    // made above.
    const submitted = (await requestLog<{ body: Record<string, string> }>(page.request, { action: 'SURVEY.SUBMIT', scope })).filter(
      (entry) => entry.body['long_answer_QN4013'] === 'Harbor Tools',
    );
    // Object.keys keeps the order in which the fields were sent, so this pins order as well as
    // names. The unanswered choice 4012 sends its question type without an answer_id, while the
    // untouched text 4015 still sends its long_answer field. If no submission was found, the
    // fallback object gives an empty list and a readable mismatch instead of an exception.
    expect(Object.keys(submitted[0]?.body ?? {})).toEqual([
      'question_type_QN4011',
      'answer_id_QN4011',
      'question_type_QN4012',
      'question_type_QN4013',
      'long_answer_QN4013',
      'question_type_QN4014',
      'long_answer_QN4014',
      'question_type_QN4015',
      'long_answer_QN4015',
      'surveyId',
    ]);
  });

  test('a refused submission keeps the answers and Submit for this visit; a new visit may send again', async ({ page }) => {
    await signIn(page, 'web', await ownParticipant(page.request, 'learner.refused@corvane.example'));
    await openList(page);
    await openSurvey(page, 'Safety First');
    await page.locator('#zem-listview-learndetail a', { hasText: 'Start Now' }).click();
    await waitForScreen(page, 'page_learn_earn_content');
    await content(page).locator('label', { hasText: 'Safety glasses' }).click();
    await content(page).locator('label', { hasText: 'With the battery removed' }).click();
    // Must be queued before the click on Submit. It serves one submission: the second attempt
    // further down gets the server's own reply and passes.
    await nextReply(page.request, { scope: await testScope(page), action: 'SURVEY.SUBMIT', rawBody: '{"Result":"failure","Error":""}' });
    await content(page).locator('#learnearn_submit').click();
    await expect(page.locator('#learn_earn_content_error')).toHaveText('General Error');
    // After the refusal both choices remain checked, but Submit is disabled, so the same visit
    // cannot send them again.
    await expect(content(page).locator('input:checked')).toHaveCount(2);
    await expect(content(page).locator('#learnearn_submit')).toBeDisabled();
    await seen(page, 'learnearn-content-refused');
    await page.locator('#page_learn_earn_content .zem-back-btn').click();
    await waitForScreen(page, 'page_learn_earn_detail');
    // The refused attempt did not count as completed, so the detail page still offers Start Now
    // and not Review.
    await page.locator('#zem-listview-learndetail a', { hasText: 'Start Now' }).click();
    await waitForScreen(page, 'page_learn_earn_content');
    await content(page).locator('label', { hasText: 'Safety glasses' }).click();
    await content(page).locator('label', { hasText: 'With the battery removed' }).click();
    await content(page).locator('#learnearn_submit').click();
    await waitForScreen(page, 'page_learn_earn_complete');
    await expect(page.locator('#zem-listview-learncomplete')).toContainText('Grade: Pass');
  });

  test('the daily trivia: answer, then step back through the history and come back to it', async ({ page }) => {
    const scope = await testScope(page);
    await signIn(page, 'web', await ownParticipant(page.request, 'learner.trivia@corvane.example'));
    await openList(page);
    await openSurvey(page, 'Daily Trivia', 'page_learn_earn_content_trivia');
    const trivia = page.locator('#page_learn_earn_content_trivia');
    await expect(trivia.locator('#lblSurveyNumber')).toHaveText('Trivia Question #5');
    // The visit opens on the newest question, so there is nothing to go forward to and only the
    // way back is offered.
    await expect(trivia.locator('#cmdNext')).toBeHidden();
    await expect(trivia.locator('#cmdPrevious')).toBeVisible();
    // Submitting without a choice gives a message and leaves the question open, so the answer
    // below can still be given.
    await trivia.locator('#cmdSubmit').click();
    await expect(trivia.locator('#lblError')).toHaveText('Selection Required');
    await trivia.locator('label', { hasText: '1962' }).click();
    await trivia.locator('#cmdSubmit').click();
    await expect(trivia.locator('#lblCorrect')).toBeVisible();
    await expect(trivia.locator('#trivia_cb_message')).toBeVisible();
    await expect(trivia.locator('#cmdSubmit')).toBeHidden();
    await expect(balance(page)).toHaveText('1,025 Points');
    await seen(page, 'learnearn-trivia-answered');

    await trivia.locator('#cmdPrevious').click();
    await expect(trivia.locator('#lblSurveyNumber')).toHaveText('Trivia Question #4');
    await trivia.locator('label', { hasText: 'Green' }).click();
    await trivia.locator('#cmdSubmit').click();
    // A wrong answer counts as answered too: Next appears here, while the unanswered question #3
    // below keeps it hidden.
    await expect(trivia.locator('#lblWrong')).toBeVisible();
    await expect(trivia.locator('#cmdNext')).toBeVisible();
    await trivia.locator('#cmdPrevious').click();
    await expect(trivia.locator('#lblSurveyNumber')).toHaveText('Trivia Question #3');
    // An older question never answered: no Next until it is answered.
    await expect(trivia.locator('#cmdNext')).toBeHidden();
    await seen(page, 'learnearn-trivia-history');

    // The position outlives the screen: the next visit asks for the same question.
    await page.locator('#page_learn_earn_content_trivia .zem-back-btn').click();
    await waitForScreen(page, 'page_learn_earn_main');
    await openSurvey(page, 'Daily Trivia', 'page_learn_earn_content_trivia');
    await expect(trivia.locator('#lblSurveyNumber')).toHaveText('Trivia Question #3');
    const gets = (await requestLog<{ body: Record<string, unknown> }>(page.request, { action: 'SURVEY.TRIVIA.GET2', scope })).filter(
      (entry) => entry.body['surveyId'] === '501',
    );
    // The last request for this trivia is the one made by the new visit. Two steps back were taken
    // from question #5, and counter 2 matches that: 5 - 2 = 3, the question shown.
    expect(gets.at(-1)?.body).toEqual({ surveyId: '501', counter: 2, type: 'New' });

    // The oldest question says so.
    await trivia.locator('#cmdPrevious').click();
    await trivia.locator('#cmdPrevious').click();
    await expect(trivia.locator('#lblSurveyNumber')).toHaveText('Trivia Question #1');
    await expect(trivia.locator('#lblError')).toHaveText('You have reached the last question.');
    await expect(trivia.locator('#cmdPrevious')).toBeHidden();
  });

  test('a trivia of one question in the packaged build', async ({ page }) => {
    await signIn(page, 'packaged', await ownParticipant(page.request, 'learner.trivia@corvane.example'));
    await openList(page);
    await openSurvey(page, 'Weekend Trivia', 'page_learn_earn_content_trivia');
    const trivia = page.locator('#page_learn_earn_content_trivia');
    // A single question is the newest and the oldest at once, so the message shows on opening and
    // the whole pager is hidden.
    await expect(trivia.locator('#lblError')).toHaveText('You have reached the last question.');
    await expect(trivia.locator('#pnlPager')).toBeHidden();
    await trivia.locator('label', { hasText: 'The leaf blower' }).click();
    await trivia.locator('#cmdSubmit').click();
    await expect(trivia.locator('#lblWrong')).toBeVisible();
    await expect(trivia.locator('#trivia_cb_message')).toBeVisible();
    // Answering brings out Next in a longer trivia; here the pager has to stay hidden even then.
    await expect(trivia.locator('#pnlPager')).toBeHidden();
    await seen(page, 'learnearn-trivia-packaged');
  });

  test('an empty list, a refusal and a slow reply', async ({ page }) => {
    await signIn(page, 'web', 'dealer@corvane.example');
    // The hold must be in place before the click that opens the list, or the reply could arrive
    // before the loading text is checked. Waiting for sent makes sure the request is really under
    // way, and release then lets the reply through.
    const list = await holdReply(page, 'SURVEY.LIST.GET');
    await page.locator('#home_menu a[href="learnearnmain"]').click();
    await waitForScreen(page, 'page_learn_earn_main');
    await list.sent;
    await expect(page.getByText('Loading...')).toBeVisible();
    await seen(page, 'learnearn-list-loading');
    list.release();
    await expect(page.locator('#zem-listview-learnearn li')).toHaveText(['No opportunities are currently available.']);
    await seen(page, 'learnearn-list-empty');

    // Queued once the empty list has been shown, so the first request cannot use it up. Going home
    // and opening the list again sends the request that receives this refusal.
    await nextReply(page.request, {
      scope: await testScope(page),
      action: 'SURVEY.LIST.GET',
      rawBody: '{"Result":"failure","Error":"Learning is <b>closed</b> today."}',
    });
    await page.locator('#page_learn_earn_main .zem-back-btn').click();
    await waitForScreen(page, 'page_home');
    await page.locator('#home_menu a[href="learnearnmain"]').click();
    await waitForScreen(page, 'page_learn_earn_main');
    // The tags of the server's message do not show as characters here, unlike the learner's own
    // text in the quiz review.
    await expect(page.locator('#learn_earn_list_error')).toHaveText('Learning is closed today.');
    await seen(page, 'learnearn-list-refused');
  });
});
