/*
 * Runs the daily trivia page, where one question is shown at a time and older ones can be paged
 * through. Each showing creates a TriviaScreen that requests a question, draws the reply and lets
 * triviaControls decide which buttons and notes appear. The position comes from the Count of the
 * replies and is sent back with each further request; it sits in the module, so it survives
 * leaving the page. Clicks reach the screen through one listener on the list, and errors go to the
 * line with the id lblError.
 */
import markup from './learnearncontenttrivia.html?raw';
import '../../styles/learnearn.css';
import { activePage, getJson, pageElement, pageSignal, screens, UpdatePointAccount, type PointAccount } from '../../core';
import { html, setBuiltMarkup, setMarkup, trusted } from '../../platform/markup';
import type { TriviaQuestion, TriviaReply } from './shared/actions';
import { chosenSurveyId, content, isRecord, num } from './shared/surveys';

// The position in the trivia history, for as long as the app runs: 0 is the newest question.
let position = 0;

/** Which controls a drawn question offers. */
export interface TriviaControls {
  next: boolean;
  previous: boolean;
  /**
   * The row around both buttons, needed as soon as one of them is.
   */
  pager: boolean;
  submit: boolean;
  /**
   * Set for an answered question at position 0, where there is nothing newer to move to.
   */
  comeBack: boolean;
  /**
   * Undefined means that no verdict is shown, either because the question is not answered or
   * because no answer records came along.
   */
  result: 'Correct' | 'Incorrect' | undefined;
  lastQuestion: boolean;
}

/**
 * Works from its arguments alone and touches neither the page nor the stored position. For
 * example, position 2 of 5 with a HistoryId of 9 gives Next and Previous but no Submit; with a
 * HistoryId of 0 it gives Previous and Submit, and Next waits for the answer.
 */
export function triviaControls(p: number, reply: TriviaReply & { DetailList: TriviaQuestion }): TriviaControls {
  const question = reply.DetailList;
  const history = num(question.HistoryId);
  const next = p > 0 && history > 0;
  // Positions run from 0 to the total less 1: with five questions 3 < 4 still allows a step back,
  // while 4 < 4 does not.
  const previous = p < num(reply.TotalCount) - 1;
  const submit = history === 0;
  const answers = Array.isArray(question.Answers) ? question.Answers.filter(isRecord) : [];
  // Just the record whose own id equals the recorded one is judged; the other records describe
  // answers that were not chosen.
  const wrong = answers.some((answer) => answer.AnswerId === answer.AnswerIDRecorded && answer.IsCorrectAnswer !== 1);
  return {
    next,
    previous,
    pager: next || previous,
    submit,
    comeBack: !submit && p === 0,
    result: history > 0 && answers.length > 0 ? (wrong ? 'Incorrect' : 'Correct') : undefined,
    lastQuestion: question.QuestionId !== undefined && String(question.QuestionId) === String(question.LastQuestionId),
  };
}

/**
 * Lets 0 and the empty string through, unlike a plain truth test, so a QuestionOrder of 0 still
 * gets its line.
 */
const present = (value: unknown): value is string | number => value !== undefined && value !== null;

