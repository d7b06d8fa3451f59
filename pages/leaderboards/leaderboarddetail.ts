import markup from './leaderboarddetail.html?raw';
import '../../styles/leaderboards.css';
import { activePage } from '../../core';
import { attachLeaderboardDetailEvents, requestLeaderboardDetail } from './shared/leaderboards';

/** Every showing asks for the board's top level: the level reached by drilling is kept nowhere. */
function page_leaderboard_detail_show(): void {
  const page = activePage();
  if (!page) return;
  attachLeaderboardDetailEvents(page);
  requestLeaderboardDetail(page);
}

export default { markup, hooks: { page_leaderboard_detail_show } };
