/*
 * Drives the page lifecycle end to end through a simulated host: each test mounts the host with
 * page markup, optionally loads a configuration, changes page, and then reads the resulting DOM,
 * storage and recorded device calls. Configuration, session values and menu items are set before
 * the page change they should affect. The mounted host is shared through one variable that is
 * unmounted after each test. The groups follow a page from its creation through clicks on its
 * links to its show function, comparing packaged and web builds where they differ.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as analytics from '../platform/analytics';
import { sanitize, sanitizeContent, SERVER_ID } from '../platform/markup';
import { mobileConfigLoad } from './configuration';
import { getHomeMenu } from './homeMenu';
import { hooks } from './hooks';
import { setConnectionState } from './lifecycle';
import { addBaseMenuItems, addStandardMenuItems } from './menus';
import { getSessionItem, setSessionItem } from './store';
import { envelope } from './testing/configs';
import { flush, mountHost, pageMarkup, type Mounted } from './testing/mountHost';
import { zem } from './zem';

/**
 * Assigned by each test; page() and tap() read it when called, so they need a mount to have
 * happened first.
 */
let env: Mounted;
afterEach(() => {
  // Optional because a first test that fails inside mountHost leaves env unset, and the cleanup
  // must not hide that failure with its own.
  env?.unmount();
  // Runs after every test because the 2000 ms test fakes the clock; without it, later tests that
  // wait on real timers would hang.
  vi.useRealTimers();
});

/**
 * Looks the active page up afresh on every call. An element kept from before a changePage belongs
 * to the page that was left, so call this again after each change.
 */
const page = () => env.host.activePage()!;

