import { surveys, trivia, type SurveyFixture, type TriviaFixture } from '../fixtures/learnearn.ts';
import type { Programme } from '../programme.ts';
import { localTimestamp, type Participant, type ProgrammeState } from '../state.ts';

/** One participant's last take of one quiz or survey. */
export interface SurveyProgress {
  attempts: number;
  score: number;
  grade: string;
  passed: boolean;
  finished: string | null;
  awarded: boolean;
  /** By QuestionId: the chosen AnswerId or the typed text of the last take. */
  answers: Map<number, { answerId?: number; text?: string }>;
}

interface LearnerState {
  surveys: Map<number, SurveyProgress>;
  /** By trivia QuestionId: the AnswerId recorded and its history id. */
  trivia: Map<number, { answerId: number; historyId: number }>;
}

// Kept beside the programme's state, so a reset (a new state object) forgets it too.
const learners = new WeakMap<ProgrammeState, Map<number, LearnerState>>();
let nextHistoryId = 1;

export function learnerOf(state: ProgrammeState, participant: Participant): LearnerState {
  let byParticipant = learners.get(state);
  if (!byParticipant) learners.set(state, (byParticipant = new Map()));
  let learner = byParticipant.get(participant.id);
  if (!learner) byParticipant.set(participant.id, (learner = { surveys: new Map(), trivia: new Map() }));
  return learner;
}

/** Forgets the participant's takes and trivia answers (a test control). */
export function forgetLearner(state: ProgrammeState, participantId: number): void {
  learners.get(state)?.delete(participantId);
}

export const newHistoryId = (): number => nextHistoryId++;

/** Quizzes and surveys are offered to the general participant type; others see an empty list. */
export const offeredTo = (participant: Participant): boolean => participant.participantTypeId === 0;

/** The survey that the text id names, when this participant is offered it. */
export function findSurvey(participant: Participant, id: string | null): SurveyFixture | undefined {
  if (id === null || !/^\d+$/.test(id) || !offeredTo(participant)) return undefined;
  return surveys.find((survey) => survey.SurveyID === Number(id));
}

export function findTrivia(participant: Participant, id: string): TriviaFixture | undefined {
  if (!/^\d+$/.test(id) || !offeredTo(participant)) return undefined;
  return trivia.find((item) => item.SurveyID === Number(id));
}

export function prerequisitesMet(learner: LearnerState, survey: SurveyFixture): boolean {
  return survey.prerequisite === undefined || learner.surveys.get(survey.prerequisite)?.passed === true;
}

/** A first take while open; a failed quiz again while takes remain (Retakes counts every take). */
export function canTake(learner: LearnerState, survey: SurveyFixture): boolean {
  if (!survey.open || !prerequisitesMet(learner, survey)) return false;
  const progress = learner.surveys.get(survey.SurveyID);
  if (!progress) return true;
  return survey.SurveyTypeId === 1 && !progress.passed && progress.attempts < survey.Retakes;
}

export function awardText(programme: Programme, points: number): string {
  return programme.isCard ? `$${(points / 100).toFixed(2)}` : `${points.toLocaleString('en-US')} Points`;
}

/** Adds an award to the statement that the balance is made of: points, or dollars on a card. */
export function award(programme: Programme, participant: Participant, points: number, description: string, now: number): void {
  if (points <= 0) return;
  const row = { TransactionDate: localTimestamp(new Date(now)), TransactionDescription: description, Amount: points };
  if (programme.isCard) participant.cardAwards.unshift({ ...row, Amount: points / 100 });
  else participant.awardPoints.unshift(row);
}

export const isChoice = (questionType: number): boolean => questionType === 1 || questionType === 3;

/** Refusals carry the text in Error; successes send an empty Error. */
export const refusal = (error: string) => ({ Result: 'failure', Error: error });
