/*
 * Shows the chosen survey's questions read-only. The show hook sends the session's survey id with
 * SURVEY.REVIEW and draws the reply through buildLearnEarnQuestions in review mode, which disables
 * the choices, marks correct answers and ignores paging.
 */
import markup from './learnearnreview.html?raw';
import '../../styles/learnearn.css';
import { activePage, getJson, pageElement, screens, WriteError } from '../../core';
import { setBuiltMarkup, trusted } from '../../platform/markup';
import { buildLearnEarnQuestions, chosenSurveyId, isRecord, errorText, succeeded } from './shared/surveys';

function page_learn_earn_review_show(): void {
  const page = activePage();
  const list = page ? pageElement(page, 'zem-listview-learnreview') : null;
  if (!list) return;
  void getJson(
    'SURVEY.REVIEW',
    (reply) => {
      if (!isRecord(reply) || !list.isConnected) return;
      // A successful reply without a Questions array is refused too, worded "General Error" when
      // it carries no Error text.
      if (!succeeded(reply) || !Array.isArray(reply.Questions)) {
        WriteError(errorText(reply));
        return;
      }
      setBuiltMarkup(list, trusted(buildLearnEarnQuestions(reply, true)));
      screens().refreshList(list);
    },
    JSON.stringify({ surveyId: chosenSurveyId() }),
  );
}

export default { markup, hooks: { page_learn_earn_review_show } };
