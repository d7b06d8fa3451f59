/*
 * Fills the points history screen from data already held on the client: totals from the session,
 * then the menu markup in zem.historyMenu. Payout type '1' hides the summary and skips the totals.
 */
import markup from './pointshistory.html?raw';
import '../../styles/statements.css';
import { activePage, pageElement, screens, zem } from '../../core';
import { setBuiltMarkup, trusted } from '../../platform/markup';

function page_points_history_show(): void {
  const page = activePage();
  const summary = pageElement(page, 'pointhistory_summary');
  if (summary) summary.hidden = zem.payoutType === '1';
  if (zem.payoutType !== '1') {
    const totals: [string, string][] = [
      ['ph_awarded', 'awarded'],
      ['ph_redeemed', 'redeemed'],
      ['ph_remaining', 'balance'],
    ];
    for (const [id, item] of totals) {
      const value = pageElement(page, id);
      // Only a null or undefined item reads 'Unknown'; a stored '0' or empty text is shown as it
      // is.
      if (value) value.textContent = zem.getSessionItem(item) ?? 'Unknown';
    }
  }
  const menu = pageElement(page, 'points_history_menu_ul');
  if (menu) {
    // Built by the home menu from its own entries.
    setBuiltMarkup(menu, trusted(zem.historyMenu ?? ''));
    screens().refreshList(menu);
  }
}

export default { markup, hooks: { page_points_history_show } };
