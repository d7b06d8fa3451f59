import { sanitize, setBuiltMarkup, trusted } from '../platform/markup';
import { app } from './app';
import { firstElement, variantChildren } from './configQuery';
import { SECTION_TYPES, defaultSupportedSections, pageKeyOf } from './homeSections';
import { FIXED_SECTIONS, iconMarkup } from './menuSections';
import { hooks } from './hooks';
import { getStandardMenu, setMenu, type MenuItem } from './menus';
import { activePage, hasScreens, pageElement, screens } from './screens';
import { htmlEncode } from './util';
import { zem } from './zem';

/*
 * The home menu's builder and the home screen's show function: loaded with the home screen, and by a
 * sign-in before it opens the first screen (buildHomeMenu), not with the start.
 */

function entryMarkup(href: string, icon: string, text: string): string {
  return `<li><a href="${htmlEncode(href)}" data-transition="slide">${icon}&nbsp; ${text}</a></li>`;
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
