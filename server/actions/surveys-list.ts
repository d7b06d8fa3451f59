/*
 * Lists the quizzes, surveys and trivia offered to the signed-in participant, and answers one
 * survey's record with that participant's standing in it. The list comes straight from the
 * fixtures, while the detail joins a fixture with the progress kept per participant. The record
 * builder is exported so that other screens can show the same shape.
 */
import { surveys, trivia, type SurveyFixture } from '../fixtures/learnearn.ts';
import type { Programme } from '../programme.ts';
import { noData, textOrNull } from '../shape.ts';
import { texts } from '../texts.ts';
import { awardText, canTake, findSurvey, learnerOf, offeredTo, prerequisitesMet, refusal } from './surveys-progress.ts';
import type { SurveyProgress } from './surveys-progress.ts';
import { defineAction, signedIn } from './types.ts';

export const surveyListGet = defineAction({
  name: 'SURVEY.LIST.GET',
  session: 'required',
  request: noData,
  handle(context) {
    const participant = signedIn(context);
    // A participant type without surveys gets a successful empty list, not a refusal.
    if (!offeredTo(participant)) return { Result: 'success', Error: '', Surveys: [] };
    // Surveys come first, then trivia, each in fixture order. Closed and already taken ones are
    // listed too; the detail's `CanTake` tells them apart.
    const rows = [
      ...surveys.map((survey) => ({
        SurveyID: survey.SurveyID,
        SurveyTitle: survey.Title,
        SurveyTypeText: survey.SurveyTypeId === 1 ? 'Quiz' : 'Survey',
        SurveyCategory: survey.SurveyCategory,
        EndDate: survey.EndDate,
      })),
      ...trivia.map((item) => ({
        SurveyID: item.SurveyID,
        SurveyTitle: item.Title,
        SurveyTypeText: 'Trivia',
        SurveyCategory: item.SurveyCategory,
        EndDate: item.EndDate,
      })),
    ];
    return { Result: 'success', Error: '', Surveys: rows };
  },
});

/** The Survey record of the detail and the completion screens, after the participant's last take. */
export function surveyRecord(
  programme: Programme,
  survey: SurveyFixture,
  progress: SurveyProgress | undefined,
  extra: { prerequisitesMet: boolean; canTake: boolean },
) {
  // `Results` is filled only for a non-quiz that has been taken; a quiz reports through `Score`
  // and `Grade`. Before the first take `progress` is undefined, which gives 0 attempts, score 0,
  // an empty grade and a null finish date.
  const quiz = survey.SurveyTypeId === 1;
  return {
    SurveyID: survey.SurveyID,
    Title: survey.Title,
    MobileInstructions: survey.MobileInstructions,
    Instructions: survey.Instructions,
    SurveyTypeId: survey.SurveyTypeId,
    PagingEnabled: survey.PagingEnabled,
    QuestionCount: survey.questions.length,
    AwardPoints: survey.AwardPoints,
    AwardAmountText: awardText(programme, survey.AwardPoints),
    PassingGrade: survey.PassingGrade,
    PrerequisitesMet: extra.prerequisitesMet,
    HasTaken: progress !== undefined,
    CanTake: extra.canTake,
    Attempts: progress?.attempts ?? 0,
    Retakes: survey.Retakes,
    Score: progress?.score ?? 0,
    Grade: progress?.grade ?? '',
    Results: progress && !quiz ? survey.results : '',
    DateFinished: progress?.finished ?? null,
  };
}

export const surveyListDetail = defineAction({
  name: 'SURVEY.LIST.DETAIL',
  session: 'required',
  request: { surveyId: textOrNull },
  handle(context) {
    const { programme, state, body } = context;
    const participant = signedIn(context);
    if (body.surveyId === null) return refusal(texts.surveyNotChosen);
    // Searches the surveys and not the trivia; an id that is not all digits counts as unknown.
    const survey = findSurvey(participant, body.surveyId);
    if (!survey) return refusal(texts.surveyUnknown);
    // Creates an empty learner record on first use, so even viewing a detail adds one.
    const learner = learnerOf(state, participant);
    // `canTake` is also false while prerequisites are unmet, so both flags are sent to keep the
    // reasons distinct. For a failed quiz with `Retakes` 3, it is true after two attempts and
    // false after three.
    const record = surveyRecord(programme, survey, learner.surveys.get(survey.SurveyID), {
      prerequisitesMet: prerequisitesMet(learner, survey),
      canTake: canTake(learner, survey),
    });
    return { Result: 'success', Error: '', Survey: record };
  },
});
