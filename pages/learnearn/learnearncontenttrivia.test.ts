import { describe, expect, it } from 'vitest';
import { triviaControls, type TriviaControls } from './learnearncontenttrivia';

describe('the trivia controls', () => {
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
  const wrongRecorded = [
    { AnswerId: 1, AnswerIDRecorded: 2, IsCorrectAnswer: 1 },
    { AnswerId: 2, AnswerIDRecorded: 2, IsCorrectAnswer: 0 },
  ];
  const rightRecorded = [
    { AnswerId: 1, AnswerIDRecorded: 1, IsCorrectAnswer: 1 },
    { AnswerId: 2, AnswerIDRecorded: 1, IsCorrectAnswer: 0 },
  ];
  const none: Partial<TriviaControls> = {
    next: false,
    previous: false,
    pager: false,
    submit: false,
    comeBack: false,
    result: undefined,
    lastQuestion: false,
  };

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
