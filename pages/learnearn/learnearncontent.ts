import markup from './learnearncontent.html?raw';
import '../../styles/learnearn.css';
import {
  activePage,
  ask,
  changePage,
  fillList,
  htmlDecode,
  pageElement,
  pageSignal,
  POINTS_SUMMARY,
  refreshPointAccount,
  ShowAlert,
  UpdatePointAccount,
  WriteError,
  type Answer,
  type FailureRecord,
  type Lost,
} from '../../core';
import { createProgressBar } from '../../platform/controls';
import { bindForm } from '../../platform/validation';
import { SURVEY_DETAIL, SURVEY_START, SURVEY_SUBMIT, type QuestionsReply } from './shared/actions';
import {
  buildLearnEarnQuestionRows,
  chosenSurveyBody,
  chosenSurveyId,
  errorText,
  questionsOf,
  surveySubmission,
  takeArrived,
  takeMark,
  tellRefusal,
} from './shared/surveys';

const TITLE = 'Quiz or Survey';
export const MAY_HAVE_ARRIVED = 'No reply came from the server: your answers may have arrived. Looking whether they did…';
export const NOT_ARRIVED = 'Your answers have not arrived. Press Submit to send them again.';
const CANNOT_LOOK =
  'No reply came from the server: your answers may have arrived. Press Submit to look whether they did; they are sent again only if not.';
const CANNOT_TELL = 'Your answers may have arrived. Go back and open the quiz or survey again to see whether they did.';
export const RECEIVED_AFTER_LEAVING = 'Your answers were received. Open the quiz or survey again to see your result.';
export const LOST_AFTER_LEAVING =
  'No reply came to your answers: they may have arrived. Open the quiz or survey again to see whether they did.';

/** The pager of a page-per-question survey: p runs from 1 to N. */
export interface SurveyPager {
  page(): number;
  /**
   * A page outside the range is pulled back to the nearest end, so callers need not check it.
   */
  goTo(p: number): void;
}

/** floor((100 / N) x p): N = 6 gives 16, 33, 50, 66, 83, 100. */
export const progressValue = (p: number, n: number): number => (n > 0 ? Math.floor((100 / n) * p) : 100);

function SetupSurveyPagePerQuestion(form: HTMLFormElement, list: Element, submit: HTMLButtonElement, signal: AbortSignal): SurveyPager {
  const doc = form.ownerDocument;
  // The rows are read once, so they must already be in the list when the pager is set up. The
  // scope selector leaves out list items nested inside a question.
  const rows = Array.from(list.querySelectorAll<HTMLElement>(':scope > li.zem-learn-earn-question'));
  const n = rows.length;
  const bar = doc.createElement('div');
  bar.className = 'zem_survey_progress_bar';
  bar.setAttribute('aria-label', 'Progress');
  const button = (text: string, kind: 'previous' | 'next', step: string) => {
    const element = doc.createElement('button');
    element.type = 'button';
    element.className = `zem_survey_paging_${kind} zem-survey-paging-button ui-btn`;
    // The step is stored as text and read back with Number on a click, where '+1' becomes 1.
    element.setAttribute('zem_paging_value', step);
    element.textContent = text;
    return element;
  };
  const previous = button('Previous', 'previous', '-1');
  const next = button('Next', 'next', '+1');
  const buttons = doc.createElement('div');
  buttons.className = 'zem-survey-paging';
  buttons.append(previous, next);
  submit.before(bar, buttons);
  const progress = createProgressBar(bar, { value: 0, height: 20 });

  let p = 1;
  // Both ends are handled before the middle. With one question, p = 1 is both first and last:
  // Previous and Next are hidden and Submit shows. With six, moving from page 6 to 5 skips both
  // end cases, and the last two conditions bring Next back and hide Submit.
  const apply = (wanted: number) => {
    p = wanted;
    if (p <= 1) {
      p = 1;
      previous.hidden = true;
    }
    if (p >= n) {
      // With no rows n is 0, and the lower limit of 1 keeps p valid; Submit then shows and the bar
      // stands at 100.
      p = Math.max(n, 1);
      next.hidden = true;
      submit.hidden = false;
    }
    if (p > 1) previous.hidden = false;
    if (p < n) {
      next.hidden = false;
      submit.hidden = true;
    }
    // Pages count from 1 and rows from 0. The other questions are hidden but stay in the form, so
    // their answers are kept while paging.
    rows.forEach((row, index) => (row.hidden = index !== p - 1));
    progress.setValue(progressValue(p, n));
  };
  for (const control of [previous, next]) {
    control.addEventListener('click', () => apply(p + Number(control.getAttribute('zem_paging_value'))), { signal });
  }
  // Brings rows, buttons and bar into the state of page 1; until then all the questions are
  // visible.
  apply(1);
  return { page: () => p, goTo: apply };
}

