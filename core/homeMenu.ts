import { sanitize, setBuiltMarkup, trusted } from '../platform/markup';
import { app } from './app';
import { firstElement, variantChildren } from './configQuery';
import { hooks } from './hooks';
import { addStandardMenuItems, getStandardMenu, setMenu, type MenuItem } from './menus';
import { activePage, hasScreens, pageElement, screens } from './screens';
import { htmlEncode } from './util';
import { zem } from './zem';

/**
 * A text that names a section in menus and headings: a menu section's TYPE_ID ("55"), a custom page's
 * HREF less its extension, or one of the fixed keys.
 */
export type FixedSectionKey =
  | 'whats_new'
  | 'points_awarded'
  | 'orders'
  | 'claim_history'
  | 'wish_list'
  | 'shopping_browse'
  | 'shopping_cart'
  | 'shopping_search_filter'
  | 'rec_items'
  | 'card_awards'
  | 'card_fundings'
  | 'card_balance';
export type SectionKey = FixedSectionKey | `${number}` | (string & {});

/** Fixed keys: glyph, name (markup) and the screen they name. */
export const FIXED_SECTIONS: Readonly<Record<FixedSectionKey, { glyph: string; name: string; file: string }>> = Object.freeze({
  whats_new: { glyph: 'fa-newspaper-o', name: "What's New", file: 'whatsnew' },
  points_awarded: { glyph: 'fa-trophy', name: 'Awards and Adjustments', file: 'pointsawarded' },
  orders: { glyph: 'fa-truck', name: 'Orders', file: 'orders' },
  claim_history: { glyph: 'fa-line-chart', name: 'Performance Tracking', file: 'claimhistory' },
  wish_list: { glyph: 'fa-star-o', name: 'Wish List', file: 'wishlist' },
  shopping_browse: { glyph: 'fa-th', name: 'Browse Departments', file: 'shoppingbrowse' },
  shopping_cart: { glyph: 'fa-shopping-cart', name: 'Shopping Cart', file: 'shoppingcart' },
  shopping_search_filter: { glyph: 'fa-search-minus', name: 'Filter &amp; Sort', file: 'shoppingsearchfilter' },
  rec_items: { glyph: 'fa-smile-o', name: 'Reward Yourself!', file: 'shoppingrecitems' },
  card_awards: { glyph: 'fa-trophy', name: 'Awards and Adjustments', file: 'cardawards' },
  card_fundings: { glyph: 'fa-money', name: 'Funding Info', file: 'cardfundings' },
  card_balance: { glyph: 'fa-credit-card', name: 'Card Balance', file: 'cardbalance' },
});

/** Section types the client knows: screen and built-in glyph. */
export const SECTION_TYPES: Readonly<Record<string, { file: string; glyph: string }>> = Object.freeze({
  '55': { file: 'pointshistory', glyph: 'fa-history' },
  '57': { file: 'contact', glyph: 'fa-envelope-o' },
  '58': { file: 'learnearnmain', glyph: 'fa-book' },
  '68': { file: 'profile', glyph: 'fa-user' },
  '71': { file: 'shoppingmain', glyph: 'fa-gift' },
  '84': { file: 'quickpoints', glyph: 'fa-certificate' },
  '89': { file: 'claimslanding', glyph: 'fa-clipboard' },
  '112': { file: 'leaderboardmain', glyph: 'fa-flag-checkered' },
});

/** Icon element of a glyph of the icon font. */
export function iconMarkup(glyph: string | null | undefined): string {
  return `<i class="fa ${htmlEncode(glyph ?? '')} fa-lg fa-fw ui-menu-icon"></i>`;
}

/** A custom page's key: its HREF less the page-file extension. */
export function pageKeyOf(href: string | null | undefined): string {
  return (href ?? '').replace(/\.html?$/i, '');
}

function entryMarkup(href: string, icon: string, text: string): string {
  return `<li><a href="${htmlEncode(href)}" data-transition="slide">${icon}&nbsp; ${text}</a></li>`;
}

/** Default of getHomeSupportedSections: TYPE_ID to page file (50 only with a custom menu). */
export function defaultSupportedSections(): Record<string, string> {
  const table: Record<string, string> = {};
  for (const [type, entry] of Object.entries(SECTION_TYPES)) table[type] = entry.file;
  if (zem.isCustomMenu) table['50'] = 'home';
  return table;
}

/** The menu hooks' defaults. */
export function defineHomeMenuHooks(): void {
  hooks.define('getHomeSupportedSections', defaultSupportedSections);
  hooks.define('setHomeIcons', (icons) => {
    zem.menuIcons = icons;
  });
  hooks.define('setHomeMenuString', (menu) => {
    zem.homeMenu = menu;
  });
  hooks.define('setHomeHistoryMenu', (menu) => {
    zem.historyMenu = menu;
  });
  hooks.define('setHomeMenuNames', (names) => {
    zem.menuNames = names;
  });
  hooks.define('setHomePopupMenu', (items) => addStandardMenuItems(items));
}

