import markup from './learnearnreview.html?raw';
import '../../styles/learnearn.css';
import { activePage, ask, pageElement, screens } from '../../core';
import { setBuiltMarkup, trusted } from '../../platform/markup';
import { SURVEY_REVIEW } from './shared/actions';
import { buildLearnEarnQuestions, chosenSurveyBody, tellRefusal } from './shared/surveys';

function page_learn_earn_review_show(): void {
  const page = activePage();
  const list = page ? pageElement(page, 'zem-listview-learnreview') : null;
  if (!list) return;
  void ask(SURVEY_REVIEW, {
    page,
    data: chosenSurveyBody(),
    onReply: (reply) => {
      setBuiltMarkup(list, trusted(buildLearnEarnQuestions(reply, true)));
      screens().refreshList(list);
    },
    onRefusal: tellRefusal,
  });
}

export default { markup, hooks: { page_learn_earn_review_show } };
