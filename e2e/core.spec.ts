/*
 * Checks what a participant sees from page load to first screen by preparing the state, loading a
 * start page and waiting for a screen id. Packaged tests get a token over the request API and seed
 * it into the simulated key store, while web tests sign in through the page's own browser context
 * so that its session goes with later requests. Init scripts, routes and event waiters are set up
 * before the navigation they concern, since the client begins work as soon as it loads. Several
 * tests hold back a script or a reply to look at the page in between, and must release it before
 * waiting for the next screen.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { alerts, goOffline, goOnline, persistSecureStore } from './support/bridge';
import { expectAccessible } from './support/axe';
import { waitForScreen } from './support/screens';
import { holdReply, requestLog, testScope } from './support/standin';

// The application core in both builds against the stand-in server: start-up, token sign-in, the
// configuration, the home menu, footers, the programme layer, single sign-on and the timeout screen.

const DEMO_GUID = '6f1c2a4e-3b7d-4c9a-8e21-5d0b9f3a7c15';
const CARD_GUID = '2b8e4f60-91c3-4d2a-b7e5-0c6f1a9d3e48';
const PASSWORD = 'Rewards2026!';
const DEMO = 'demo@corvane.example';
const DEALER = 'dealer@corvane.example';

/** Signs in as the packaged build would and answers the authentication token. */
async function packagedToken(request: APIRequestContext, email: string, options: { prefix?: string; guid?: string } = {}): Promise<string> {
  // The prefix selects the programme's address and the guid the programme itself, so the two have
  // to be passed together: '/card' goes with CARD_GUID, and leaving both out means the demo
  // programme.
  const reply = await request.post(`${options.prefix ?? ''}/json/jsonSecure.ashx?action=LOGIN`, {
    data: { program_guid: options.guid ?? DEMO_GUID, email, password: PASSWORD, uuid: 'e2e-device', os: 'Android', deviceToken: null },
  });
  const body = (await reply.json()) as { Result: string; Token: string };
  // Stops here on a refused login, before an unusable token could be stored and make a later
  // screen check fail for a less obvious reason.
  expect(body.Result).toBe('success');
  return body.Token;
}

/** The web build relies on the site's session: signs the page's browser context in. */
async function webSignIn(page: Page, email: string): Promise<void> {
  // The request goes through the page's browser context and not the separate request fixture,
  // because the two keep separate cookies and the page has to share the session this login opens.
  const reply = await page
    .context()
    .request.post('/json/jsonSecure.ashx?action=LOGIN', { data: { program_guid: DEMO_GUID, email, password: PASSWORD } });
  expect(((await reply.json()) as { Result: string }).Result).toBe('success');
}

/** Puts a token into the simulated bridge's key store before the preview loads. */
async function storeToken(page: Page, token: string, base = '/m/'): Promise<void> {
  // Init scripts run again on every navigation and before the page's own scripts, so the call has
  // to come before goto. Function and arguments are serialised into the page, which is why key and
  // value are passed in and not captured.
  await page.addInitScript(
    ([key, value]) => {
      // Writes just when the store is still absent. Session storage outlives a reload in the same
      // tab, so without this test a second load would overwrite what the client has stored since.
      if (!window.sessionStorage.getItem('zem-sim-secure-store'))
        window.sessionStorage.setItem('zem-sim-secure-store', JSON.stringify({ [key]: value }));
    },
    [base + 'authToken', token] as const,
  );
}

/**
 * Answers null while no screen is active, so a check such as "not page_index" is also met in the
 * moment between two screens.
 */
const activePage = (page: Page) => page.evaluate(() => document.querySelector('.ui-page-active')?.id ?? null);
const local = (page: Page, key: string) => page.evaluate((name) => window.localStorage.getItem(name), key);

