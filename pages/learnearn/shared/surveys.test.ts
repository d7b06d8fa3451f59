/*
 * Checks the shared survey rules and markup in surveys.ts without any request. The decision tests
 * feed plain records to the functions and compare their results. The form and row tests build
 * markup from a made-up reply, put it into real DOM elements and then read fields, flags and text
 * back, so they need a DOM environment. The submission tests tie two functions together: the field
 * names written by buildLearnEarnQuestions are the keys that surveySubmission sends.
 */
import { describe, expect, it } from 'vitest';
import { html, setBuiltMarkup, type MarkupMarker } from '../../../platform/markup';
import {
  awardLine,
  content,
  buildLearnEarnQuestions,
  detailRows,
  errorText,
  retakesLeft,
  surveySubmission,
  type QuestionsReply,
  type SurveyRecord,
} from './surveys';

describe('the start, retake or review decision', () => {
  // A quiz that is open and not yet taken. Each case spreads its changes over this record, so an
  // explicit undefined replaces the value here and acts as an absent field.
  const base: SurveyRecord = {
    PrerequisitesMet: true,
    HasTaken: false,
    CanTake: true,
    Attempts: 0,
    Retakes: 0,
    Score: 0,
    PassingGrade: 80,
  };
  // The rules are tried in order, so unmet prerequisites win over everything else. With Attempts
  // 2, Retakes 2 and Score 50, 2 <= 2 and 50 < 80 hold, which allows another take; Attempts above
  // 0 words it "Retake Now", while 0 words it "Start Now". A Score of 90 fails the second
  // comparison and falls through to the completed rows. An untaken survey that cannot be taken
  // matches no rule and gets no rows.
  it.each<[string, SurveyRecord, string[]]>([
    ['prerequisites not met, even when taken', { PrerequisitesMet: false, HasTaken: true }, ['Back']],
    ['prerequisites absent count as not met', { PrerequisitesMet: undefined }, ['Back']],
    ['not taken and open', {}, ['Start Now']],
    ['taken, Attempts 0, Retakes 0, below the pass mark', { HasTaken: true, Score: 50 }, ['Start Now']],
    ['taken, Attempts 2 of Retakes 2, below the pass mark', { HasTaken: true, Attempts: 2, Retakes: 2, Score: 50 }, ['Retake Now']],
    ['taken and passed', { HasTaken: true, Attempts: 1, Retakes: 2, Score: 90 }, ['Completed', 'Review', 'Back']],
    ['taken, failed, cannot take', { HasTaken: true, Attempts: 1, Retakes: 2, Score: 50, CanTake: false }, ['Completed', 'Review', 'Back']],
    ['not taken, Attempts above Retakes', { Attempts: 3, Retakes: 2, CanTake: false }, ['Completed', 'Review', 'Back']],
    ['not taken, cannot take', { CanTake: false }, []],
    ['truth values that are not true', { CanTake: 'true' as unknown as boolean }, []],
  ])('%s', (_case, changes, rows) => {
    expect(detailRows({ ...base, ...changes })).toEqual(rows);
  });

  // AwardPoints only decides whether there is a line; the wording comes from AwardAmountText. Type
  // 1 is a quiz and adds the pass mark, and a mark of 100 drops "or more" because no score is
  // higher.
  it.each<[string, SurveyRecord, string | undefined]>([
    [
      'a quiz',
      { SurveyTypeId: 1, AwardPoints: 100, AwardAmountText: '100 Points', PassingGrade: 80 },
      '100 Points for score of 80% or more',
    ],
    [
      'a quiz that must be perfect',
      { SurveyTypeId: 1, AwardPoints: 100, AwardAmountText: '100 Points', PassingGrade: 100 },
      '100 Points for score of 100%',
    ],
    ['a survey', { SurveyTypeId: 2, AwardPoints: 50, AwardAmountText: '50 Points' }, '50 Points for completing'],
    ['nothing awarded', { SurveyTypeId: 1, AwardPoints: 0, AwardAmountText: '0 Points' }, undefined],
  ])('the award line of %s', (_case, survey, line) => {
    expect(awardLine(survey)).toBe(line);
  });

  it('never counts retakes below zero, and words an empty refusal', () => {
    // The last case would be 2 - 5 = -3, which is raised to 0.
    expect([
      retakesLeft({ Retakes: 3, Attempts: 1 }),
      retakesLeft({ Retakes: 2, Attempts: 2 }),
      retakesLeft({ Retakes: 2, Attempts: 5 }),
    ]).toEqual([2, 0, 0]);
    // An empty Error and an absent one must both still produce a message.
    expect([errorText({ Result: 'x', Error: 'Closed' }), errorText({ Result: 'x', Error: '' }), errorText({ Result: 'x' })]).toEqual([
      'Closed',
      'General Error',
      'General Error',
    ]);
  });
});

