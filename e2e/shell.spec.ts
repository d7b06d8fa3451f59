import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Dialog, type Page } from '@playwright/test';
import { waitForScreen } from './support/screens';
import { requestLog } from './support/standin';

// The packaged build inside Cordova's browser platform: the real cordova.js and the plug-ins'
// browser implementations, no simulated bridge. `npm run shell:browser` builds it into
// shell/platforms/browser/www, which the stand-in server serves under /shell/ beside /json/.
// The browser platform's dialogs are the window's alert and confirm, so they arrive here as
// Playwright dialogs; its `_system` target opens a new window.

const shellBuilt = existsSync(join(import.meta.dirname, '..', 'shell', 'platforms', 'browser', 'www', 'index.html'));
test.skip(!shellBuilt, 'shell/platforms/browser/www is absent: `npm ci --prefix shell && npm run shell:browser` builds it (.ci/run does)');

const START = '/shell/index.html';
// The demo participant (README).
const DEMO_EMAIL = 'demo@corvane.example';
const DEMO_PASSWORD = 'Rewards2026!';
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
    const accept = dialog.type() !== 'confirm' || (confirmAnswers.shift() ?? true);
    void (accept ? dialog.accept() : dialog.dismiss());
  });
  return seen;
}

/** Records, before cordova.js runs, the device-ready events that the page receives. */
async function recordDeviceReady(page: Page): Promise<void> {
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

async function entriesOf(page: Page, action: string): Promise<LogEntry[]> {
  return (await requestLog<LogEntry>(page.request)).filter((entry) => entry.action === action);
}

/** The body fields of a logged request, whatever form the log keeps them in. */
function bodyOf(entry: LogEntry | undefined): Record<string, unknown> {
  const body = entry?.body;
  if (typeof body === 'string') return JSON.parse(body) as Record<string, unknown>;
  return (body ?? {}) as Record<string, unknown>;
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

  test('a login sends the device\'s uuid and os; a stored token signs in again at the next start', async ({ page }) => {
    answerDialogs(page);
    await signIn(page);
    const reported = await page.evaluate(() => {
      const device = (window as unknown as { device: { uuid: unknown; platform: unknown } }).device;
      return { uuid: device.uuid ?? null, os: device.platform };
    });
    expect(reported.os).toBe('browser');
    const login = bodyOf((await entriesOf(page, 'LOGIN')).at(-1));
    expect(login).toMatchObject({ email: DEMO_EMAIL, uuid: reported.uuid, os: 'browser' });
    expect(login).toHaveProperty('deviceToken');
    // The browser platform has no key store: the token is in the bridge's reported web-storage stand-in.
    const token = await page.evaluate(() => localStorage.getItem('shell-keystore:/m/authToken'));
    expect(token).toBeTruthy();

    const before = (await entriesOf(page, 'AUTHENICATE')).length;
    await page.reload();
    await waitForScreen(page, 'page_home');
    const signIns = await entriesOf(page, 'AUTHENICATE');
    expect(signIns.length).toBe(before + 1);
    expect(bodyOf(signIns.at(-1))).toMatchObject({ token, uuid: reported.uuid, os: 'browser' });
  });

  test('offline: every loaded screen\'s indicator switches, the gateway refuses and the dialogs plug-in alerts', async ({ page, context }) => {
    const dialogs = answerDialogs(page);
    await openLogin(page);
    const indicators = page.locator('.app-connection');
    await expect(indicators).not.toHaveCount(0);
    const loaded = await indicators.count();

    await context.setOffline(true);
    await expect(page.locator('.app-connection.app-offline')).toHaveCount(loaded);
    await expect(page.locator('.app-connection.app-online')).toHaveCount(0);

    const logins = (await entriesOf(page, 'LOGIN')).length;
    await page.locator('#login_email').fill(DEMO_EMAIL);
    await page.locator('#login_password').fill(DEMO_PASSWORD);
    await page.locator('#do_login').click();
    await expect.poll(() => dialogs).toContainEqual({ type: 'alert', message: NOT_CONNECTED });
    await context.setOffline(false);
    expect((await entriesOf(page, 'LOGIN')).length).toBe(logins);
    await expect(page.locator('.app-connection.app-online')).toHaveCount(loaded);
    await expect(page.locator('#page_login')).toHaveClass(/ui-page-active/);
  });

  test('an outside link asks through the dialogs plug-in and opens through the in-app browser', async ({ page, context }) => {
    const dialogs = answerDialogs(page, [false, true]);
    await signIn(page);
    const outside = page.locator('#page_home a.MobileHelper').first();
    await expect(outside).toBeAttached({ timeout: 5_000 });
    const address = await outside.getAttribute('href');

    await outside.click();
    await expect.poll(() => dialogs).toContainEqual({ type: 'confirm', message: SWITCH_BROWSER });
    expect(context.pages()).toHaveLength(1);

    const opened = context.waitForEvent('page');
    await outside.click();
    const systemBrowser = await opened;
    expect(systemBrowser.url()).toBe(new URL(address ?? '', page.url()).href);
    expect(dialogs.filter((dialog) => dialog.type === 'confirm')).toHaveLength(2);
    await expect(page.locator('#page_home')).toHaveClass(/ui-page-active/);
  });
});
