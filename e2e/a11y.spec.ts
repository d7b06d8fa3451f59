/*
 * Drives the web and packaged builds in a browser and measures or inspects what the participant
 * would meet: header geometry, stored keys, images, links and focus. The helpers bring the app to
 * a known screen and wait for it by id, so the checks start from a settled page. Where a test
 * changes a reply, holds one or presets an answer, it does so before the step that triggers it.
 * Reading storage directly shows what survives a reload or a sign-out.
 */
import { expect, test, type Page } from '@playwright/test';
import { answerConfirm, confirms, opened, persistSecureStore } from './support/bridge';
import { expectAccessible } from './support/axe';
import { shot, waitForScreen } from './support/screens';
import { holdReply } from './support/standin';

// The client at phone size, by keyboard and for a screen reader: the header bar, focus after screen
// changes and around the menu and dialogs, and the defects found by a walk through both builds.

const EMAIL = 'demo@corvane.example';
const PASSWORD = 'Rewards2026!';
const CARD_GUID = '2b8e4f60-91c3-4d2a-b7e5-0c6f1a9d3e48';

type Build = 'web' | 'packaged';

/**
 * The prefix selects the programme: start('packaged', '/card') gives /card/app/index.html, and an
 * empty prefix gives the demo programme's /app/index.html.
 */
function start(build: Build, prefix = ''): string {
  return `${prefix}${build === 'web' ? '/m/indexweb.html' : '/app/index.html'}`;
}

async function signIn(page: Page, build: Build, prefix = ''): Promise<void> {
  await page.goto(start(build, prefix));
  // The packaged build opens on a start screen with a link to the login form; the web build opens
  // on the form itself.
  if (build === 'packaged') {
    await waitForScreen(page, 'page_start');
    await page.locator('#page_start a[href="login"]').click();
  }
  await waitForScreen(page, 'page_login');
  await page.locator('#login_email').fill(EMAIL);
  await page.locator('#login_password').fill(PASSWORD);
  await page.locator('#do_login').click();
  await waitForScreen(page, 'page_home');
}

/**
 * Several screens can be in the document at once (the login page stays behind its dialog), so
 * lookups go through the active one to avoid matching a hidden twin.
 */
const active = (page: Page) => page.locator('.ui-page-active');

/** Where the header's parts sit, in CSS pixels of the 360 px viewport. */
async function headerLayout(page: Page) {
  return active(page).evaluate((screen) => {
    const header = screen.querySelector(':scope > [data-role="header"]');
    const title = header?.querySelector('.zem-class-program-name');
    const menu = header?.querySelector<HTMLElement>('.zem-menu-btn');
    if (!header || !title) throw new Error('no header title');
    // A range measures the text itself. The title element's box may be wider than its words, and
    // would look centred even when the words are not.
    const range = document.createRange();
    range.selectNodeContents(title);
    // Each wrapped line has its own top, so the number of different tops is the number of lines.
    // Rounding merges fractions: tops of 12.2 and 12.4 count as one line, 12 and 34 as two.
    const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
    const text = range.getBoundingClientRect();
    const bar = header.getBoundingClientRect();
    // With a bar from 0 to 360 the centre is 180; text starting at 100 and 156 wide has its centre
    // at 178, so offCentre is 2 and just fails the "less than 2" checks. A missing or hidden Menu
    // gives a null menuGap, which fails the numeric comparison instead of passing as 0.
    return {
      title: title.textContent,
      lines: lines.size,
      offCentre: Math.abs(text.left + text.width / 2 - (bar.left + bar.width / 2)),
      menuGap: menu && !menu.hidden ? bar.right - menu.getBoundingClientRect().right : null,
      height: bar.height,
    };
  });
}

