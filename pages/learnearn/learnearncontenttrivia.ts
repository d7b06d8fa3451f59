import markup from './learnearncontenttrivia.html?raw';
import '../../styles/learnearn.css';
import {
  activePage,
  ask,
  GENERAL_ERROR,
  htmlDecode,
  isRecord,
  pageElement,
  pageSignal,
  POINTS_SUMMARY,
  refreshPointAccount,
  screens,
  ShowAlert,
  UpdatePointAccount,
  type Answer,
  type Lost,
} from '../../core';
import { html, setBuiltMarkup, setMarkup, type MarkupMarker } from '../../platform/markup';
import { TRIVIA_GET, TRIVIA_SUBMIT, type TriviaQuestion, type TriviaReply } from './shared/actions';
import { chosenSurveyId, content, num } from './shared/surveys';

const TRIVIA_TITLE = 'Daily Trivia';
export const TRIVIA_NO_QUESTION = 'There is no trivia question here at the moment.';
export const TRIVIA_MAY_HAVE_ARRIVED = 'No reply came: your answer may have arrived. Press Submit to see its result.';
const TRIVIA_MAY_HAVE_ARRIVED_AFTER_LEAVING =
  'No reply came to your trivia answer: it may have arrived. Open the trivia again to see its result.';
const TRIVIA_RECEIVED = 'Your trivia answer was received.';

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
export function triviaRows(reply: TriviaReply & { DetailList: TriviaQuestion }): MarkupMarker {
  const question = reply.DetailList;
  const parts: MarkupMarker[] = [];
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
  parts.push(html`<div id="lblError" class="error" role="status"></div>`);
  // The answer choices are the server's inputs, which the screen reads by name.
  if (present(reply.Markup)) {
    const answers = content(String(reply.Markup), 'body', { keepControls: true });
    parts.push(html`<div id="lblSurveyAnswers" class="zem-trivia-answers">${answers}</div>`);
  }
  parts.push(html`<div class="zem-trivia-line">
    <div class="zem-trivia-results">
      <span id="lblCorrect" class="zem-trivia-result zem-trivia-correct" hidden>Correct</span
      ><span id="lblWrong" class="zem-trivia-result zem-trivia-wrong" hidden>Incorrect</span>
    </div>
    <div class="zem-trivia-submit"><button type="button" id="cmdSubmit" class="ui-btn ui-mini ui-btn-primary" hidden>Submit</button></div>
  </div>`);
  parts.push(html`<p id="trivia_cb_message" class="zem-trivia-come-back" hidden>Come back tomorrow for another daily trivia question.</p>`);
  return html`<li class="zem-trivia-question" data-zem-divider="${question.SurveyTitle ?? ''}">${parts}</li>
    <li id="pnlPager" class="zem-trivia-pager" hidden>
      <div class="zem-trivia-half"><button type="button" id="cmdPrevious" class="ui-btn ui-mini" hidden>Prev</button></div>
      <div class="zem-trivia-half"><button type="button" id="cmdNext" class="ui-btn ui-mini" hidden>Next</button></div>
    </li>`;
}

type DrawnReply = TriviaReply & { DetailList: TriviaQuestion };

/** The error line of the drawn question; before any question, a row with the line alone. */
function errorLine(page: HTMLElement, list: HTMLElement): HTMLElement {
  const line = pageElement(page, 'lblError');
  if (line) return line;
  setBuiltMarkup(list, html`<li class="zem-trivia-question"><div id="lblError" class="error" role="status"></div></li>`);
  screens().refreshList(list);
  return pageElement(page, 'lblError') as HTMLElement;
}

/** The refusal a trivia reply carries in Error; a reply without it still says that something went wrong. */
function triviaError(reply: unknown): string {
  const error = isRecord(reply) ? reply['Error'] : undefined;
  return typeof error === 'string' && error !== '' ? error : GENERAL_ERROR;
}

