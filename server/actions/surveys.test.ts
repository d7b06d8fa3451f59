import type { LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { json, standIn } from '../test-helpers.ts';

type StandIn = Awaited<ReturnType<typeof standIn>>;
/**
 * Replaced before each test, so takes, recorded answers and points from one test do not reach the
 * next. Tests expecting zero attempts for the same learner depend on this.
 */
let server: StandIn;
beforeEach(async () => {
  server = await standIn();
});
afterEach(() => server.close());

const SURVEY = (action: string): string => `/json/jsonSurvey.ashx?action=${action}`;
const QUIZ_LEARNER = 'learner.quiz@corvane.example';

/**
 * Goes around `server.post`, whose requests this action refuses with 415, and therefore has to
 * copy the session cookies from the jar into the header itself.
 */
const submit = (fields: Record<string, string>, contentType = 'application/x-www-form-urlencoded; charset=UTF-8') =>
  server.app.inject({
    method: 'POST',
    url: SURVEY('SURVEY.SUBMIT'),
    headers: { 'content-type': contentType, cookie: [...server.jar].map(([name, value]) => `${name}=${value}`).join('; ') },
    payload: new URLSearchParams(fields).toString(),
  });

/**
 * Read through the API for whoever is signed in at that moment, so compare two readings only under
 * the same sign-in.
 */
const balance = async (): Promise<number> =>
  json<{ Balance: number }>(await server.get('/json/jsonMobile.ashx?action=POINTS.SUMMARY')).Balance;
const detail = async (id: string) =>
  json<{ Survey: Record<string, unknown> }>(await server.post(SURVEY('SURVEY.LIST.DETAIL'), { surveyId: id })).Survey;

/** Answers of the paged quiz 301: the first `right` of its four choice questions answered correctly. */
function quizAnswers(right: number): Record<string, string> {
  // Both lists run parallel to the question ids below: index 1 holds the right and a wrong answer
  // of question 3012.
  const correct = ['30111', '30123', '30131', '30142'];
  const wrong = ['30112', '30121', '30132', '30141'];
  const fields: Record<string, string> = {};
  [3011, 3012, 3013, 3014].forEach((id, index) => {
    // Question 3012 is the one choice question of another type. The type sent must agree with the
    // question, or the whole submission is a wire fault.
    fields[`question_type_QN${id}`] = id === 3012 ? '3' : '1';
    // With `right` = 2, questions 3011 and 3012 get 30111 and 30123, while 3013 and 3014 get the
    // wrong 30132 and 30141.
    fields[`answer_id_QN${id}`] = (index < right ? correct : wrong)[index] ?? '';
  });
  // The fifth question takes text and does not count towards the score: two right choices give 50,
  // which is two of four and not two of five.
  return { ...fields, question_type_QN3015: '4', long_answer_QN3015: 'PS-20', surveyId: '301' };
}

describe('quiz and survey list', () => {
  it('lists quizzes, surveys and trivia in groups, with the empty Error of a success', async () => {
    await server.login(QUIZ_LEARNER);
    const reply = json<{ Result: string; Error: string; Surveys: { SurveyTypeText: string; SurveyCategory: string }[] }>(
      await server.post(SURVEY('SURVEY.LIST.GET')),
    );
    expect(reply).toMatchObject({ Result: 'success', Error: '' });
    // A Set keeps the order of first appearance, so this checks the order of the kinds as well as
    // their presence.
    expect([...new Set(reply.Surveys.map((row) => row.SurveyTypeText))]).toEqual(['Quiz', 'Survey', 'Trivia']);
    expect(reply.Surveys.some((row) => row.SurveyCategory === 'Available Until:')).toBe(true);
  });

  it('offers the dealer type nothing, and refuses without a sign-in', async () => {
    // Must come before the sign-in below, while the jar still holds no session.
    expect((await server.post(SURVEY('SURVEY.LIST.GET'))).statusCode).toBe(401);
    await server.login('dealer@corvane.example');
    expect(json(await server.post(SURVEY('SURVEY.LIST.GET')))).toEqual({ Result: 'success', Error: '', Surveys: [] });
    // Quiz 301 exists for other participants, so an empty list alone is not enough: asking for it
    // by id has to fail too.
    expect(json(await server.post(SURVEY('SURVEY.LIST.DETAIL'), { surveyId: '301' }))).toMatchObject({ Result: 'failure' });
  });

  it.each([
    ['a missing id', {}, 400],
    ['a number in place of the text', { surveyId: 301 }, 400],
    ['an unknown field', { surveyId: '301', extra: 1 }, 400],
  ])('refuses %s as a wire fault', async (_case, body, status) => {
    await server.login(QUIZ_LEARNER);
    expect((await server.post(SURVEY('SURVEY.LIST.DETAIL'), body)).statusCode).toBe(status);
  });

  // Null and an unknown id have an acceptable form, unlike the cases above, so they are answered
  // with a readable text and not with status 400.
  it.each([
    ['null (no survey chosen)', null, 'Please choose a quiz or survey from the list.'],
    ['an unknown id', '999', 'This quiz or survey is not available.'],
  ])('refuses %s with a text in Error', async (_case, surveyId, error) => {
    await server.login(QUIZ_LEARNER);
    expect(json(await server.post(SURVEY('SURVEY.LIST.DETAIL'), { surveyId }))).toEqual({ Result: 'failure', Error: error });
  });
});

describe('taking a quiz', () => {
  it('fails, retakes until the takes run out, and awards the points once on passing', async () => {
    await server.login(QUIZ_LEARNER);
    const before = await balance();
    expect(await detail('301')).toMatchObject({ HasTaken: false, CanTake: true, Attempts: 0, Retakes: 3, PrerequisitesMet: true });
    // Quiz 303 stays closed until 301 is passed; the same request is repeated after the pass to
    // see it open.
    expect(await detail('303')).toMatchObject({ PrerequisitesMet: false, CanTake: false });

    const start = json<{ Survey: { PagingEnabled: string }; Questions: { Answers: Record<string, unknown>[] }[] }>(
      await server.post(SURVEY('SURVEY.START'), { surveyId: '301' }),
    );
    expect(start.Survey.PagingEnabled).toBe('PagePerQuestion');
    expect(start.Questions).toHaveLength(5);
    // Looks through the answers of all questions, because one leftover `correct` key would give
    // the solution away before the quiz is taken.
    expect(start.Questions.flatMap((question) => question.Answers).some((answer) => 'correct' in answer)).toBe(false);

    expect(json(await submit(quizAnswers(2)))).toEqual({ Result: 'success', Error: '' });
    expect(await detail('301')).toMatchObject({ HasTaken: true, Attempts: 1, Score: 50, Grade: 'Fail', CanTake: true });
    // A failed take counts as an attempt but earns nothing.
    expect(await balance()).toBe(before);

    expect(json(await submit(quizAnswers(4)))).toEqual({ Result: 'success', Error: '' });
    // CanTake turns false here because of the pass, not the limit: only two of the three takes are
    // used.
    expect(await detail('301')).toMatchObject({ Attempts: 2, Score: 100, Grade: 'Pass', CanTake: false });
    expect(await balance()).toBe(before + 500);
    expect(await detail('303')).toMatchObject({ PrerequisitesMet: true, CanTake: true });

    expect(json(await submit(quizAnswers(4)))).toEqual({ Result: 'failure', Error: 'You have already completed this quiz or survey.' });
    // The refused third submission must leave the balance where the pass put it, 500 above the
    // start.
    expect(await balance()).toBe(before + 500);
  });

  it('stops a failed quiz when its takes are used up', async () => {
    await server.login(QUIZ_LEARNER);
    // Each take has one right answer of four and fails, yet the submission itself succeeds; the
    // grade shows only in the detail.
    for (let take = 0; take < 3; take += 1) expect(json(await submit(quizAnswers(1)))).toMatchObject({ Result: 'success' });
    // Retakes is the limit and does not count down: it still reads 3 when all three takes are
    // gone.
    expect(await detail('301')).toMatchObject({ Attempts: 3, Retakes: 3, Grade: 'Fail', CanTake: false });
    expect(json(await server.post(SURVEY('SURVEY.START'), { surveyId: '301' }))).toEqual({
      Result: 'failure',
      Error: 'You have no retakes left for this quiz.',
    });
    // Submitting straight away, without a start, meets the same limit, even with every answer
    // right.
    expect(json(await submit(quizAnswers(4)))).toMatchObject({ Error: 'You have no retakes left for this quiz.' });
  });

  it('refuses a required answer left out, and keeps no take', async () => {
    await server.login(QUIZ_LEARNER);
    const fields = quizAnswers(4);
    // Only the answer is removed and the question type stays, which makes this an unanswered
    // question and not a malformed request. The message counts questions from 1, so 3014 is #4.
    delete fields['answer_id_QN3014'];
    expect(json(await submit(fields))).toEqual({ Result: 'failure', Error: 'Please answer question #4.' });
    expect(await detail('301')).toMatchObject({ HasTaken: false, Attempts: 0 });
  });

  // Each case spoils one field of an otherwise complete and correct submission, so the 400 can
  // only come from that field.
  it.each<[string, (fields: Record<string, string>) => void]>([
    ['an answer the question does not have', (f) => (f['answer_id_QN3011'] = '99999')],
    ['a question of another survey', (f) => (f['answer_id_QN4011'] = '40111')],
    ['a wrong question type', (f) => (f['question_type_QN3012'] = '1')],
    ['a missing question type', (f) => delete f['question_type_QN3013']],
    ['a text question without its field', (f) => delete f['long_answer_QN3015']],
    ['a text for a choice question', (f) => (f['long_answer_QN3011'] = 'x')],
    ['no survey id', (f) => delete f['surveyId']],
  ])('refuses %s as a wire fault', async (_case, change) => {
    await server.login(QUIZ_LEARNER);
    const fields = quizAnswers(4);
    change(fields);
    const reply: LightMyRequestResponse = await submit(fields);
    expect(reply.statusCode).toBe(400);
    // A refused request must not use up a take.
    expect(await detail('301')).toMatchObject({ HasTaken: false });
  });

  it('takes the answers form-encoded only', async () => {
    await server.login(QUIZ_LEARNER);
    // The fields are the valid ones; only the content type differs, hence 415 and not 400.
    expect((await server.post(SURVEY('SURVEY.SUBMIT'), quizAnswers(4))).statusCode).toBe(415);
  });

  it('keeps each participant to their own takes', async () => {
    await server.login(QUIZ_LEARNER);
    await submit(quizAnswers(4));
    // The second sign-in takes over the jar, so the requests below run as another participant on
    // the same server.
    await server.login('demo@corvane.example');
    expect(await detail('301')).toMatchObject({ HasTaken: false, Attempts: 0 });
    expect(json(await server.post(SURVEY('SURVEY.REVIEW'), { surveyId: '301' }))).toMatchObject({ Result: 'failure' });
  });
});

describe('survey and review', () => {
  // Questions 4012 and 4015 are sent without an answer and with empty text, and the survey is
  // still accepted, so they stand for optional questions. Only the text of 4013 varies between
  // tests.
  const surveyFields = (store: string): Record<string, string> => ({
    question_type_QN4011: '1',
    answer_id_QN4011: '40112',
    question_type_QN4012: '3',
    question_type_QN4013: '4',
    long_answer_QN4013: store,
    question_type_QN4014: '2',
    long_answer_QN4014: '<b>More</b> stock',
    question_type_QN4015: '5',
    long_answer_QN4015: '',
    surveyId: '401',
  });

  it('completes a survey once, awards its points and shows its results', async () => {
    await server.login('learner.survey@corvane.example');
    const before = await balance();
    // Text of blanks alone counts as no answer to a required question.
    expect(json(await submit(surveyFields('  ')))).toEqual({ Result: 'failure', Error: 'Please answer question #3.' });
    expect(json(await submit(surveyFields('Harbor Tools')))).toEqual({ Result: 'success', Error: '' });
    // Exactly 100 more after one refused and one accepted submission, so the refusal paid nothing.
    expect(await balance()).toBe(before + 100);
    // A survey has no pass or fail: its grade stays empty, and one submission closes it.
    expect(await detail('401')).toMatchObject({
      HasTaken: true,
      CanTake: false,
      Grade: '',
      Results: 'Your feedback reached the product team.',
    });
    expect(json(await submit(surveyFields('Again')))).toMatchObject({ Error: 'You have already completed this quiz or survey.' });
  });

  it('reviews the last take with the participant answers and, for a quiz, the right answers marked', async () => {
    await server.login(QUIZ_LEARNER);
    expect(json(await server.post(SURVEY('SURVEY.REVIEW'), { surveyId: '301' }))).toEqual({
      Result: 'failure',
      Error: 'There is nothing to review until you have completed it.',
    });
    // Three right answers leave the fourth question wrong, which the checks below need: 30141 was
    // given while 30142 is right.
    await submit(quizAnswers(3));
    type Review = {
      Questions: {
        QuestionId: number;
        ParticipantAnswerId?: number;
        ParticipantLongAnswer?: string;
        Answers: { AnswerId: number; IsCorrectAnswerReview: boolean }[];
      }[];
    };
    const review = json<Review>(await server.post(SURVEY('SURVEY.REVIEW'), { surveyId: '301' }));
    expect(review.Questions).toHaveLength(5);
    expect(review.Questions[0]).toMatchObject({ ParticipantAnswerId: 30111 });
    expect(review.Questions[3]).toMatchObject({ ParticipantAnswerId: 30141 });
    // The mark follows the right answer and not the participant's choice, and exactly one answer
    // carries it.
    expect(review.Questions[3]?.Answers.filter((a) => a.IsCorrectAnswerReview).map((a) => a.AnswerId)).toEqual([30142]);
    expect(review.Questions[4]).toMatchObject({ ParticipantLongAnswer: 'PS-20' });

    await server.login('learner.survey@corvane.example');
    await submit(surveyFields('Harbor Tools'));
    const surveyReview = json<Review>(await server.post(SURVEY('SURVEY.REVIEW'), { surveyId: '401' }));
    // Survey questions have no right answer, so no answer in the whole review may carry the mark.
    expect(surveyReview.Questions.flatMap((q) => q.Answers).some((a) => a.IsCorrectAnswerReview)).toBe(false);
    // An optional question left unanswered has no such key at all, rather than a zero or null.
    expect(surveyReview.Questions[1]).not.toHaveProperty('ParticipantAnswerId');
    // The text comes back exactly as it was typed, tags included.
    expect(surveyReview.Questions[3]).toMatchObject({ ParticipantLongAnswer: '<b>More</b> stock' });
  });
});

describe('daily trivia', () => {
  type Trivia = {
    Error: string;
    Count: number;
    TotalCount: number;
    Markup: string;
    DetailList: {
      QuestionId: number;
      HistoryId: number;
      LastQuestionId: number;
      Answers: { AnswerId: number; AnswerIDRecorded: number; IsCorrectAnswer: number }[];
    };
  };
  const get = async (counter: number, type: string, surveyId = '501') =>
    json<Trivia>(await server.post(SURVEY('SURVEY.TRIVIA.GET2'), { surveyId, counter, type }));
  // Fixed to trivia 501 and question type 1. The question id decides which question is answered;
  // the counter goes along because the request needs it.
  const answer = async (counter: number, questionId: number, value: string) =>
    json<Trivia>(
      await server.post(SURVEY('SURVEY.TRIVIA.SUBMIT2'), {
        surveyId: '501',
        counter,
        questionId,
        questionType: 1,
        answer: value,
        type: 'New',
      }),
    );

  it('moves through the history by the position the reply names, kept within the questions', async () => {
    await server.login('learner.trivia@corvane.example');
    // Each row is the counter sent, the type, the expected position and the expected question id.
    // Ids fall as positions rise: 5015 is at 0 and 5011 at 4, and steps beyond either end stay
    // there.
    const cases: [number, string, number, number][] = [
      [0, 'New', 0, 5015],
      [0, 'previous', 1, 5014],
      [3, 'previous', 4, 5011],
      [4, 'previous', 4, 5011],
      [1, 'next', 0, 5015],
      [0, 'next', 0, 5015],
      [7, 'New', 4, 5011],
    ];
    for (const [counter, type, count, questionId] of cases) {
      const reply = await get(counter, type);
      // Counter and type stand on both sides so that a failure shows which row of the loop broke.
      expect({ counter, type, count: reply.Count, id: reply.DetailList.QuestionId }).toEqual({ counter, type, count, id: questionId });
      expect(reply).toMatchObject({ Error: '', TotalCount: 5, DetailList: { LastQuestionId: 5011, HistoryId: 0 } });
    }
    expect((await get(0, 'New', '502')).TotalCount).toBe(1);
    // With a single question, position 2 is pulled back to 0.
    expect((await get(2, 'New', '502')).Count).toBe(0);
  });

  it('records one answer per question, awards a right one and marks the recorded answer', async () => {
    await server.login('learner.trivia@corvane.example');
    const before = await balance();
    const first = await get(0, 'New');
    expect(first.Markup).toContain('name="q5015"');
    expect(first.Markup).not.toContain('disabled');

    const right = await answer(0, 5015, '50151');
    expect(right.Error).toBe('');
    expect(right.DetailList.HistoryId).toBeGreaterThan(0);
    // The recorded id is repeated on each answer row, not only on the chosen one.
    expect(right.DetailList.Answers.every((a) => a.AnswerIDRecorded === 50151)).toBe(true);
    expect(right.Markup).toContain('disabled checked');
    expect(await balance()).toBe(before + 25);

    // A different choice is refused too, so an answer cannot be changed afterwards.
    expect(await answer(0, 5015, '50152')).toMatchObject({ Error: 'You have already answered this question.' });
    const wrong = await answer(1, 5014, '50141');
    expect(wrong.DetailList.Answers.find((a) => a.AnswerId === 50141)).toMatchObject({ IsCorrectAnswer: 0, AnswerIDRecorded: 50141 });
    // The wrong answer to 5014 is recorded but adds nothing to the 25 points from the first
    // question.
    expect(await balance()).toBe(before + 25);
    expect(await answer(2, 5013, '99')).toMatchObject({ Error: 'Please choose one of the answers.' });
  });

  // "toString" is a name that plain objects inherit, so it would slip through a lookup in an
  // ordinary object.
  it.each([
    ['a type it does not know', { surveyId: '501', counter: 0, type: 'toString' }],
    ['a counter as text', { surveyId: '501', counter: '0', type: 'New' }],
    ['a broken counter', { surveyId: '501', counter: 1.5, type: 'New' }],
  ])('refuses %s as a wire fault', async (_case, body) => {
    await server.login('learner.trivia@corvane.example');
    expect((await server.post(SURVEY('SURVEY.TRIVIA.GET2'), body)).statusCode).toBe(400);
  });
});
