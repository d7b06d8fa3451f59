import { hooks } from './hooks';
import { addStandardMenuItems } from './menus';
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

/** A custom page's key: its HREF less the page-file extension. */
export function pageKeyOf(href: string | null | undefined): string {
  return (href ?? '').replace(/\.html?$/i, '');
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
 * A new session's menus (home menu, popup items, history menu, icon and name tables), built before
 * the session's first screen; the builder is loaded first, as it is not part of the start.
 */
export function buildHomeMenu(): Promise<void> {
  return import('./homeMenu').then(({ getHomeMenu }) => void getHomeMenu());
}
