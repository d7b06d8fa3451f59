import markup from './leaderboardmain.html?raw';
import '../../styles/leaderboards.css';
import { activePage } from '../../core';
import { attachLeaderboardListEvents, requestLeaderboardList } from './shared/leaderboards';

/** Asks for the participant's boards; the reply decides between the message, the only board and the list. */
function page_leaderboard_main_show(): void {
  const page = activePage();
  if (!page) return;
  attachLeaderboardListEvents(page);
  requestLeaderboardList(page);
}

export default { markup, hooks: { page_leaderboard_main_show } };
