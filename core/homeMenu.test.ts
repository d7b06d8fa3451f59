/*
 * Checks how configuration sections become the home menu, the popup items, the history menu and
 * the icon and name tables. Each test loads a small configuration into a mounted host and calls
 * getHomeMenu, which builds all of these in one pass and hands them to hooks. The other results
 * are therefore read from zem and getStandardMenuItems only after that call.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mobileConfigLoad } from './configuration';
import { getHomeMenu } from './homeMenu';
import { hooks } from './hooks';
import { getStandardMenuItems } from './menus';
import { envelope, section } from './testing/configs';
import { mountHost, type Mounted } from './testing/mountHost';
import { zem } from './zem';

// The seed's menu sections, in document order.
const GENERAL = [
  section('Welcome!', 50, '0', 'home'),
  section('About', 51, '0', 'about_0'),
  section('FAQs', 52, '1', 'faqs_0'),
  section('Earn Corvane Points!', 84, '0', 'quickpoints'),
  section('My Account', 55, '0', 'pointshistory'),
  section('Rules', 56, '1', 'rules_0'),
  section('Profile', 68, '0', 'profile'),
  section('Shopping', 71, '0', 'shoppingmain'),
  section('Contact Us', 57, '0', 'contact'),
  section('Learning', 58, '0', 'learnearnmain'),
  section('Logout', 60, '1', 'logout_0'),
  section('Catalog', 72, '-2', 'catalog_0'),
].join('');
/**
 * Replaces the general list for type 1 and is not merged with it: the order differs, and Learning
 * and the quick points entry are absent.
 */
const TYPE_ONE = `<PARTICIPANT_TYPES PARTICIPANT_TYPE_ID="1">${[
  section('Welcome!', 50, '0', 'home'),
  section('My Account', 55, '0', 'pointshistory'),
  section('Shopping', 71, '0', 'shoppingmain'),
  section('Profile', 68, '0', 'profile'),
  section('Contact Us', 57, '0', 'contact'),
  section('FAQs', 52, '1', 'faqs_1'),
].join('')}</PARTICIPANT_TYPES>`;

/**
 * Reduces each link to "href:text". The trim also removes the non-breaking space that entryMarkup
 * puts between icon and name.
 */
function entries(markup: string): string[] {
  const list = document.createElement('ul');
  list.innerHTML = markup;
  return [...list.querySelectorAll('a')].map((link) => `${link.getAttribute('href')}:${link.textContent?.trim()}`);
}

let env: Mounted;
afterEach(() => env?.unmount());

/**
 * The participant type must be set before the first getHomeMenu call, because the menu built then
 * is stored and returned from then on.
 */
function load(build: 'packaged' | 'web', parts: Parameters<typeof envelope>[0], participantType?: string | number): void {
  env = mountHost({ build });
  mobileConfigLoad(envelope(parts), false);
  zem.participantTypeId = participantType;
}

