/*
 * Walks through what a participant does around signing in, in both builds: redeeming codes,
 * resetting a password, reading the terms and signing out. The build-dependent differences sit in
 * small helpers for the start address, the way to the login screen and the source of alerts, so
 * that one test body can run per build. Listeners and request counters see only what happens after
 * they are attached, so tests create them before the step they measure. Balances are read before
 * redeeming and compared with the sum afterwards, which is why the redeeming tests need a
 * participant nobody else changes.
 */
import { expect, test, type Page } from '@playwright/test';
import { alerts, answerScan } from './support/bridge';
import { openScreen, shot, waitForScreen } from './support/screens';
import { ownCertificate, ownParticipant } from './support/standin';

// The demo sign-in that `npm start` prints.
const DEMO_EMAIL = 'demo@corvane.example';
const DEMO_PASSWORD = 'Rewards2026!';

// Redeeming changes points and uses a code up, so those tests run in the login-redirect programme,
// which no other file uses, each as a copy of the demo participant with a code of its own: they run
// again, alone or side by side. Its web login leaves for the desktop sign-in after 500 ms; here that
// address answers 204 No Content, so the window stays where it is.
const REDEEMING = 'redirect';
/**
 * One amount per redeeming test. 2500 and 1000 also exercise the thousands separator in messages
 * and balances, which 500 does not.
 */
const AMOUNTS = { web: 500, packaged: 2500, scanned: 1000 } as const;
const USED_CODE = 'CORV-USED-1';
const UNKNOWN_CODE = 'CORV-9999';

type Build = 'web' | 'packaged';
const BUILDS: readonly Build[] = ['web', 'packaged'];

/**
 * The prefix carries its own leading slash: 'web' with '/redirect' gives
 * /redirect/m/indexweb.html, and without a prefix /m/indexweb.html.
 */
function startAddress(build: Build, prefix = ''): string {
  return `${prefix}${build === 'web' ? '/m/indexweb.html' : '/app/index.html'}`;
}

/** What the participant was told: window alerts on the web, the device's native alerts in the packaged build. */
interface Told {
  title: string;
  message: string;
}

/**
 * Must be called before the step that may raise an alert. The returned array is the live one that
 * the listener keeps filling, so callers can hold on to it and look again later.
 */
function collectWebAlerts(page: Page): Told[] {
  const told: Told[] = [];
  page.on('dialog', (dialog) => {
    // Browser alerts have no title of their own, hence the empty one; it keeps both builds'
    // entries in the same shape.
    told.push({ title: '', message: dialog.message() });
    // Once a dialog listener is attached, Playwright no longer closes dialogs by itself, and the
    // page would stay blocked until this one is accepted.
    void dialog.accept();
  });
  return told;
}

/**
 * The web list grows by itself, while the packaged list is a snapshot read from the bridge at each
 * call. Code that waits for a message therefore has to call this again on every poll.
 */
async function toldSoFar(page: Page, build: Build, web: Told[]): Promise<Told[]> {
  if (build === 'web') return web;
  return (await alerts(page)).map(({ title, message }) => ({ title, message }));
}

/** Counts this page's requests of one action (other files share the server). */
function countRequests(page: Page, action: string): () => number {
  // Counts from the moment of the call. The action has to end the URL, so a request with further
  // parameters after it is not counted.
  let count = 0;
  page.on('request', (request) => {
    if (request.url().endsWith(`?action=${action}`)) count += 1;
  });
  return () => count;
}

async function openLogin(page: Page, build: Build, prefix = ''): Promise<void> {
  if (prefix === `/${REDEEMING}`) {
    // Registered before the page is opened, so the answer is in place however early the redirect
    // fires.
    await page.route(`**/${REDEEMING}/desktop/login.aspx`, (route) => route.fulfill({ status: 204 }));
  }
  await page.goto(startAddress(build, prefix));
  // Without a token the packaged build stops at its start screen, where the login link has to be
  // followed; the web build opens on the login screen directly.
  if (build === 'packaged') {
    await waitForScreen(page, 'page_start');
    await page.locator('#page_start a[href="login"]').click();
  }
  await waitForScreen(page, 'page_login');
}

/**
 * Expects a page without a session or stored token, since it goes through the login form. It
 * returns once home is shown, so callers can use the menu straight away.
 */
async function signIn(page: Page, build: Build, prefix = '', email = DEMO_EMAIL): Promise<void> {
  await openLogin(page, build, prefix);
  await page.locator('#login_email').fill(email);
  await page.locator('#login_password').fill(DEMO_PASSWORD);
  await page.locator('#do_login').click();
  await waitForScreen(page, 'page_home');
}