/** Paging as the survey asks for it; none for an empty or unknown kind. */
function EnableSurveyPaging(form: HTMLFormElement, list: Element, submit: HTMLButtonElement, reply: QuestionsReply, signal: AbortSignal) {
  if (reply.Survey?.PagingEnabled === 'PagePerQuestion') return SetupSurveyPagePerQuestion(form, list, submit, signal);
  return undefined;
}

/**
 * One visit of the question screen. Submit is pressed once: it stays disabled for the rest of the
 * visit, unless nothing left the device, or a sending without a reply was looked for and not found.
 */
interface Visit {
  page: HTMLElement;
  form: HTMLFormElement;
  submit: HTMLButtonElement;
  /** The survey's take mark before the answers were sent; undefined while unknown. */
  before?: string;
  /** Answers were sent. */
  sent: boolean;
  /** A sending got no reply: the next press looks at the survey before sending again. */
  unsure: boolean;
}

const sessionEnded = (failure: FailureRecord): boolean => failure.status === 401 || failure.status === 404;

function DrawSurveyContent(visit: Visit, reply: QuestionsReply): void {
  const { page, submit } = visit;
  const list = pageElement(page, 'zem-listview-learncontent');
  if (!list) return;
  const signal = pageSignal(page);
  // A long survey comes in slices; it can be paged and sent once all of it is in.
  submit.disabled = true;
  fillList(list, questionsOf(reply).length, (from, to) => buildLearnEarnQuestionRows(reply, false, from, to), {
    signal,
    whenDrawn: () => BindSurveyForm(visit, list, reply, signal),
  });
}

function BindSurveyForm(visit: Visit, list: HTMLElement, reply: QuestionsReply, signal: AbortSignal): void {
  const { form, submit } = visit;
  const pager = EnableSurveyPaging(form, list, submit, reply, signal);
  submit.disabled = false;
  bindForm(form, { onValid: () => SubmitSurvey(visit), signal });
  // After the check: a choice's message stands below all its answers, and a required answer missing on
  // another page brings that page up, with its message.
  form.addEventListener(
    'submit',
    () => {
      for (const message of Array.from(list.querySelectorAll('.zem-learn-earn-choices > .validate-error'))) {
        message.parentElement?.after(message);
      }
      if (!pager) return;
      const message = list.querySelector('.validate-error');
      const row = message?.closest('li.zem-learn-earn-question');
      if (!row) return;
      const rows = Array.from(list.querySelectorAll(':scope > li.zem-learn-earn-question'));
      pager.goTo(rows.indexOf(row) + 1);
      row.querySelector<HTMLElement>('[aria-invalid="true"]')?.focus();
    },
    { signal },
  );
}

function SubmitSurvey(visit: Visit): void {
  visit.submit.disabled = true;
  if (visit.unsure) lookForTake(visit, () => sendAnswers(visit, true));
  else sendAnswers(visit, false);
}