describe('screen created', () => {
  // Payout "1" is the card programme and "2" the points one. Only packaged with card hides the
  // footer, yet its balance element still exists; web with card has the desktop link but no
  // balance element. The three values are therefore checked separately.
  it.each([
    ['packaged, points', 'packaged', '2', { hidden: false, desktop: 0, balance: 1 }],
    ['packaged, card', 'packaged', '1', { hidden: true, desktop: 0, balance: 1 }],
    ['web, points', 'web', '2', { hidden: false, desktop: 1, balance: 1 }],
    ['web, card', 'web', '1', { hidden: false, desktop: 1, balance: 0 }],
  ] as const)('footer: %s', async (_name, build, payout, expected) => {
    env = mountHost({
      build,
      pages: {
        home: pageMarkup('page_home'),
        login: pageMarkup('page_login', '', { footer: '<div data-role="footer" class="footer_fixed"><a>Terms</a></div>' }),
      },
    });
    // Has to come before changePage: the footer is worked out from the payout type while home is
    // being opened.
    mobileConfigLoad(envelope({ program: `PAYOUT="${payout}"` }), false);
    await env.host.changePage('home');
    const footer = page().querySelector<HTMLElement>('[data-role="footer"]')!;
    expect({
      hidden: footer.hidden,
      desktop: footer.querySelectorAll('.zem-desktop-link').length,
      balance: footer.querySelectorAll('.zem_point_balance').length,
    }).toEqual(expected);
    // No point account is loaded here, so the balance shows its placeholder text. The check is
    // skipped for web with card, where there is no balance element to read.
    if (expected.balance) expect(footer.querySelector('.zem_point_balance')?.textContent).toBe('Unknown Points');
    await env.host.changePage('login');
    // The login page brings its own footer. An exact match on its text proves that no desktop link
    // or balance text was added to it.
    expect(page().querySelector('[data-role="footer"]')?.textContent).toBe('Terms');
  });

  // Headings are filled from the icon and name tables, which getHomeMenu builds. On the first
  // visit neither key can be found, so the markup's own "x" and "y" are replaced by nothing.
  it('section headings: empty before the home menu exists, icon and name after', async () => {
    const heading =
      '<h2 class="zem-section-name" zem-section-type-id="orders">x</h2><h2 class="zem-section-name" zem-section-type-id="999">y</h2>';
    env = mountHost({
      pages: { orders: pageMarkup('page_orders', heading), home: pageMarkup('page_home') },
    });
    await env.host.changePage('orders');
    expect([...page().querySelectorAll('.zem-section-name')].map((h) => h.innerHTML)).toEqual(['', '']);
    mobileConfigLoad(envelope(), false);
    // Called for its side effects, the returned markup being ignored: its hooks store the icon and
    // name tables in zem. It reads the configuration, so mobileConfigLoad comes first.
    getHomeMenu();
    // Leaving orders and returning makes it go through the page change again, this time with the
    // tables filled.
    await env.host.changePage('home');
    await env.host.changePage('orders');
    // Reads the first heading only, the one for "orders"; the one for type 999 is not checked
    // after the menu is built.
    expect(page().querySelector('.zem-section-name')?.innerHTML).toBe('<i class="fa fa-truck fa-lg fa-fw ui-menu-icon"></i>&nbsp; Orders');
  });

  it('a server content link stores its topic and opens remotecontent', async () => {
    env = mountHost({
      pages: {
        home: pageMarkup('page_home', '<a class="remote-content" remote-content-topic="Return Policy">Returns</a>'),
        remotecontent: pageMarkup('page_remote_content'),
      },
    });
    await env.host.changePage('home');
    page().querySelector<HTMLElement>('.remote-content')!.click();
    // The click returns before the page change is finished, so the test waits before reading the
    // active page.
    await flush(20);
    expect([getSessionItem('remote_section_name'), page().id]).toEqual(['Return Policy', 'page_remote_content']);
  });

  // All three blocks start hidden. With participant type 3 and promotion type 12, the blocks
  // ending in 3 and 12 are revealed while the one ending in 4 stays hidden, giving false, true,
  // false.
  it('custom content blocks of the participant type and promotion type are shown', async () => {
    const blocks =
      '<div class="zem_custom_content_participant_type_3" hidden>a</div><div class="zem_custom_content_participant_type_4" hidden>b</div><div class="zem_custom_content_promotion_type_12" hidden>c</div>';
    env = mountHost({ pages: { home: pageMarkup('page_home', blocks) } });
    zem.participantTypeId = 3;
    // Both values must be in place before the page opens. The promotion type comes from session
    // storage, unlike the participant type, which is set on zem.
    setSessionItem('promotion_type_id', '12');
    await env.host.changePage('home');
    expect([...page().querySelectorAll<HTMLElement>('[class*="zem_custom_content_"]')].map((block) => block.hidden)).toEqual([
      false,
      true,
      false,
    ]);
  });

  it('programme name, and the popup menu (standard, or base by zem-popmenu-content-type)', async () => {
    env = mountHost({
      pages: {
        home: pageMarkup('page_home'),
        settings: pageMarkup('page_settings', '', { attributes: 'zem-popmenu-content-type="base"' }),
      },
    });
    mobileConfigLoad(envelope({ mobile: 'APPLICATION_NAME="Corvane"' }), false);
    // One item goes into each list so that the counts tell the menus apart: the standard menu
    // contains the base items too, 1 + 1 = 2 links on home, while settings asks for the base menu
    // and gets 1.
    addBaseMenuItems([{ href: 'settings', text: 'Settings' }]);
    addStandardMenuItems([{ href: 'home', text: 'Home' }]);
    await env.host.changePage('home');
    expect([page().querySelector('.zem-class-program-name')?.textContent, page().querySelectorAll('.popup_menu a').length]).toEqual([
      'Corvane',
      2,
    ]);
    await env.host.changePage('settings');
    expect(page().querySelectorAll('.popup_menu a').length).toBe(1);
  });

  it('packaged: an offline indicator per page, switched on every loaded page', async () => {
    env = mountHost({ pages: { home: pageMarkup('page_home'), contact: pageMarkup('page_contact', '', { attributes: '' }) } });
    await env.host.changePage('home');
    const link = page().querySelector('#app_offline_link')!;
    expect([link.className, page().querySelector('#app_offline_message')?.textContent]).toEqual([
      'app-connection app-online',
      'You are currently offline.  Information may be out-of-date.',
    ]);
    // Opened as a dialog, contact leaves home in the document, so two indicators exist at once.
    // The query below covers the whole document to prove that the page underneath is switched as
    // well.
    await env.host.changePage('contact', { role: 'dialog' });
    setConnectionState(false);
    expect([...document.querySelectorAll('.app-connection')].map((indicator) => indicator.classList.contains('app-offline'))).toEqual([
      true,
      true,
    ]);
  });
});

