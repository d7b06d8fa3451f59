/*
 * Shows a participant their last take of a quiz or survey, merging the public question records
 * with the stored answers and, for a quiz, marking the right ones. It needs progress stored by an
 * earlier submission and changes none itself.
 */
import { textOrNull } from '../shape.ts';
import { texts } from '../texts.ts';
import { findSurvey, learnerOf, refusal } from './surveys-progress.ts';
import { questionRecords } from './surveys-take.ts';
import { defineAction, signedIn } from './types.ts';

export const surveyReview = defineAction({
  name: 'SURVEY.REVIEW',
  session: 'required',
  request: { surveyId: textOrNull },
  handle(context) {
    const { state, body } = context;
    const participant = signedIn(context);
    if (body.surveyId === null) return refusal(texts.surveyNotChosen);
    const survey = findSurvey(participant, body.surveyId);
    if (!survey) return refusal(texts.surveyUnknown);
    const progress = learnerOf(state, participant).surveys.get(survey.SurveyID);
    if (!progress) return refusal(texts.surveyNotTaken);
    const quiz = survey.SurveyTypeId === 1;
    // `questionRecords` keeps every question and answer in fixture order, so `index` and
    // `position` address the matching fixture entries. Filtering or sorting there would mark the
    // wrong answers.
    const questions = questionRecords(survey).map((record, index) => {
      const fixture = survey.questions[index];
      // An unanswered question has no entry and gets neither participant field, while a text left
      // empty is still sent as ''.
      const answer = progress.answers.get(record.QuestionId);
      return {
        ...record,
        ...(answer?.answerId === undefined ? {} : { ParticipantAnswerId: answer.answerId }),
        ...(answer?.text === undefined ? {} : { ParticipantLongAnswer: answer.text }),
        Answers: record.Answers.map((item, position) => ({
          ...item,
          // A survey has no right answers to mark.
          IsCorrectAnswerReview: quiz && fixture?.Answers?.[position]?.correct === true,
        })),
      };
    });
    return {
      Result: 'success',
      Error: '',
      Survey: { SurveyID: survey.SurveyID, Title: survey.Title, PagingEnabled: survey.PagingEnabled },
      Questions: questions,
    };
  },
});
