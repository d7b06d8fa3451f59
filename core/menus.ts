import { sanitize, setBuiltMarkup, trusted } from '../platform/markup';
import { getSessionItem, removeSessionItem, setSessionItem } from './store';
import { hasScreens, screens } from './screens';
import { htmlEncode } from './util';

/** One popup-menu entry. */
export interface MenuItem {
  /** Page file the entry opens. */
  href: string;
  /** Entry text; markup allowed (sanitised). */
  text: string;
  /** Further link attributes as markup text, put into the link unchanged (written by code, never by the server). */
  options?: string;
  /** Present: opens the page as a dialog with a slide. */
  dialog?: unknown;
}

const BASE_ITEMS = 'popupmenu.base.items';
const BASE_MENU = 'popupmenu.base.menu';
const STANDARD_ITEMS = 'popupmenu.standard.items';
const STANDARD_MENU = 'popupmenu.standard.menu';

function readItems(key: string): MenuItem[] {
  const stored = getSessionItem(key);
  if (!stored) return [];
  try {
    const parsed: unknown = JSON.parse(stored);
    return Array.isArray(parsed) ? (parsed as MenuItem[]) : [];
  } catch {
    return [];
  }
}

/** Later items take the place of earlier ones with the same href; new hrefs are appended. */
export function concatMenuItems(
  existing: readonly MenuItem[] | null | undefined,
  added: readonly MenuItem[] | null | undefined,
): MenuItem[] {
  const merged = [...(existing ?? [])];
  for (const item of added ?? []) {
    const at = merged.findIndex((present) => present.href === item.href);
    if (at >= 0) merged[at] = item;
    else merged.push(item);
  }
  return merged;
}

/** List markup: the divider "Menu", then one link per item. */
export function generateMenu(items: readonly MenuItem[] | null | undefined): string {
  if (!items || items.length === 0) return '';
  let markup = '<li data-role="list-divider">Menu</li>';
  for (const item of items) {
    const options = item.options ? ' ' + item.options : '';
    const dialog = item.dialog !== undefined ? ' data-rel="dialog" data-transition="slide"' : '';
    markup += `<li><a href="${htmlEncode(item.href)}"${options}${dialog}>${sanitize(item.text)}</a></li>`;
  }
  return markup;
}

export function generateBaseMenu(): void {
  setSessionItem(BASE_MENU, generateMenu(readItems(BASE_ITEMS)));
}

export function generateStandardMenu(): void {
  setSessionItem(STANDARD_MENU, generateMenu(concatMenuItems(readItems(BASE_ITEMS), readItems(STANDARD_ITEMS))));
}

export function addBaseMenuItems(items: readonly MenuItem[] | null | undefined): void {
  if (!items || items.length === 0) return;
  setSessionItem(BASE_ITEMS, JSON.stringify(concatMenuItems(readItems(BASE_ITEMS), items)));
  generateBaseMenu();
  generateStandardMenu();
}

export function addStandardMenuItems(items: readonly MenuItem[] | null | undefined): void {
  if (!items || items.length === 0) return;
  setSessionItem(STANDARD_ITEMS, JSON.stringify(concatMenuItems(readItems(STANDARD_ITEMS), items)));
  generateStandardMenu();
}

export function getBaseMenu(): string {
  return getSessionItem(BASE_MENU) ?? '';
}

export function getStandardMenu(): string {
  return getSessionItem(STANDARD_MENU) ?? '';
}

export function resetBaseMenu(): void {
  removeSessionItem(BASE_ITEMS);
  removeSessionItem(BASE_MENU);
}

export function resetStandardMenu(): void {
  removeSessionItem(STANDARD_ITEMS);
  removeSessionItem(STANDARD_MENU);
}

/** The stored lists, for tests and the per-programme layer. */
export function getBaseMenuItems(): MenuItem[] {
  return readItems(BASE_ITEMS);
}

export function getStandardMenuItems(): MenuItem[] {
  return readItems(STANDARD_ITEMS);
}

/** Puts menu markup into a page's popup menu; an empty menu hides the header's menu button. */
export function setMenu(page: HTMLElement, menu: string): void {
  const buttons = page.querySelectorAll<HTMLElement>('[data-role="header"] .zem-menu-btn, [data-role="header"] a[data-rel="panel"]');
  if (!menu) {
    for (const button of buttons) button.hidden = true;
    return;
  }
  for (const button of buttons) button.hidden = false;
  const list = page.querySelector<HTMLElement>('.popup_menu');
  if (!list) return;
  // Built by generateMenu, the item texts sanitised as it was built.
  setBuiltMarkup(list, trusted(menu));
  if (hasScreens()) screens().refreshList(list);
}
