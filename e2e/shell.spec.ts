import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Dialog, type Page, type Request } from '@playwright/test';
import { waitForScreen } from './support/screens';
import { requestLog, testScope } from './support/standin';

// The packaged build inside Cordova's browser platform: the real cordova.js and the plug-ins'
// browser implementations, no simulated bridge. `npm run shell:browser` builds it into
// shell/platforms/browser/www, which the stand-in server serves under /shell/ beside /json/.
// The browser platform's dialogs are the window's alert and confirm, so they arrive here as
// Playwright dialogs; its `_system` target opens a new window.

const shellBuilt = existsSync(join(import.meta.dirname, '..', 'shell', 'platforms', 'browser', 'www', 'index.html'));
// Called outside a test, this skips the whole file. The condition is worked out while the file
// loads, so a build that is finished later in the run is not noticed.
test.skip(!shellBuilt, 'shell/platforms/browser/www is absent: `npm ci --prefix shell && npm run shell:browser` builds it (.ci/run does)');

const START = '/shell/index.html';
// The demo participant (README).
const DEMO_EMAIL = 'demo@corvane.example';
const DEMO_PASSWORD = 'Rewards2026!';
/**
 * The double space belongs to the expected text: the dialog message is compared as a whole, so
 * tidying this string would make the offline test fail.
 */
const NOT_CONNECTED = 'This feature requires Internet connectivity  Please try again when you are connected to the Internet.';
const SWITCH_BROWSER = 'Would you like to switch to your native browser to view this link?';

interface SeenDialog {
  type: string;
  message: string;
}

/** Answers every dialog (confirmations with the answers given, then "OK") and keeps what was asked. */
function answerDialogs(page: Page, confirmAnswers: boolean[] = []): SeenDialog[] {
  const seen: SeenDialog[] = [];
  page.on('dialog', (dialog: Dialog) => {
    seen.push({ type: dialog.type(), message: dialog.message() });
    // An alert already satisfies the first condition and uses up no answer. With [false, true] the
    // first confirmation is dismissed, the second accepted, and later ones fall back to accepted.
    const accept = dialog.type() !== 'confirm' || (confirmAnswers.shift() ?? true);
    void (accept ? dialog.accept() : dialog.dismiss());
  });
  return seen;
}

/** Records, before cordova.js runs, the device-ready events that the page receives. */
async function recordDeviceReady(page: Page): Promise<void> {
  // An init script runs at each page load before the page's own scripts, so the array starts empty
  // every time and the listener cannot come too late for the event.
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.defineProperty(window, 'shellTestEvents', { value: seen });
    document.addEventListener('deviceready', () => seen.push('deviceready'));
  });
}

interface LogEntry {
  action?: string;
  body?: unknown;
  [key: string]: unknown;
}

interface ServiceCall {
  action: string | null;
  body: unknown;
  status?: number;
}

/** The page's own calls of the programme's services, with their JSON bodies and reply statuses. */
function watchServiceCalls(page: Page): () => ServiceCall[] {
  // Keyed by the request object, so two calls with the same action stay apart and a response finds
  // the call it answers. A Map keeps insertion order, hence the calls come out in the order they
  // were sent.
  const calls = new Map<Request, ServiceCall>();
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.includes('/json/')) return;
    let body: unknown = request.postData();
    try {
      body = request.postDataJSON();
    } catch {
      // a form-encoded body stays text
    }
    calls.set(request, { action: url.searchParams.get('action'), body });
  });
  page.on('response', (response) => {
    const call = calls.get(response.request());
    if (call) call.status = response.status();
  });
  // Builds a new array on each call but shares the entries, so a status that arrives later still
  // shows up in an array read before.
  return () => [...calls.values()];
}

/** What the server logged of this test's own requests of one action. */
async function entriesOf(page: Page, action: string): Promise<LogEntry[]> {
  return requestLog<LogEntry>(page.request, { action, scope: await testScope(page) });
}

async function openLogin(page: Page): Promise<void> {
  await page.goto(START);
  await waitForScreen(page, 'page_start');
  await page.locator('#page_start a[href="login"]').first().click();
  await waitForScreen(page, 'page_login');
}

async function signIn(page: Page): Promise<void> {
  await openLogin(page);
  await page.locator('#login_email').fill(DEMO_EMAIL);
  await page.locator('#login_password').fill(DEMO_PASSWORD);
  await page.locator('#do_login').click();
  await waitForScreen(page, 'page_home');
}

