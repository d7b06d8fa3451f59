/*
 * Checks the trivia question at two levels. The first group calls triviaControls with a position
 * and a reply, without a page, and compares the controls it grants. The second mounts the screen
 * with canned replies and reads its elements, the bodies of its requests and the alerts. The
 * position ties the steps together: it is taken from the Count of a reply and goes out as the
 * counter of the next request, so the order in which replies are registered and buttons clicked
 * matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flush, mountHost, pageMarkup, type Mounted } from '../../core/testing/mountHost';
import { session } from '../../platform/storage';
import trivia, {
  TRIVIA_MAY_HAVE_ARRIVED,
  TRIVIA_NO_QUESTION,
  triviaControls,
  triviaPosition,
  type TriviaControls,
} from './learnearncontenttrivia';

describe('the trivia controls', () => {
  // A history of 0 stands for a question not yet answered; the cases use 9 for an answered one.
  // QuestionId is fixed at 7, so passing 7 as last makes the drawn question the last one.
  const reply = (
    history: number,
    total: number,
    answers: { AnswerId: number; AnswerIDRecorded: number; IsCorrectAnswer: number }[] = [],
    last = 0,
  ) => ({
    Error: '',
    Count: 0,
    TotalCount: total,
    DetailList: { QuestionId: 7, LastQuestionId: last, HistoryId: history, Answers: answers },
  });
  // Every answer record repeats the id that was chosen. Here 2 was chosen while 1 is the correct
  // one, so the result is Incorrect; in the next list 1 is both.
  const wrongRecorded = [
    { AnswerId: 1, AnswerIDRecorded: 2, IsCorrectAnswer: 1 },
    { AnswerId: 2, AnswerIDRecorded: 2, IsCorrectAnswer: 0 },
  ];
  const rightRecorded = [
    { AnswerId: 1, AnswerIDRecorded: 1, IsCorrectAnswer: 1 },
    { AnswerId: 2, AnswerIDRecorded: 1, IsCorrectAnswer: 0 },
  ];
  // The state with everything off; each case names only what differs from it. toEqual treats an
  // undefined result and an absent one alike.
  const none: Partial<TriviaControls> = {
    next: false,
    previous: false,
    pager: false,
    submit: false,
    comeBack: false,
    result: undefined,
    lastQuestion: false,
  };

  // Positions count back from the newest question: 0 is the newest and 4 the oldest of five, so
  // Previous leads to older ones and is gone at 4. Next needs a newer question and an answer to
  // the current one. Without answer records there is nothing to judge, so the oldest case has no
  // result although it is answered.
  it.each<[string, number, ReturnType<typeof reply>, Partial<TriviaControls>]>([
    ['the newest, not answered, of five', 0, reply(0, 5), { previous: true, pager: true, submit: true }],
    ['the newest, answered, the only one', 0, reply(9, 1, rightRecorded), { comeBack: true, result: 'Correct' }],
    ['an older one never answered: no Next before it is answered', 2, reply(0, 5), { previous: true, pager: true, submit: true }],
    ['an older one answered wrongly', 2, reply(9, 5, wrongRecorded), { next: true, previous: true, pager: true, result: 'Incorrect' }],
    ['the oldest of five, answered, without answer records', 4, reply(9, 5, [], 7), { next: true, pager: true, lastQuestion: true }],
  ])('%s', (_case, position, drawn, shown) => {
    expect(triviaControls(position, drawn)).toEqual({ ...none, ...shown });
  });
});

describe('the trivia screen', () => {
  let env: Mounted;
  afterEach(() => env?.unmount());

  // The extra fields are spread last and replace whole top-level fields. A test that changes only
  // part of DetailList therefore has to spread the old one itself.
  const drawn = (count: number, extra: Record<string, unknown> = {}) => ({
    Error: '',
    Count: count,
    TotalCount: 5,
    Markup: '<label><input type="radio" name="q8" value="81"> One</label><a href="tel:1">call</a>',
    DetailList: {
      SurveyTitle: 'Daily',
      QuestionOrder: 3,
      QuestionText: 'Q?',
      QuestionId: 8,
      QuestionType: 1,
      HistoryId: 0,
      LastQuestionId: 1,
      Answers: [] as { AnswerId: number; AnswerIDRecorded: number; IsCorrectAnswer: number }[],
    },
    ...extra,
  });
  const $ = (id: string) => env.container.querySelector<HTMLElement>(`#page_learn_earn_content_trivia #${id}`);
  const sent = (action: string) => env.http.sent(action).map((request) => request.body);

  async function open(first: unknown): Promise<void> {
    env = mountHost({
      pages: { learnearncontenttrivia: trivia.markup, home: pageMarkup('page_home') },
      pageHooks: { learnearncontenttrivia: trivia.hooks },
    });
    session.set('zem-learnearn-id', '501');
    env.http.json('SURVEY.TRIVIA.GET2', first);
    await env.host.changePage('learnearncontenttrivia');
    await flush(10);
  }

  it('shows a first refusal on its own line, and an absent Error as a failure too', async () => {
    await open({ Error: 'No <b>trivia</b> today' });
    expect($('lblError')?.innerHTML).toBe('No <b>trivia</b> today');
    expect($('cmdSubmit')).toBeNull();
    // Only an Error that is present and empty means success. This reply has none, so it is told as
    // a failure although it carries a Count.
    env.http.json('SURVEY.TRIVIA.GET2', { Count: 0 });
    await env.host.changePage('learnearncontenttrivia');
    await flush(10);
    expect($('lblError')?.textContent).toBe('General Error');
  });

  it('takes the position from each reply, sends it with the next request, and asks for a choice before sending', async () => {
    await open(drawn(2));
    expect(triviaPosition()).toBe(2);
    // The link comes with the markup from the server; its text stays, but it must no longer lead
    // anywhere.
    expect($('lblSurveyAnswers')?.querySelector('a')?.hasAttribute('href')).toBe(false);
    $('cmdSubmit')?.click();
    expect($('lblError')?.textContent).toBe('Selection Required');
    expect(sent('SURVEY.TRIVIA.SUBMIT2')).toEqual([]);

    env.http.json('SURVEY.TRIVIA.GET2', drawn(0));
    $('cmdPrevious')?.click();
    await flush(10);
    // The counter is the position held before the click, 2; the reply then moves it to 0.
    expect(sent('SURVEY.TRIVIA.GET2').at(-1)).toBe('{"type":"previous","surveyId":"501","counter":2}');
    expect(triviaPosition()).toBe(0);

    // A Count below 0 brings no question to move to: the position stays at 0 and the question
    // already drawn remains.
    env.http.json('SURVEY.TRIVIA.GET2', drawn(-1));
    $('cmdPrevious')?.click();
    await flush(10);
    expect(triviaPosition()).toBe(0);
    expect($('lblSurveyNumber')?.textContent).toBe('Trivia Question #3');

    // The reply carries a text and a full question at once. The text is shown, and the balance is
    // still asked for.
    env.http.json('SURVEY.TRIVIA.SUBMIT2', drawn(0, { Error: 'Too late' }));
    env.http.json('POINTS.SUMMARY', { Balance: 10, PointsAwarded: 10, PointsRedeemed: 0 });
    $('lblSurveyAnswers')?.querySelector('input')?.click();
    $('cmdSubmit')?.click();
    await flush(20);
    expect(sent('SURVEY.TRIVIA.SUBMIT2')).toEqual([
      '{"surveyId":"501","counter":0,"questionId":8,"questionType":1,"answer":"81","type":"New"}',
    ]);
    expect($('lblError')?.textContent).toBe('Too late');
    expect(sent('POINTS.SUMMARY')).toHaveLength(1);
  });

  // Unlike a later reply below 0, there is no earlier question to stay on, so the screen needs a
  // text of its own.
  it('a first reply below position 0 is told, not a blank screen', async () => {
    await open({ Error: '', Count: -1, TotalCount: 0 });
    expect($('lblError')?.textContent).toBe(TRIVIA_NO_QUESTION);
    expect(triviaPosition()).toBe(0);
  });

  it('"already answered" after a lost reply reads the question again and shows its result', async () => {
    await open(drawn(0));
    env.http.fail('SURVEY.TRIVIA.SUBMIT2', { status: 0, statusText: 'timeout', kind: 'timeout' });
    $('lblSurveyAnswers')?.querySelector('input')?.click();
    $('cmdSubmit')?.click();
    await flush(20);
    expect($('lblError')?.textContent).toBe(TRIVIA_MAY_HAVE_ARRIVED);

    // The second sending is refused because the lost one had arrived. The screen takes that as a
    // sign to read the question again instead of leaving the refusal standing.
    env.http.json('SURVEY.TRIVIA.SUBMIT2', { Result: 'failure', Error: 'You have already answered this question.' });
    env.http.json('POINTS.SUMMARY', { Balance: 1050, PointsAwarded: 1050, PointsRedeemed: 0 });
    const answered = drawn(0, { Markup: '<label><input type="radio" name="q8" value="81" checked disabled> One</label>' });
    // A HistoryId other than 0 marks the question as answered, and the chosen 81 is the correct
    // answer, so the result shows and Submit hides.
    answered.DetailList = { ...answered.DetailList, HistoryId: 4, Answers: [{ AnswerId: 81, AnswerIDRecorded: 81, IsCorrectAnswer: 1 }] };
    env.http.json('SURVEY.TRIVIA.GET2', answered);
    $('cmdSubmit')?.click();
    await flush(30);
    // Read again at the same position with type New, not previous, so the participant stays on the
    // question just answered.
    expect(sent('SURVEY.TRIVIA.GET2').at(-1)).toBe('{"surveyId":"501","counter":0,"type":"New"}');
    expect($('lblCorrect')?.hidden).toBe(false);
    expect($('cmdSubmit')?.hidden).toBe(true);
    // The lost sending asks for no balance; the one request belongs to the second press.
    expect(sent('POINTS.SUMMARY')).toHaveLength(1);
  });

  it('an answer whose reply comes after leaving is told, with its result', async () => {
    await open(drawn(0));
    const answered = drawn(0);
    answered.DetailList = {
      ...answered.DetailList,
      HistoryId: 4,
      Answers: [
        { AnswerId: 81, AnswerIDRecorded: 81, IsCorrectAnswer: 0 },
        { AnswerId: 82, AnswerIDRecorded: 81, IsCorrectAnswer: 1 },
      ],
    };
    env.http.json('SURVEY.TRIVIA.SUBMIT2', answered, { delay: 5 });
    env.http.json('POINTS.SUMMARY', { Balance: 1000, PointsAwarded: 1000, PointsRedeemed: 0 });
    $('lblSurveyAnswers')?.querySelector('input')?.click();
    $('cmdSubmit')?.click();
    // The reply is still 5 ms away, so it finds the screen already left; the wait of 20 ms lets it
    // come in before the alerts are read.
    await env.host.changePage('home');
    await new Promise((resolve) => setTimeout(resolve, 20));
    await flush(20);
    expect(env.device.alerts().map((alert) => alert.message)).toEqual(['Your trivia answer was received. Incorrect.']);
    expect(sent('POINTS.SUMMARY')).toHaveLength(1);
  });
});
