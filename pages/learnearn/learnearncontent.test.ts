/*
 * Drives the question screen in a mounted host with canned server replies, and checks paging, what
 * is sent, and what the participant is told. The open helper mounts the pages, registers the
 * replies and shows the screen; the tests then click real buttons and read the DOM, the recorded
 * requests and the device alerts. Replies are looked up by action name, so each must be registered
 * before the click or page change that asks for it. The completion page is bare markup without
 * hooks, so reaching it adds no requests to the counts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush, mountHost, pageMarkup, type Mounted } from '../../core/testing/mountHost';
import { session } from '../../platform/storage';
import content, { LOST_AFTER_LEAVING, MAY_HAVE_ARRIVED, NOT_ARRIVED, RECEIVED_AFTER_LEAVING } from './learnearncontent';

let env: Mounted;
afterEach(() => env?.unmount());

/**
 * Answer ids are ten times the question id: question 1 offers the input with value 10, which a
 * test below ticks. Required is 0, so a form without any choice still passes the check and can be
 * sent.
 */
const question = (id: number) => ({
  QuestionId: id,
  QuestionType: 1,
  Order: id,
  Text: `Q${id}`,
  Required: 0,
  Answers: [{ AnswerId: id * 10, Text: 'a' }],
});
const start = (count: number, paging = 'PagePerQuestion') => ({
  Result: 'success',
  Error: '',
  Survey: { Title: 'Quiz', PagingEnabled: paging },
  Questions: Array.from({ length: count }, (_, index) => question(index + 1)),
});

async function open(reply: unknown, replies?: () => void): Promise<void> {
  env = mountHost({
    pages: { learnearncontent: content.markup, learnearncomplete: pageMarkup('page_learn_earn_complete') },
    pageHooks: { learnearncontent: content.hooks },
  });
  // Must be set before the page is shown, because the show hook puts this id into its requests; it
  // comes back as surveyId=7 in the sending.
  session.set('zem-learnearn-id', '7');
  env.http.json('SURVEY.START', reply);
  // The survey as it stands at the start: never taken.
  env.http.json('SURVEY.LIST.DETAIL', { Result: 'success', Error: '', Survey: { Title: 'Quiz', CanTake: true } });
  // Runs after the defaults, so a test can put its own SURVEY.LIST.DETAIL in place of the one
  // above, and before the page change, because the show hook asks for that record straight away.
  replies?.();
  await env.host.changePage('learnearncontent');
  await flush(10);
}

const $ = <T extends HTMLElement = HTMLElement>(selector: string) => env.container.querySelector<T>(`#page_learn_earn_content ${selector}`);
/**
 * A missing element gives undefined, not false, so it counts as not shown. That lets a survey
 * without a pager report previous and next as false.
 */
const shown = (selector: string) => $(selector)?.hidden === false;
const state = () => ({
  bar: $('.zem_survey_progress_bar')?.getAttribute('aria-valuenow'),
  previous: shown('.zem_survey_paging_previous'),
  next: shown('.zem_survey_paging_next'),
  submit: shown('#learnearn_submit'),
  rows: Array.from(
    env.container.querySelectorAll<HTMLElement>('#page_learn_earn_content li.zem-learn-earn-question'),
    (row) => !row.hidden,
  ),
});

describe('page per question', () => {
  it('steps through six questions with the bar at floor(100 / N x p)', async () => {
    await open(start(6));
    const seen = [state()];
    for (let step = 0; step < 5; step += 1) {
      $('.zem_survey_paging_next')?.click();
      seen.push(state());
    }
    // 100 / 6 is 16.67 a step, rounded down at each page: 16.67 gives 16, 33.33 gives 33, 83.33
    // gives 83. The factor is multiplied before rounding, so the last page still reaches 100
    // instead of 6 x 16 = 96.
    expect(seen.map((s) => s.bar)).toEqual(['16', '33', '50', '66', '83', '100']);
    expect(seen[0]).toMatchObject({ previous: false, next: true, submit: false, rows: [true, false, false, false, false, false] });
    expect(seen[5]).toMatchObject({ previous: true, next: false, submit: true, rows: [false, false, false, false, false, true] });
    // Going back from the last page has to undo what reaching it did: Next returns and Submit
    // hides again.
    $('.zem_survey_paging_previous')?.click();
    expect(state()).toMatchObject({ bar: '83', next: true, submit: false });
  });

  // A single question is first and last page at once, so both paging buttons hide and the bar
  // starts full. An unknown paging kind builds no pager at all, hence no bar and no hidden rows.
  it.each([
    ['one question: Submit at once, at 100', start(1), { bar: '100', previous: false, next: false, submit: true, rows: [true] }],
    [
      'another paging kind: all at once, no bar',
      start(3, 'Sections'),
      { bar: undefined, previous: false, next: false, submit: true, rows: [true, true, true] },
    ],
  ])('%s', async (_case, reply, expected) => {
    await open(reply);
    expect(state()).toEqual(expected);
    expect($<HTMLButtonElement>('#learnearn_submit')?.disabled).toBe(false);
  });

  // A refused start never reaches the code that draws rows and enables Submit, so the button keeps
  // the disabled state it has in the markup.
  it('draws nothing and keeps Submit off when the start is refused', async () => {
    await open({ Result: 'failure', Error: 'Closed <b>now</b>' });
    expect($('#learn_earn_content_error')?.innerHTML).toBe('Closed <b>now</b>');
    expect(state().rows).toEqual([]);
    expect($<HTMLButtonElement>('#learnearn_submit')?.disabled).toBe(true);
  });
});

