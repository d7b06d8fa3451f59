/*
 * Draws the detail screen of the survey chosen in the list. The show hook hands showChosenSurvey a
 * builder; that function asks for the survey and, once the reply is in, passes its record to the
 * builder and puts the rows into the list. Which actions appear is decided by detailRows, and this
 * code only turns each named action into a link or a line.
 */
import markup from './learnearndetail.html?raw';
import '../../styles/learnearn.css';
import { html, type MarkupMarker } from '../../platform/markup';
import {
  awardLine,
  detailRows,
  instructionsOf,
  isQuiz,
  type DetailRow,
  type SurveyRecord,
  content,
  showChosenSurvey,
} from './shared/surveys';

const summaryLine = (label: string, value: unknown) => html`<tr><th scope="row">${label}</th><td>${value}</td></tr>`;

/**
 * The switch names every DetailRow and has no default, so under strict checking a new kind of row
 * fails to compile until it is drawn here.
 */
function actionRow(row: DetailRow, survey: SurveyRecord): MarkupMarker {
  switch (row) {
    case 'Start Now':
    case 'Retake Now':
      return html`<li><a href="learnearncontent" class="zem-learn-earn-detail-link" data-transition="slide">${row}</a></li>`;
    case 'Review':
      return html`<li><a href="learnearnreview" class="zem-learn-earn-detail-link" data-transition="slide">Review</a></li>`;
    case 'Back':
      return html`<li>
        <a href="learnearnmain" class="zem-learn-earn-detail-link" data-transition="slide" data-direction="reverse"
          ><i class="fa fa-arrow-left" aria-hidden="true"></i> Back</a
        >
      </li>`;
    // Null, absent and empty Results all give plain "Completed"; a Results of "90%" gives
    // "Completed: 90%".
    case 'Completed': {
      const results = survey.Results ?? '';
      return html`<li class="zem-learn-earn-completed">
        <section class="zem-learnearn-li-section"><small>${results === '' ? 'Completed' : `Completed: ${results}`}</small></section>
      </li>`;
    }
  }
}

/** The detail rows: instructions under the title, the summary table, then what may be done. */
export function BuildSurveyDetail(survey: SurveyRecord): { html: MarkupMarker } {
  const award = awardLine(survey);
  // awardLine gives undefined when AwardPoints is not above 0, and then the table has two lines
  // instead of three.
  const lines = [
    summaryLine('Type', isQuiz(survey) ? 'Quiz' : 'Survey'),
    summaryLine('Questions', survey.QuestionCount ?? ''),
    ...(award === undefined ? [] : [summaryLine('Award', award)]),
  ];
  const rows = [
    html`<li class="zem-learn-earn-instructions" data-zem-divider="${survey.Title ?? ''}">${content(instructionsOf(survey))}</li>`,
    html`<li class="zem-learn-earn-summary"><table class="zem-learn-earn-table">${lines}</table></li>`,
    ...detailRows(survey).map((row) => actionRow(row, survey)),
  ];
  return { html: html`${rows}` };
}

function page_learn_earn_detail_show(): void {
  showChosenSurvey('zem-listview-learndetail', BuildSurveyDetail);
}

export default { markup, hooks: { page_learn_earn_detail_show } };
