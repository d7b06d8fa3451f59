/*
 * Couples the page markup with a show hook that has the shared showStatement present card fundings
 * as money amounts.
 */
import markup from './cardfundings.html?raw';
import { showStatement, type StatementDef } from './shared/statements';

export const cardFundings: StatementDef = { action: 'PARTICIPANT.GETCARDFUNDINGS', listId: 'zem-listview-cardfundings', amount: 'money' };

function page_card_fundings_show(): void {
  showStatement(cardFundings);
}

export default { markup, hooks: { page_card_fundings_show } };