async function openCertificates(page: Page): Promise<void> {
  await page.locator('#home_menu a[href="quickpoints"]').click();
  await waitForScreen(page, 'page_quick_points');
}

/**
 * Collects the balance from all screens present in the document, not just the active one, so
 * footers of screens visited earlier are included.
 */
const balances = (page: Page) => page.locator('.zem_point_balance').allTextContents();

/**
 * Strips everything but digits: "12,500 Points" gives 12500. A missing text or "Unknown Points"
 * leaves an empty string, which becomes 0.
 */
function pointsOf(display: string | undefined): number {
  return Number((display ?? '').replace(/[^\d]/g, ''));
}

/**
 * The locale is fixed so that the text does not depend on the machine running the tests: 2500
 * gives "2,500", 500 stays "500".
 */
const withCommas = (amount: number): string => amount.toLocaleString('en-US');

test.describe('certificate codes', () => {
  for (const build of BUILDS) {
    test(`${build}: the demo sign-in reaches the home menu, and a valid code is credited with its amount and the new balance in every footer`, async ({
      page,
      request,
    }) => {
      const web = collectWebAlerts(page);
      // The copy of the participant is created before signIn starts, and signing in with its
      // address keeps the balance out of reach of tests running alongside.
      await signIn(page, build, `/${REDEEMING}`, await ownParticipant(request, DEMO_EMAIL, REDEEMING));
      await expect(page.locator('#page_home #home_menu a[href="quickpoints"]')).toBeVisible();
      if (build === 'packaged') {
        // Clearing the session at login used to take the start's Settings item away.
        await expect(page.locator('#page_home .popup_menu a[href="settings"]')).toHaveText('Settings');
      }
      await openCertificates(page);
      const before = pointsOf((await balances(page))[0]);
      // Zero would mean that the footer had no real balance yet, as pointsOf turns "Unknown
      // Points" into 0, and the sum expected below would then be wrong.
      expect(before, 'a balance before redeeming').toBeGreaterThan(0);
      await shot(page, `door-${build}-quickpoints`);

      const amount = AMOUNTS[build];
      await page.locator('#certificate_number').fill(await ownCertificate(request, amount, REDEEMING));
      await page.locator('#quick_points_submit').click();
      const message = `We have added ${withCommas(amount)} points to your account.`;
      await expect.poll(async () => (await toldSoFar(page, build, web)).map((told) => told.message)).toContain(message);
      if (build === 'packaged') {
        // Checked for the packaged build alone, because web alerts are recorded with an empty
        // title.
        expect((await toldSoFar(page, build, web)).find((told) => told.message === message)?.title).toBe('Congratulations!');
      }
      const expected = `${withCommas(before + amount)} Points`;
      // The set folds equal texts into one, so a single entry means that all footers agree. With
      // 12,000 points before and 2,500 added, the result has to be exactly "14,500 Points"; one
      // stale footer would add a second entry.
      await expect.poll(async () => [...new Set(await balances(page))], 'every footer shows the new balance').toEqual([expected]);
      await expect(page.locator('#certificate_number')).toHaveValue('');
      await expect(page.locator('#quick_points_error')).toBeEmpty();
      await expect(page.locator('#quick_points_submit')).toBeEnabled();
    });

    test(`${build}: used and unknown codes show the server's refusal and keep the field; a blank code is refused without a request`, async ({
      page,
    }) => {
      // Signs in as the shared demo participant: both codes are refused, so no points change and
      // no copy is needed.
      await signIn(page, build, `/${REDEEMING}`);
      await openCertificates(page);
      const saves = countRequests(page, 'QUICKPOINTS.SAVE');
      const field = page.locator('#certificate_number');
      const error = page.locator('#quick_points_error');

      for (const [code, refusal] of [
        [USED_CODE, 'This certificate has already been redeemed.'],
        [UNKNOWN_CODE, 'Invalid certificate number. Please check the number and try again.'],
      ] as const) {
        await field.fill(code);
        // Submits with the Enter key here, while the blank code further down uses the button, so
        // both ways into the form are covered.
        await field.press('Enter');
        await expect(error, `refusal of ${code}`).toHaveText(refusal);
        await expect(error).toBeVisible();
        // The code stays so that the participant can correct it, unlike after a success, where the
        // field is emptied.
        await expect(field, `${code} stays in the field`).toHaveValue(code);
        await expect(page.locator('#quick_points_submit')).toBeEnabled();
      }
      await shot(page, `door-${build}-quickpoints-refused`);
      // One request per code shows that the refusals came after asking the server. The count is
      // also the baseline for the blank code, which must leave it at 2.
      expect(saves()).toBe(2);

      // Three spaces and not an empty field, so the check has to ignore white space to refuse
      // this.
      await field.fill('   ');
      await page.locator('#quick_points_submit').click();
      await expect(error).toHaveText('You must enter a value');
      expect(saves(), 'no request for a blank code').toBe(2);
    });
  }

  test('packaged: with scanning switched on, a code read by the scanner is submitted', async ({ page, request }) => {
    await signIn(page, 'packaged', `/${REDEEMING}`, await ownParticipant(request, DEMO_EMAIL, REDEEMING));
    await openCertificates(page);
    const scanPanel = page.locator('#quick_points_scan');
    await expect(page.locator('#quick_points_scan_instructions')).toBeVisible();
    await expect(scanPanel).toBeVisible();
    await shot(page, 'door-packaged-quickpoints-scan');
    const before = pointsOf((await balances(page))[0]);
    const saves = countRequests(page, 'QUICKPOINTS.SAVE');

    const amount = AMOUNTS.scanned;
    // The scanner's answer is set up before the panel is tapped, because the tap starts the scan
    // that will ask for it.
    await answerScan(page, { text: await ownCertificate(request, amount, REDEEMING), cancelled: false });
    await scanPanel.click();
    await expect
      .poll(async () => (await alerts(page)).map(({ title, message }) => `${title}: ${message}`))
      .toContain(`Congratulations!: We have added ${withCommas(amount)} points to your account.`);
    // The scan alone sent the code: the submit button is never pressed in this test, and a second
    // request would show up as 2.
    expect(saves()).toBe(1);
    await expect(page.locator('.zem_point_balance').first()).toHaveText(`${withCommas(before + amount)} Points`);
  });
});

