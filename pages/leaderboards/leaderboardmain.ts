import markup from './leaderboardmain.html?raw';
import '../../styles/leaderboards.css';
import { activePage, getJson } from '../../core';
import { attachLeaderboardListEvents, handleLeaderboardList, leftBlank } from './shared/leaderboards';

/** Asks for the participant's boards; the reply decides between the message, the only board and the list. */
function page_leaderboard_main_show(): void {
  const page = activePage();
  if (!page) return;
  attachLeaderboardListEvents(page);
  void getJson(
    'LEADERBOARD.LIST.GET',
    (reply) => {
      if (page.isConnected) handleLeaderboardList(page, reply);
    },
    undefined,
    { onFailure: () => leftBlank(page, 'zem-listview-leaderboard', 'The leaderboards') },
  );
}

export default { markup, hooks: { page_leaderboard_main_show } };
