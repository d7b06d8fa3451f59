/*
 * Shows the card awards statement: the page's show hook passes showStatement a definition with the
 * action, list and money format.
 */
import markup from './cardawards.html?raw';
import { showStatement, type StatementDef } from './shared/statements';
import { GETCARDAWARDS } from './shared/actions';

export const cardAwards: StatementDef = {
  action: GETCARDAWARDS,
  listId: 'zem-listview-cardawards',
  amount: 'money',
  dateColumnTwice: true,
};

function page_card_awards_show(): void {
  showStatement(cardAwards);
}

export default { markup, hooks: { page_card_awards_show } };
