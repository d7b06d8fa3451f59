import markup from './learnearnreview.html?raw';
import '../../styles/learnearn.css';
import { activePage, fillList, getJson, pageElement, pageSignal, WriteError } from '../../core';
import { buildLearnEarnQuestionRows, chosenSurveyId, isRecord, errorText, questionsOf, succeeded } from './shared/surveys';

function page_learn_earn_review_show(): void {
  const page = activePage();
  const list = page ? pageElement(page, 'zem-listview-learnreview') : null;
  if (!list) return;
  void getJson(
    'SURVEY.REVIEW',
    (reply) => {
      if (!isRecord(reply) || !list.isConnected) return;
      if (!succeeded(reply) || !Array.isArray(reply.Questions)) {
        WriteError(errorText(reply));
        return;
      }
      fillList(list, questionsOf(reply).length, (from, to) => buildLearnEarnQuestionRows(reply, true, from, to), {
        signal: pageSignal(page),
      });
    },
    JSON.stringify({ surveyId: chosenSurveyId() }),
  );
}

export default { markup, hooks: { page_learn_earn_review_show } };