test.describe('login, password reset, content and logout', () => {
  for (const build of BUILDS) {
    test(`${build}: a wrong password shows the refusal and keeps the fields`, async ({ page }) => {
      await openLogin(page, build);
      await shot(page, `door-${build}-login`);
      await page.locator('#login_email').fill(DEMO_EMAIL);
      await page.locator('#login_password').fill('not-the-password');
      await page.locator('#login_password').press('Enter');
      await expect(page.locator('#login_error')).toHaveText('Invalid email or password.');
      await expect(page.locator('#login_email')).toHaveValue(DEMO_EMAIL);
      // The screen must not have changed, in addition to the e-mail address being kept.
      await expect(page.locator('#page_login')).toHaveClass(/ui-page-active/);
      await shot(page, `door-${build}-login-refused`);
    });

    test(`${build}: the password reset refuses a code of three digits and accepts four`, async ({ page }) => {
      await openLogin(page, build);
      await page.locator('.zem-login-forgot-password-link').click();
      await waitForScreen(page, 'page_password_reset');
      // Attached before the first attempt, so the 0 after three digits and the 1 after four come
      // from the same counter.
      const resets = countRequests(page, 'ENROLLMENT.PASSWORD.RESET');
      const dialog = page.locator('#page_password_reset');
      await dialog.locator('#reset_email').fill('nobody.known@corvane.example');
      await dialog.locator('#reset_security_code').fill('123');
      await dialog.locator('#do_reset').click();
      await expect(dialog.locator('.validate-error')).toHaveText('Four or more numbers required');
      await shot(page, `door-${build}-passwordreset-refused`);
      expect(resets(), 'nothing sent for three digits').toBe(0);

      await dialog.locator('#reset_security_code').fill('1234');
      await dialog.locator('#do_reset').click();
      await expect(dialog.locator('#reset_error')).toHaveText(
        'If you provided a registered email address, then instructions to reset your password have been sent. Please check your email.',
      );
      // With the reset button gone the request cannot be repeated from this dialog; closing it is
      // the way back to the login screen.
      await expect(dialog.locator('#do_reset')).toBeHidden();
      await expect(dialog.locator('#reset_close')).toBeVisible();
      expect(resets()).toBe(1);
      await shot(page, `door-${build}-passwordreset-sent`);
      await dialog.locator('#reset_close').click();
      await waitForScreen(page, 'page_login');
    });

    test(`${build}: Terms opens the content dialog, and a second opening within a day sends no request`, async ({ page }) => {
      await openLogin(page, build);
      // Created outside the loop so that it spans both openings. A total of 1 afterwards means
      // that the second one was served from what the first had stored.
      const contents = countRequests(page, 'REMOTE.CONTENT');
      const dialog = page.locator('#page_remote_content');
      for (const opening of ['first', 'second']) {
        await page.locator('#page_login .remote-content[remote-content-topic="Terms"]').click();
        await waitForScreen(page, 'page_remote_content');
        await expect(dialog.locator('#remote_content_title'), `${opening} opening`).toHaveText('Corvane Rewards Terms of Use');
        await expect(dialog.locator('#remote_content_div')).not.toBeEmpty();
        if (opening === 'first') await shot(page, `door-${build}-terms`);
        await dialog.locator('.zem-dialog-close').click();
        await waitForScreen(page, 'page_login');
      }
      expect(contents()).toBe(1);
    });
  }

  test('web: logout lands on the login screen and the server refuses the next request', async ({ page }) => {
    await signIn(page, 'web');
    await page.locator('#page_home .zem-menu-btn').click();
    await page.locator('#page_home .popup_menu a[href="logout"]').click();
    await waitForScreen(page, 'page_login');

    // The next request the client sends: the session is gone, so the web build shows its timeout screen.
    await page.evaluate(() => {
      // Moves by changing the fragment and not by loading the page again, so the client keeps
      // running and its next request meets the closed session.
      window.location.hash = 'quickpoints';
    });
    await waitForScreen(page, 'page_quick_points');
    await page.locator('#certificate_number').fill('CORV-0500');
    // Starts listening before the click, as the response could otherwise arrive before anyone
    // waits for it.
    const refused = page.waitForResponse((response) => response.url().endsWith('?action=QUICKPOINTS.SAVE'));
    await page.locator('#quick_points_submit').click();
    expect((await refused).status()).toBe(401);
    await waitForScreen(page, 'page_timeout');
  });
});

