/*
 * Follows popup-menu items through merging, rendering, storage and display on a page. The merge
 * and render tests call pure functions, so they need no host. The other two mount one, because the
 * item lists and the finished markup live in session storage and setMenu needs a real page. Markup
 * is parsed back into elements before it is checked, so the tests don't depend on the exact
 * string.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addBaseMenuItems, addStandardMenuItems, concatMenuItems, generateMenu, getStandardMenu, setMenu, type MenuItem } from './menus';
import { mountHost, pageMarkup, type Mounted } from './testing/mountHost';

const item = (href: string, text = href): MenuItem => ({ href, text });
/**
 * Turns each list row into "href:text"; a row without a link gives "divider", so the heading row
 * reads "divider:Menu".
 */
const texts = (markup: string) => {
  const list = document.createElement('ul');
  list.innerHTML = markup;
  return [...list.querySelectorAll('li')].map((li) => (li.querySelector('a')?.getAttribute('href') ?? 'divider') + ':' + li.textContent);
};

let env: Mounted;
// The merge and render tests never mount a host, so env may still be undefined here.
afterEach(() => env?.unmount());

describe('popup menus', () => {
  it.each([
    ['appends new hrefs', [item('a')], [item('b')], ['a', 'b']],
    ['a later item takes the earlier place', [item('a'), item('b')], [item('a', 'A2')], ['A2', 'b']],
    ['duplicates within the new list merge too', [], [item('a', 'one'), item('a', 'two')], ['two']],
    ['absent new list leaves a copy', [item('a')], undefined, ['a']],
    ['absent existing list', undefined, [item('a')], ['a']],
  ])('merge: %s', (_name, existing, added, expected) => {
    expect(concatMenuItems(existing, added).map((entry) => entry.text)).toEqual(expected);
  });

  it('render: nothing for no items; divider "Menu" then links with options and dialog attributes', () => {
    expect(generateMenu([])).toBe('');
    const markup = generateMenu([
      item('settings', 'Settings'),
      { href: 'remotecontent', text: '<b>Terms</b>', options: 'data-foo="1"', dialog: true },
    ]);
    const list = document.createElement('ul');
    list.innerHTML = markup;
    const links = list.querySelectorAll('a');
    expect(list.querySelector('li')?.getAttribute('data-role')).toBe('list-divider');
    expect(list.querySelector('li')?.textContent).toBe('Menu');
    expect([
      links[0]?.getAttribute('href'),
      links[1]?.getAttribute('data-rel'),
      links[1]?.getAttribute('data-transition'),
      links[1]?.getAttribute('data-foo'),
      links[1]?.innerHTML,
    ]).toEqual(['settings', 'dialog', 'slide', '1', '<b>Terms</b>']);
  });

  it("base [Settings] and standard [Home, What's New, Shopping]; a standard Settings takes its place; repeats change nothing", () => {
    env = mountHost();
    addBaseMenuItems([item('settings', 'Settings')]);
    addStandardMenuItems([item('home', 'Home'), item('whatsnew', "What's New"), item('shoppingmain', 'Shopping')]);
    // Base items come before standard ones: the divider, one base row and three standard rows make
    // five.
    expect(texts(getStandardMenu())).toEqual([
      'divider:Menu',
      'settings:Settings',
      'home:Home',
      "whatsnew:What's New",
      'shoppingmain:Shopping',
    ]);
    addStandardMenuItems([item('home', 'Home')]);
    addBaseMenuItems([item('settings', 'Settings')]);
    expect(texts(getStandardMenu())).toHaveLength(5);
    // The standard item shares its href with the base item at index 0, so it replaces that entry
    // and stays directly under the divider instead of being appended.
    addStandardMenuItems([item('settings', 'My Settings')]);
    expect(texts(getStandardMenu()).slice(0, 2)).toEqual(['divider:Menu', 'settings:My Settings']);
  });

  it('setMenu: markup into the page list; an empty menu hides the menu button', async () => {
    env = mountHost({ pages: { home: pageMarkup('page_home'), contact: pageMarkup('page_contact') } });
    await env.host.changePage('home');
    const home = env.host.activePage()!;
    expect(home.querySelector<HTMLElement>('.zem-menu-btn')?.hidden, 'no menus at all').toBe(true);
    addStandardMenuItems([item('contact', 'Contact Us')]);
    // Adding items only rewrites the stored markup; a page that is already created shows it once
    // setMenu is called for it.
    setMenu(home, getStandardMenu());
    // The divider row holds no link, so one item gives exactly one anchor.
    expect([home.querySelector<HTMLElement>('.zem-menu-btn')?.hidden, home.querySelectorAll('.popup_menu a').length]).toEqual([false, 1]);
  });
});
