/**
 * Learn and earn: what the screens share. The chosen survey travels in the unprefixed session item
 * `zem-learnearn-id`; replies of the survey service carry `Result` and `Error`.
 */
import { activePage, ask, GENERAL_ERROR, isRecord, pageElement, screens, WriteError } from '../../../core';
import { format } from '../../../platform/dates';
import {
  html,
  markupText,
  sanitized,
  sanitizedAll,
  sanitizedContent,
  sanitizedContentAll,
  setBuiltMarkup,
  trusted,
  type MarkupMarker,
  type SanitizeOptions,
} from '../../../platform/markup';
import { session } from '../../../platform/storage';
import { SURVEY_DETAIL, type AnswerRecord, type QuestionRecord, type QuestionsReply, type SurveyRecord } from './actions';

export type { QuestionsReply, SurveyRecord, SurveySummary } from './actions';

export const LEARN_EARN_ID = 'zem-learnearn-id';

/** The survey chosen last in the list (written by the list screen only). */
export const chosenSurveyId = (): string | null => session.get(LEARN_EARN_ID);
export const chooseSurvey = (id: string): void => void session.set(LEARN_EARN_ID, id);

/** The body of the actions that name the chosen survey (null when none was chosen). */
export const chosenSurveyBody = (): string => JSON.stringify({ surveyId: chosenSurveyId() });

/**
 * Asks for the chosen survey and draws it into the screen's list (the detail and the completion
 * screens); a refusal, or a reply without the survey, is told in the error area.
 */
export function showChosenSurvey(listId: string, build: (survey: SurveyRecord) => { html: MarkupMarker }): void {
  const page = activePage();
  const list = page ? pageElement(page, listId) : null;
  if (!list) return;
  void ask(SURVEY_DETAIL, {
    page,
    data: chosenSurveyBody(),
    onReply: (reply) => {
      setBuiltMarkup(list, build(reply.Survey).html);
      screens().refreshList(list);
    },
    onRefusal: tellRefusal,
  });
}

/**
 * Quiz and survey content from the server: a body (instructions, questions, answer choices) in its
 * contained box, or a short text (an answer, a trivia question), sanitised, keeping pictures and
 * formatting; a link keeps its address only when that is http or https (a relative one resolves to the
 * app's own).
 */
export function content(
  value: string | number | null | undefined,
  kind: 'body' | 'short' = 'body',
  options?: SanitizeOptions,
): MarkupMarker {
  const markup = textOf(value);
  if (markup === '') return html``;
  return withWebLinksOnly(kind === 'body' ? sanitizedContent(markup, options) : sanitized(markup, options));
}

/** A reply's text or number as markup text; absent is empty. */
const textOf = (value: string | number | null | undefined): string => (value === null || value === undefined ? '' : String(value));

/** `content` of many texts of one kind, with one pass of the sanitiser for them all. */
function contentAll(values: readonly (string | number | null | undefined)[], kind: 'body' | 'short'): MarkupMarker[] {
  const markups = values.map(textOf);
  const cleaned = kind === 'body' ? sanitizedContentAll(markups) : sanitizedAll(markups);
  return cleaned.map((clean, index) => (markups[index] === '' ? html`` : withWebLinksOnly(clean)));
}

function withWebLinksOnly(cleaned: MarkupMarker): MarkupMarker {
  const clean = markupText(cleaned);
  if (!/<a[\s>]/i.test(clean)) return cleaned;
  const parsed = new DOMParser().parseFromString(`<body>${clean}</body>`, 'text/html');
  for (const link of Array.from(parsed.body.querySelectorAll('a[href]'))) {
    let protocol = '';
    try {
      protocol = new URL(link.getAttribute('href') ?? '', document.baseURI).protocol;
    } catch {
      // Not an address at all.
    }
    if (protocol !== 'http:' && protocol !== 'https:') link.removeAttribute('href');
  }
  // Read back from the document the cleaned markup was parsed into.
  return trusted(parsed.body.innerHTML);
}

/** The refusal to show: the server's Error, or, when it sent none, still word that something failed. */
export function errorText(reply: unknown): string {
  const error = isRecord(reply) ? reply['Error'] : undefined;
  return typeof error === 'string' && error.trim() !== '' ? error : GENERAL_ERROR;
}

/** A refused reply of the survey service, told in the screen's error area. */
export const tellRefusal = (_text: string, reply: unknown): void => WriteError(errorText(reply));

