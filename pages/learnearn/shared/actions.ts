// The survey service's actions, with what the screens rely on in their replies. Every reply carries
// Error beside Result: a quiz or survey reply succeeds only with Result "success", and its refusal is
// told with Error; the trivia replies are read by Error alone, whose empty text means all is well.
import { array, looseObject, nullish, number, optional, string, union, unknown, type InferOutput } from 'valibot';
import { action, sends } from '../../../core';

/** A text or a number the screens draw as it is. */
const Text = nullish(union([string(), number()]));
/** A number, or a numeric text; absent counts as 0. */
const Count = nullish(union([number(), string()]));
/** A truth value: only `true` counts. */
const Flag = optional(unknown());

const SurveySummary = looseObject({
  SurveyID: Text,
  SurveyTitle: Text,
  SurveyTypeText: Text,
  SurveyCategory: Text,
  EndDate: Text,
});
export type SurveySummary = InferOutput<typeof SurveySummary>;

/** The Survey record of "SURVEY.LIST.DETAIL", for the detail and the completion screens. */
const SurveyRecord = looseObject({
  Title: Text,
  MobileInstructions: Text,
  Instructions: Text,
  SurveyTypeId: Count,
  QuestionCount: Count,
  AwardPoints: Count,
  AwardAmountText: Text,
  PassingGrade: Count,
  PrerequisitesMet: Flag,
  HasTaken: Flag,
  CanTake: Flag,
  Attempts: Count,
  Retakes: Count,
  Score: Count,
  Results: Text,
  Grade: Text,
  /** A date text; anything else shows no date. */
  DateFinished: optional(unknown()),
});
export type SurveyRecord = InferOutput<typeof SurveyRecord>;

const AnswerRecord = looseObject({ AnswerId: Count, Text: Text, IsCorrectAnswerReview: Flag });
export type AnswerRecord = InferOutput<typeof AnswerRecord>;

const QuestionRecord = looseObject({
  QuestionId: Count,
  QuestionType: Count,
  Header: Text,
  Order: Text,
  Text: Text,
  Required: Count,
  Answers: nullish(array(AnswerRecord)),
  ParticipantAnswerId: Count,
  ParticipantLongAnswer: Text,
});
export type QuestionRecord = InferOutput<typeof QuestionRecord>;

/** The reply of "SURVEY.START" and of "SURVEY.REVIEW". */
const QuestionsReply = looseObject({
  Survey: nullish(looseObject({ Title: Text, PagingEnabled: Text })),
  Questions: array(QuestionRecord),
});
export type QuestionsReply = InferOutput<typeof QuestionsReply>;

const TriviaAnswer = looseObject({ AnswerId: Count, AnswerIDRecorded: Count, IsCorrectAnswer: Count });

const TriviaQuestion = looseObject({
  SurveyTitle: Text,
  QuestionHeader: Text,
  QuestionOrder: Text,
  QuestionText: Text,
  QuestionId: Text,
  QuestionType: Text,
  HistoryId: Count,
  LastQuestionId: Text,
  Answers: nullish(array(TriviaAnswer)),
});
export type TriviaQuestion = InferOutput<typeof TriviaQuestion>;

/**
 * The reply of "SURVEY.TRIVIA.GET2" and "SURVEY.TRIVIA.SUBMIT2" that all is well with: an empty Error
 * and the position. A question comes with it unless the position is below 0.
 */
const TriviaReply = looseObject({
  Count: number(),
  TotalCount: Count,
  Markup: Text,
  DetailList: optional(TriviaQuestion),
});
export type TriviaReply = InferOutput<typeof TriviaReply>;

export const SURVEY_LIST = action('SURVEY.LIST.GET', sends.nothing, looseObject({ Surveys: nullish(array(SurveySummary)) }), 'success');
export const SURVEY_DETAIL = action('SURVEY.LIST.DETAIL', sends.json, looseObject({ Survey: SurveyRecord }), 'success');
export const SURVEY_START = action('SURVEY.START', sends.json, QuestionsReply, 'success');
export const SURVEY_REVIEW = action('SURVEY.REVIEW', sends.json, QuestionsReply, 'success');
/** A submission: a success is "success" and nothing else (null, a text or a list is no answer). */
export const SURVEY_SUBMIT = action('SURVEY.SUBMIT', sends.fields, looseObject({}), 'success');
/** A trivia reply is all well by its Error alone, whose empty text means success; Result is not read. */
const triviaWell = (reply: unknown): boolean => typeof reply === 'object' && reply !== null && (reply as { Error?: unknown }).Error === '';
export const TRIVIA_GET = action('SURVEY.TRIVIA.GET2', sends.json, TriviaReply, triviaWell);
export const TRIVIA_SUBMIT = action('SURVEY.TRIVIA.SUBMIT2', sends.json, TriviaReply, triviaWell);
