/*
 * Drives the question page inside a mounted host with prepared server replies. The first group
 * follows the pager and the state of Submit after SURVEY.START; the second follows SURVEY.SUBMIT
 * through success, refusal and transport failure. The open helper leaves the mounted host in env,
 * which the query helpers read, so it has to run before them in each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flush, mountHost, pageMarkup, type Mounted } from '../../core/testing/mountHost';
import { session } from '../../platform/storage';
import content from './learnearncontent';

let env: Mounted;
// The optional call covers a test that fails before a host has been mounted.
afterEach(() => env?.unmount());

/**
 * Answer ids are ten times the question id, so the value 10 used further down is the one answer of
 * question 1.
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

/**
 * The survey id and the start reply must be in place before changePage, because the page's show
 * hook sends SURVEY.START at once. The completion page is mounted from its markup alone, as a
 * place to arrive at.
 */
async function open(reply: unknown): Promise<void> {
  env = mountHost({
    pages: { learnearncontent: content.markup, learnearncomplete: pageMarkup('page_learn_earn_complete') },
    pageHooks: { learnearncontent: content.hooks },
  });
  session.set('zem-learnearn-id', '7');
  env.http.json('SURVEY.START', reply);
  await env.host.changePage('learnearncontent');
  await flush(10);
}

const $ = <T extends HTMLElement = HTMLElement>(selector: string) => env.container.querySelector<T>(`#page_learn_earn_content ${selector}`);
/**
 * An element that does not exist counts as not shown. That lets the same state be compared for
 * surveys without a pager, where the Previous and Next buttons are never created.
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
    // Five clicks lead from page 1 to page 6, which with the opening state makes six snapshots.
    for (let step = 0; step < 5; step += 1) {
      $('.zem_survey_paging_next')?.click();
      seen.push(state());
    }
    // 100 / 6 is about 16.67, so page 2 gives 33.33 and page 4 gives 66.67, both cut down to whole
    // numbers: 33 and 66.
    expect(seen.map((s) => s.bar)).toEqual(['16', '33', '50', '66', '83', '100']);
    expect(seen[0]).toMatchObject({ previous: false, next: true, submit: false, rows: [true, false, false, false, false, false] });
    expect(seen[5]).toMatchObject({ previous: true, next: false, submit: true, rows: [false, false, false, false, false, true] });
    // Going back from the last page has to undo both of its changes: Next returns and Submit is
    // hidden again.
    $('.zem_survey_paging_previous')?.click();
    expect(state()).toMatchObject({ bar: '83', next: true, submit: false });
  });

  // A single question is first and last page at once, so neither paging button shows. With another
  // paging kind no bar is created, hence the undefined value.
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

  it('draws nothing and keeps Submit off when the start is refused', async () => {
    await open({ Result: 'failure', Error: 'Closed <b>now</b>' });
    expect($('#learn_earn_content_error')?.innerHTML).toBe('Closed <b>now</b>');
    expect(state().rows).toEqual([]);
    // Submit is enabled only after the questions have been drawn, so a refused start leaves it
    // disabled as the markup has it.
    expect($<HTMLButtonElement>('#learnearn_submit')?.disabled).toBe(true);
  });
});

describe('sending the answers', () => {
  const press = () => $<HTMLButtonElement>('#learnearn_submit')?.click();

  it('sends once while the sending is pending, then goes on to the completion even when the balance fails', async () => {
    await open(start(1, ''));
    // The delay keeps the first sending pending while the second press happens; the wait of 60 ms
    // below outlasts these 20 ms.
    env.http.json('SURVEY.SUBMIT', { Result: 'success', Error: '' }, { delay: 20 });
    env.http.fail('POINTS.SUMMARY', { status: 500, statusText: 'Server Error' });
    press();
    // The first press has disabled the button, and a disabled button ignores click.
    press();
    expect(env.http.sent('SURVEY.SUBMIT')).toHaveLength(1);
    // No answer was chosen, yet the question's type and the survey id from the session are still
    // sent.
    expect(env.http.sent('SURVEY.SUBMIT')[0]?.body).toBe('question_type_QN1=1&surveyId=7');
    await new Promise((resolve) => setTimeout(resolve, 60));
    await flush(20);
    expect(env.host.activePage()?.id).toBe('page_learn_earn_complete');
  });

  // A refusal with an empty Error falls back to the general text. A transport failure writes
  // nothing to the page's error line, so that line stays empty.
  it.each([
    ['a refusal without a text', () => env.http.json('SURVEY.SUBMIT', { Result: 'failure', Error: '' }), 'General Error'],
    ['a transport failure', () => env.http.fail('SURVEY.SUBMIT', { status: 500, statusText: 'Server Error' }), ''],
  ])('keeps the answers after %s and lets them be sent again', async (_case, answer, message) => {
    await open(start(2, ''));
    $<HTMLInputElement>('input[value="10"]')!.checked = true;
    answer();
    press();
    await flush(20);
    expect($('#learn_earn_content_error')?.textContent).toBe(message);
    // The choice is still there because a failed sending does not redraw the questions.
    expect($<HTMLInputElement>('input[value="10"]')?.checked).toBe(true);
    expect($<HTMLButtonElement>('#learnearn_submit')?.disabled).toBe(false);
    expect(env.host.activePage()?.id).toBe('page_learn_earn_content');
  });
});
