import { zem, type HookTable } from '../core';
import { announcements } from './announcements';
import { setHomeMenuNames, setHomeMenuString, setHomePopupMenu, showUnreadCount } from './home';
import { page_quick_points_show } from './quickpoints';
import { hideDeletedMsg, page_whatsnew_show, updateNewsBtns } from './whatsnew';

/**
 * The programme's own layer, installed after every other unit: its news with read and deleted state,
 * the news title in the menus, and its certificate screen.
 */
export function install(hooks: HookTable): void {
  zem.announcements = announcements;
  hooks.wrap('page_home_show', () => showUnreadCount());
  hooks.replace('setHomePopupMenu', setHomePopupMenu);
  hooks.replace('setHomeMenuString', setHomeMenuString);
  hooks.replace('setHomeMenuNames', setHomeMenuNames);
  hooks.replace('page_whatsnew_show', page_whatsnew_show);
  hooks.replace('page_quick_points_show', page_quick_points_show);
  hooks.replace('updateNewsBtns', () => updateNewsBtns());
  hooks.replace('hideDeletedMsg', (deleteID: string | number) => hideDeletedMsg(deleteID));
}
