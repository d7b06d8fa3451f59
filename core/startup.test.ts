/*
 * Drives the start-up of the web and packaged builds end to end against the mountHost fixture. A
 * test first mounts a build, then scripts server replies, storage or a token, and only then
 * triggers the start: onDocumentReady for the web, the simulated device-ready signal for the
 * package. The outcome is read from the active page, stored items, recorded requests and analytics
 * hits. The mounted fixture is shared through env, and the hook after each test takes it down and
 * resets the address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getDevice } from '../platform/device';
import { session } from '../platform/storage';
import { getStandardMenuItems } from './menus';
import { getLocalItem, getSessionItem, setSessionItem } from './store';
import { envelope, section } from './testing/configs';
import { flush, mountHost, pageMarkup, type Mounted } from './testing/mountHost';
import { page_home_show } from './homeMenu';
import { zem } from './zem';

/**
 * Keys are page file names, as startPage names them, while the ids inside the markup are what
 * activePage() reports. A startPage missing here, such as nosuch, has no page to open.
 */
const PAGES = {
  home: pageMarkup('page_home', '<ul id="home_menu" data-role="listview"></ul>'),
  login: pageMarkup('page_login'),
  start: pageMarkup('page_start'),
  settings: pageMarkup('page_settings'),
  profile: pageMarkup('page_profile'),
  timeout: pageMarkup('page_timeout'),
};
/**
 * The general sections hold Profile and Contact Us, the variant for type 3 only Profile. A menu
 * without contact therefore shows that the variant was used.
 */
const CONFIG = envelope({
  sections: section('Profile', 68, '0', 'profile') + section('Contact Us', 57, '0', 'contact'),
  variants: `<PARTICIPANT_TYPES PARTICIPANT_TYPE_ID="3">${section('Profile', 68, '0', 'profile')}</PARTICIPANT_TYPES>`,
});

let env: Mounted;
// The address outlives a mounted fixture, so it is put back to the root; otherwise the path and
// query of one web test would reach the next.
afterEach(() => {
  env?.unmount();
  history.replaceState(null, '', '/');
  vi.unstubAllGlobals();
});

/**
 * Forty rounds of the microtask queue let long promise chains finish. No timer is waited for, so a
 * reply scripted with a delay would not arrive here.
 */
const settle = () => flush(40);
const pageViews = () => env.hits.filter((hit) => hit.type === 'pageview').length;
const events = () => env.hits.flatMap((hit) => (hit.type === 'event' ? [`${hit.category}/${hit.action}`] : []));

describe('web start', () => {
  // The address is set before mounting so that the build finds its path and query from the outset.
  // Nothing starts yet: a test can still add replies before calling onDocumentReady.
  function startWeb(address: string): Mounted {
    history.replaceState(null, '', address);
    env = mountHost({ build: 'web', pages: PAGES, bindEvents: false, settings: { allowedHosts: ['https://other.example'] } });
    env.http.json('MOBILE.CONFIG', CONFIG);
    return env;
  }

  // Both rows expect the base /site/m/, the page's path without its file name: the host parameter
  // moves the requests, not the storage prefix.
  it.each([
    [
      'an allowed host',
      '/site/m/indexweb.html?host=https%3A%2F%2Fother.example',
      'https://other.example/json/jsonMobile.ashx?action=MOBILE.CONFIG',
    ],
    [
      'a host not allowed is ignored',
      '/site/m/indexweb.html?host=https%3A%2F%2Fevil.example',
      '../json/jsonMobile.ashx?action=MOBILE.CONFIG',
    ],
  ])('%s', async (_name, address, url) => {
    startWeb(address);
    await env.app.onDocumentReady();
    expect([env.http.requests[0]?.url, env.app.getBase()]).toEqual([url, '/site/m/']);
  });

  it('single sign-on with pid 3 and no startPage: session cleared, menu of type 3, POINTS.SUMMARY, home, no page views', async () => {
    startWeb('/m/indexweb.html?sso=1&pid=3');
    // Written after mounting, because mountHost clears session storage and the key needs the
    // installed app's prefix.
    setSessionItem('old', 'x');
    env.http.json('POINTS.SUMMARY', { Balance: 1500, PointsAwarded: 1500, PointsRedeemed: 0 });
    await env.app.onDocumentReady();
    await settle();
    // The balance 1500 is stored as display text with its comma, and the old item reads undefined
    // once the session is cleared.
    expect([getSessionItem('old'), zem.participantTypeId, getSessionItem('balance'), env.host.activePage()?.id, pageViews()]).toEqual([
      undefined,
      '3',
      '1,500',
      'page_home',
      0,
    ]);
    expect(getStandardMenuItems().map((item) => item.href)).toEqual(['home', 'whatsnew', 'profile']);
  });

  it.each([
    ['a page file of the client', 'profile', 'page_profile'],
    ['no page file of the client', 'nosuch', 'page_home'],
  ])('single sign-on with startPage naming %s', async (_name, startPage, expected) => {
    startWeb(`/m/indexweb.html?sso=1&pid=3&startPage=${startPage}`);
    // A null body still counts as a successful reply, so the start goes on to a page without a
    // balance.
    env.http.json('POINTS.SUMMARY', null);
    await env.app.onDocumentReady();
    await settle();
    expect(env.host.activePage()?.id).toBe(expected);
    // The session's menus were built before its first page took its popup menu.
    const popup = [...(env.host.activePage()?.querySelectorAll('.popup_menu a[href]') ?? [])].map((link) => link.getAttribute('href'));
    // Only presence is checked, so the popup may hold further links in another order.
    expect(popup).toEqual(expect.arrayContaining(['home', 'whatsnew', 'profile']));
  });

  it('single sign-on whose balance reply is {}: the home screen says the balance is unknown, never "undefined Points"', async () => {
    startWeb('/m/indexweb.html?sso=1&pid=3');
    env.http.json('POINTS.SUMMARY', {});
    await env.app.onDocumentReady();
    await settle();
    expect(env.host.activePage()?.id).toBe('page_home');
    expect(getSessionItem('balance')).toBeUndefined();
    const displays = [...document.querySelectorAll('#page_home .zem_point_balance')].map((display) => display.textContent);
    // The length check matters because every() is true for an empty list. The joined texts are the
    // message shown on failure.
    expect(displays.length > 0 && displays.every((text) => text === 'Unknown Points'), displays.join()).toBe(true);
  });

  it('single sign-on answered 401: the timeout screen, the start page not opened', async () => {
    // The query names a page that exists, so landing on the timeout screen shows that the failed
    // reply outranks startPage.
    startWeb('/m/indexweb.html?sso=1&pid=3&startPage=profile');
    env.http.fail('POINTS.SUMMARY', { status: 401, statusText: 'Unauthorized' });
    await env.app.onDocumentReady();
    await settle();
    expect(env.host.activePage()?.id).toBe('page_timeout');
  });

  it('sso without pid: an ordinary start (login) with analytics', async () => {
    startWeb('/m/indexweb.html?sso=1');
    await env.app.onDocumentReady();
    await settle();
    expect([env.host.activePage()?.id, pageViews() > 0, events()]).toEqual(['page_login', true, []]);
    // The property is MOCK_PROPERTY, which startTracker falls back to when the settings hold no
    // googleUA.
    expect(env.hits[0]).toMatchObject({ property: 'UA-00000000-1', campaignSource: 'Mobile Opt' });
  });

  it("the hosting site's session startPage is opened once", async () => {
    startWeb('/m/indexweb.html');
    // Set through the raw session store, without the build prefix that setSessionItem would add.
    // The null expected below means the key was consumed, so a later start would not open the page
    // again.
    session.set('startPage', 'profile');
    await env.app.onDocumentReady();
    await settle();
    expect([env.host.activePage()?.id, session.get('startPage')]).toEqual(['page_profile', null]);
  });
});

