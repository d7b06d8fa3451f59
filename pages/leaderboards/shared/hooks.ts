// The named hooks of the leaderboard screens, which a programme may replace.
import type { ShowFunction } from '../../../core';

declare module '../../../core/hooks' {
  interface HookMap {
    page_leaderboard_main_show: ShowFunction;
    page_leaderboard_detail_show: ShowFunction;
  }
}
