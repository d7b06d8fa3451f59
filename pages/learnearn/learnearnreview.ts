/*
 * Shows the chosen survey's questions read-only, with the participant's answers.
 */
import markup from './learnearnreview.html?raw';
import '../../styles/learnearn.css';
import { activePage, ask, fillList, pageElement, pageSignal } from '../../core';
import { SURVEY_REVIEW } from './shared/actions';
import { buildLearnEarnQuestionRows, chosenSurveyBody, questionsOf, tellRefusal } from './shared/surveys';

function page_learn_earn_review_show(): void {
  const page = activePage();
  const list = page ? pageElement(page, 'zem-listview-learnreview') : null;
  if (!page || !list) return;
  void ask(SURVEY_REVIEW, {
    page,
    data: chosenSurveyBody(),
    // The count comes from questionsOf because the row builder slices that same filtered list;
    // counting the raw Questions could ask for rows that do not exist. The builder's true selects
    // review mode.
    onReply: (reply) => {
      fillList(list, questionsOf(reply).length, (from, to) => buildLearnEarnQuestionRows(reply, true, from, to), {
        signal: pageSignal(page),
      });
    },
    onRefusal: tellRefusal,
  });
}

export default { markup, hooks: { page_learn_earn_review_show } };