/** The question row and the pager row of one reply. */
export function triviaRows(reply: TriviaReply & { DetailList: TriviaQuestion }): string {
  const question = reply.DetailList;
  const parts: string[] = [];
  if (present(question.QuestionHeader)) {
    parts.push(html`<div id="lblQuestionHeader" class="zem-trivia-header">${content(String(question.QuestionHeader))}</div>`);
  }
  if (present(question.QuestionOrder)) {
    parts.push(html`<div id="lblSurveyNumber" class="zem-trivia-number">Trivia Question #${question.QuestionOrder}</div>`);
  }
  if (present(question.QuestionText)) {
    parts.push(
      html`<div id="lblSurveyQuestion" class="zem-trivia-text"><strong>${content(String(question.QuestionText), 'short')}</strong></div>`,
    );
  }
  // Always part of the question row, whatever fields the reply has, because errorLine looks for it
  // first and would otherwise replace the whole question.
  parts.push(html`<div id="lblError" class="error" role="status"></div>`);
  if (present(reply.Markup)) parts.push(html`<div id="lblSurveyAnswers" class="zem-trivia-answers">${content(String(reply.Markup))}</div>`);
  parts.push(html`<div class="zem-trivia-line">
    <div class="zem-trivia-results">
      <span id="lblCorrect" class="zem-trivia-result zem-trivia-correct" hidden>Correct</span
      ><span id="lblWrong" class="zem-trivia-result zem-trivia-wrong" hidden>Incorrect</span>
    </div>
    <div class="zem-trivia-submit"><button type="button" id="cmdSubmit" class="ui-btn ui-mini ui-btn-primary" hidden>Submit</button></div>
  </div>`);
  parts.push(html`<p id="trivia_cb_message" class="zem-trivia-come-back" hidden>Come back tomorrow for another daily trivia question.</p>`);
  // Buttons, results and pager all start hidden; showControls uncovers the ones that apply once
  // the rows are in the page.
  return html`<li class="zem-trivia-question" data-zem-divider="${question.SurveyTitle ?? ''}">${parts.map(trusted)}</li>
    <li id="pnlPager" class="zem-trivia-pager" hidden>
      <div class="zem-trivia-half"><button type="button" id="cmdPrevious" class="ui-btn ui-mini" hidden>Prev</button></div>
      <div class="zem-trivia-half"><button type="button" id="cmdNext" class="ui-btn ui-mini" hidden>Next</button></div>
    </li>`;
}

/**
 * Count is tested by type, not by truth, since 0 is the valid position of the newest question.
 */
const hasQuestion = (reply: TriviaReply): reply is TriviaReply & { DetailList: TriviaQuestion } =>
  isRecord(reply.DetailList) && typeof reply.Count === 'number';

/** The error line of the drawn question; before any question, a row with the line alone. */
function errorLine(page: HTMLElement, list: HTMLElement): HTMLElement {
  // With a question on screen the message goes into its line, so the question and the choice made
  // in it remain.
  const line = pageElement(page, 'lblError');
  if (line) return line;
  // Replaces the content of the list, which is why this happens only when there is no line to
  // reuse.
  setBuiltMarkup(list, trusted(html`<li class="zem-trivia-question"><div id="lblError" class="error" role="status"></div></li>`));
  screens().refreshList(list);
  return pageElement(page, 'lblError') as HTMLElement;
}

const isPointAccount = (reply: unknown): reply is PointAccount => isRecord(reply) && 'Balance' in reply;

/** One showing of the trivia screen: the survey read at the show, the question drawn last. */
class TriviaScreen {
  /**
   * Set by a successful draw alone. After an error or a negative Count it still holds the question
   * on screen, so that question can be submitted.
   */
  private current: (TriviaReply & { DetailList: TriviaQuestion }) | undefined;

  constructor(
    private readonly page: HTMLElement,
    private readonly list: HTMLElement,
    private readonly surveyId: string,
  ) {}

  /** Draws a reply: an Error stops here; a negative Count only moves the position to 0. */
  draw(data: unknown): void {
    // Also drops replies that arrive after the page has been left.
    if (!isRecord(data) || !this.list.isConnected) return;
    const reply: TriviaReply = data;
    const error = reply.Error;
    // Only an empty string counts as success; a missing or null Error takes the failure path.
    if (error !== '') {
      // A reply without Error is no success either; it still says that something went wrong.
      setMarkup(errorLine(this.page, this.list), typeof error === 'string' ? error : 'General Error');
      return;
    }
    if (typeof reply.Count === 'number' && reply.Count < 0) {
      position = 0;
      return;
    }
    if (!hasQuestion(reply)) {
      setMarkup(errorLine(this.page, this.list), 'General Error');
      return;
    }
    const drawn = reply;
    // Has to come before showControls, which reads the stored position. A reply with Count 2 makes
    // the next request carry counter 2.
    position = num(drawn.Count);
    this.current = drawn;
    setBuiltMarkup(this.list, trusted(triviaRows(drawn)));
    screens().refreshList(this.list);
    // Needs the new rows in the page, since it finds the controls by their ids.
    this.showControls(drawn);
  }