/** The card programme's packaged first launch, up to its filled login form (after its configuration arrived). */
async function cardPackagedLogin(page: Page): Promise<void> {
  await page.goto(start('packaged', '/card'));
  await waitForScreen(page, 'page_start');
  // The first launch fetches the configuration in the background. Reloading before the new version
  // is stored would start the app again without it.
  await expect.poll(() => page.evaluate(() => window.localStorage.getItem('/card/m/config_version'))).toBe('301');
  await page.reload();
  await waitForScreen(page, 'page_start');
  await page.locator('#page_start a[href="login"]').click();
  await waitForScreen(page, 'page_login');
  await page.locator('#login_email').fill(EMAIL);
  await page.locator('#login_password').fill(PASSWORD);
  // Must be registered before the caller presses the login button, and it looks at the next
  // request alone. The form is left filled but not sent, so each caller can prepare something
  // before submitting.
  page.once('request', (sent) => {
    if (sent.url().includes('action=LOGIN')) expect((sent.postDataJSON() as { program_guid: string }).program_guid).toBe(CARD_GUID);
  });
}

test.describe('header at 360 px', () => {
  for (const build of ['web', 'packaged'] as const) {
    test(`${build}: the title is centred on one line with Menu at the edge, with and without Back`, async ({ page }) => {
      await signIn(page, build);
      const home = await headerLayout(page);
      expect(home).toMatchObject({ title: 'Corvane Rewards', lines: 1 });
      expect(home.offCentre).toBeLessThan(2);
      expect(home.menuGap).toBeLessThanOrEqual(8);
      await shot(page, `a11y-${build}-header-home`);

      await page.locator('#home_menu a[href="whatsnew"]').click();
      await waitForScreen(page, 'page_whatsnew');
      const news = await headerLayout(page);
      expect(news.lines).toBe(1);
      expect(news.offCentre).toBeLessThan(2);
      expect(news.menuGap).toBeLessThanOrEqual(8);
      // Compared with the home header, not with a fixed number: whatever the second screen adds to
      // the bar must not make it taller.
      expect(news.height).toBe(home.height);
      await shot(page, `a11y-${build}-header-whatsnew`);
    });
  }

  test("web: the card programme's name stays on one line", async ({ page }) => {
    await signIn(page, 'web', '/card');
    const home = await headerLayout(page);
    expect(home).toMatchObject({ title: 'Corvane Card Rewards', lines: 1 });
    expect(home.offCentre).toBeLessThan(2);
    await shot(page, 'a11y-web-card-header');
  });

  test('packaged: the card programme keeps its own storage beside the demo programme, and signs in', async ({ page }) => {
    await signIn(page, 'packaged');
    // Matches by the end of the key, so the version keys of all programmes in this browser are
    // listed, whatever their prefix.
    const stored = () =>
      page.evaluate(() =>
        Object.keys(window.localStorage)
          .filter((key) => key.endsWith('config_version'))
          .sort(),
      );
    expect(await stored()).toEqual(['/m/config_version']);

    // The card programme in the same browser: its first launch seeds and refreshes under its own prefix.
    await cardPackagedLogin(page);
    // 301 is the card programme's version. Finding it under the demo key would mean that the two
    // programmes write to the same place.
    expect(await page.evaluate(() => window.localStorage.getItem('/m/config_version'))).not.toBe('301');
    await page.locator('#do_login').click();
    await waitForScreen(page, 'page_home');
    const home = await headerLayout(page);
    expect(home).toMatchObject({ title: 'Corvane Card Rewards', lines: 1 });
    expect(home.offCentre).toBeLessThan(2);
    expect(home.menuGap).toBeLessThanOrEqual(8);
    await shot(page, 'a11y-packaged-card-header');
  });
});

