/*
 * Serves trivia questions one at a time and keeps one answer per question for a learner. Both
 * handlers look up the trivia item for the signed-in participant, settle on a position in its
 * question list and hand over to the same reply builder, which reads the learner's recorded
 * answers. Fetching only moves the position; submitting stores the answer before it builds the
 * reply, so that reply already shows the choice marked. A request of the wrong form throws a
 * fault, while a refusal the participant should read comes back as a normal reply with an error
 * text.
 */
import type { TriviaFixture } from '../fixtures/learnearn.ts';
import { RequestFault } from '../errors.ts';
import { number, text, textOrNumber } from '../shape.ts';
import { texts } from '../texts.ts';
import { award, findTrivia, learnerOf, newHistoryId } from './surveys-progress.ts';
import { defineAction, signedIn } from './types.ts';

type Learner = ReturnType<typeof learnerOf>;

const triviaRefusal = (error: string) => ({ Result: 'failure', Error: error });

/**
 * A fraction such as 1.5 would pass through the clamp unchanged and index no question, so it is
 * refused before any lookup.
 */
function checkCounter(action: string, counter: number): void {
  if (!Number.isInteger(counter)) throw new RequestFault('BAD_BODY_SHAPE', `${action} field counter must be a whole number`);
}

/** The answer choices as the trivia screen inserts them: inputs named "q" and the question id. */
function answerMarkup(question: TriviaFixture['questions'][number], recorded: { answerId: number } | undefined): string {
  const rows = question.Answers.map((answer) => {
    const chosen = recorded?.answerId === answer.AnswerId;
    // Once an answer is recorded, the correct choice is marked whichever one was picked; the wrong
    // mark goes only to a picked choice that is not correct.
    const mark =
      recorded && answer.correct ? ' class="trivia_correct_answer"' : recorded && chosen ? ' class="trivia_wrong_answer_mark"' : '';
    // A recorded answer locks the whole group, and only the picked choice is also checked.
    const state = recorded ? ` disabled${chosen ? ' checked' : ''}` : '';
    return (
      `<div class="trivia-answer"><label${mark}><input type="radio" name="q${question.QuestionId}" value="${answer.AnswerId}"${state}> ` +
      `${answer.Text}</label></div>`
    );
  });
  return `<fieldset class="trivia-answers"><legend>Choose one answer</legend>${rows.join('')}</fieldset>`;
}

function triviaReply(item: TriviaFixture, learner: Learner, position: number) {
  const question = item.questions[position];
  // Reached for an item without questions: the clamp yields 0, nothing is there, and Count -1
  // tells the screen so.
  if (!question) return { Result: 'success', Error: '', Count: -1, TotalCount: item.questions.length };
  const recorded = learner.trivia.get(question.QuestionId);
  return {
    Result: 'success',
    Error: '',
    Count: position,
    TotalCount: item.questions.length,
    Markup: answerMarkup(question, recorded),
    DetailList: {
      SurveyTitle: item.Title,
      ...(question.QuestionHeader === undefined ? {} : { QuestionHeader: question.QuestionHeader }),
      QuestionOrder: question.QuestionOrder,
      QuestionText: question.QuestionText,
      QuestionId: question.QuestionId,
      QuestionType: question.QuestionType,
      HistoryId: recorded?.historyId ?? 0,
      LastQuestionId: item.questions[item.questions.length - 1]?.QuestionId ?? 0,
      Answers: question.Answers.map((answer) => ({
        AnswerId: answer.AnswerId,
        AnswerIDRecorded: recorded?.answerId ?? 0,
        IsCorrectAnswer: answer.correct ? 1 : 0,
      })),
    },
  };
}

/**
 * Position 0 is the newest question, so going to a newer one subtracts. A Map also keeps inherited
 * names such as "toString" from matching.
 */
const steps = new Map([
  ['New', 0],
  ['next', -1],
  ['previous', 1],
]);

/**
 * The lower bound is applied last, so an empty list gives 0 and not -1. With five questions, 7
 * becomes 4 and -1 becomes 0.
 */
const clamp = (position: number, item: TriviaFixture): number => Math.max(0, Math.min(position, item.questions.length - 1));

export const surveyTriviaGet = defineAction({
  name: 'SURVEY.TRIVIA.GET2',
  session: 'required',
  request: { surveyId: text, counter: number, type: text },
  handle(context) {
    const { state, body } = context;
    const participant = signedIn(context);
    checkCounter('SURVEY.TRIVIA.GET2', body.counter);
    // "next" is the newer question, "previous" the older one; "New" asks for the position itself.
    const step = steps.get(body.type);
    // Compared with undefined because the step of "New" is 0, which a plain truth test would
    // refuse.
    if (step === undefined) throw new RequestFault('BAD_BODY_SHAPE', 'SURVEY.TRIVIA.GET2 field type must be New, next or previous');
    const item = findTrivia(participant, body.surveyId);
    if (!item) return triviaRefusal(texts.triviaUnknown);
    return triviaReply(item, learnerOf(state, participant), clamp(body.counter + step, item));
  },
});

export const surveyTriviaSubmit = defineAction({
  name: 'SURVEY.TRIVIA.SUBMIT2',
  session: 'required',
  request: { surveyId: text, counter: number, questionId: textOrNumber, questionType: textOrNumber, answer: text, type: text },
  handle(context) {
    const { programme, state, body, now } = context;
    const participant = signedIn(context);
    checkCounter('SURVEY.TRIVIA.SUBMIT2', body.counter);
    if (body.type !== 'New') throw new RequestFault('BAD_BODY_SHAPE', 'SURVEY.TRIVIA.SUBMIT2 field type must be New');
    const item = findTrivia(participant, body.surveyId);
    if (!item) return triviaRefusal(texts.triviaUnknown);
    // The question is found by its id, not by the counter, which is only checked for form. An
    // unknown id gives -1, which indexes nothing and is refused below.
    const position = item.questions.findIndex((question) => String(question.QuestionId) === String(body.questionId));
    const question = item.questions[position];
    if (!question || String(question.QuestionType) !== String(body.questionType)) return triviaRefusal(texts.triviaUnknown);
    const learner = learnerOf(state, participant);
    if (learner.trivia.has(question.QuestionId)) return triviaRefusal(texts.triviaAnswered);
    const chosen = question.Answers.find((answer) => String(answer.AnswerId) === body.answer);
    if (!chosen) return triviaRefusal(texts.triviaChoiceInvalid);
    // Stored before the award and without any await since the check above, so a repeated
    // submission finds the answer and cannot earn the points twice.
    learner.trivia.set(question.QuestionId, { answerId: chosen.AnswerId, historyId: newHistoryId() });
    if (chosen.correct) award(programme, participant, item.AwardPoints, `Trivia: ${item.Title}`, now());
    return triviaReply(item, learner, position);
  },
});
