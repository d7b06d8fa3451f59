/*
 * Shows the card fundings statement: the page's show hook passes showStatement the action, the
 * target list and the money format.
 */
import markup from './cardfundings.html?raw';
import { showStatement, type StatementDef } from './shared/statements';
import { GETCARDFUNDINGS } from './shared/actions';

export const cardFundings: StatementDef = { action: GETCARDFUNDINGS, listId: 'zem-listview-cardfundings', amount: 'money' };

function page_card_fundings_show(): void {
  showStatement(cardFundings);
}

export default { markup, hooks: { page_card_fundings_show } };