/** A number of the reply; absent or not a number counts as 0. */
export function num(value: unknown): number {
  const parsed = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(parsed) ? parsed : 0;
}

export const isQuiz = (survey: SurveyRecord): boolean => num(survey.SurveyTypeId) === 1;

/** The instructions to show: the mobile ones, else the desktop ones. */
export function instructionsOf(survey: SurveyRecord): string {
  const mobile = survey.MobileInstructions ?? '';
  return String(mobile !== '' ? mobile : (survey.Instructions ?? ''));
}

export type DetailRow = 'Back' | 'Start Now' | 'Retake Now' | 'Completed' | 'Review';

/** The one thing the participant may do with a quiz or survey: the first rule that holds decides. */
export function detailRows(survey: SurveyRecord): DetailRow[] {
  const taken = survey.HasTaken === true;
  const canTake = survey.CanTake === true;
  const attempts = num(survey.Attempts);
  const retakes = num(survey.Retakes);
  if (survey.PrerequisitesMet !== true) return ['Back'];
  if (!taken && canTake) return ['Start Now'];
  if (taken && attempts <= retakes && num(survey.Score) < num(survey.PassingGrade) && canTake) {
    return [attempts > 0 ? 'Retake Now' : 'Start Now'];
  }
  if (taken || attempts > retakes) return ['Completed', 'Review', 'Back'];
  return [];
}

/** "100 Points for score of 80% or more", "50 Points for completing"; none when nothing is awarded. */
export function awardLine(survey: SurveyRecord): string | undefined {
  if (!(num(survey.AwardPoints) > 0)) return undefined;
  const amount = survey.AwardAmountText ?? '';
  if (!isQuiz(survey)) return `${amount} for completing`;
  const grade = num(survey.PassingGrade);
  return `${amount} for score of ${grade}%${grade === 100 ? '' : ' or more'}`;
}

/** Retakes left after a failed quiz; never below 0. */
export const retakesLeft = (survey: SurveyRecord): number => Math.max(0, num(survey.Retakes) - num(survey.Attempts));

/** A failed quiz that may be taken again, as the completion screen decides it. */
export function failedWithRetakes(survey: SurveyRecord): boolean {
  return isQuiz(survey) && num(survey.Retakes) > 0 && num(survey.Attempts) > 0 && survey.Grade === 'Fail';
}

/** What a take leaves in the survey's record: any take sent since changes it. */
export function takeMark(survey: SurveyRecord): string {
  const finished = typeof survey.DateFinished === 'string' ? survey.DateFinished : '';
  return JSON.stringify([survey.HasTaken === true, num(survey.Attempts), finished]);
}

/**
 * Whether a take sent without a reply reached the server, from the survey's record now and its mark
 * from before the sending: yes, no, or undefined when there is no telling (no mark from before, and a
 * taken survey that may still be taken).
 */
export function takeArrived(before: string | undefined, survey: SurveyRecord): boolean | undefined {
  if (before !== undefined) return takeMark(survey) !== before;
  if (survey.HasTaken !== true) return false;
  // The questions were handed out, so it could be taken then: one that cannot be now was taken since.
  return survey.CanTake === true ? undefined : true;
}

export const finishedDate = (survey: SurveyRecord): string => format(survey.DateFinished, 'MM-DD-YYYY');

const isChoice = (type: number): boolean => type === 1 || type === 3;

/** The questions of a reply that can be drawn. */
export const questionsOf = (reply: QuestionsReply): QuestionRecord[] =>
  Array.isArray(reply.Questions) ? reply.Questions.filter(isRecord) : [];

/** The question rows of the question form, or, with `review`, of the read-only review. */
export function buildLearnEarnQuestions(reply: QuestionsReply, review = false): MarkupMarker {
  return html`${buildLearnEarnQuestionRows(reply, review, 0, questionsOf(reply).length)}`;
}