test.describe('packaged build', () => {
  test('first launch without a network: seed stored, refresh fails silently, screens work', async ({ page }) => {
    // Aborts the data requests alone; the page and its scripts still load, as they would from a
    // device's own storage.
    await page.route('**/json/**', (route) => route.abort('internetdisconnected'));
    // The waiter is created before goto and awaited further down. Created later, it could miss a
    // refresh that had already failed and would then wait until the test times out.
    const refreshFailed = page.waitForEvent('requestfailed', (request) => request.url().endsWith('?action=MOBILE.CONFIG'));
    await page.goto('/app/index.html');
    await expect(page.locator('#index_header')).toHaveText('Corvane Rewards');
    await expect.poll(() => local(page, '/m/ProgramInitComplete')).toBe('true');
    expect(await local(page, '/m/config_version')).toBe('76');
    // Still '0' although a version is stored: the seed supplied version 76, and no refresh has
    // succeeded that could have recorded a later value.
    expect(await local(page, '/m/cache_mobile_config_last')).toBe('0');
    await expect(page.locator('#deviceready .received')).toHaveCSS('display', 'block');
    await refreshFailed;
    await page.evaluate(() => (window as unknown as { zemTest: { changePage(file: string): Promise<void> } }).zemTest.changePage('home'));
    await waitForScreen(page, 'page_home');
    // The failed refresh was handled before home was built: it told nothing.
    expect(await alerts(page)).toEqual([]);
    await expect(page.locator('#page_home .zem-class-program-name')).toHaveText('Corvane Rewards');
    await expect(page.locator('#home_menu a')).toHaveCount(7);
  });

  test('a stored token goes through AUTHENICATE to the home screen, with the menu of the participant type', async ({ page, request }) => {
    const token = await packagedToken(request, DEALER);
    await storeToken(page, token);
    // Taken before the page loads, so that the log query below can be narrowed to this test's own
    // requests on a server that other tests use too.
    const scope = await testScope(page);
    await page.goto('/app/index.html');
    await waitForScreen(page, 'page_home');
    expect((await requestLog(request, { action: 'AUTHENICATE', scope })).length, 'the token went through AUTHENICATE').toBeGreaterThan(0);
    // The oracle: the type-"1" sections of the configuration in force that the client lists.
    const expected = await page.evaluate(() => {
      // Maps a section's TYPE_ID to the link the menu should carry. A section whose id is not
      // listed here drops out of the expectation, so a newly supported screen needs its entry here
      // as well.
      const supported: Record<string, string> = {
        55: 'pointshistory',
        57: 'contact',
        58: 'learnearnmain',
        68: 'profile',
        71: 'shoppingmain',
        84: 'quickpoints',
        89: 'claimslanding',
        112: 'leaderboardmain',
      };
      // The cached value is a JSON envelope with the configuration as text in Xml, hence two
      // parsing steps. Reading it in the page compares the menu with the configuration this very
      // client holds.
      const envelope = JSON.parse(window.localStorage.getItem('/m/cache_mobile_config_cache') ?? '{}') as { Xml: string };
      const doc = new DOMParser().parseFromString(envelope.Xml, 'application/xml');
      // PARTICIPANT_TYPES elements may stand elsewhere in the document too, so the parent has to
      // be MENU for the right one to be picked.
      const variant = [...doc.getElementsByTagName('PARTICIPANT_TYPES')].find(
        (element) => element.getAttribute('PARTICIPANT_TYPE_ID') === '1' && element.parentElement?.tagName === 'MENU',
      );
      // Keeps document order, which is the order the menu must show. A section with TYPE_ID 68 and
      // LOCATION '0' becomes 'profile'; the same section at another location is left out.
      return [...(variant?.children ?? [])]
        .filter(
          (section) =>
            section.getAttribute('LOCATION') === '0' &&
            supported[section.getAttribute('TYPE_ID') ?? ''] &&
            !(section.getAttribute('TYPE_ID') === '71' && section.getAttribute('LOCATION') === '-2'),
        )
        .map((section) => supported[section.getAttribute('TYPE_ID') ?? '']);
    });
    // Guards the comparison that follows: had the lookup found nothing, the expected list would
    // shrink to 'whatsnew' alone and say little about the participant type.
    expect(expected.length).toBeGreaterThan(2);
    // Compares the links in order and in full, so an extra, missing or moved item fails.
    // 'whatsnew' is put in front by hand because it does not come from the sections read above.
    expect(await page.locator('#page_home #home_menu a').evaluateAll((links) => links.map((link) => link.getAttribute('href')))).toEqual([
      'whatsnew',
      ...expected,
    ]);
    // Needs digits and commas before the word: "12,500 Points" passes, while the "Unknown Points"
    // shown before an account is loaded does not.
    await expect(page.locator('#page_home .zem_point_balance')).toHaveText(/^[\d,]+ Points$/);
  });

  test('a refused token lands on the login screen with the authFail message', async ({ page }) => {
    await storeToken(page, 'not-a-token');
    await page.goto('/app/index.html');
    await waitForScreen(page, 'page_login');
    expect(await page.evaluate(() => window.sessionStorage.getItem('/m/authFail'))).toBe(
      'Your authentication token is invalid.  Please log on again',
    );
    await expect(page.locator('#page_login')).toContainText('Your authentication token is invalid.');
  });

  test('the card programme hides the packaged footer', async ({ page, request }) => {
    const token = await packagedToken(request, DEMO, { prefix: '/card', guid: CARD_GUID });
    // The card programme's preview keeps its storage under its own prefix.
    await storeToken(page, token, '/card/m/');
    // The card programme's configuration is stored before the start, as after an earlier launch.
    await page.addInitScript(() => window.localStorage.setItem('/card/m/ProgramInitComplete', 'true'));
    await page.goto('/card/app/index.html');
    // The first load is there to fetch the configuration. Reloading before its version is written
    // could cut that short and leave the second start without it.
    await expect.poll(() => local(page, '/card/m/config_version'), { timeout: 10_000 }).not.toBeNull();
    // The init scripts run again here, but storeToken finds its store present and leaves it alone,
    // so this start has both the token and the configuration.
    await page.reload();
    await waitForScreen(page, 'page_home');
    // Also passes when the footer is not in the page at all, since toBeHidden accepts a locator
    // that matches nothing.
    await expect(page.locator('#page_home [data-role="footer"]')).toBeHidden();
    await expect(page.locator('#home_menu li')).toHaveCount(0);
    await expect(page.locator('#page_home .popup_menu a', { hasText: 'My Card' })).toHaveCount(1);
  });

  test('after a start that found no token the start screen comes with the start page; after a login it does not', async ({ page }) => {
    await page.goto('/app/index.html');
    await waitForScreen(page, 'page_start');
    // Reads the script's address from a normal start, so that the test needs no knowledge of the
    // built file's name. The src property gives the absolute URL, which is what the route below
    // has to match.
    const entry = await page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')?.src ?? '');
    expect(entry).not.toBe('');
    let release: () => void = () => undefined;
    // Each call makes a fresh promise and points release at its resolver, so release() frees the
    // latest hold. The promise callback runs at once, which means release is usable before the
    // route is in place.
    const holdClient = async () => {
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(entry, async (route) => {
        await held;
        await route.continue();
      });
    };
    await holdClient();
    // Waiting for 'commit' is needed because a module script that has not arrived delays the load
    // event: the default goto would wait for the very script that is being held.
    await page.goto('/app/index.html', { waitUntil: 'commit' });
    await expect(page.locator('#page_start')).toBeVisible();
    await expect(page.locator('#page_start h1')).toHaveText('Corvane Rewards');
    await expect(page.locator('#page_start .zem-start-program-name')).toHaveText('Corvane Rewards');
    // Tapped while the client's code is still on hold. Reaching the login screen after release()
    // shows that the tap was kept and carried out later.
    await page.locator('#page_start a[href="login"]').click();
    release();
    await waitForScreen(page, 'page_login');
    // Takes the first handler off before holdClient registers another one for the same address.
    await page.unroute(entry);
    await persistSecureStore(page, true);
    await page.locator('#login_email').fill(DEMO);
    await page.locator('#login_password').fill(PASSWORD);
    await page.locator('#do_login').click();
    await waitForScreen(page, 'page_home');
    // The token is stored now: the next start shows no start screen on its way home.
    await holdClient();
    await page.goto('/app/index.html', { waitUntil: 'commit' });
    await expect(page.locator('#page_index')).toBeVisible();
    // Checked before release(), so the start screen is already left out at a point where the
    // client's module has not run.
    await expect(page.locator('#page_start')).toHaveCount(0);
    release();
    await waitForScreen(page, 'page_home');
  });

  test('starts from device ready, then goes offline and online', async ({ page }) => {
    // Time is moved on past the bridge's own start instead of sleeping: nothing reports device ready.
    await page.clock.install();
    await page.goto('/app/index.html?manualReady=1');
    await page.clock.runFor(1000);
    await expect(page.locator('#deviceready .received')).toHaveCSS('display', 'none');
    expect(await activePage(page)).toBe('page_index');
    await page.evaluate(() => (window as unknown as { zemBridgeControl: { fireDeviceReady(): void } }).zemBridgeControl.fireDeviceReady());
    await expect(page.locator('#deviceready .received')).toHaveCSS('display', 'block');
    await expect(page.locator('#deviceready .listening')).toHaveCSS('display', 'none');
    // Lets the start's own screen change happen first; changing to home while it is still under
    // way would set two changes against each other.
    await expect.poll(() => activePage(page)).not.toBe('page_index');
    await page.evaluate(() => (window as unknown as { zemTest: { changePage(file: string): Promise<void> } }).zemTest.changePage('home'));
    await waitForScreen(page, 'page_home');
    const indicator = page.locator('#page_home #app_offline_link');
    await expect(indicator).toHaveClass(/app-online/);
    await goOffline(page);
    await expect(indicator).toHaveClass(/app-offline/);
    await indicator.click();
    await expect(page.locator('#page_home #app_offline_message')).toContainText('You are currently offline.');
    // Runs while the message is open and the device still offline, because the message belongs to
    // that state and has to be accessible in it.
    await expectAccessible(page, 'offline message open');
    await goOnline(page);
    await expect(indicator).toHaveClass(/app-online/);
  });
});