describe('outside links', () => {
  const links =
    '<a id="out" href="https://example.org/info">Info</a><a id="in" href="contact">Contact</a><a id="mail" href="mailto:a@example.org">Mail</a>';

  // The button number counts from 1 in the order of the labels, so 1 is Yes and 2 is No. The "how"
  // value tells which route opened the address, and that depends on the platform.
  it.each([
    ["Yes on Android: the bridge's external call", 'Android', 1, [{ url: 'https://example.org/info', how: 'external' }]],
    ['Yes elsewhere: the system browser', 'iOS', 1, [{ url: 'https://example.org/info', how: 'system' }]],
    ['No: nothing opens, the event is sent all the same', 'Android', 2, []],
  ])('packaged, %s', async (_name, platform, button, opened) => {
    env = mountHost({ platform, pages: { home: pageMarkup('page_home', links), contact: pageMarkup('page_contact') } });
    mobileConfigLoad(envelope(), false);
    // Analytics has to be running before the click, or there would be no event hit to find at the
    // end.
    analytics.start({ property: 'UA-00000000-1', cookies: false, campaignSource: 'Mobile App', clientId: 'c' });
    await env.host.changePage('home');
    page().querySelector<HTMLElement>('#out')!.click();
    expect(env.device.confirms().map((c) => [c.message, c.title, c.buttons])).toEqual([
      ['Would you like to switch to your native browser to view this link?', 'Envelope Name', ['Yes', 'No']],
    ]);
    env.device.answerConfirm(button);
    await flush();
    expect(env.device.opened()).toEqual(opened);
    // Other kinds of hit are filtered out first. The event is expected for No as well, so it
    // records the tap on the link and not the opening of the address.
    expect(env.hits.filter((hit) => hit.type === 'event').map((hit) => hit.type === 'event' && [hit.category, hit.action])).toEqual([
      ['User Opened External Link', 'Open'],
    ]);
  });

  it('links are marked after 2000 ms; a link added later is still judged when tapped', async () => {
    // Faked before mounting, so that the marking timer set while the page opens is under the
    // test's control.
    vi.useFakeTimers();
    env = mountHost({ pages: { home: pageMarkup('page_home', links), contact: pageMarkup('page_contact') } });
    await env.host.changePage('home');
    const out = page().querySelector('#out')!;
    expect(out.getAttribute('rel')).toBeNull();
    await vi.advanceTimersByTimeAsync(2000);
    expect([out.getAttribute('rel'), out.classList.contains('MobileHelper'), page().querySelector('#in')?.getAttribute('rel')]).toEqual([
      'external',
      true,
      null,
    ]);
    // Added after the timed marking pass has run, so this link carries no mark. The question it
    // still raises shows that the click handling judges the address itself and does not depend on
    // the mark.
    const late = document.createElement('a');
    late.href = 'http://late.example.org/x';
    page().querySelector('[data-role="content"]')!.append(late);
    late.click();
    expect(env.device.confirms()).toHaveLength(1);
    expect(page().id).toBe('page_home');
  });

  // The click bubbles from the link through #own before it reaches the page. If the handler stops
  // it there, nothing further up sees it; if it only prevents the default, the prevented state is
  // the one sign that the link has been dealt with, and the page-wide handling must respect it.
  it.each([
    ['stops the click and prevents the default', true],
    ['only prevents the default', false],
  ])("packaged: a screen's own handler that %s comes first; the page-wide question is not asked for its link", async (_name, stops) => {
    env = mountHost({
      pages: { home: pageMarkup('page_home', `<div id="own"><a id="kept" href="https://example.org/news">News</a></div>${links}`) },
    });
    await env.host.changePage('home');
    const own: string[] = [];
    page()
      .querySelector('#own')!
      .addEventListener(
        'click',
        (event) => {
          event.preventDefault();
          if (stops) event.stopPropagation();
          own.push('asked by the screen');
        },
        { signal: env.host.signalOf(page()) },
      );
    page().querySelector<HTMLElement>('#kept')!.click();
    expect([own, env.device.confirms().length, page().id], 'link kept by the screen').toEqual([['asked by the screen'], 0, 'page_home']);
    // The counterpart: this link lies outside #own, so the question is asked. The count covers the
    // whole test, so 1 also confirms that #kept added none.
    page().querySelector<HTMLElement>('#out')!.click();
    expect(env.device.confirms().length, 'any other outside link of the page').toBe(1);
  });

  it('web: an outside link is left to the browser, no confirmation', async () => {
    env = mountHost({ build: 'web', pages: { home: pageMarkup('page_home', links) } });
    await env.host.changePage('home');
    const out = page().querySelector<HTMLElement>('#out')!;
    // Built by hand to be cancelable: on an event that is not, defaultPrevented stays false
    // whatever a handler does, and the check would prove nothing.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    out.dispatchEvent(event);
    expect([env.device.confirms().length, out.getAttribute('rel'), event.defaultPrevented]).toEqual([0, 'external', false]);
  });

  it('web: a link that opens without an opener keeps saying so', async () => {
    const kept = '<a id="track" href="https://track.example/1" target="_blank" rel="noopener noreferrer">Track</a>';
    env = mountHost({ build: 'web', pages: { home: pageMarkup('page_home', kept) } });
    await env.host.changePage('home');
    const link = page().querySelector<HTMLElement>('#track')!;
    link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    // The mark is appended to the existing rel value; overwriting it would drop noopener and
    // noreferrer from a link that opens a new window.
    expect(link.getAttribute('rel')).toBe('noopener noreferrer external');
  });
});

