/*
 * Shows the awarded-points statement: the show hook hands showStatement one definition, which
 * names the server action, the list to fill and the points format.
 */
import markup from './pointsawarded.html?raw';
import '../../styles/statements.css';
import { showStatement, type StatementDef } from './shared/statements';

export const pointsAwarded: StatementDef = { action: 'PARTICIPANT.GETAWARDPOINTS', listId: 'zem-listview-pointsawarded', amount: 'points' };

function page_points_awarded_show(): void {
  showStatement(pointsAwarded);
}

export default { markup, hooks: { page_points_awarded_show } };