describe('the submission body', () => {
  const reply = (questions: QuestionsReply['Questions'], paging = ''): QuestionsReply => ({
    Result: 'success',
    Survey: { Title: 'Quiz <b>one</b>', PagingEnabled: paging },
    Questions: questions,
  });
  // The named button is there to prove that buttons stay out of the submission: "go" must not turn
  // up in any expected body.
  const form = (markup: MarkupMarker): HTMLFormElement => {
    const element = document.createElement('form');
    setBuiltMarkup(element, html`<ul>${markup}</ul><button type="submit" name="go">Submit</button>`);
    document.body.append(element);
    return element;
  };

  it('reads as the example: a chosen answer, an empty text, then the survey id', () => {
    const f = form(
      buildLearnEarnQuestions(
        reply([
          {
            QuestionId: 11,
            QuestionType: 1,
            Order: 1,
            Text: 'Pick',
            Required: 1,
            Answers: [
              { AnswerId: 51, Text: 'a' },
              { AnswerId: 52, Text: 'b' },
            ],
          },
          { QuestionId: 12, QuestionType: 4, Order: 2, Text: 'Say', Required: 0 },
        ]),
      ),
    );
    // Only the second radio is checked; the first shares its name and must be left out, not sent
    // as an empty value.
    f.querySelector<HTMLInputElement>('input[value="52"]')!.checked = true;
    // The order is part of the check: fields follow the document, each row's hidden type field
    // precedes its answer, and surveyId is added last. An empty text field is still sent, unlike
    // an open radio group.
    expect(new URLSearchParams(surveySubmission(f, '7')).toString()).toBe(
      'question_type_QN11=1&answer_id_QN11=52&question_type_QN12=4&long_answer_QN12=&surveyId=7',
    );
  });

  // Types 1 and 3 are choices and 4 is a one-line text; other types, here 2 and 5, become a
  // textarea. The encoded characters come from URLSearchParams, as surveySubmission returns the
  // value as typed.
  it.each([
    ['an optional choice left open sends only its type', 3, '', 'question_type_QN21=3&surveyId=9'],
    [
      'a long text keeps blanks and markup as typed',
      2,
      'a <b>&</b> b',
      'question_type_QN21=2&long_answer_QN21=a+%3Cb%3E%26%3C%2Fb%3E+b&surveyId=9',
    ],
    ['type 5 is a long text too', 5, 'x', 'question_type_QN21=5&long_answer_QN21=x&surveyId=9'],
  ])('%s', (_case, type, typed, body) => {
    // The same Answers go to every type; the builder ignores them unless the question is a choice.
    const f = form(
      buildLearnEarnQuestions(
        reply([{ QuestionId: 21, QuestionType: type, Order: 1, Text: 'Q', Required: 0, Answers: [{ AnswerId: 1, Text: 'a' }] }]),
      ),
    );
    // A choice question has no text field, so nothing is typed in that case.
    const text = f.querySelector<HTMLTextAreaElement | HTMLInputElement>('textarea, input[type="text"]');
    if (text) text.value = typed;
    expect(new URLSearchParams(surveySubmission(f, '9')).toString()).toBe(body);
  });
});