describe('links of server markup', () => {
  // Covers both sanitisers and the link forms server markup can hold: plain, hash, data-rel, image
  // map area and SVG xlink. It is built while the tests are collected, before any host is mounted.
  const served =
    sanitizeContent(
      '<a id="s-logout" href="logout">Out</a><a id="s-panel" href="#panel_page_home">Menu</a>' +
        '<a id="s-back" href="#" data-rel="back">Back</a><a id="s-out" href="https://example.org/x">Info</a>' +
        '<map name="m"><area id="s-area" href="logout.html" alt="Out"></map>' +
        '<svg><a id="s-drawn" xlink:href="logout"><text>Out</text></a></svg>',
    ) + `<p id="board">${sanitize('<a id="s-drill" href="logout" class="drill">Up</a>')}</p>`;
  // A real logout page is registered so that the tests mean something: a server link to "logout"
  // treated as an app link would have a screen to open.
  const pages = { home: pageMarkup('page_home', served), logout: pageMarkup('page_logout') };
  // Clicks a server link by the id written in the markup, adding the prefix the sanitiser gives
  // it. Returns whether some handler prevented the default, so false means the browser would
  // follow the link.
  const tap = (id: string): boolean => {
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    // Ids of server markup are moved apart from the app's.
    page().querySelector(`#${SERVER_ID}${id}`)!.dispatchEvent(event);
    return event.defaultPrevented;
  };

  it.each([
    ['web', 's-logout', { left: ['logout'], confirms: [] as string[] }],
    ['web', 's-area', { left: ['logout.html'], confirms: [] }],
    ['web', 's-drawn', { left: ['logout'], confirms: [] }],
    ['web', 's-panel', { left: [], confirms: [] }],
    ['web', 's-back', { left: [], confirms: [] }],
    ['packaged', 's-logout', { left: [], confirms: ['logout'] }],
    ['packaged', 's-out', { left: [], confirms: ['https://example.org/x'] }],
    ['packaged', 's-back', { left: [], confirms: [] }],
  ] as const)('%s: %s opens no screen, panel or history step of the app', async (build, id, expected) => {
    env = mountHost({ build, pages });
    // Replaced by an empty function so that the address is recorded without the test document
    // being navigated away.
    const left = vi.spyOn(window.location, 'assign').mockImplementation(() => undefined);
    await env.host.changePage('home');
    const back = vi.spyOn(env.host, 'back');
    tap(id);
    await flush();
    // File names are resolved against the m folder: with a base path of "/", "../m/" gives "/m/"
    // and "logout" becomes "/m/logout". For the packaged build only the number of questions is
    // compared here; the addresses follow below.
    expect({
      page: page().id,
      panel: page().querySelector('#panel_page_home')?.classList.contains('ui-panel-open') ?? false,
      left: left.mock.calls.map(([url]) => String(url)),
      confirms: env.device.confirms().length,
    }).toEqual({
      page: 'page_home',
      panel: false,
      // The web build's programme site is the folder above its own pages.
      left: expected.left.map((file) => new URL(file, new URL('../m/', document.baseURI)).href),
      confirms: expected.confirms.length,
    });
    expect(back).not.toHaveBeenCalled();
    // A question alone does not show where the link leads, so it is answered with Yes and the
    // opened address compared. An absolute address passes through new URL unchanged; "logout" gets
    // the programme site's folder.
    if (build === 'packaged' && expected.confirms.length > 0) {
      env.device.answerConfirm(1);
      await flush();
      expect(env.device.opened().map((opened) => opened.url)).toEqual(
        expected.confirms.map((address) => new URL(address, new URL('../m/', document.baseURI)).href),
      );
    }
  });

  it("web: an outside server link leaves as the browser does; one that the screen keeps is the screen's", async () => {
    env = mountHost({ build: 'web', pages });
    const left = vi.spyOn(window.location, 'assign').mockImplementation(() => undefined);
    await env.host.changePage('home');
    expect(tap('s-out'), 'left to the browser').toBe(false);
    expect(page().querySelector(`#${SERVER_ID}s-out`)?.getAttribute('rel')).toBe('external');
    const kept: string[] = [];
    page().addEventListener(
      'click',
      (event) => {
        const link = (event.target as Element).closest('.drill');
        if (!link) return;
        // Preventing the default is how a screen claims a server link; the empty list of left
        // addresses below shows that the app then does not leave for it.
        event.preventDefault();
        kept.push(link.id.slice(SERVER_ID.length));
      },
      { signal: env.host.signalOf(page()) },
    );
    tap('s-drill');
    await flush();
    expect([kept, page().id, left.mock.calls.length]).toEqual([['s-drill'], 'page_home', 0]);
  });
});