test.describe('sign-out', () => {
  // Each change waits until the screen before it has its replies: none lands on the next screen.
  const go = (page: Page, file: string, pageId: string): Promise<void> => openScreen(page, file, pageId, { axe: false });

  for (const build of BUILDS) {
    test(`${build}: a sign-out leaves no key of the participant; the promotion history opened afterwards shows none of theirs`, async ({
      page,
    }) => {
      await signIn(page, build);
      // The screens visited from here to shopping load the participant's own data, so that the
      // sign-out has something to remove. The visible items prove that the data had arrived.
      await go(page, 'claimhistory', 'page_claim_history');
      await expect(page.locator('.ui-page-active .zem-claim-item').first()).toBeVisible();
      await go(page, 'promotionhistory', 'page_promotion_history');
      const promotions = page.locator('#page_promotion_history .zem-promotion-history-item');
      await expect(promotions.first()).toBeVisible();
      await go(page, 'checkoutaddress', 'page_checkout_address');
      await expect(page.locator('#div_checkout_address')).not.toBeEmpty();
      await go(page, 'shoppingmain', 'page_shopping_main');

      // The logout screen moves on to the login screen once the server has answered.
      await go(page, 'logout', 'page_login');
      // Both stores are read in one call to get a single picture. Local storage comes with its
      // values because they are searched for the e-mail address below; for the session the key
      // names are enough.
      const stored = await page.evaluate(() => ({
        session: Object.keys(sessionStorage),
        local: Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key) ?? ''])),
      }));
      expect(
        stored.session.filter((key) => key.startsWith('/m/') || key.startsWith('zem-')),
        'session keys of the client',
      ).toEqual([]);
      expect(
        Object.keys(stored.local).filter((key) => /cache_(wishList|shoppingCart|announcements)_/.test(key)),
        "the participant's caches",
      ).toEqual([]);
      // Looks at values and not at key names, so it also catches the address inside a cached
      // reply. The remembered login e-mail is the one exception and is checked by itself below.
      expect(
        Object.entries(stored.local)
          .filter(([key, value]) => !key.endsWith('/m/last_email') && value.includes(DEMO_EMAIL))
          .map(([key]) => key),
        'nothing else holds the e-mail address',
      ).toEqual([]);
      expect(stored.local['/m/last_email'], 'the remembered login e-mail').toBe(DEMO_EMAIL);
      // Belongs to the programme and not to the participant, so it has to survive the sign-out.
      expect(stored.local['/m/cache_mobile_config_cache'], "the programme's configuration").toBeTruthy();

      await go(page, 'promotionhistory', 'page_promotion_history');
      await expect(page.locator('#page_promotion_history .zem-claims-none')).toBeVisible();
      // The locator covers the whole promotion history screen, so items left over from the visit
      // before the sign-out would be counted too.
      await expect(promotions).toHaveCount(0);
      await shot(page, `door-${build}-promotions-after-sign-out`);
    });
  }
});
