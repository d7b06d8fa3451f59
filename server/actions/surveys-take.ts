/*
 * Hands out a survey's questions and takes in the submitted answers. Starting checks only whether
 * the participant may take the survey and stores nothing about the take, so submitting repeats
 * that check. A submission is parsed, checked for required answers, scored, awarded if due, and
 * then stored as the participant's latest progress. Malformed fields throw a request fault, while
 * conditions a participant can meet in normal use come back as refusals.
 */
import type { QuestionFixture, SurveyFixture } from '../fixtures/learnearn.ts';
import { RequestFault } from '../errors.ts';
import { formFields, textOrNull } from '../shape.ts';
import { localTimestamp } from '../state.ts';
import { texts } from '../texts.ts';
import { award, canTake, findSurvey, isChoice, learnerOf, prerequisitesMet, refusal, type SurveyProgress } from './surveys-progress.ts';
import { defineAction, signedIn } from './types.ts';

type Learner = ReturnType<typeof learnerOf>;

/** Why this participant may not take the survey now; undefined when they may. */
function whyNot(learner: Learner, survey: SurveyFixture): string | undefined {
  // The order decides which reason is shown: a closed survey says so even when its prerequisites
  // are unmet too.
  if (!survey.open) return texts.surveyClosed;
  if (!prerequisitesMet(learner, survey)) return texts.surveyPrerequisites;
  if (canTake(learner, survey)) return undefined;
  const progress = learner.surveys.get(survey.SurveyID);
  // Open, with prerequisites met and still not allowed, means there is an earlier take. A failed
  // quiz has used up its takes; a passed quiz or any survey counts as already taken.
  return survey.SurveyTypeId === 1 && !progress?.passed ? texts.surveyNoRetakes : texts.surveyAlreadyTaken;
}

/** The question records as the question screen draws them; which answers score stays on the server. */
export function questionRecords(survey: SurveyFixture) {
  // Answer fields are picked by name, so `correct` is left out. The review matches these records
  // to the fixtures by position, so the order must stay.
  return survey.questions.map((question) => ({
    QuestionId: question.QuestionId,
    QuestionType: question.QuestionType,
    Header: question.Header ?? '',
    Order: question.Order,
    Text: question.Text,
    Required: question.Required,
    Answers: (question.Answers ?? []).map((answer) => ({ AnswerId: answer.AnswerId, Text: answer.Text })),
  }));
}

export const surveyStart = defineAction({
  name: 'SURVEY.START',
  session: 'required',
  request: { surveyId: textOrNull },
  handle(context) {
    const { state, body } = context;
    const participant = signedIn(context);
    if (body.surveyId === null) return refusal(texts.surveyNotChosen);
    const survey = findSurvey(participant, body.surveyId);
    if (!survey) return refusal(texts.surveyUnknown);
    const refused = whyNot(learnerOf(state, participant), survey);
    if (refused) return refusal(refused);
    return {
      Result: 'success',
      Error: '',
      Survey: { SurveyID: survey.SurveyID, Title: survey.Title, PagingEnabled: survey.PagingEnabled, SurveyTypeId: survey.SurveyTypeId },
      Questions: questionRecords(survey),
    };
  },
});

/**
 * For example, 'answer_id_QN12' gives the kind 'answer_id' and question 12.
 */
const FIELD = /^(question_type|answer_id|long_answer)_QN(\d+)$/;

