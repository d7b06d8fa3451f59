// Learn and earn: quizzes and surveys with their detail, the question form, completion and review, and
// the daily trivia.
import { defineArea, screen } from '../../core';

export const learnEarnArea = defineArea('learnearn', [
  screen('learnearnmain', 'page_learn_earn_main', () => import('./learnearnmain')),
  screen('learnearndetail', 'page_learn_earn_detail', () => import('./learnearndetail')),
  screen('learnearncontent', 'page_learn_earn_content', () => import('./learnearncontent')),
  screen('learnearncomplete', 'page_learn_earn_complete', () => import('./learnearncomplete')),
  screen('learnearnreview', 'page_learn_earn_review', () => import('./learnearnreview')),
  screen('learnearncontenttrivia', 'page_learn_earn_content_trivia', () => import('./learnearncontenttrivia')),
]);
