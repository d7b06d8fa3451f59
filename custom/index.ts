import { participantCache, zem, type HookTable } from '../core';
import { ANNOUNCEMENTS_CACHE, announcements } from './announcements';
import { setHomeMenuNames, setHomeMenuString, setHomePopupMenu, showUnreadCount } from './home';

// The programme's screens load with their pages, not at start-up.
const newsScreen = () => import('./whatsnew');

/**
 * The programme's own layer, installed after every other unit: its news with read and deleted state,
 * the news title in the menus, and its certificate screen.
 */
export function install(hooks: HookTable): void {
  // The participant's news with its read and deleted state: a sign-out removes it.
  participantCache(ANNOUNCEMENTS_CACHE);
  zem.announcements = announcements;
  hooks.wrap('page_home_show', () => showUnreadCount());
  hooks.replace('setHomePopupMenu', setHomePopupMenu);
  hooks.replace('setHomeMenuString', setHomeMenuString);
  hooks.replace('setHomeMenuNames', setHomeMenuNames);
  hooks.replaceLater('page_whatsnew_show', async () => (await newsScreen()).page_whatsnew_show);
  hooks.replaceLater('page_quick_points_show', async () => (await import('./quickpoints')).programmeQuickPointsShow());
}