test.describe('web build', () => {
  test('opened over http, it moves to https', async ({ page, baseURL }) => {
    const secure = new URL('/m/indexweb.html', baseURL);
    const plain = new URL(secure.href);
    plain.protocol = 'http:';
    // The stand-in serves https only: the plain address is answered with the real start page.
    const startPage = await (await page.context().request.get(secure.href)).text();
    await page.route(plain.href, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: startPage }));
    await page.goto(plain.href);
    // The move may be over, and the first screen shown, before goto returns: the screen is awaited,
    // then the address read (the screen adds its own fragment).
    await waitForScreen(page, 'page_login', { axe: false });
    // Origin and pathname leave out the fragment that the screen added, so the result can be
    // compared with an address that has neither query nor fragment.
    const shown = new URL(page.url());
    expect(shown.origin + shown.pathname).toBe(secure.href);
  });

  test('without a cached configuration the start waits for it', async ({ page }) => {
    await webSignIn(page, DEMO);
    const config = await holdReply(page, 'MOBILE.CONFIG');
    await page.goto('/m/indexweb.html?sso=1&pid=0');
    // Makes sure the request is really pending before the loading state is checked; otherwise the
    // checks could pass simply because the start had not got that far.
    await config.sent;
    await expect(page.locator('.ui-loader')).toHaveText('Loading...');
    expect(await activePage(page)).toBe('page_index');
    await expect(page.locator('#page_index h1')).toHaveText('Loading');
    config.release();
    await waitForScreen(page, 'page_home');
    expect(await page.evaluate(() => window.localStorage.getItem('/m/cache_mobile_config_cache') !== null)).toBe(true);
  });

  test('the login screen comes built with the start page: shown before the client runs, a tap on it done once bound', async ({ page }) => {
    await page.goto('/m/indexweb.html');
    await waitForScreen(page, 'page_login');
    // The next start, with the client's code held back: the screen is there with the title the last
    // start kept, and what the participant does waits for the client.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The wildcard stands for the part of the file name that the build generates. The handler
    // waits on one shared promise, so a single release() lets all matching requests through.
    await page.route('**/assets/indexweb-*.js', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/m/indexweb.html', { waitUntil: 'commit' });
    await expect(page.locator('#page_login')).toBeVisible();
    await expect(page.locator('#page_login h1')).toHaveText('Corvane Rewards');
    await expect(page.locator('#page_index')).toBeHidden();
    await page.locator('#login_email').fill('early@corvane.example');
    await page.locator('#login_enrollment_link').click();
    // The address still has no fragment: the tap neither navigated by itself nor got lost, as the
    // enrollment screen after release() shows.
    expect(page.url()).toMatch(/\/m\/indexweb\.html$/);
    release();
    await waitForScreen(page, 'page_enrollment');
    await page.goBack();
    await waitForScreen(page, 'page_login');
    await page.unroute('**/assets/indexweb-*.js');
    // A start that opens another screen shows no login on its way.
    await webSignIn(page, DEMO);
    await page.goto('/m/indexweb.html?sso=1&pid=0', { waitUntil: 'commit' });
    await expect(page.locator('#page_login')).toHaveCount(0);
    await waitForScreen(page, 'page_home');
  });

  test('single sign-on reaches its start page; a start page of no screen falls back to home', async ({ page }) => {
    await webSignIn(page, DEMO);
    await page.goto('/m/indexweb.html?sso=1&pid=0&startPage=pointshistory');
    await waitForScreen(page, 'page_points_history');
    await expect(page.locator('#page_points_history .zem_point_balance').first()).toHaveText(/^[\d,]+ Points$/);
    // The parameter decodes to ../secret, which matches no screen name, so the start ends on home
    // and not on an empty or foreign page.
    await page.goto('/m/indexweb.html?sso=1&pid=0&startPage=..%2Fsecret');
    await waitForScreen(page, 'page_home');
  });

  test('a 401 opens the timeout screen', async ({ page }) => {
    // There is no webSignIn before this, and each test starts with a fresh browser context, so the
    // single sign-on start meets a server that knows no session.
    await page.goto('/m/indexweb.html?sso=1&pid=0');
    await waitForScreen(page, 'page_timeout');
    await expect(page.locator('#page_timeout')).toContainText('Timeout / Not Logged–In');
  });

  test('every footer shows "Unknown Points" before any account, with the Desktop Site button', async ({ page }) => {
    await page.addInitScript(() => {
      // The marker limits this to the first load in the tab. The init script would otherwise set
      // startPage again on later loads, even after the client had used it.
      if (!window.sessionStorage.getItem('e2e-started')) {
        window.sessionStorage.setItem('e2e-started', '1');
        window.sessionStorage.setItem('startPage', 'home');
      }
    });
    await page.goto('/m/indexweb.html');
    await waitForScreen(page, 'page_home');
    await expect(page.locator('#page_home [data-role="footer"] .zem_point_balance')).toHaveText('Unknown Points');
    await expect(page.locator('#page_home [data-role="footer"] .zem-desktop-link')).toHaveText('Desktop Site');
  });

  test('a hook replaced by a test programme layer is the one that runs', async ({ page }) => {
    await page.addInitScript(() => {
      type Table = { replace(name: string, fn: () => void): void };
      // Has to be on window before the client's code runs, because the client calls it with its
      // table of hooks; an init script guarantees that order.
      (window as unknown as { zemTestLayer: (hooks: Table) => void }).zemTestLayer = (hooks) => {
        hooks.replace('page_home_show', () => document.body.setAttribute('data-home-shown-by', 'test layer'));
      };
      window.sessionStorage.setItem('startPage', 'home');
    });
    await page.goto('/m/indexweb.html');
    await waitForScreen(page, 'page_home');
    await expect(page.locator('body')).toHaveAttribute('data-home-shown-by', 'test layer');
    // The menu stays empty because the replacement runs in place of the programme's own home hook
    // and not in addition to it.
    await expect(page.locator('#home_menu li')).toHaveCount(0);
  });
});