/** The rows of the questions from `from` up to `to` (a slice of a long survey). */
export function buildLearnEarnQuestionRows(reply: QuestionsReply, review: boolean, from: number, to: number): MarkupMarker[] {
  const title = reply.Survey?.Title ?? '';
  const paged = reply.Survey?.PagingEnabled === 'PagePerQuestion';
  const questions = questionsOf(reply).slice(from, to);
  const answersOf = (question: QuestionRecord): AnswerRecord[] =>
    isChoice(num(question.QuestionType)) && Array.isArray(question.Answers) ? question.Answers.filter(isRecord) : [];
  // One pass of the sanitiser for each kind of text of the whole survey.
  const headers = contentAll(
    questions.map((question: QuestionRecord) => (typeof question.Header === 'string' ? question.Header : '')),
    'body',
  );
  const texts = contentAll(
    questions.map((question: QuestionRecord) => question.Text ?? ''),
    'body',
  );
  const answerTexts = contentAll(
    questions.flatMap((question: QuestionRecord) => answersOf(question).map((answer) => answer.Text ?? '')),
    'short',
  );
  let answerAt = 0;
  return questions.map((question: QuestionRecord, index) => {
    const id = num(question.QuestionId);
    const type = num(question.QuestionType);
    const required = num(question.Required) === 1;
    const textId = `zem-question-text-${id}`;
    const hidden = paged && from + index > 0 && !review ? html` hidden` : '';
    const header =
      typeof question.Header === 'string' && question.Header !== ''
        ? html`<div class="zem-learn-earn-question-header">${headers[index]}</div>`
        : '';
    let answers: MarkupMarker;
    if (isChoice(type)) {
      const choices = answersOf(question).map((answer: AnswerRecord) => {
        const text = answerTexts[answerAt++]!;
        const answerId = num(answer.AnswerId);
        const inputId = `answer_id_QN${id}_${answerId}`;
        const chosen = review && answerId === num(question.ParticipantAnswerId) && question.ParticipantAnswerId !== undefined;
        const mark =
          review && answer.IsCorrectAnswerReview === true
            ? html`<span class="zem-learn-earn-correct-answer-message">Correct Answer</span>`
            : '';
        const attributes = html`${required && !review ? ' required' : ''}${review ? ' disabled' : ''}${chosen ? ' checked' : ''}`;
        return html`<label class="zem-learn-earn-answer" for="${inputId}"
            ><input type="radio" id="${inputId}" name="answer_id_QN${id}" value="${answerId}"${attributes} /><span
              class="zem-learn-earn-answer-text"
              >${mark}${text}</span
            ></label
          >`;
      });
      answers = html`<div class="zem-learn-earn-choices" role="radiogroup" aria-labelledby="${textId}">${choices}</div>`;
    } else if (review) {
      // What the participant typed is shown as text, never as markup.
      answers = html`<div class="zem-learn-earn-participant-answer">${question.ParticipantLongAnswer ?? ''}</div>`;
    } else {
      const name = `long_answer_QN${id}`;
      const requiredAttr = required ? html` required` : '';
      answers =
        type === 4
          ? html`<div class="zem-learn-earn-field"><input type="text" id="${name}" name="${name}" class="zem-learn-earn-answer-textbox" aria-labelledby="${textId}"${requiredAttr} /></div>`
          : html`<div class="zem-learn-earn-field"><textarea id="${name}" name="${name}" class="zem-learn-earn-answer-textarea" rows="4" aria-labelledby="${textId}"${requiredAttr}></textarea></div>`;
    }
    return html`<li id="zem-question-${id}" class="zem-learn-earn-question" data-zem-divider="${title}"${hidden}>
        <input type="hidden" id="question_type_QN${id}" name="question_type_QN${id}" value="${type}" />
        ${header}
        <div class="zem-learn-earn-question-number">Question #${question.Order ?? ''}</div>
        <div class="zem-learn-earn-question-text" id="${textId}">${texts[index]}</div>
        <div class="zem-learn-earn-answers">${answers}</div>
      </li>`;
  });
}

/**
 * The answers as the form would post them: named, enabled fields in document order, a radio group only
 * when a button is chosen, no buttons; then `surveyId`.
 */
export function surveySubmission(form: HTMLFormElement, surveyId: string): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const control of Array.from(form.elements)) {
    if (!(control instanceof HTMLInputElement || control instanceof HTMLTextAreaElement || control instanceof HTMLSelectElement)) continue;
    if (control.name === '' || control.disabled) continue;
    if (control instanceof HTMLInputElement) {
      if (['submit', 'button', 'reset', 'image', 'file'].includes(control.type)) continue;
      if ((control.type === 'radio' || control.type === 'checkbox') && !control.checked) continue;
    }
    fields[control.name] = control.value;
  }
  fields['surveyId'] = surveyId;
  return fields;
}