describe('the question rows', () => {
  // The first question separates the two markings: the correct answer is 10, but the participant
  // chose 11, whose flag is 1 and not true. The second holds markup as typed text, and the third
  // has no participant answer.
  const questions: QuestionsReply['Questions'] = [
    {
      QuestionId: 1,
      QuestionType: 1,
      Order: 1,
      Text: 'One',
      Required: 1,
      Answers: [
        { AnswerId: 10, Text: 'Yes', IsCorrectAnswerReview: true },
        { AnswerId: 11, Text: 'No', IsCorrectAnswerReview: 1 },
      ],
      ParticipantAnswerId: 11,
    },
    { QuestionId: 2, QuestionType: 4, Order: 2, Text: 'Two', Required: 0, ParticipantLongAnswer: '<img src=x onerror=alert(1)>' },
    { QuestionId: 3, QuestionType: 3, Order: 3, Text: 'Three', Required: 0, Answers: [{ AnswerId: 30, Text: 'A' }] },
  ];
  const rows = (review: boolean, paging = 'PagePerQuestion') => {
    const list = document.createElement('ul');
    setBuiltMarkup(list, buildLearnEarnQuestions({ Survey: { Title: 'T', PagingEnabled: paging }, Questions: questions }, review));
    return list;
  };

  it('hides every page but the first when paged, and none in review', () => {
    // A row is hidden only when paging is exactly "PagePerQuestion", it is not the first question
    // and it is not a review.
    expect(Array.from(rows(false).children, (row) => (row as HTMLElement).hidden)).toEqual([false, true, true]);
    expect(Array.from(rows(false, 'Other').children, (row) => (row as HTMLElement).hidden)).toEqual([false, false, false]);
    expect(Array.from(rows(true).children, (row) => (row as HTMLElement).hidden)).toEqual([false, false, false]);
  });

  it('marks in review only answers whose flag is exactly true, selects the participant answer and escapes typed text', () => {
    const list = rows(true);
    const marks = Array.from(list.querySelectorAll('.zem-learn-earn-correct-answer-message'), (mark) =>
      mark.closest('label')?.textContent?.trim(),
    );
    // One mark is expected, since a flag of 1 does not count. The mark and the answer text stand
    // side by side without a space, hence the joined words.
    expect(marks).toEqual(['Correct AnswerYes']);
    // Review disables every radio. The button for 30 stays unchecked because its question carries
    // no ParticipantAnswerId.
    expect(
      Array.from(list.querySelectorAll<HTMLInputElement>('input[type="radio"]'), (input) => [input.value, input.checked, input.disabled]),
    ).toEqual([
      ['10', false, true],
      ['11', true, true],
      ['30', false, true],
    ]);
    // The typed text must appear letter for letter and create no element.
    expect(list.querySelector('img')).toBeNull();
    expect(list.querySelector('.zem-learn-earn-participant-answer')?.textContent).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('quiz content', () => {
  it('keeps pictures and http(s) links, and drops other addresses and scripts', () => {
    const holder = document.createElement('div');
    // One link for each kind of address: the web link, three other schemes and a relative one,
    // which is judged after being resolved against the page's own base address.
    setBuiltMarkup(
      holder,
      content(
        '<p><img src="https://example.com/a.png" alt="a"><a href="https://example.com/x">web</a> <a href="mailto:x@example.com">mail</a> ' +
          '<a href="tel:123">call</a> <a href="javascript:alert(1)">js</a> <a href="learnearnmain">list</a><script>alert(1)</script></p>',
      ),
    );
    expect(holder.querySelector('img')?.getAttribute('src')).toBe('https://example.com/a.png');
    // A refused link loses its href but keeps its text, so the sentence still reads whole. The
    // relative address passes as http or https once resolved, yet stays written as it was.
    expect(Array.from(holder.querySelectorAll('a'), (link) => [link.textContent, link.getAttribute('href')])).toEqual([
      ['web', 'https://example.com/x'],
      ['mail', null],
      ['call', null],
      ['js', null],
      ['list', 'learnearnmain'],
    ]);
    expect(holder.querySelector('script')).toBeNull();
  });
});
