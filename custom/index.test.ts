/*
 * Mounts a host with page markup and canned service replies, installs the programme layer on the
 * shared hook table, and checks the result through that table, zem and the rendered page. The
 * tests mount first and install second, and then either change the page or call a hook by name.
 * Show functions that load lazily need an await before their effect can be checked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getStandardMenuItems, hooks, zem } from '../core';
import { page_home_show } from '../core/homeMenu';
import { flush, mountHost, pageMarkup, type Mounted } from '../core/testing/mountHost';
import { install } from './index';

/**
 * The list starts empty, so the whatsnew entry looked up in the first test has to be put there by
 * a show function.
 */
const homeMarkup = pageMarkup('page_home', '<ul id="home_menu" data-role="listview"></ul>');
const newsMarkup = pageMarkup('page_whatsnew', '<div id="zem_collapsible_set_whats_new" data-role="collapsibleset"></div>');

describe('the programme layer', () => {
  let mounted: Mounted;
  afterEach(() => mounted.unmount());

  it('wraps the home show function: the earlier one runs first and stays reachable, then the bubble counts', async () => {
    const log: string[] = [];
    mounted = mountHost({
      build: 'web',
      pages: { home: homeMarkup },
      pageHooks: {
        home: {
          // Logs and then runs core's own function, so the menu is still built while the log
          // proves the call.
          page_home_show: () => {
            log.push('org');
            page_home_show();
          },
        },
      },
    });
    // Three announcements with different ids lead to the bubble text "3" checked at the end.
    mounted.http.json('MOBILE.ANNOUNCEMENTS', [{ AnnouncementId: 1 }, { AnnouncementId: 2 }, { AnnouncementId: 3 }]);
    install(hooks);
    await mounted.host.changePage('home');
    await flush();

    // Exactly one entry: the wrapper must run the earlier function, and not run it twice.
    expect(log).toEqual(['org']);
    expect(hooks.has('org_page_home_show')).toBe(true);
    const entry = mounted.container.querySelector('#home_menu a[href="whatsnew"]');
    expect(entry?.textContent).toContain('Corvane Brands News');
    // The bubble survives only when the layer runs after the earlier function filled the list.
    const bubble = entry?.querySelector('#messageCnt');
    expect(bubble?.previousElementSibling?.matches('i.fa'), 'bubble right after the icon').toBe(true);
    expect(bubble?.textContent).toBe('3');
  });

  it('renames the news in the home markup, the name table and the popup items', () => {
    mounted = mountHost({ build: 'web' });
    install(hooks);
    hooks.call('setHomeMenuString', "<li>What's New</li><li>What's New again</li>");
    hooks.call('setHomeMenuNames', { whats_new: "What's New", '55': 'My Account' });
    hooks.call('setHomePopupMenu', [
      { href: 'home', text: 'Home' },
      { href: 'whatsnew', text: "What's New" },
    ]);

    // Just the first "What's New" in the string gives way to the programme's title; the second
    // list item keeps its text.
    expect(zem.homeMenu).toBe("<li>Corvane Brands News</li><li>What's New again</li>");
    expect(zem.menuNames).toEqual({ whats_new: 'Corvane Brands News', '55': 'My Account' });
    expect(getStandardMenuItems().map((item) => item.text)).toEqual(['Home', 'Corvane Brands News']);
    expect(zem.announcements).toBeDefined();
  });

  it("keeps its news and certificate screens when the pages' own show functions arrive later", async () => {
    const pageOwn: string[] = [];
    mounted = mountHost({
      build: 'web',
      pages: { whatsnew: newsMarkup },
      pageHooks: { whatsnew: { page_whatsnew_show: () => pageOwn.push('page') } },
    });
    mounted.http.json('MOBILE.ANNOUNCEMENTS', []);
    install(hooks);
    // Defined after install on purpose: a replacement registered with replaceLater has to win over
    // a page function that arrives afterwards.
    hooks.defineAll({ page_quick_points_show: () => pageOwn.push('quick points') });
    // The replacement comes from an async loader, so it has to be awaited before the plain call
    // below.
    await hooks.prepare('page_quick_points_show');
    expect(hooks.get('page_quick_points_show')?.name).toBe('page_quick_points_show');
    hooks.call('page_quick_points_show');
    expect(pageOwn).toEqual([]);
    await mounted.host.changePage('whatsnew');
    await flush();

    expect(pageOwn).toEqual([]);
    // An empty reply still writes to the set: announcementsMarkup returns this one paragraph for a
    // list of length 0.
    expect(mounted.container.querySelector('#zem_collapsible_set_whats_new')?.textContent).toBe('No current announcements');
  });
});
