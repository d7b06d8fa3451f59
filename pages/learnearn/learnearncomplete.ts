/*
 * Turns the record of the chosen survey into the list rows of the completion screen. The show hook
 * hands the builder to showChosenSurvey together with the id of a list; the builder itself looks
 * up no element and just returns markup. It collects rows in screen order: instructions and
 * thanks, a summary table, a retake link where one is due, and the way back. Quiz and survey share
 * that frame and differ in the lines of the table.
 */
import markup from './learnearncomplete.html?raw';
import '../../styles/learnearn.css';
import { html, type MarkupMarker } from '../../platform/markup';
import {
  failedWithRetakes,
  finishedDate,
  instructionsOf,
  isQuiz,
  num,
  retakesLeft,
  type SurveyRecord,
  content,
  showChosenSurvey,
} from './shared/surveys';

/**
 * The parameter hides the imported content function inside this arrow; the builder below still
 * calls the import.
 */
const line = (content: MarkupMarker) => html`<tr><td colspan="2">${content}</td></tr>`;
const pair = (label: string, value: unknown) => html`<tr><th scope="row">${label}</th><td>${value}</td></tr>`;

/** The completion rows: thanks under the title, the results, and what may be done next. */
export function BuildSurveyComplete(survey: SurveyRecord): { html: MarkupMarker } {
  const quiz = isQuiz(survey);
  const title = survey.Title ?? '';
  const instructions = instructionsOf(survey);
  const thanks = html`<h3 class="zem-learn-earn-thanks">Thank You</h3>
    <p>Thank you for completing the ${quiz ? 'quiz.' : 'survey.'}</p>`;
  // The title sits on the first row's divider attribute, so without instructions the thanks row
  // has to carry it; with them, the thanks row goes without.
  const rows =
    instructions === ''
      ? [html`<li class="zem-learn-earn-instructions" data-zem-divider="${title}">${thanks}</li>`]
      : [
          html`<li class="zem-learn-earn-instructions" data-zem-divider="${title}">${content(instructions)}</li>`,
          html`<li class="zem-learn-earn-instructions">${thanks}</li>`,
        ];
  const lines: MarkupMarker[] = [];
  if (quiz) {
    const grade = num(survey.PassingGrade);
    // A passing grade of 0 sets no bar to reach, so the sentence is left out.
    if (grade > 0) lines.push(line(html`In order to pass the quiz, you need to score a ${grade}% or higher.`));
    lines.push(line(html`<strong>Your Quiz Results:</strong>`));
    lines.push(line(html`<strong>Grade: </strong>${survey.Grade ?? ''}`));
    lines.push(line(html`<strong>Score: </strong>${num(survey.Score)} %`));
    if (failedWithRetakes(survey)) lines.push(line(html`You have ${retakesLeft(survey)} retakes available.`));
  } else {
    lines.push(pair('Type', 'Survey'));
    if (typeof survey.Results === 'string' && survey.Results !== '') lines.push(pair('Results', survey.Results));
  }
  lines.push(pair('Completed', finishedDate(survey)));
  rows.push(html`<li class="zem-learn-earn-summary"><table class="zem-learn-earn-table">${lines}</table></li>`);
  // Stricter than the sentence in the table: a failed quiz with 0 retakes left may still state the
  // number, but gets no link.
  if (failedWithRetakes(survey) && retakesLeft(survey) > 0) {
    rows.push(html`<li><a href="learnearncontent" class="zem-learn-earn-complete-link" data-transition="slide">Retake Now</a></li>`);
  }
  rows.push(
    html`<li>
      <a href="learnearnmain" class="zem-learn-earn-complete-link" data-transition="slide" data-direction="reverse"
        ><i class="fa fa-arrow-left" aria-hidden="true"></i> Back</a
      >
    </li>`,
  );
  return { html: html`${rows}` };
}

function page_learn_earn_complete_show(): void {
  showChosenSurvey('zem-listview-learncomplete', BuildSurveyComplete);
}

export default { markup, hooks: { page_learn_earn_complete_show } };
