/*
 * Tests how a configuration envelope becomes the settings in zem, and how start-up gets hold of
 * one. The boolean given to mobileConfigLoad picks the path: true means a server reply, which is
 * checked and stored; false means a stored envelope, read through its small start-up part where
 * the layout allows. The later groups drive init and firstRunInit, which end in that same loader.
 * Settings, app object and local storage are shared state, so tests that touch them mount a host
 * first and the cleanup takes it down.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { app, type WebApp } from './app';
import { firstElement } from './configQuery';
import {
  configProgram,
  configRefreshSettled,
  firstRunInit,
  init,
  mobileConfigLoad,
  requiresConfirmation,
  startupDocument,
  type ConfigEnvelope,
} from './configuration';
import { getBaseMenuItems } from './menus';
import { getLocalItem, setCache, setLocalItem } from './store';
import { envelope } from './testing/configs';
import { flush, mountHost, type Mounted } from './testing/mountHost';
import { resetZem, zem } from './zem';
import { seedEnvelope } from './seed';

let env: Mounted;
// The enrolment rule cases mount nothing, so env may still be undefined here. Real timers and
// globals are put back because a frozen clock or a stubbed alert would leak into the next test.
afterEach(() => {
  env?.unmount();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('enrolment rule', () => {
  // Blank text counts as 0, while null and "x" become NaN, which is neither 0 nor 1. So a null
  // status needs confirmation, but " " with "1" is status 0 with behaviour 1 and needs none. In
  // the last row the null behaviour is NaN, not 0, so status 0 gives false.
  it.each([
    ['2', '1', true],
    ['0', '0', true],
    ['0', '1', false],
    ['1', '0', false],
    [null, '1', true],
    ['x', '1', true],
    ['', '0', true],
    [' ', '1', false],
    ['0', null, false],
  ])('DEFAULT_STATUS %j, LOGIN_BEHAVIOR %j: confirmation %s', (status, behavior, expected) => {
    expect(requiresConfirmation(status, behavior)).toBe(expected);
  });
});

describe('mobileConfigLoad', () => {
  // Switches count as on for exactly "1", which is why "true" gives false for the custom menu and
  // the header image. When enrolment is not open the confirmation rule is not consulted, so status
  // 2, which alone would demand confirmation, leaves the flag false.
  it.each([
    ['PAYOUT missing', { program: '' }, { payoutType: '' }],
    ['PAYOUT "1" is a card programme', { program: 'PAYOUT="1"' }, { payoutType: '1' }],
    ['CUSTOM_MENU "1"', { menu: 'CUSTOM_MENU="1"' }, { isCustomMenu: true }],
    ['CUSTOM_MENU "true" is not custom', { menu: 'CUSTOM_MENU="true"' }, { isCustomMenu: false }],
    [
      'open enrolment, status 2',
      { enrollment: 'DEFAULT_STATUS="2" LOGIN_BEHAVIOR="1"' },
      { isOpenEnrollment: true, requiresEnrollmentConfirmation: true },
    ],
    [
      'enrolment not open: never a confirmation',
      { modules: 'OPEN_ENROLLMENT="0"', enrollment: 'DEFAULT_STATUS="2"' },
      { isOpenEnrollment: false, requiresEnrollmentConfirmation: false },
    ],
    ['integrated services', { modules: 'INTEGRATION_SERVICES="1"' }, { isIntegratedServices: true }],
    ['APPLICATION_NAME replaces the envelope name', { mobile: 'APPLICATION_NAME="App Name"' }, { programName: 'App Name' }],
    ['empty APPLICATION_NAME keeps it', { mobile: 'APPLICATION_NAME=""' }, { programName: 'Envelope Name' }],
    [
      'header image on',
      { mobile: 'HEADER_IMAGE_ENABLED="1" HEADER_IMAGE_HEIGHT="40" HEADER_IMAGE_NAME="logo.png"' },
      { headerImageEnabled: true, headerImageHeight: '40', headerImageName: 'logo.png' },
    ],
    ['header image "true" is off', { mobile: 'HEADER_IMAGE_ENABLED="true"' }, { headerImageEnabled: false }],
  ])('%s', (_name, parts, expected) => {
    env = mountHost();
    // With false no version is required, and neither the cached envelope nor config_version is
    // written.
    mobileConfigLoad(envelope(parts), false);
    expect(zem).toMatchObject({ programGuid: '11111111-2222-3333-4444-555555555555', baseUrl: 'https://rewards.example', ...expected });
  });

  // The loader assigns the three header fields inside the "1" branch and has no other branch, so
  // the second document changes neither the switch nor the name.
  it('the header image only turns on: a later document with "0" leaves it on', () => {
    env = mountHost();
    mobileConfigLoad(envelope({ mobile: 'HEADER_IMAGE_ENABLED="1" HEADER_IMAGE_NAME="a.png"' }), false);
    mobileConfigLoad(envelope({ mobile: 'HEADER_IMAGE_ENABLED="0"' }), true);
    expect([zem.headerImageEnabled, zem.headerImageName]).toEqual([true, 'a.png']);
  });

  // The empty APPLICATION_NAME still reaches appName as "", though it would not replace
  // programName. No WP element is given, so the Microsoft address falls back to "" as well.
  it('web: the app offer from MOBILE_APP and the store addresses', () => {
    env = mountHost({ build: 'web' });
    mobileConfigLoad(
      envelope({
        modules: 'MOBILE_APP="1"',
        mobile: 'APPLICATION_NAME="" COMPANY_NAME="Corvane"',
        mobileChildren: '<IOS>https://apps.example/ios</IOS><ANDROID>https://play.example/a</ANDROID>',
      }),
      false,
    );
    expect(env.app).toMatchObject({
      offerMobileApp: true,
      appName: '',
      appCompany: 'Corvane',
      appUrlApple: 'https://apps.example/ios',
      appUrlGoogle: 'https://play.example/a',
      appUrlMicrosoft: '',
    });
  });

  // The entry is read with a 48-hour limit and is 100 hours old by the time of the load. The
  // loader takes the data without looking at the expired mark, so the type survives.
  it('packaged: the stored participant type is restored, even from an expired entry', () => {
    vi.useFakeTimers({ now: 10_000_000_000 });
    env = mountHost();
    setCache('participant_type_id', { ParticipantTypeId: 1 });
    vi.advanceTimersByTime(100 * 3_600_000);
    mobileConfigLoad(envelope(), false);
    expect(zem.participantTypeId).toBe(1);
  });

  // The first load stores at time 5000. The second reply names version 81 but brings no document,
  // so 81 is not recorded: config_version has to match the document held. The time alone moves to
  // 6000.
  it('a fresh reply is stored with its version; a reply without Xml renews only the time', () => {
    vi.useFakeTimers({ now: 5_000 });
    env = mountHost();
    mobileConfigLoad(envelope(), true);
    expect([getLocalItem('config_version'), JSON.parse(getLocalItem('cache_mobile_config_cache') ?? 'null')?.Version]).toEqual([
      '80',
      '80',
    ]);
    vi.advanceTimersByTime(1000);
    mobileConfigLoad({ Result: 'success', Version: '81', Xml: null }, true);
    expect([getLocalItem('config_version'), getLocalItem('cache_mobile_config_last')]).toEqual(['80', '6000']);
  });

  // The first three replies stop at the missing version. The last has version 81 and gets past
  // that check, but its Xml is an object, so there is no text to parse and the load returns before
  // storing.
  it.each([
    ['an empty object', {}],
    ['null members', { Result: null, Version: null, Xml: null }],
    ['a document without its version', { ...envelope({ program: 'PAYOUT="2"' }), Version: undefined }],
    ['a document that is no text', { ...envelope(), Version: '81', Xml: { ROOT: 1 } }],
  ])('a reply with %s is neither stored nor applied, and does not renew the cache time', (_case, reply) => {
    vi.useFakeTimers({ now: 5_000 });
    env = mountHost();
    mobileConfigLoad(envelope({ program: 'PAYOUT="1"' }), true);
    const before = zem.configXml;
    vi.advanceTimersByTime(1000);
    mobileConfigLoad(reply as unknown as ConfigEnvelope, true);
    // The clock reads 6000 here, so a time still at 5000 proves that the rejected reply did not
    // put off the next refresh.
    expect([zem.configXml, zem.payoutType, getLocalItem('config_version'), getLocalItem('cache_mobile_config_last')]).toEqual([
      before,
      '1',
      '80',
      '5000',
    ]);
  });

  // Parsing comes before storing. If version 99 were recorded first, the next request would claim
  // a document the client does not hold.
  it('a document that does not parse is neither stored nor applied', () => {
    env = mountHost();
    mobileConfigLoad(envelope({ program: 'PAYOUT="1"' }), true);
    const before = zem.configXml;
    mobileConfigLoad({ ...envelope(), Version: '99', Xml: '<ROOT><PROGRAM PAYOUT="2">' }, true);
    expect([zem.configXml, zem.payoutType, getLocalItem('config_version')]).toEqual([before, '1', '80']);
  });
});

describe('a stored document at start-up', () => {
  const program =
    '<PROGRAM PAYOUT="1"><MODULES OPEN_ENROLLMENT="1" MOBILE_APP="1"/><MOBILE APPLICATION_NAME="App" COMPANY_NAME="Co"><IOS>https://apps.example/i</IOS></MOBILE></PROGRAM>';
  const menu = '<MENU CUSTOM_MENU="1"><SECTION NAME="Home" TYPE_ID="50" LOCATION="0" HREF="home"/></MENU>';
  const enrollment = '<ENROLLMENT DEFAULT_STATUS="2" LOGIN_BEHAVIOR="1"><FIELD NAME="email"/></ENROLLMENT>';
  // Copies the values into a plain object, so the first result can be compared after zem has been
  // reset and filled again.
  const settings = () => {
    const { programName, payoutType, isCustomMenu, isOpenEnrollment, requiresEnrollmentConfirmation } = zem;
    return { programName, payoutType, isCustomMenu, isOpenEnrollment, requiresEnrollmentConfirmation, apple: (app as WebApp).appUrlApple };
  };

  // The first two layouts can be cut into the small start-up document, whichever of the two tags
  // comes first. The comment makes the cut give up, and the ">" in the quote ends the MENU tag too
  // early, which leaves malformed text. Both of these fall back to parsing the whole document.
  it.each([
    ['laid out as shipped', `<?xml version="1.0"?><ROOT VERSION="80">${program}${menu}${enrollment}</ROOT>`],
    ['enrolment before the menu', `<ROOT>${program}${enrollment}${menu}</ROOT>`],
    ['a comment naming a menu', `<ROOT>${program}<!-- <MENU CUSTOM_MENU="0"> -->${menu}${enrollment}</ROOT>`],
    ['a ">" inside an attribute', `<ROOT>${program}${menu.replace('CUSTOM_MENU="1"', 'CUSTOM_MENU="1" NOTE="a > b"')}${enrollment}</ROOT>`],
  ])('gives the settings of the whole document: %s', (_name, xml) => {
    env = mountHost({ build: 'web' });
    // A fresh load parses the whole text, which makes it the yardstick for the stored load below.
    mobileConfigLoad(envelope({}, { Xml: xml }), true);
    const whole = settings();
    expect(whole).toMatchObject({ programName: 'App', payoutType: '1', isCustomMenu: true, requiresEnrollmentConfirmation: true });
    resetZem();
    mobileConfigLoad(envelope({}, { Xml: xml }), false);
    expect(settings()).toEqual(whole);
    // Asked before configXml is touched: where the small part was used, it answers here, and the
    // first read of configXml drops it in favour of the whole document.
    expect(configProgram()?.getAttribute('PAYOUT')).toBe('1');
    // The whole document, when a screen asks for it.
    expect(zem.configXml?.getElementsByTagName('FIELD')).toHaveLength(1);
    expect(zem.configXml?.getElementsByTagName('SECTION')[0]?.getAttribute('NAME')).toBe('Home');
  });

  it('is taken apart only when well laid out; a refresh replaces it whole', () => {
    const xml = `<ROOT>${program}${menu}${enrollment}</ROOT>`;
    // MENU is kept as an empty element with its attributes, so its SECTION is gone from the small
    // document.
    expect(startupDocument(xml)?.getElementsByTagName('SECTION')).toHaveLength(0);
    expect(startupDocument(`<ROOT><![CDATA[x]]>${program}${menu}${enrollment}</ROOT>`)).toBeUndefined();
    env = mountHost({ build: 'web' });
    mobileConfigLoad(envelope({}, { Xml: xml }), false);
    // Assigning configXml runs the setter left by the stored load, which discards the small part.
    // Without that, configProgram would go on answering "1" while the settings say "2".
    mobileConfigLoad(envelope({ program: 'PAYOUT="2"' }, { Version: '81' }), true);
    expect([
      zem.payoutType,
      configProgram()?.getAttribute('PAYOUT'),
      firstElement(zem.configXml, 'PROGRAM')?.getAttribute('PAYOUT'),
    ]).toEqual(['2', '2', '2']);
  });
});

describe('init', () => {
  // With no stored envelope the web build has nothing to show, so init awaits the refresh. The
  // reply is due at 3000 ms: at 2999 the promise is still pending, and one more millisecond
  // completes it.
  it('web without a stored configuration waits for "MOBILE.CONFIG" (client_version 0) and loads it', async () => {
    vi.useFakeTimers();
    env = mountHost({ build: 'web' });
    env.http.json('MOBILE.CONFIG', envelope({ program: 'PAYOUT="1"' }), { delay: 3000 });
    let done = false;
    void init().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(2999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([done, zem.payoutType]).toEqual([true, '1']);
    // The 0 is sent as a number because no config_version is stored; a stored version goes out as
    // text.
    expect(env.http.sent('MOBILE.CONFIG')[0]).toMatchObject({
      url: '../json/jsonMobile.ashx?action=MOBILE.CONFIG',
      method: 'POST',
      body: '{"client_version":0}',
      timeout: 8000,
    });
  });

  // A failed request comes back as an outcome, not an exception. The refresh alerts and returns,
  // so init resolves although no document was loaded.
  it('web: a failed first load alerts "Error loading config" and the start goes on', async () => {
    env = mountHost({ build: 'web' });
    const alerts: string[] = [];
    vi.stubGlobal('alert', (text: string) => alerts.push(text));
    env.http.fail('MOBILE.CONFIG', { status: 0, statusText: 'timeout', kind: 'timeout' });
    await init();
    expect([alerts, zem.configXml]).toEqual([['Error loading config'], undefined]);
  });

  // The second init runs exactly 24 hours after the entry was written, which already counts as
  // expired. The payout type is checked before waiting for the refresh, to show that the old data
  // is applied first.
  it('a fresh cache sends nothing; an expired one is used at once and refreshed with its version', async () => {
    vi.useFakeTimers({ now: 100_000_000 });
    env = mountHost();
    setCache('mobile_config', envelope({ program: 'PAYOUT="1"' }));
    // Set separately because the refresh takes client_version from this item, not from the Version
    // inside the cached envelope.
    setLocalItem('config_version', '80');
    await init();
    expect(env.http.requests).toHaveLength(0);
    vi.advanceTimersByTime(24 * 3_600_000);
    env.http.json('MOBILE.CONFIG', { Result: 'success', Xml: null });
    await init();
    expect(zem.payoutType).toBe('1');
    await configRefreshSettled();
    expect(env.http.sent('MOBILE.CONFIG').map((request) => request.body)).toEqual(['{"client_version":"80"}']);
  });

  // Nothing is cached, yet the packaged build does not wait. The test must let the background
  // refresh settle before it looks at the alerts, or the failure might not have happened yet.
  it('packaged: fresh menus with Settings; a failed refresh is silent', async () => {
    env = mountHost();
    env.http.fail('MOBILE.CONFIG', { status: 500, statusText: 'Internal Server Error' });
    await init();
    await configRefreshSettled();
    expect(getBaseMenuItems()).toEqual([{ href: 'settings', text: 'Settings' }]);
    expect(env.device.alerts()).toEqual([]);
  });
});

describe('first run', () => {
  it('stores the seed once (time 0, version 76) and sends the install event', async () => {
    env = mountHost();
    const { start } = await import('../platform/analytics');
    start({ property: 'UA-00000000-1', cookies: false, campaignSource: 'Mobile App', clientId: 'x' });
    // This call sets ProgramInitComplete, and the next one returns on finding it, before reaching
    // its loader.
    await firstRunInit(async () => seedEnvelope());
    await firstRunInit(async () => {
      throw new Error('must not be read again');
    });
    // Time 0 makes the seed expired from the start, so the next init both loads it and asks the
    // server for a newer one.
    expect([getLocalItem('cache_mobile_config_last'), getLocalItem('config_version'), getLocalItem('ProgramInitComplete')]).toEqual([
      '0',
      '76',
      'true',
    ]);
    // The repeated type test narrows the hit so that its category can be read.
    expect(env.hits.filter((hit) => hit.type === 'event').map((hit) => hit.type === 'event' && hit.category)).toEqual([
      'User Installed App',
    ]);
    // (happy-dom's XML parser does not read the seed's CDATA sections; the browser tests load it.)
    await init();
    // No wait for the refresh is needed, since the request goes out before init returns. It
    // carries the version stored with the seed.
    expect(env.http.sent('MOBILE.CONFIG')[0]?.body).toBe('{"client_version":"76"}');
  });

  // The failure returns before ProgramInitComplete is written, and that missing mark is what lets
  // a later launch load the seed again.
  it('a seed that cannot be read: plain alert, and the next launch tries again', async () => {
    env = mountHost();
    const alerts: string[] = [];
    vi.stubGlobal('alert', (text: string) => alerts.push(text));
    await firstRunInit(async () => {
      throw new Error('gone');
    });
    await flush();
    expect([alerts, getLocalItem('ProgramInitComplete')]).toEqual([['Unable to load Config.'], undefined]);
  });
});