/** Reads the answers of a submission; a field the form could not have sent is a wire fault, not a refusal. */
function readAnswers(survey: SurveyFixture, fields: Record<string, string>): Map<QuestionFixture, { answerId?: number; text?: string }> {
  const fault = (detail: string): never => {
    throw new RequestFault('BAD_BODY_SHAPE', `SURVEY.SUBMIT ${detail}`);
  };
  const byId = new Map(survey.questions.map((question) => [question.QuestionId, question]));
  const answers = new Map<QuestionFixture, { answerId?: number; text?: string }>();
  const typed = new Set<QuestionFixture>();
  for (const [name, value] of Object.entries(fields)) {
    if (name === 'surveyId') continue;
    const match = FIELD.exec(name);
    const question = match ? byId.get(Number(match[2])) : undefined;
    // `fault` always throws; the `return` lets TypeScript treat `match` and `question` as defined
    // below.
    if (!match || !question) return fault(`has no field ${name}`);
    const kind = match[1];
    if (kind === 'question_type') {
      // The form must echo each question's type, and `typed` remembers which questions did.
      if (value !== String(question.QuestionType)) fault(`field ${name} must be ${question.QuestionType}`);
      typed.add(question);
    } else if (kind === 'answer_id') {
      if (!isChoice(question.QuestionType)) fault(`field ${name}: question ${question.QuestionId} takes a text`);
      // Anything but digits becomes NaN, which equals no `AnswerId`, so the next line rejects it.
      const answerId = /^\d+$/.test(value) ? Number(value) : NaN;
      if (!(question.Answers ?? []).some((answer) => answer.AnswerId === answerId)) fault(`field ${name}: no answer ${value}`);
      answers.set(question, { answerId });
    } else {
      if (isChoice(question.QuestionType)) fault(`field ${name}: question ${question.QuestionId} is a choice`);
      answers.set(question, { text: value });
    }
  }
  // A text question must send its field even when empty. A choice without a selection may be
  // missing, and is refused later only if the question is required.
  for (const question of survey.questions) {
    if (!typed.has(question)) fault(`needs field question_type_QN${question.QuestionId}`);
    if (!isChoice(question.QuestionType) && !answers.has(question)) fault(`needs field long_answer_QN${question.QuestionId}`);
  }
  return answers;
}

export const surveySubmit = defineAction({
  name: 'SURVEY.SUBMIT',
  session: 'required',
  request: formFields,
  handle(context) {
    const { programme, state, body, now } = context;
    const participant = signedIn(context);
    const surveyId = body['surveyId'];
    if (surveyId === undefined) throw new RequestFault('BAD_BODY_SHAPE', 'SURVEY.SUBMIT needs field surveyId');
    const survey = findSurvey(participant, surveyId);
    if (!survey) return refusal(texts.surveyUnknown);
    // Parsed before the permission check, so a malformed submission is a fault even for a closed
    // survey.
    const answers = readAnswers(survey, body);
    const learner = learnerOf(state, participant);
    const refused = whyNot(learner, survey);
    if (refused) return refusal(refused);
    // Runs before anything is stored, so a missing required answer does not use up an attempt.
    for (const question of survey.questions) {
      const answer = answers.get(question);
      // A text of spaces alone counts as not given.
      const given = answer?.answerId !== undefined || (answer?.text ?? '').trim() !== '';
      if (question.Required === 1 && !given) return refusal(texts.surveyAnswerRequired(question.Order));
    }

    const quiz = survey.SurveyTypeId === 1;
    const scored = survey.questions.filter((question) => isChoice(question.QuestionType));
    // A question counts once if the chosen answer is any of those marked correct; text questions
    // are not scored.
    const right = scored.filter((question) =>
      (question.Answers ?? []).some((answer) => answer.correct && answer.AnswerId === answers.get(question)?.answerId),
    ).length;
    // Two right out of three gives 66.67, rounded to 67, which passes a `PassingGrade` of 67. A
    // quiz without choice questions scores 0 instead of dividing by zero.
    const score = quiz && scored.length > 0 ? Math.round((right / scored.length) * 100) : 0;
    // A survey always passes, so taking it is enough to meet another survey's prerequisite.
    const passed = !quiz || score >= survey.PassingGrade;
    const earlier = learner.surveys.get(survey.SurveyID);
    const progress: SurveyProgress = {
      attempts: (earlier?.attempts ?? 0) + 1,
      score,
      grade: quiz ? (passed ? 'Pass' : 'Fail') : '',
      passed,
      finished: localTimestamp(new Date(now())),
      awarded: earlier?.awarded ?? false,
      answers: new Map([...answers].map(([question, answer]) => [question.QuestionId, answer])),
    };
    // `awarded` is carried over from the earlier take, so points are given once at most.
    if (passed && !progress.awarded) {
      award(programme, participant, survey.AwardPoints, `${quiz ? 'Quiz' : 'Survey'}: ${survey.Title}`, now());
      progress.awarded = true;
    }
    // Replaces the earlier take entirely, so the answers and score are those of the latest one and
    // only the attempt count and award flag carry on.
    learner.surveys.set(survey.SurveyID, progress);
    return { Result: 'success', Error: '' };
  },
});
