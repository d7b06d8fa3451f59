/*
 * Shows the awarded points statement: the page's show hook passes showStatement a definition whose
 * amounts are points, not money, with its action and list.
 */
import markup from './pointsawarded.html?raw';
import '../../styles/statements.css';
import { showStatement, type StatementDef } from './shared/statements';
import { GETAWARDPOINTS } from './shared/actions';

export const pointsAwarded: StatementDef = { action: GETAWARDPOINTS, listId: 'zem-listview-pointsawarded', amount: 'points' };

function page_points_awarded_show(): void {
  showStatement(pointsAwarded);
}

export default { markup, hooks: { page_points_awarded_show } };
