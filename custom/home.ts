import { activePage, addStandardMenuItems, findRow, pageElement, pageKeyOf, zem, type MenuItem } from '../core';
import { announcements, type AnnouncementStore } from './announcements';
import { programmeSettings } from './settings';

/** Whether a menu address opens the announcements screen. */
export function opensNews(href: string | null | undefined): boolean {
  const file = pageKeyOf((href ?? '').split(/[?#]/)[0]?.split('/').pop());
  return findRow(file)?.id === 'page_whatsnew';
}

/** Popup items: the news entry carries the programme's title. */
export function setHomePopupMenu(items: MenuItem[]): void {
  addStandardMenuItems(items.map((item) => (opensNews(item.href) ? { ...item, text: programmeSettings.newsTitle } : item)));
}

/** Home menu markup: its first "What's New" takes the programme's title. */
export function setHomeMenuString(menuString: string): void {
  zem.homeMenu = menuString.replace("What's New", programmeSettings.newsTitle);
}

/** Section names: the news heading takes the programme's title. */
export function setHomeMenuNames(menuNames: Record<string, string>): void {
  zem.menuNames = { ...menuNames, whats_new: programmeSettings.newsTitle };
}

/** After the home list is filled: the unread bubble on its news entry, and the badge. */
export function showUnreadCount(store: AnnouncementStore = announcements): void {
  const list = pageElement(activePage(), 'home_menu');
  let bubble: HTMLElement | undefined;
  const link = list ? [...list.querySelectorAll('a[href]')].find((anchor) => opensNews(anchor.getAttribute('href'))) : undefined;
  if (link) {
    link.querySelector('#messageCnt')?.remove();
    bubble = link.ownerDocument.createElement('span');
    bubble.id = 'messageCnt';
    bubble.className = 'ui-li-count zem-news-count';
    const icon = link.querySelector(':scope > i, :scope > .ui-menu-icon');
    if (icon) icon.after(bubble);
    else link.prepend(bubble);
  }
  store.checkAnnouncements(() => {
    if (!bubble) return;
    const count = store.unreadCount;
    bubble.hidden = count === 0;
    bubble.textContent = count === 0 ? '' : String(count);
  });
}