test.describe('packaged build in the Cordova shell (browser platform)', () => {
  test('the start fires device ready from the real cordova.js, seeds the first run and shows the start screen', async ({ page }) => {
    await recordDeviceReady(page);
    const cordovaScript = page.waitForResponse((response) => new URL(response.url()).pathname === '/shell/cordova.js');
    await page.goto(START);
    expect((await cordovaScript).ok()).toBe(true);
    await waitForScreen(page, 'page_start');
    const state = await page.evaluate(() => ({
      platformId: (window as unknown as { cordova?: { platformId?: string } }).cordova?.platformId,
      simulated: 'zemSimulatedBridge' in window,
      deviceReady: (window as unknown as { shellTestEvents: string[] }).shellTestEvents,
      seeded: localStorage.getItem('/m/ProgramInitComplete'),
      configCached: localStorage.getItem('/m/cache_mobile_config_cache') !== null,
    }));
    expect(state).toEqual({ platformId: 'browser', simulated: false, deviceReady: ['deviceready'], seeded: 'true', configCached: true });
    await expect(page.locator('#index_header')).toHaveText('Corvane Rewards');
  });

  test("a login sends the device's uuid and os; a stored token signs in again at the next start", async ({ page }) => {
    // The server's log is read for this test's requests only.
    await testScope(page);
    answerDialogs(page);
    const sent = watchServiceCalls(page);
    await signIn(page);
    const reported = await page.evaluate(() => {
      const device = (window as unknown as { device: { uuid: unknown; platform: unknown } }).device;
      return { uuid: device.uuid ?? null, os: device.platform };
    });
    expect(reported.os).toBe('browser');
    const login = sent().filter((call) => call.action === 'LOGIN');
    expect(login).toHaveLength(1);
    expect(login[0]?.body).toMatchObject({ email: DEMO_EMAIL, uuid: reported.uuid, os: 'browser', deviceToken: null });
    // What the server received (its log hides the password).
    expect(await entriesOf(page, 'LOGIN')).toContainEqual(
      expect.objectContaining({ status: 200, body: expect.objectContaining({ email: DEMO_EMAIL, uuid: reported.uuid, os: 'browser' }) }),
    );
    // The browser platform has no key store: the bridge keeps the token in its reported web-storage stand-in.
    const token = await page.evaluate(() => localStorage.getItem('shell-keystore:/m/authToken'));
    expect(token).toBeTruthy();

    await page.reload();
    await waitForScreen(page, 'page_home');
    await expect
      .poll(() => sent().filter((call) => call.action === 'AUTHENICATE'))
      .toEqual([{ action: 'AUTHENICATE', status: 200, body: expect.objectContaining({ token, uuid: reported.uuid, os: 'browser' }) }]);
  });

  test("offline: every loaded screen's indicator switches, the gateway refuses and the dialogs plug-in alerts", async ({
    page,
    context,
  }) => {
    const dialogs = answerDialogs(page);
    const sent = watchServiceCalls(page);
    await openLogin(page);
    const indicators = page.locator('.app-connection');
    await expect(indicators).not.toHaveCount(0);
    const loaded = await indicators.count();

    await context.setOffline(true);
    await expect(page.locator('.app-connection.app-offline')).toHaveCount(loaded);
    await expect(page.locator('.app-connection.app-online')).toHaveCount(0);

    await page.locator('#login_email').fill(DEMO_EMAIL);
    await page.locator('#login_password').fill(DEMO_PASSWORD);
    await page.locator('#do_login').click();
    await expect.poll(() => dialogs).toContainEqual({ type: 'alert', message: NOT_CONNECTED });
    await context.setOffline(false);
    // Refused before any request was made.
    expect(sent().filter((call) => call.action === 'LOGIN')).toEqual([]);
    await expect(page.locator('.app-connection.app-online')).toHaveCount(loaded);
    await expect(page.locator('#page_login')).toHaveClass(/ui-page-active/);
  });

  test('an outside link asks through the dialogs plug-in and opens through the in-app browser', async ({ page, context }) => {
    const outsideAddress = 'https://cardbalance.example.com/';
    // Only loopback is reachable: the system browser's window gets a stand-in page.
    await context.route(`${outsideAddress}**`, (route) => route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }));
    const dialogs = answerDialogs(page, [false, true]);
    await page.goto(START);
    await waitForScreen(page, 'page_start');
    // A screen with an outside link, opened by its address.
    await page.evaluate(() => {
      window.location.hash = '#cardbalance';
    });
    await waitForScreen(page, 'page_cardbalance');
    const outside = page.locator(`#page_cardbalance a.MobileHelper[href="${outsideAddress}"]`);
    await expect(outside).toBeAttached({ timeout: 5_000 });

    await outside.click();
    await expect.poll(() => dialogs).toContainEqual({ type: 'confirm', message: SWITCH_BROWSER });

    const opened = context.waitForEvent('page');
    await outside.click();
    const systemBrowser = await opened;
    await systemBrowser.waitForURL(outsideAddress);
    expect(dialogs.filter((dialog) => dialog.type === 'confirm')).toHaveLength(2);
    // The window "Yes" opened is the only one: "No" opened nothing.
    expect(context.pages()).toHaveLength(2);
    await expect(page.locator('#page_cardbalance')).toHaveClass(/ui-page-active/);
  });
});