  private element(id: string): HTMLElement | null {
    return pageElement(this.page, id);
  }

  private showControls(reply: TriviaReply & { DetailList: TriviaQuestion }): void {
    const controls = triviaControls(position, reply);
    const show = (id: string, shown: boolean) => {
      const element = this.element(id);
      if (element) element.hidden = !shown;
    };
    // The line is emptied first, because the last-question note below is appended to it.
    const line = this.element('lblError');
    if (line) line.textContent = '';
    show('cmdNext', controls.next);
    show('cmdPrevious', controls.previous);
    show('pnlPager', controls.pager);
    show('cmdSubmit', controls.submit);
    show('trivia_cb_message', controls.comeBack);
    show('lblCorrect', controls.result === 'Correct');
    show('lblWrong', controls.result === 'Incorrect');
    if (controls.lastQuestion && line) line.append('You have reached the last question.');
  }

  /**
   * The position is read when the request is made and is not changed here; the reply sets it. A
   * failed paging request therefore leaves it where it was.
   */
  get(type: 'New' | 'next' | 'previous'): void {
    // The field order of each request is the server's.
    const body =
      type === 'New' ? { surveyId: this.surveyId, counter: position, type } : { type, surveyId: this.surveyId, counter: position };
    void getJson('SURVEY.TRIVIA.GET2', (reply) => this.draw(reply), JSON.stringify(body));
  }

  /**
   * Sends the choice made in the question drawn last. Without a question nothing happens, and
   * without a choice the participant is asked for one and no request is made.
   */
  submit(): void {
    const question = this.current?.DetailList;
    if (!question) return;
    const questionId = question.QuestionId ?? '';
    const answers = this.element('lblSurveyAnswers');
    // The name ties an input to its question: id 8 looks for a checked input named q8. The first
    // match is used, so one value is sent.
    const chosen = Array.from(answers?.querySelectorAll('input') ?? []).find((input) => input.name === `q${questionId}` && input.checked);
    if (!chosen) {
      const line = this.element('lblError');
      if (line) line.textContent = 'Selection Required';
      return;
    }
    const body = {
      surveyId: this.surveyId,
      counter: position,
      questionId,
      questionType: question.QuestionType ?? '',
      answer: chosen.value,
      type: 'New',
    };
    // The reply is drawn like any other, so it also sets the position and the controls. The
    // balance is requested afterwards whether or not the reply carried an Error.
    void getJson(
      'SURVEY.TRIVIA.SUBMIT2',
      (reply) => {
        this.draw(reply);
        void getJson('POINTS.SUMMARY', (account) => {
          if (isPointAccount(account)) UpdatePointAccount(account);
        });
      },
      JSON.stringify(body),
    );
  }
}

function page_learn_earn_content_trivia_show(): void {
  const page = activePage();
  const list = page ? pageElement(page, 'zem-listview-learntrivia') : null;
  if (!page || !list) return;
  const screen = new TriviaScreen(page, list, chosenSurveyId() ?? '');
  // One listener on the list serves every question, because the buttons inside are replaced at
  // each draw and listeners of their own would go with them.
  list.addEventListener(
    'click',
    (event) => {
      // A click may land on an element inside a button, so the nearest button around the target is
      // taken.
      const button = event.target instanceof Element ? event.target.closest('button') : null;
      if (button?.id === 'cmdNext') screen.get('next');
      else if (button?.id === 'cmdPrevious') screen.get('previous');
      else if (button?.id === 'cmdSubmit') screen.submit();
    },
    { signal: pageSignal(page) },
  );
  // Sends the stored position, so after a return to the page within the same run the request
  // carries the counter reached before, not necessarily 0.
  screen.get('New');
}

/** For tests: the position is one value for the whole app run. */
export const triviaPosition = (): number => position;

export default { markup, hooks: { page_learn_earn_content_trivia_show } };