describe('packaged start', () => {
  // After initialize() the start waits for device ready, which leaves room to script replies or
  // store a token before fireDeviceReady().
  function startPackaged(): Mounted {
    env = mountHost({ pages: PAGES, pageHooks: { home: { page_home_show } }, bindEvents: false });
    env.app.initialize();
    return env;
  }

  it('first launch without a token and without a network: seed stored, launch and install events, start screen', async () => {
    startPackaged();
    env.http.fail('MOBILE.CONFIG', { status: 0, statusText: 'error' });
    env.device.fireDeviceReady();
    // fireDeviceReady gives no promise to await, so the result is polled until the page appears.
    await vi.waitFor(() => expect(env.host.activePage()?.id).toBe('page_start'));
    expect(events()).toEqual(['User Launched App/Open', 'User Installed App/Install']);
    // Version 76 must come from the seed, since the only request for a configuration fails; the
    // empty alert list shows that this failure stays silent.
    expect([getLocalItem('ProgramInitComplete'), getLocalItem('config_version'), env.device.alerts()]).toEqual(['true', '76', []]);
    expect(env.hits[0]).toMatchObject({ clientId: 'sim-device-0001', campaignSource: 'Mobile App' });
  });

  it('stored token: AUTHENICATE, then the home screen with the menu of the participant type', async () => {
    startPackaged();
    // The key carries the packaged prefix /m/ written out, and must be in place before device
    // ready, when the token is looked up.
    await getDevice().secureStore.set('/m/authToken', 'tok-1');
    env.http.json('MOBILE.CONFIG', CONFIG);
    env.http.json('AUTHENICATE', {
      Result: 'success',
      PointAccount: { Balance: 5, PointsAwarded: 5, PointsRedeemed: 0 },
      ParticipantTypeId: 3,
    });
    env.device.fireDeviceReady();
    await vi.waitFor(() => expect(env.host.activePage()?.id).toBe('page_home'));
    // Splitting at "=" leaves the action name, so this one comparison checks which requests were
    // sent, their order and that no others followed.
    expect([env.http.requests.map((r) => r.url.split('=')[1]), env.host.activePage()?.id]).toEqual([
      ['MOBILE.CONFIG', 'AUTHENICATE'],
      'page_home',
    ]);
    expect([...env.host.activePage()!.querySelectorAll('#home_menu a')].map((a) => a.getAttribute('href'))).toEqual([
      'whatsnew',
      'profile',
    ]);
    // The first home page of a run was created before the menu was built; it gets the new items too.
    expect([...env.host.activePage()!.querySelectorAll('.popup_menu a')].map((a) => a.getAttribute('href'))).toEqual([
      'settings',
      'home',
      'whatsnew',
      'profile',
    ]);
  });

  it('the menu key does nothing before device ready and opens settings afterwards', async () => {
    startPackaged();
    env.device.menuKey();
    // Waiting here makes sure the key press was ignored, not merely late; page_index is the
    // fixture's empty shell.
    await settle();
    expect(env.host.activePage()?.id).toBe('page_index');
    env.device.fireDeviceReady();
    await settle();
    env.device.menuKey();
    await settle();
    expect(env.host.activePage()?.id).toBe('page_settings');
  });
});