describe('sending the answers', () => {
  const press = () => $<HTMLButtonElement>('#learnearn_submit')?.click();

  it('sends once while the sending is pending, then goes on to the completion even when the balance fails', async () => {
    await open(start(1, ''));
    // The delay keeps the first sending open while the second press happens; that press lands on a
    // disabled button and raises no submit.
    env.http.json('SURVEY.SUBMIT', { Result: 'success', Error: '' }, { delay: 20 });
    // A 500 is not an ended session, so the completion still opens: the answers were already
    // accepted, and the balance is only an extra.
    env.http.fail('POINTS.SUMMARY', { status: 500, statusText: 'Server Error' });
    press();
    press();
    expect(env.http.sent('SURVEY.SUBMIT')).toHaveLength(1);
    expect(env.http.sent('SURVEY.SUBMIT')[0]?.body).toBe('question_type_QN1=1&surveyId=7');
    await new Promise((resolve) => setTimeout(resolve, 60));
    await flush(20);
    expect(env.host.activePage()?.id).toBe('page_learn_earn_complete');
  });

  const error = () => $('#learn_earn_content_error')?.textContent;
  const submit = () => $<HTMLButtonElement>('#learnearn_submit');
  /** The survey's record after `takes` takes. */
  const detail = (takes: number) => ({
    Result: 'success',
    Error: '',
    Survey: {
      Title: 'Quiz',
      HasTaken: takes > 0,
      CanTake: true,
      Attempts: takes,
      DateFinished: takes ? `2026-12-2${takes}T10:00:00` : null,
    },
  });
  const account = { Balance: 1500, PointsAwarded: 1500, PointsRedeemed: 0 };

  // Only a proper success reply counts as accepted. A reply of another shape is handled as a
  // refusal, and where it brings no text of its own, General Error stands in. A refusal is a
  // definite answer, so Submit is not offered again.
  it.each([
    ['a refusal without a text', { Result: 'failure', Error: '' }, 'General Error'],
    ['a refusal', { Result: 'failure', Error: 'Already <b>done</b>' }, 'Already done'],
    ['null', null, 'General Error'],
    ['"success" alone', 'success', 'General Error'],
    ['a list', [], 'General Error'],
    ['no Result', { Error: '' }, 'General Error'],
  ])('%s: told, the answers kept, and Submit stays disabled on this visit', async (_case, reply, message) => {
    await open(start(2, ''));
    $<HTMLInputElement>('input[value="10"]')!.checked = true;
    env.http.json('SURVEY.SUBMIT', reply);
    press();
    await flush(20);
    expect(error()).toBe(message);
    expect($<HTMLInputElement>('input[value="10"]')?.checked).toBe(true);
    expect(submit()?.disabled).toBe(true);
    expect(env.host.activePage()?.id).toBe('page_learn_earn_content');
  });

  // The failure comes without onSent having run, which proves that no answers went out; this is
  // why a second press cannot send them twice.
  it('offline: nothing leaves the device, so Submit may be pressed again', async () => {
    await open(start(1, ''));
    env.device.goOffline();
    press();
    await flush(20);
    expect(env.http.sent('SURVEY.SUBMIT')).toHaveLength(0);
    expect(submit()?.disabled).toBe(false);
  });

  // The numbers are the takes reported by successive looks at the survey. In 0, 1 the opening look
  // sees none and the look after the timeout finds one, so one sending is enough. In 0, 0, 0 the
  // opening look, the look after the timeout and the look before the second press all find none,
  // so a second sending goes out.
  it.each([
    ['it had arrived: the completion, without sending again', [0, 1], 1],
    ['it had not: Submit is offered again, looks once more, then sends', [0, 0, 0], 2],
  ])('a sending without a reply is told as maybe arrived and looked for: %s', async (_case, takes, sendings) => {
    let message = '';
    await open(start(1, ''), () =>
      env.http.on('SURVEY.LIST.DETAIL', () => {
        // Read at the moment of the look, because the outcome of that look replaces the text with
        // an empty line or with NOT_ARRIVED.
        message = error() ?? '';
        return { ok: true, data: detail(takes.shift() ?? 0) };
      }),
    );
    env.http.fail('SURVEY.SUBMIT', { status: 0, statusText: 'timeout', kind: 'timeout' });
    env.http.json('POINTS.SUMMARY', account);
    press();
    await flush(30);
    expect(message).toBe(MAY_HAVE_ARRIVED);
    if (sendings === 2) {
      expect(error()).toBe(NOT_ARRIVED);
      expect(submit()?.disabled).toBe(false);
      env.http.json('SURVEY.SUBMIT', { Result: 'success', Error: '' });
      press();
      await flush(30);
    }
    await vi.waitFor(() => expect(env.host.activePage()?.id).toBe('page_learn_earn_complete'));
    expect(env.http.sent('SURVEY.SUBMIT')).toHaveLength(sendings);
    // One alert in both cases, for the timeout itself; the texts about the answers go to the error
    // line of the page.
    expect(env.device.alerts().map((alert) => [alert.title, alert.message])).toEqual([['No Internet Connection?', expect.any(String)]]);
  });

  it('packaged, 401: signed in again, the repeated sending is answered by the same handler and sent once', async () => {
    await open(start(1, ''), () => env.http.json('SURVEY.LIST.DETAIL', detail(0)));
    let calls = 0;
    // The first call is turned away with 401 and the second accepted. The screen sends just once:
    // the repeat after signing in again is made beneath it, and its answer reaches the same
    // callbacks.
    env.http.on('SURVEY.SUBMIT', () =>
      ++calls === 1
        ? { ok: false, failure: { status: 401, statusText: 'Unauthorized' }, kind: 'error' }
        : { ok: true, data: { Result: 'success', Error: '' } },
    );
    env.http.json('AUTHENICATE', { Result: 'success' });
    env.http.json('POINTS.SUMMARY', account);
    press();
    await flush(5);
    // An ended session must not enable Submit, or a press at this point would send the answers a
    // second time beside the repeat.
    expect(submit()?.disabled, 'no second press between the refusal and the repeat').toBe(true);
    press();
    await vi.waitFor(() => expect(env.host.activePage()?.id).toBe('page_learn_earn_complete'));
    expect(calls).toBe(2);
    // The one request is the opening look. A 401 is a clear answer, so no search for a take
    // follows.
    expect(env.http.sent('SURVEY.LIST.DETAIL'), 'nothing to look for').toHaveLength(1);
    expect(error() ?? '').toBe('');
  });

  it('sent again after no reply and refused, because the first had arrived meanwhile: the completion', async () => {
    // Four looks: on opening, after the lost sending, before the second press sends, and after the
    // refusal. Only the last finds a take, which turns the refusal into the completion.
    const takes = [0, 0, 0, 1];
    await open(start(1, ''), () => env.http.on('SURVEY.LIST.DETAIL', () => ({ ok: true, data: detail(takes.shift() ?? 0) })));
    env.http.fail('SURVEY.SUBMIT', { status: 0, statusText: 'error', kind: 'error' });
    env.http.json('POINTS.SUMMARY', account);
    press();
    await flush(30);
    expect(error()).toBe(NOT_ARRIVED);
    env.http.json('SURVEY.SUBMIT', { Result: 'failure', Error: 'You have already completed this quiz or survey.' });
    press();
    await vi.waitFor(() => expect(env.host.activePage()?.id).toBe('page_learn_earn_complete'));
    expect(document.querySelector('#page_learn_earn_complete')?.textContent).not.toContain('already completed');
  });

  // Each reply is delayed by 5 ms, so the page change comes first and the outcome can only be told
  // by an alert. The lost case raises two: the text about the answers, then one with the status
  // text of the failure.
  it.each<[string, () => void, string[]]>([
    ['accepted', () => env.http.json('SURVEY.SUBMIT', { Result: 'success', Error: '' }, { delay: 5 }), [RECEIVED_AFTER_LEAVING]],
    ['refused', () => env.http.json('SURVEY.SUBMIT', { Result: 'failure', Error: 'Closed <b>today</b>' }, { delay: 5 }), ['Closed today']],
    ['lost', () => env.http.fail('SURVEY.SUBMIT', { status: 500, statusText: 'error' }, { delay: 5 }), [LOST_AFTER_LEAVING, 'error']],
  ])('answered after the participant left the screen: %s, and told so', async (_case, answer, told) => {
    await open(start(1, ''));
    env.http.json('POINTS.SUMMARY', account);
    answer();
    press();
    await env.host.changePage('learnearncomplete');
    await new Promise((resolve) => setTimeout(resolve, 20));
    await flush(20);
    expect(env.device.alerts().map((alert) => alert.message)).toEqual(told);
    // Only accepted answers can have changed the balance, so neither a refusal nor a lost reply
    // asks for it.
    expect(env.http.sent('POINTS.SUMMARY')).toHaveLength(_case === 'accepted' ? 1 : 0);
  });
});