function sendAnswers(visit: Visit, again: boolean): void {
  const { page, form, submit } = visit;
  let sent = false;
  void ask(SURVEY_SUBMIT, {
    page,
    part: 'answers',
    data: surveySubmission(form, chosenSurveyId() ?? ''),
    onSent: () => {
      sent = true;
      visit.sent = true;
    },
    onReply: () => {
      visit.unsure = false;
      WriteError('');
      HandleSurveyResult(visit);
    },
    onRefusal: (text, reply) => {
      // Sent again after no reply: the first sending may have arrived meanwhile, and this one been refused for it.
      if (again) lookForTake(visit, () => tellRefusal(text, reply));
      else tellRefusal(text, reply);
    },
    onFailure: (failure) => {
      if (!sent) {
        submit.disabled = false; // offline: nothing left the device
        return;
      }
      // The packaged build signs in again and repeats the sending, whose answer comes here in turn; on
      // the web the session has ended and the screen is left.
      if (sessionEnded(failure)) return;
      visit.unsure = true;
      WriteError(MAY_HAVE_ARRIVED);
      lookForTake(visit, () => {
        WriteError(NOT_ARRIVED);
        submit.disabled = false;
      });
    },
    afterLeaving: tellAfterLeaving,
  });
}

/** Looks at the survey for a take that got no reply: its completion when found, `notFound` when surely not. */
function lookForTake(visit: Visit, notFound: () => void): void {
  const cannotLook = () => {
    WriteError(CANNOT_LOOK);
    visit.submit.disabled = false;
  };
  void ask(SURVEY_DETAIL, {
    page: visit.page,
    part: 'look',
    data: chosenSurveyBody(),
    onReply: (reply) => {
      const arrived = takeArrived(visit.before, reply.Survey);
      if (arrived === true) {
        visit.unsure = false;
        WriteError('');
        HandleSurveyResult(visit);
      } else if (arrived === false) notFound();
      else WriteError(CANNOT_TELL);
    },
    onRefusal: cannotLook,
    onFailure: (failure) => {
      if (!sessionEnded(failure)) cannotLook();
    },
  });
}

/** The answers were accepted: the balance, then the completion (also when the balance does not come). */
function HandleSurveyResult(visit: Visit): void {
  const complete = () => void changePage('learnearncomplete', { transition: 'slide', changeHash: false });
  void ask(POINTS_SUMMARY, {
    page: visit.page,
    part: 'points',
    onReply: (account) => {
      UpdatePointAccount(account);
      complete();
    },
    onRefusal: complete,
    onFailure: (failure) => {
      if (!sessionEnded(failure)) complete();
    },
  });
}

/** The answer to a sending came after the participant left the screen: they are told what became of it. */
function tellAfterLeaving(answer: Answer<unknown> | Lost): void {
  if (!answer.ok && 'lost' in answer) {
    if (!sessionEnded(answer.failure)) ShowAlert(LOST_AFTER_LEAVING, TITLE);
    return;
  }
  if (answer.ok) {
    void refreshPointAccount();
    ShowAlert(RECEIVED_AFTER_LEAVING, TITLE);
    return;
  }
  ShowAlert(htmlDecode(errorText(answer.reply)), TITLE);
}

function page_learn_earn_content_show(): void {
  const page = activePage();
  const form = page ? pageElement(page, 'frmLearnEarn') : null;
  const submit = page ? pageElement(page, 'learnearn_submit') : null;
  if (!page || !(form instanceof HTMLFormElement) || !(submit instanceof HTMLButtonElement)) return;
  const visit: Visit = { page, form, submit, sent: false, unsure: false };
  void ask(SURVEY_START, {
    page,
    part: 'questions',
    data: chosenSurveyBody(),
    onReply: (reply) => DrawSurveyContent(visit, reply),
    onRefusal: tellRefusal,
  });
  // The survey as it stands before any sending, to tell later whether a sending without a reply arrived.
  void ask(SURVEY_DETAIL, {
    page,
    part: 'before',
    data: chosenSurveyBody(),
    noSpinner: true,
    onReply: (reply) => {
      if (!visit.sent) visit.before = takeMark(reply.Survey);
    },
    onRefusal: () => undefined,
    onFailure: () => undefined,
  });
}

export default { markup, hooks: { page_learn_earn_content_show } };