test.describe('defects', () => {
  test('packaged: Logout forgets the stored token, so the next start does not sign straight back in', async ({ page }) => {
    await cardPackagedLogin(page);
    // Switched on before the login so that the token it stores can be read from sessionStorage,
    // which also outlives the reload further down.
    await persistSecureStore(page, true);
    await page.locator('#do_login').click();
    await waitForScreen(page, 'page_home');
    const stored = () =>
      page.evaluate(() => JSON.parse(window.sessionStorage.getItem('zem-sim-secure-store') ?? '{}') as Record<string, string>);
    // Proves that the token was there first; without this, its absence after Logout would show
    // nothing.
    expect(Object.keys(await stored())).toContain('/card/m/authToken');
    await active(page).locator('.zem-menu-btn').click();
    await active(page).locator('.popup_menu a', { hasText: 'Logout' }).click();
    await waitForScreen(page, 'page_login');
    expect(Object.keys(await stored())).not.toContain('/card/m/authToken');
    await page.reload();
    // Stopping at the start screen is the real proof: with a token still stored, the packaged
    // build would sign in by itself and go on to home.
    await waitForScreen(page, 'page_start');
  });

  test('web: a configured header image is shipped with the build and shown in every header', async ({ page }) => {
    // Lets the real reply through and edits just its Xml, so the rest of the configuration stays
    // as served. If the switch were not found, replace would return the text unchanged and the
    // logo check below would fail.
    await page.route('**/json/*?action=MOBILE.CONFIG', async (route) => {
      const response = await route.fetch();
      const envelope = (await response.json()) as { Xml: string };
      envelope.Xml = envelope.Xml.replace(
        'HEADER_IMAGE_ENABLED="0"',
        'HEADER_IMAGE_ENABLED="1" HEADER_IMAGE_NAME="logo.png" HEADER_IMAGE_HEIGHT="40"',
      );
      await route.fulfill({ response, json: envelope });
    });
    const images: number[] = [];
    // Listens before the first navigation, or an early image reply would be missed.
    page.on('response', (response) => {
      if (response.url().endsWith('/img/logo.png')) images.push(response.status());
    });
    await page.goto(start('web'));
    await waitForScreen(page, 'page_login');
    const logo = active(page).locator('[data-role="header"] img[alt="Logo"]');
    await expect(logo).toHaveAttribute('height', '40');
    // An image that failed to load also reports complete, so a natural width above 0 is needed to
    // show that it was decoded.
    await expect.poll(() => logo.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
    expect(images).toContain(200);
    await shot(page, 'a11y-web-header-image');
  });

  test('packaged: a slow token sign-in shows the loading indicator until it answers', async ({ page, request }) => {
    // Fetches a valid token directly from the service, so the app can start with one without going
    // through the login form.
    const reply = await request.post('/json/jsonSecure.ashx?action=LOGIN', {
      data: { program_guid: '6f1c2a4e-3b7d-4c9a-8e21-5d0b9f3a7c15', email: EMAIL, password: PASSWORD, uuid: 'e2e', os: 'Android' },
    });
    const token = ((await reply.json()) as { Token: string }).Token;
    // Runs before the page's own scripts on every load, so the token is there when the app starts.
    // It writes only when the store is empty, and so does not overwrite what the app has saved
    // since.
    await page.addInitScript((value) => {
      if (!window.sessionStorage.getItem('zem-sim-secure-store'))
        window.sessionStorage.setItem('zem-sim-secure-store', JSON.stringify({ '/m/authToken': value }));
    }, token);
    // Held before the page opens, because the token sign-in starts by itself during start-up.
    const signIn = await holdReply(page, 'AUTHENICATE');
    await page.goto(start('packaged'));
    // From here until release the request is known to be pending, so the indicator is checked
    // without depending on the speed of the reply.
    await signIn.sent;
    const loader = page.locator('.ui-loader');
    await expect(loader).toBeVisible();
    await expect(loader).toHaveText('Loading...');
    await expect(loader).toHaveAttribute('role', 'status');
    await shot(page, 'a11y-packaged-token-signin-loading');
    signIn.release();
    await waitForScreen(page, 'page_home');
    await expect(loader).toBeHidden();
  });

  // One link climbs with "../" and one starts at the root. Seen from /m/ or /app/, they resolve to
  // /docs/rules.pdf and /Cart.aspx on the site.
  const CONTENT = '<p>Read the <a href="../docs/rules.pdf">rules</a> or open your <a href="/Cart.aspx">cart</a>.</p>';

  async function openTerms(page: Page, build: Build): Promise<void> {
    await page.route('**/json/*?action=REMOTE.CONTENT', (route) =>
      route.fulfill({ json: { Result: 'success', Title: 'Terms', Content: CONTENT } }),
    );
    await page.goto(start(build));
    if (build === 'packaged') await waitForScreen(page, 'page_start');
    else await waitForScreen(page, 'page_login');
    await active(page).locator('.remote-content[remote-content-topic="Terms"]').click();
    await waitForScreen(page, 'page_remote_content');
    // Waits until the content is rendered, so the callers can click a link straight away.
    await expect(active(page).locator('#remote_content_div a')).toHaveCount(2);
  }

  test("web: relative links of server content leave for the programme site's address", async ({ page, baseURL }) => {
    // Answered as plain text so that the target opens as an ordinary page and waitForURL has a
    // navigation to see.
    await page.route('**/docs/rules.pdf', (route) => route.fulfill({ contentType: 'text/plain', body: 'rules' }));
    await openTerms(page, 'web');
    await active(page).locator('#remote_content_div a', { hasText: 'rules' }).click();
    await page.waitForURL(new URL('/docs/rules.pdf', baseURL).href);
    // Following the first link left the app, so the screen has to be opened afresh for the second.
    await openTerms(page, 'web');
    await active(page).locator('#remote_content_div a', { hasText: 'cart' }).click();
    await page.waitForURL(new URL('/Cart.aspx', baseURL).href);
  });

  test("packaged: relative links of server content ask, then open the programme site's address outside", async ({ page, baseURL }) => {
    await openTerms(page, 'packaged');
    // The answer is set before the click that raises the question.
    await answerConfirm(page, 1);
    await active(page).locator('#remote_content_div a', { hasText: 'rules' }).click();
    await expect.poll(async () => (await confirms(page)).length).toBe(1);
    await expect.poll(async () => (await opened(page)).map((entry) => entry.url)).toEqual([new URL('/docs/rules.pdf', baseURL).href]);
    // The address opened outside the app, so the content screen must still be the active one.
    expect(await active(page).getAttribute('id')).toBe('page_remote_content');
  });
});

test.describe('focus', () => {
  test('web: the popup menu takes the focus, Escape closes it and gives it back to Menu', async ({ page }) => {
    await signIn(page, 'web');
    const menuButton = active(page).locator('.zem-menu-btn');
    await expect(menuButton).toHaveAttribute('aria-expanded', 'false');
    await expect(active(page).locator('[role="navigation"][aria-label="Menu"]')).toHaveCount(1);
    // Opened by keyboard from a focused button, which gives Escape a definite place to return the
    // focus to.
    await menuButton.focus();
    await page.keyboard.press('Enter');
    const panel = active(page).locator('#panel_home');
    await expect(panel).toHaveClass(/ui-overlay-open/);
    await expect(menuButton).toHaveAttribute('aria-expanded', 'true');
    // Any element inside the panel will do; the check does not depend on which menu entry comes
    // first.
    expect(await panel.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    await expectAccessible(page, 'popup menu open');
    await shot(page, 'a11y-web-menu-open');
    await page.keyboard.press('Escape');
    await expect(panel).not.toHaveClass(/ui-overlay-open/);
    await expect(menuButton).toBeFocused();
    await expect(menuButton).toHaveAttribute('aria-expanded', 'false');

    // A screen change puts the focus on the new screen, so its name is read out.
    await page.locator('#home_menu a[href="whatsnew"]').click();
    await waitForScreen(page, 'page_whatsnew');
    await expect(active(page).locator('h2.zem-section-name')).toBeFocused();
  });

  test('web: a dialog takes the focus, and Escape closes it with the focus back on its opener', async ({ page }) => {
    await page.goto(start('web'));
    await waitForScreen(page, 'page_login');
    const forgot = page.locator('#page_login .zem-login-forgot-password-link');
    await forgot.focus();
    await page.keyboard.press('Enter');
    await waitForScreen(page, 'page_password_reset');
    const dialog = page.locator('#page_password_reset');
    await expect(dialog).toHaveAttribute('role', 'dialog');
    await expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(await dialog.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    // Inert takes the login page out of the tab order and away from screen readers while the
    // dialog is open.
    expect(await page.locator('#page_login').evaluate((element) => (element as HTMLElement).inert)).toBe(true);
    await page.keyboard.press('Escape');
    await waitForScreen(page, 'page_login');
    await expect(forgot).toBeFocused();
    // An inert element cannot hold the focus, so the login page must be released for its link to
    // have it again.
    expect(await page.locator('#page_login').evaluate((element) => (element as HTMLElement).inert)).toBe(false);
  });
});
