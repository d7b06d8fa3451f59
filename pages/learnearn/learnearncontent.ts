import markup from './learnearncontent.html?raw';
import '../../styles/learnearn.css';
import {
  activePage,
  changePage,
  fillList,
  getJson,
  pageElement,
  pageSignal,
  UpdatePointAccount,
  WriteError,
  type PointAccount,
} from '../../core';
import { createProgressBar } from '../../platform/controls';
import { bindForm } from '../../platform/validation';
import {
  buildLearnEarnQuestionRows,
  chosenSurveyId,
  isRecord,
  errorText,
  succeeded,
  questionsOf,
  surveySubmission,
  type QuestionsReply,
} from './shared/surveys';

/** The pager of a page-per-question survey: p runs from 1 to N. */
export interface SurveyPager {
  page(): number;
  goTo(p: number): void;
}

/** floor((100 / N) x p): N = 6 gives 16, 33, 50, 66, 83, 100. */
export const progressValue = (p: number, n: number): number => (n > 0 ? Math.floor((100 / n) * p) : 100);

function SetupSurveyPagePerQuestion(form: HTMLFormElement, list: Element, submit: HTMLButtonElement, signal: AbortSignal): SurveyPager {
  const doc = form.ownerDocument;
  const rows = Array.from(list.querySelectorAll<HTMLElement>(':scope > li.zem-learn-earn-question'));
  const n = rows.length;
  const bar = doc.createElement('div');
  bar.className = 'zem_survey_progress_bar';
  bar.setAttribute('aria-label', 'Progress');
  const button = (text: string, kind: 'previous' | 'next', step: string) => {
    const element = doc.createElement('button');
    element.type = 'button';
    element.className = `zem_survey_paging_${kind} zem-survey-paging-button ui-btn`;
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
  const apply = (wanted: number) => {
    p = wanted;
    if (p <= 1) {
      p = 1;
      previous.hidden = true;
    }
    if (p >= n) {
      p = Math.max(n, 1);
      next.hidden = true;
      submit.hidden = false;
    }
    if (p > 1) previous.hidden = false;
    if (p < n) {
      next.hidden = false;
      submit.hidden = true;
    }
    rows.forEach((row, index) => (row.hidden = index !== p - 1));
    progress.setValue(progressValue(p, n));
  };
  for (const control of [previous, next]) {
    control.addEventListener('click', () => apply(p + Number(control.getAttribute('zem_paging_value'))), { signal });
  }
  apply(1);
  return { page: () => p, goTo: apply };
}

/** Paging as the survey asks for it; none for an empty or unknown kind. */
function EnableSurveyPaging(form: HTMLFormElement, list: Element, submit: HTMLButtonElement, reply: QuestionsReply, signal: AbortSignal) {
  if (reply.Survey?.PagingEnabled === 'PagePerQuestion') return SetupSurveyPagePerQuestion(form, list, submit, signal);
  return undefined;
}

const isPointAccount = (reply: unknown): reply is PointAccount => isRecord(reply) && 'Balance' in reply;

function DrawSurveyContent(page: HTMLElement, reply: QuestionsReply): void {
  const form = pageElement(page, 'frmLearnEarn');
  const list = pageElement(page, 'zem-listview-learncontent');
  const submit = pageElement(page, 'learnearn_submit');
  if (!(form instanceof HTMLFormElement) || !list || !(submit instanceof HTMLButtonElement)) return;
  const signal = pageSignal(page);
  if (!signal) return;
  // A long survey comes in slices; it can be paged and sent once all of it is in.
  submit.disabled = true;
  fillList(list, questionsOf(reply).length, (from, to) => buildLearnEarnQuestionRows(reply, false, from, to), {
    signal,
    whenDrawn: () => BindSurveyForm(page, form, list, submit, reply, signal),
  });
}

function BindSurveyForm(
  page: HTMLElement,
  form: HTMLFormElement,
  list: HTMLElement,
  submit: HTMLButtonElement,
  reply: QuestionsReply,
  signal: AbortSignal,
): void {
  const pager = EnableSurveyPaging(form, list, submit, reply, signal);
  submit.disabled = false;
  bindForm(form, { onValid: () => SubmitSurvey(page, form, submit), signal });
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

function SubmitSurvey(page: HTMLElement, form: HTMLFormElement, submit: HTMLButtonElement): void {
  submit.disabled = true;
  // A refused or failed sending keeps the answers and may be sent again.
  const again = () => {
    if (submit.isConnected) submit.disabled = false;
  };
  void getJson(
    'SURVEY.SUBMIT',
    (reply) => {
      if (!isRecord(reply) || !succeeded(reply)) {
        if (isRecord(reply)) WriteError(errorText(reply));
        again();
        return;
      }
      WriteError('');
      const complete = () => {
        if (page.isConnected) void changePage('learnearncomplete', { transition: 'slide', changeHash: false });
      };
      void getJson(
        'POINTS.SUMMARY',
        (account) => {
          if (isPointAccount(account)) UpdatePointAccount(account);
          complete();
        },
        undefined,
        {
          // The answers were accepted: a balance that could not be refreshed does not hold the participant here.
          onFailure: (failure) => {
            if (failure.status !== 401 && failure.status !== 404) complete();
          },
        },
      );
    },
    surveySubmission(form, chosenSurveyId() ?? ''),
    { onFailure: again },
  );
}

function page_learn_earn_content_show(): void {
  const page = activePage();
  if (!page) return;
  void getJson(
    'SURVEY.START',
    (reply) => {
      if (!isRecord(reply) || !page.isConnected) return;
      if (!succeeded(reply) || !Array.isArray(reply.Questions)) {
        WriteError(errorText(reply));
        return;
      }
      DrawSurveyContent(page, reply);
    },
    JSON.stringify({ surveyId: chosenSurveyId() }),
  );
}

export default { markup, hooks: { page_learn_earn_content_show } };
