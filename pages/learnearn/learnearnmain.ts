import markup from './learnearnmain.html?raw';
import '../../styles/learnearn.css';
import { activePage, ask, listLoadFailures, pageElement, pageSignal, screens } from '../../core';
import { format, parseWith } from '../../platform/dates';
import { html, setBuiltMarkup, type MarkupMarker } from '../../platform/markup';
import { SURVEY_LIST } from './shared/actions';
import { chooseSurvey, errorText, type SurveySummary } from './shared/surveys';

/** "Available Until:" alone makes the end date follow the category. */
function endDate(summary: SurveySummary): string {
  if (summary.SurveyCategory !== 'Available Until:' || typeof summary.EndDate !== 'string') return '';
  // Only the first ten characters count, so a time part is ignored: "2030-03-05T00:00:00" is read
  // as "2030-03-05" and shown as 03-05-2030. Text that gives no date yields an empty string.
  const day = parseWith(summary.EndDate.slice(0, 10), 'YYYY-MM-DD');
  return day ? format(day, 'MM-DD-YYYY') : '';
}

/** The list rows in the server's order; a trivia row leads to the trivia screen. */
export function surveyListMarkup(surveys: readonly SurveySummary[] | null | undefined): MarkupMarker {
  const rows = surveys ?? [];
  if (rows.length === 0) return html`<li class="zem-learn-earn-none">No opportunities are currently available.</li>`;
  const drawn = rows.map((summary) => {
    const type = summary.SurveyTypeText ?? '';
    const target = type === 'Trivia' ? 'learnearncontenttrivia' : 'learnearndetail';
    return html`<li data-zem-divider="${type}">
        <a href="${target}" class="link-learnearn" data-transition="slide" data-zem-learnearn-id="${summary.SurveyID ?? ''}"
          ><strong class="zem-learn-earn-title">${summary.SurveyTitle ?? ''}</strong>
          <small class="zem-learn-earn-when"><strong>${summary.SurveyCategory ?? ''}</strong> ${endDate(summary)}</small></a
        >
      </li>`;
  });
  return html`${drawn}`;
}

function page_learn_earn_main_show(): void {
  const page = activePage();
  if (!page) return;
  const list = pageElement(page, 'zem-listview-learnearn');
  const signal = pageSignal(page);
  if (!list) return;
  // The link itself changes page; the press only remembers which survey was chosen.
  list.addEventListener(
    'click',
    (event) => {
      const link = event.target instanceof Element ? event.target.closest('a.link-learnearn') : null;
      const id = link?.getAttribute('data-zem-learnearn-id');
      if (id !== null && id !== undefined) chooseSurvey(id);
    },
    { signal },
  );
  // A reply that could not be read, or none, leaves a line in the blank list; a refusal its Error.
  const failures = listLoadFailures(list, 'The questionnaires');
  void ask(SURVEY_LIST, {
    page,
    onReply: (reply) => {
      setBuiltMarkup(list, surveyListMarkup(reply.Surveys));
      screens().refreshList(list);
    },
    onRefusal: (_text, reply) => failures.onRefusal(errorText(reply)),
    onFailure: failures.onFailure,
  });
}

export default { markup, hooks: { page_learn_earn_main_show } };