describe('before show', () => {
  it('show functions by name at call time; the cart and wish list get the page left', async () => {
    const log: string[] = [];
    env = mountHost({
      pages: {
        home: pageMarkup('page_home'),
        wishlist: pageMarkup('page_wish_list'),
        shoppingcart: pageMarkup('page_shopping_cart'),
        cardbalance: pageMarkup('page_cardbalance'),
      },
      pageHooks: {
        wishlist: { page_wish_list_show: (prev?: string) => log.push(`wish list from ${prev}`) },
        shoppingcart: { page_shopping_cart_show: (prev?: string) => log.push(`cart from ${prev}`) },
      },
    });
    // A replacement goes ahead of any default, so it is used even if the home page's own function
    // is registered later.
    hooks.replace('page_home_show', () => log.push('home (replaced)'));
    await env.host.changePage('shoppingcart');
    await env.host.changePage('home');
    await env.host.changePage('wishlist');
    await env.host.changePage('shoppingcart');
    await env.host.changePage('cardbalance');
    // Five page changes give four entries: cardbalance has no show function here, and the missing
    // hook is passed over without an error. The first cart entry names page_index because the
    // start shell was the page left.
    expect(log).toEqual(['cart from page_index', 'home (replaced)', 'wish list from page_home', 'cart from page_wish_list']);
  });

  it('packaged, after device ready: showing the start shell again moves forward', async () => {
    env = mountHost({ pages: { home: pageMarkup('page_home') } });
    const forward = vi.spyOn(env.host, 'forward');
    // The test on isPackagedApp also narrows the type, since deviceReadyFired is set on the
    // packaged app.
    if (env.app.isPackagedApp) env.app.deviceReadyFired = true;
    const { PageContainerBeforeShowManager } = await import('./lifecycle');
    const shell = env.container.querySelector<HTMLElement>('#page_index')!;
    // The handler is called directly with a hand-made event, so the host is made to report the
    // shell as the active page, matching that event.
    vi.spyOn(env.host, 'activePage').mockReturnValue(shell);
    PageContainerBeforeShowManager({
      name: 'beforeshow',
      page: shell,
      def: env.host.find('page_index')!,
      signal: new AbortController().signal,
      options: {},
    });
    expect(forward).toHaveBeenCalledOnce();
  });
});
