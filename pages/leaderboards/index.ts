// The leaderboards: the list of the participant's boards and one board's ranked rows with drill-down.
import { defineArea, screen } from '../../core';

export const leaderboardsArea = defineArea('leaderboards', [
  screen('leaderboardmain', 'page_leaderboard_main', () => import('./leaderboardmain')),
  screen('leaderboarddetail', 'page_leaderboard_detail', () => import('./leaderboarddetail')),
]);