describe('getHomeMenu', () => {
  // Undefined and 0 both select the general sections, while a type without a variant gets no
  // sections at all, only What's New. About is at LOCATION "0" yet missing from the lists, because
  // its type is not among the supported ones.
  it.each([
    ['no participant type', undefined, ['whatsnew', 'quickpoints', 'pointshistory', 'profile', 'shoppingmain', 'contact', 'learnearnmain']],
    ['participant type 0', 0, ['whatsnew', 'quickpoints', 'pointshistory', 'profile', 'shoppingmain', 'contact', 'learnearnmain']],
    ['participant type "1"', '1', ['whatsnew', 'pointshistory', 'shoppingmain', 'profile', 'contact']],
    ['a type without a variant', '7', ['whatsnew']],
  ])('%s', (_name, participantType, expected) => {
    load('packaged', { sections: GENERAL, variants: TYPE_ONE }, participantType);
    const menu = getHomeMenu();
    expect(entries(menu).map((entry) => entry.split(':')[0])).toEqual(expected);
    expect(getStandardMenuItems().map((entry) => entry.href)).toEqual(['home', ...expected]);
  });

  it("the seed menu: names, history without Performance Tracking, names of unlisted sections, What's New text", () => {
    load('packaged', { sections: GENERAL });
    const menu = getHomeMenu();
    expect(entries(menu)[0]).toBe("whatsnew:What's New");
    expect(entries(menu)[1]).toBe('quickpoints:Earn Corvane Points!');
    expect(entries(zem.historyMenu ?? '')).toEqual(['pointsawarded:Awards and Adjustments', 'orders:Orders']);
    expect([zem.getMenuName('72'), zem.getMenuName('50'), zem.getMenuName('orders')]).toEqual(['Catalog', 'Welcome!', 'Orders']);
    expect(zem.getMenuIcon('55')).toContain('fa-history');
    expect(getHomeMenu()).toBe(menu);
  });

  // Type 71 at "-2" is skipped before its icon and name are recorded, so fa-star is ignored. Type
  // 72 is named first and only then dropped by the location check.
  it('type 71 at LOCATION "-2": no Shopping entry, built-in icon, no name; type 72 at "-2" still named', () => {
    load('packaged', { sections: section('Shopping', 71, '-2', 'shoppingmain', 'fa-star') + section('Catalog', 72, '-2', 'catalog_0') });
    expect(entries(getHomeMenu())).toEqual(["whatsnew:What's New"]);
    expect([zem.getMenuIcon('71'), zem.getMenuName('71'), zem.getMenuName('72')]).toEqual([
      '<i class="fa fa-gift fa-lg fa-fw ui-menu-icon"></i>',
      undefined,
      'Catalog',
    ]);
  });

  // A custom menu does not consult the supported sections, so type 50 is listed here. Type 90 is
  // stored under its page key: custom.html gives custom.
  it("a custom menu lists its sections as written, without What's New, and has no Logout or Home items", () => {
    load('web', {
      menu: 'CUSTOM_MENU="1"',
      sections:
        section('Welcome!', 50, '0', 'home', 'fa-home') +
        section('Card', 90, '0', 'custom.html', 'fa-credit-card') +
        section('Rules', 56, '1', 'rules'),
    });
    expect(entries(getHomeMenu())).toEqual(['home:Welcome!', 'custom:Card']);
    expect(getStandardMenuItems()).toEqual([
      { href: 'home', text: 'Welcome!' },
      { href: 'custom', text: 'Card' },
    ]);
    expect([zem.getMenuName('custom'), zem.getMenuIcon('custom')]).toEqual([
      'Card',
      '<i class="fa fa-credit-card fa-lg fa-fw ui-menu-icon"></i>',
    ]);
  });

  // The name is recorded before the build is considered, so the packaged build knows it without
  // listing the entry.
  it.each([
    ['web', ['whatsnew', 'custom']],
    ['packaged', ['whatsnew']],
  ] as const)('type 90 at LOCATION "0" in the %s build', (build, expected) => {
    load(build, { sections: section('Card', 90, '0', 'custom', 'fa-credit-card') });
    expect(entries(getHomeMenu()).map((entry) => entry.split(':')[0])).toEqual(expected);
    expect(zem.getMenuName('custom')).toBe('Card');
  });

  // Type 89 turns on Performance Tracking even at LOCATION "1", since the flag is set before the
  // location check. The menu text "Funding" is written in the builder, while getMenuName reads the
  // separate name "Funding Info" from the fixed sections.
  it('claims flag and card programme: history menu variants', () => {
    load('packaged', { program: 'PAYOUT="1"', sections: section('Claims', 89, '1', 'claimslanding') });
    getHomeMenu();
    expect(entries(zem.historyMenu ?? '')).toEqual([
      'cardawards:Awards and Adjustments',
      'cardfundings:Funding',
      'cardbalance:Card Balance',
      'claimhistory:Performance Tracking',
    ]);
    expect(zem.getMenuName('card_fundings')).toBe('Funding Info');
  });

  // The second section has no icon, so fa-star from the first stays. The builder adds a popup item
  // for each section; of two with the same href, the later one remains in the standard menu.
  it('two sections of one type: both listed, the first names the key, one popup item with the second name', () => {
    load('packaged', {
      sections: section('Points', 55, '0', 'pointshistory', 'fa-star') + section('Statements', 55, '0', 'pointshistory'),
    });
    expect(entries(getHomeMenu()).slice(1)).toEqual(['pointshistory:Points', 'pointshistory:Statements']);
    expect(zem.getMenuName('55')).toBe('Points');
    expect(zem.getMenuIcon('55')).toContain('fa-star');
    expect(getStandardMenuItems().filter((entry) => entry.href === 'pointshistory')).toEqual([
      { href: 'pointshistory', text: 'Statements' },
    ]);
  });

  // getHomeMenu returns what is in zem.homeMenu, not the markup it built, so a replacement has to
  // store a menu itself; otherwise the result would be an empty text.
  it('a replaced hook receives the result instead of the default', () => {
    load('packaged', { sections: GENERAL });
    const received: string[] = [];
    hooks.replace('setHomeMenuString', (menu) => {
      received.push(menu);
      zem.homeMenu = '<li>custom</li>';
    });
    expect(getHomeMenu()).toBe('<li>custom</li>');
    expect(received).toHaveLength(1);
  });
});