/**
 * The home menu markup; on its first call after a reset also the popup items, the history menu and the
 * icon and name tables of the participant's type, each handed to its hook.
 */
export function getHomeMenu(): string {
  if (zem.homeMenu !== undefined && zem.homeMenu !== null) return zem.homeMenu;
  const supported = hooks.call('getHomeSupportedSections') ?? defaultSupportedSections();
  const custom = zem.isCustomMenu;
  const menu = firstElement(zem.configXml, 'MENU');
  const sections = variantChildren(menu, 'SECTION', zem.participantTypeId);

  const icons: Record<string, string> = {};
  const names: Record<string, string> = {};
  for (const [key, entry] of Object.entries(FIXED_SECTIONS)) {
    icons[key] = iconMarkup(entry.glyph);
    names[key] = entry.name;
  }
  for (const [type, entry] of Object.entries(SECTION_TYPES)) icons[type] = iconMarkup(entry.glyph);
  hooks.call('setHomeIcons', icons);

  let homeMarkup = custom ? '' : entryMarkup(FIXED_SECTIONS.whats_new.file, icons.whats_new ?? '', "What's New ");
  const popupItems: MenuItem[] = custom
    ? []
    : [
        { href: 'home', text: 'Home' },
        { href: 'whatsnew', text: "What's New" },
      ];
  let hasClaims = false;
  const named = new Set<string>();

  for (const section of sections) {
    const type = section.getAttribute('TYPE_ID') ?? '';
    const location = section.getAttribute('LOCATION');
    const href = section.getAttribute('HREF') ?? '';
    const glyph = section.getAttribute('ICON') ?? '';
    const name = sanitize(section.getAttribute('NAME') ?? '');
    if (type === '89') hasClaims = true;
    if (type === '71' && location === '-2') continue;
    if (type === '90') {
      const key = pageKeyOf(href);
      icons[key] = iconMarkup(glyph);
      names[key] = name;
    } else {
      if (glyph !== '') icons[type] = iconMarkup(glyph);
      if (!named.has(type)) {
        named.add(type);
        names[type] = name;
      }
    }
    if (location !== '0') continue;
    if (custom) {
      homeMarkup += entryMarkup(pageKeyOf(href), iconMarkup(glyph), name);
      popupItems.push({ href: pageKeyOf(href), text: name });
    } else if (supported[type] !== undefined) {
      const file = supported[type];
      homeMarkup += entryMarkup(file, icons[type] ?? iconMarkup(glyph), name);
      popupItems.push({ href: file, text: name });
    } else if (!app.isPackagedApp && type === '90') {
      homeMarkup += entryMarkup(pageKeyOf(href), iconMarkup(glyph), name);
      popupItems.push({ href: pageKeyOf(href), text: name });
    }
  }

  let history: string;
  if (zem.payoutType === '1') {
    history =
      entryMarkup('cardawards', icons.card_awards ?? '', 'Awards and Adjustments ') +
      entryMarkup('cardfundings', icons.card_fundings ?? '', 'Funding ') +
      entryMarkup('cardbalance', icons.card_balance ?? '', 'Card Balance ');
  } else {
    history =
      entryMarkup('pointsawarded', icons.points_awarded ?? '', 'Awards and Adjustments ') +
      entryMarkup('orders', icons.orders ?? '', 'Orders ');
  }
  if (hasClaims) history += entryMarkup('claimhistory', icons.claim_history ?? '', 'Performance Tracking');

  hooks.call('setHomePopupMenu', popupItems);
  hooks.call('setHomeMenuString', homeMarkup);
  hooks.call('setHomeHistoryMenu', history);
  hooks.call('setHomeMenuNames', names);
  return zem.homeMenu ?? '';
}

/** Show function of page_home: the home list gets the menu (a custom menu leaves it empty). */
export function page_home_show(): void {
  const menu = getHomeMenu();
  const page = activePage();
  // The page took its popup menu when it was created, which on the first showing after a start was
  // before this build of the menu: a custom menu's sections would be missing until the next visit.
  const contentType = page?.getAttribute('zem-popmenu-content-type');
  if (page && (!contentType || contentType === 'standard')) setMenu(page, getStandardMenu());
  if (zem.isCustomMenu) return;
  const list = pageElement(page ?? document, 'home_menu');
  if (!list) return;
  // Built by getHomeMenu (or the programme's layer), the section names sanitised as it was built.
  setBuiltMarkup(list, trusted(menu));
  if (hasScreens()) screens().refreshList(list);
}