/** An answer whose reply came after the participant left the screen: they are told what became of it. */
function tellAnswerAfterLeaving(answer: Answer<TriviaReply> | Lost): void {
  if (!answer.ok && 'lost' in answer) {
    // A 401 or 404 took nothing, and the sign-in again has said what went wrong.
    if (answer.failure.status === 401 || answer.failure.status === 404) return;
    ShowAlert(TRIVIA_MAY_HAVE_ARRIVED_AFTER_LEAVING, TRIVIA_TITLE);
    return;
  }
  void refreshPointAccount();
  if (!answer.ok) {
    ShowAlert(htmlDecode(triviaError(answer.reply)), TRIVIA_TITLE);
    return;
  }
  const drawn = answer.reply.DetailList
    ? triviaControls(Math.max(0, answer.reply.Count), { ...answer.reply, DetailList: answer.reply.DetailList })
    : undefined;
  ShowAlert(drawn?.result ? `${TRIVIA_RECEIVED} ${drawn.result}.` : TRIVIA_RECEIVED, TRIVIA_TITLE);
}

/** One showing of the trivia screen: the survey read at the show, the question drawn last. */
class TriviaScreen {
  private current: DrawnReply | undefined;
  // A request of its own per press: the replies are drawn in the order they arrive.
  private requests = 0;
  // The question whose answer was sent without a reply: a refusal of it next reads the question again.
  private unsure: string | undefined;

  constructor(
    private readonly page: HTMLElement,
    private readonly list: HTMLElement,
    private readonly surveyId: string,
  ) {}

  /** Draws a reply that all is well with; a negative Count only moves the position to 0, and says so. */
  draw(reply: TriviaReply): void {
    if (reply.Count < 0) {
      position = 0;
      setMarkup(errorLine(this.page, this.list), TRIVIA_NO_QUESTION);
      return;
    }
    if (!reply.DetailList) {
      setMarkup(errorLine(this.page, this.list), GENERAL_ERROR);
      return;
    }
    const drawn: DrawnReply = { ...reply, DetailList: reply.DetailList };
    position = drawn.Count;
    this.current = drawn;
    setBuiltMarkup(this.list, triviaRows(drawn));
    screens().refreshList(this.list);
    this.showControls(drawn);
  }

  /** A reply with an Error: the text stands in the error line, the rest stays. */
  private refused(reply: unknown): void {
    setMarkup(errorLine(this.page, this.list), triviaError(reply));
  }

  private element(id: string): HTMLElement | null {
    return pageElement(this.page, id);
  }

  private showControls(reply: DrawnReply): void {
    const controls = triviaControls(position, reply);
    const show = (id: string, shown: boolean) => {
      const element = this.element(id);
      if (element) element.hidden = !shown;
    };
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

  get(type: 'New' | 'next' | 'previous'): void {
    // The field order of each request is the server's.
    const body =
      type === 'New' ? { surveyId: this.surveyId, counter: position, type } : { type, surveyId: this.surveyId, counter: position };
    this.requests += 1;
    void ask(TRIVIA_GET, {
      page: this.page,
      part: `question ${this.requests}`,
      data: JSON.stringify(body),
      onReply: (reply) => this.draw(reply),
      onRefusal: (_text, reply) => this.refused(reply),
    });
  }

  submit(): void {
    const question = this.current?.DetailList;
    if (!question) return;
    const questionId = question.QuestionId ?? '';
    const answers = this.element('lblSurveyAnswers');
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
    const asked = String(questionId);
    let sent = false;
    void ask(TRIVIA_SUBMIT, {
      page: this.page,
      part: 'answer',
      data: JSON.stringify(body),
      onSent: () => (sent = true),
      onReply: (reply) => {
        this.unsure = undefined;
        this.draw(reply);
        this.refreshPoints();
      },
      onRefusal: (_text, reply) => {
        this.refused(reply);
        this.refreshPoints();
        // The earlier answer may have been recorded after all ("already answered"): its result is the server's to show.
        if (this.unsure === asked) {
          this.unsure = undefined;
          this.get('New');
        }
      },
      onFailure: (failure) => {
        // Offline nothing left; after a sign-in again the packaged build repeats the answer itself.
        if (!sent || failure.status === 401 || failure.status === 404) return;
        this.unsure = asked;
        const line = this.element('lblError');
        if (line) line.textContent = TRIVIA_MAY_HAVE_ARRIVED;
      },
      afterLeaving: tellAnswerAfterLeaving,
    });
  }

  /** After every reply to an answer, refused ones too. */
  private refreshPoints(): void {
    void ask(POINTS_SUMMARY, {
      page: this.page,
      part: 'points',
      onReply: (account) => UpdatePointAccount(account),
      onRefusal: () => undefined,
    });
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
