// The survey service's actions, with what their replies promise. Every reply carries Error beside
// Result; the trivia replies are read by Error alone.
import type { FieldMap, JsonText } from '../../../core';

/** What every survey reply carries. */
export interface SurveyEnvelope {
  Result?: string;
  /** Markup; empty when all is well. */
  Error?: string;
}

export interface SurveySummary {
  SurveyID?: number | string;
  SurveyTitle?: string;
  SurveyTypeText?: string;
  SurveyCategory?: string;
  EndDate?: string;
}

/** The Survey record of "SURVEY.LIST.DETAIL". */
export interface SurveyRecord {
  Title?: string;
  MobileInstructions?: string;
  Instructions?: string;
  SurveyTypeId?: number | string;
  QuestionCount?: number;
  AwardPoints?: number;
  AwardAmountText?: string;
  PassingGrade?: number;
  PrerequisitesMet?: boolean;
  HasTaken?: boolean;
  CanTake?: boolean;
  Attempts?: number;
  Retakes?: number;
  Score?: number;
  Results?: string;
  Grade?: string;
  DateFinished?: string | null;
}

export interface AnswerRecord {
  AnswerId?: number;
  Text?: string;
  IsCorrectAnswerReview?: unknown;
}

export interface QuestionRecord {
  QuestionId?: number;
  QuestionType?: number;
  Header?: string;
  Order?: number | string;
  Text?: string;
  Required?: number;
  Answers?: AnswerRecord[];
  ParticipantAnswerId?: number;
  ParticipantLongAnswer?: string;
}

/** The reply of "SURVEY.START" and of "SURVEY.REVIEW". */
export interface QuestionsReply extends SurveyEnvelope {
  Survey?: { Title?: string; PagingEnabled?: string };
  Questions?: QuestionRecord[];
}

export interface ListReply extends SurveyEnvelope {
  Surveys?: SurveySummary[];
}

export interface DetailReply extends SurveyEnvelope {
  Survey?: SurveyRecord;
}

export interface TriviaAnswer {
  AnswerId?: number;
  AnswerIDRecorded?: number;
  IsCorrectAnswer?: number;
}

export interface TriviaQuestion {
  SurveyTitle?: string;
  QuestionHeader?: string | null;
  QuestionOrder?: number | string | null;
  QuestionText?: string | null;
  QuestionId?: number | string;
  QuestionType?: number | string;
  HistoryId?: number;
  LastQuestionId?: number | string;
  Answers?: TriviaAnswer[];
}

/** The reply of "SURVEY.TRIVIA.GET2" and "SURVEY.TRIVIA.SUBMIT2"; an empty Error alone means all is well. */
export interface TriviaReply {
  Error?: string;
  Count?: number;
  TotalCount?: number;
  Markup?: string;
  DetailList?: TriviaQuestion;
}

declare module '../../../core/actions' {
  interface ActionMap {
    'SURVEY.LIST.GET': { data: undefined; reply: ListReply | null };
    'SURVEY.LIST.DETAIL': { data: JsonText; reply: DetailReply | null };
    'SURVEY.START': { data: JsonText; reply: QuestionsReply | null };
    'SURVEY.SUBMIT': { data: FieldMap; reply: SurveyEnvelope | null };
    'SURVEY.REVIEW': { data: JsonText; reply: QuestionsReply | null };
    'SURVEY.TRIVIA.GET2': { data: JsonText; reply: TriviaReply | null };
    'SURVEY.TRIVIA.SUBMIT2': { data: JsonText; reply: TriviaReply | null };
  }
}
