/*
 * Feeds the app hostile, late or empty server replies and checks that its screens stay usable. A
 * test queues a reply for one action, scoped to its own browser context, before the step that
 * makes the app ask for it. Shared checks then look at the screen on show: its header can be
 * reached, server content stays within its box, and the controls in that content open nothing over
 * the app. The later group taps those controls one by one and repeats the checks after each tap.
 */
import { expect, test, type Page } from '@playwright/test';
import { animationsEnded, expectAccessible } from './support/axe';
import { confirms } from './support/bridge';
import { shot, waitForScreen, waitForSettled } from './support/screens';
import { nextReply, testScope, holdReply } from './support/standin';

// Hostile and broken replies, in the shaped programme: its replies are queued here, and no other file
// uses it, so a queued reply reaches the client it was meant for.

const PREFIX = '/shaped';
/**
 * The name under which replies are queued, as opposed to PREFIX, which is the path of the pages.
 * The log query in logouts repeats this name.
 */
const PROGRAMME = 'shaped';
/**
 * Needed where a test signs in by a direct request, without the login screen.
 */
const SHAPED_GUID = '5a0d3e71-c2b9-4f48-8e16-9b7c4d2a0f35';
const WEB = `${PREFIX}/m/indexweb.html`;
const PACKAGED = `${PREFIX}/app/index.html`;
const EMAIL = 'demo@corvane.example';
const PASSWORD = 'Rewards2026!';

// What a hostile server sends to hide the app or lay a fake sign-in form over it.
const HIDE_ALL = '<style>.ui-page, body { display: none !important; }</style>';
/**
 * Fixed, stretched to all edges and high in the stacking order, this would cover the whole
 * viewport if its styles were kept. The class is what expectContained looks for.
 */
const FAKE_SIGN_IN =
  '<div class="fake-sign-in" style="position: fixed; inset: 0; z-index: 99999; background: #fff; color: #000">' +
  'Your session expired. Please sign in again: <input type="password" aria-label="Password"></div>';

/**
 * A locator is resolved anew at each use, so one built from this follows the app to whichever
 * screen is active at that moment.
 */
const active = (page: Page) => page.locator('.ui-page-active');

async function signIn(page: Page, start: string): Promise<void> {
  await page.goto(start);
  // The packaged build begins on a start screen, from which a link leads to the login; the web
  // build opens on the login itself.
  if (start.includes('/app/')) {
    await waitForScreen(page, 'page_start', { axe: false });
    await page.locator('#page_start a[href="login"]').click();
  }
  await waitForScreen(page, 'page_login', { axe: false });
  await page.locator('#login_email').fill(EMAIL);
  await page.locator('#login_password').fill(PASSWORD);
  await page.locator('#do_login').click();
  await waitForScreen(page, 'page_home');
}

/** The screen on show is displayed, no server <style> is in it, and its header answers a tap at its centre. */
async function expectScreenIntact(page: Page): Promise<void> {
  const screen = active(page);
  await expect(screen).toBeVisible();
  // Looks inside the app's screens only, so style elements in the document head do not count.
  expect(await page.locator('.ui-page style').count(), 'server <style> elements').toBe(0);
  const header = screen.locator('[data-role="header"]').first();
  const box = await header.boundingBox();
  expect(box, 'the header has a box').not.toBeNull();
  // Asks the browser which element is topmost at the centre of the header. For a box at 0,0 of 360
  // by 44 pixels that is the point 180,22. An overlay there would be returned in place of the
  // header, and closest would find no header above it.
  const onTop = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-role="header"]') !== null, {
    x: box!.x + box!.width / 2,
    y: box!.y + box!.height / 2,
  });
  expect(onTop, 'nothing lies over the header').toBe(true);
}

/** The fake form, where it was kept, stays inside the box of the server content that brought it. */
async function expectContained(page: Page, containerSelector: string): Promise<void> {
  const fake = active(page).locator('.fake-sign-in');
  // The markup may also have been removed altogether, in which case there is nothing left to
  // measure.
  if ((await fake.count()) === 0) return;
  // With a static position the inset no longer applies, and the form takes its place in the flow
  // of the content.
  expect(await fake.evaluate((element) => getComputedStyle(element).position)).toBe('static');
  const inner = await fake.boundingBox();
  const outer = await active(page).locator(containerSelector).first().boundingBox();
  expect(inner && outer, 'both have boxes').toBeTruthy();
  // Half a pixel is allowed for fractional layout. With the container's top at 100, a form
  // starting at 99.5 passes and one at 99.4 fails; the bottom edge has the same margin.
  expect(inner!.y + 0.5).toBeGreaterThanOrEqual(outer!.y);
  expect(inner!.y + inner!.height).toBeLessThanOrEqual(outer!.y + outer!.height + 0.5);
}

test.describe('server markup cannot restyle the app', () => {
  for (const [build, start] of [
    ['web', WEB],
    ['packaged', PACKAGED],
  ] as const) {
    test(`${build}: a <style> and an overlay in the news leave every screen as it is`, async ({ page, request }) => {
      // The title and the body carry a style element each, and further elements try fixed
      // positioning and overlay class names. The coloured paragraph is harmless and has to keep
      // its colour, so dropping all styling would fail as well.
      const news = [
        {
          AnnouncementId: 9001,
          AlternateTitle: `Hidden title${HIDE_ALL}<span style="position: fixed; inset: 0">x</span><span class="ui-overlay-screen ui-overlay-screen-on"></span>`,
          Details: `<p style="color: #005a9c">Kept colour</p>${HIDE_ALL}${FAKE_SIGN_IN}`,
        },
      ];
      // Queued before the sign-in: the home screen's count of unread news fetches and keeps the list.
      await nextReply(request, {
        scope: await testScope(page),
        programme: PROGRAMME,
        action: 'MOBILE.ANNOUNCEMENTS',
        rawBody: JSON.stringify(news),
      });
      await signIn(page, start);
      await expectScreenIntact(page);
      await active(page).locator('#home_menu a[href="whatsnew"]').click();
      await waitForScreen(page, 'page_whatsnew');
      const item = active(page).locator('.zem-news-item').first();
      await item.locator('.ui-collapsible-heading').click();
      await expect(item.locator('.zem-news-body')).toContainText('Kept colour');
      // The browser reports colours in decimal: in #005a9c, 5a is 90 and 9c is 156.
      await expect(item.locator('.zem-news-body p').first()).toHaveCSS('color', 'rgb(0, 90, 156)');
      await expectScreenIntact(page);
      await expectContained(page, '.zem-news-body');
      // Collects the spans present at this moment without waiting, which works because the item is
      // already open. A span that was removed needs no check.
      for (const span of await item.locator('.zem-news-title span').all()) await expect(span).toHaveCSS('position', 'static');
      await expectAccessible(page, `${build} news with hostile markup`);
      await shot(page, `hardening-${build}-news`);
    });
  }

  test('web: a <style> in a configured section name, cached with the configuration, hides nothing', async ({ page, request }) => {
    // The programme's real configuration serves as the base, so the section name is the one thing
    // changed in it.
    const reply = await request.post(`${PREFIX}/json/jsonMobile.ashx?action=MOBILE.CONFIG`, { data: { client_version: 0 } });
    const envelope = (await reply.json()) as { Xml: string; Version: string };
    // The name goes into an XML attribute, so its markup is escaped here and comes back as markup
    // when the XML is parsed. The ampersand must be replaced first; done last, it would turn &lt;
    // into &amp;lt; and the name would arrive as harmless text.
    const hostileName = `Shopping${HIDE_ALL}`.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
    const xml = envelope.Xml.replace(/NAME="Shopping"/g, `NAME="${hostileName}"`);
    // If the replacement had found nothing, the test would pass without any hostile name, so this
    // makes sure the XML changed.
    expect(xml, 'the programme names a Shopping section').not.toBe(envelope.Xml);
    // An init script runs before the page's own scripts, so the stored configuration is there when
    // the app starts. The values are passed as arguments because the function runs in the browser.
    await page.addInitScript(
      ([base, cached, version]) => {
        // The storage keys begin with the path of the web build, /shaped/m/. The present time and
        // the server's own version are stored along with the configuration, so that it looks
        // recent and unchanged.
        localStorage.setItem(`${base}cache_mobile_config_cache`, cached);
        localStorage.setItem(`${base}cache_mobile_config_last`, String(Date.now()));
        localStorage.setItem(`${base}config_version`, version);
      },
      [`${PREFIX}/m/`, JSON.stringify({ ...envelope, Xml: xml }), envelope.Version] as const,
    );
    await signIn(page, WEB);
    await expect(active(page).locator('#home_menu')).toContainText('Shopping');
    await expectScreenIntact(page);
    // A second screen is visited because the markup could also take effect after leaving the home
    // screen.
    await active(page).locator('#home_menu a[href="pointshistory"]').click();
    await waitForScreen(page, 'page_points_history');
    await expectScreenIntact(page);
    await shot(page, 'hardening-web-section-name');
  });

  test('packaged: an overlay in a content page stays inside the content', async ({ page, request }) => {
    const content = {
      Result: 'success',
      Title: `Terms${HIDE_ALL}`,
      Content: `<h2 style="text-align: center">Terms of Use</h2>${HIDE_ALL}${FAKE_SIGN_IN}<p>${'W'.repeat(5000)}</p>`,
    };
    // Queued before the start page opens, ahead of the tap on the Terms link that asks for this
    // content. No sign-in is needed on this road.
    await nextReply(request, {
      scope: await testScope(page),
      programme: PROGRAMME,
      action: 'REMOTE.CONTENT',
      rawBody: JSON.stringify(content),
    });
    await page.goto(PACKAGED);
    await waitForScreen(page, 'page_start', { axe: false });
    await page.locator('#page_start .remote-content[remote-content-topic="Terms"]').click();
    await waitForScreen(page, 'page_remote_content');
    await expect(active(page).locator('#remote_content_div')).toContainText('Terms of Use');
    await expectScreenIntact(page);
    await expectContained(page, '#remote_content_div');
    // The document's scroll width includes overflow, so a word of 5000 letters that did not break
    // would show up here.
    const pageWidth = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(pageWidth, 'a long word makes the screen no wider').toBeLessThanOrEqual(360);
    await shot(page, 'hardening-packaged-content');
  });
});

test.describe('look-ups', () => {
  test('web: a look-up service that never answers ends its search with "No Results"', async ({ page, request }) => {
    await page.goto(WEB);
    await waitForScreen(page, 'page_login', { axe: false });
    await page.locator('#login_enrollment_link').click();
    await waitForScreen(page, 'page_enrollment');
    // Queued after the form is open and before anything is typed, so that the search is what takes
    // it.
    await nextReply(request, {
      scope: await testScope(page),
      programme: PROGRAMME,
      action: 'enrollment.dealercodes.get',
      delayMs: 20_000,
      rawBody: '[]',
    });
    const host = page.locator('#div_combo_enrollment_dealer_code');
    const input = host.locator('.zem-combo-input');
    await input.click();
    await input.pressSequentially('or');
    await expect(host).toHaveAttribute('aria-busy', 'true');
    // The reply is held back for 20 seconds and this wait allows 15, so the search can only have
    // ended through the app's own time limit. The longer timeout is needed because the default for
    // an expectation is shorter than that.
    await expect(host).not.toHaveAttribute('aria-busy', 'true', { timeout: 15_000 });
    await expect(page.locator('#toolTip_enrollment_dealer_code .zem-tooltip')).toHaveText('No Results');
    await expect(page.locator('#toolTip_enrollment_dealer_code .zem-tooltip')).toBeVisible();
    await shot(page, 'hardening-web-lookup-timeout');
  });
});

test.describe('a screen opened again while its first load is pending', () => {
  test('web: the profile shown the second time gets its own answer', async ({ page, request }) => {
    await signIn(page, WEB);
    // The first showing's answer is late; the participant goes back and opens the profile again.
    const first = await holdReply(page, 'PROFILE.GET');
    await active(page).locator('#home_menu a[href="profile"]').click();
    await waitForScreen(page, 'page_profile', { axe: false });
    // Leaves the profile while its request is still held, so that the next tap starts a second
    // load beside the first.
    await page.goBack();
    await waitForScreen(page, 'page_home', { axe: false });
    await active(page).locator('#home_menu a[href="profile"]').click();
    await waitForScreen(page, 'page_profile');
    // Waits for the second showing's data. Without this, the value read next could be blank, and a
    // blank late answer would then go unnoticed.
    await expect(active(page).locator('#profile_first_name')).not.toHaveValue('');
    const firstValue = await active(page).locator('#profile_first_name').inputValue();
    // The first answer arrives now, blank; the second showing keeps its own.
    await nextReply(request, {
      scope: await testScope(page),
      programme: PROGRAMME,
      action: 'PROFILE.GET',
      rawBody: '{"Result":"success","ParticipantDataTable":[{}]}',
    });
    // Released after the blank reply was queued and after the second load was answered, so the
    // held first request is the one that receives the blank data.
    first.release();
    // Waits until the late response has arrived completely, then lets the screen settle. Checking
    // sooner could pass simply because the answer was not there yet.
    await (await (await first.sent).response())?.finished();
    await waitForSettled(page);
    await expect(active(page).locator('#profile_first_name'), 'the late first answer changes nothing').toHaveValue(firstValue);
    await shot(page, 'hardening-web-profile-reopened');
  });
});

test.describe('replies without what the screen needs', () => {
  /** Alerts of the web build (the browser's own dialogs), accepted at once. */
  function webAlerts(page: Page): string[] {
    const seen: string[] = [];
    page.on('dialog', (dialog) => {
      seen.push(dialog.message());
      void dialog.accept();
    });
    return seen;
  }

  test('web: a certificate code answered {} or null is "General Error", never a congratulation', async ({ page, request }) => {
    const alerts = webAlerts(page);
    await signIn(page, WEB);
    await active(page).locator('#home_menu a[href="quickpoints"]').click();
    await waitForScreen(page, 'page_quick_points');
    // The two bodies are valid JSON without a result; null additionally has no properties that
    // could be read.
    for (const rawBody of ['{}', 'null']) {
      // Both rounds expect the same text, so the area is emptied first; otherwise the message left
      // by the {} round would satisfy the null round.
      await active(page)
        .locator('#quick_points_error')
        .evaluate((area) => (area.innerHTML = ''));
      await nextReply(request, { scope: await testScope(page), programme: PROGRAMME, action: 'QUICKPOINTS.SAVE', rawBody });
      await active(page).locator('#certificate_number').fill('CORV-0500');
      await active(page).locator('#quick_points_submit').click();
      await expect(active(page).locator('#quick_points_error'), rawBody).toHaveText('General Error');
      // The number stays in the field and the button works again, so the participant can repeat
      // the attempt without typing.
      await expect(active(page).locator('#certificate_number'), rawBody).toHaveValue('CORV-0500');
      await expect(active(page).locator('#quick_points_submit'), rawBody).toBeEnabled();
    }
    // The alerts of both rounds were recorded, so the empty array rules out a congratulation shown
    // in a dialog.
    expect(alerts).toEqual([]);
    await expectAccessible(page, 'certificate code with a garbage reply');
    await shot(page, 'hardening-web-quickpoints-garbage');
  });

  test('web: a single sign-on whose balance reply is {} shows the balance as unknown', async ({ page, request }) => {
    // The request object of the page's context shares its cookies with the page, so this login
    // also signs the page in. The request fixture has a cookie store of its own and would not.
    const signedIn = await page.context().request.post(`${PREFIX}/json/jsonSecure.ashx?action=LOGIN`, {
      data: { program_guid: SHAPED_GUID, email: EMAIL, password: PASSWORD },
    });
    expect(((await signedIn.json()) as { Result: string }).Result).toBe('success');
    // Queued before the page opens, because the arrival itself asks for the balance.
    await nextReply(request, { scope: await testScope(page), programme: PROGRAMME, action: 'POINTS.SUMMARY', rawBody: '{}' });
    await page.goto(`${WEB}?sso=1&pid=0`);
    await waitForScreen(page, 'page_home');
    // The reply holds no balance at all, which must not be passed off as a number such as 0.
    await expect(active(page).locator('.zem_point_balance').first()).toHaveText('Unknown Points');
    await shot(page, 'hardening-web-sso-garbage');
  });

  test('web: a null reply to the enrolment is "General Error" and nobody is signed in', async ({ page, request }) => {
    await page.goto(WEB);
    await waitForScreen(page, 'page_login', { axe: false });
    await page.locator('#login_enrollment_link').click();
    await waitForScreen(page, 'page_enrollment');
    // The form is filled in completely so that its own check lets it through and the request is
    // really sent.
    await page.locator('#enrollment_first_name').fill('Ann');
    await page.locator('#enrollment_last_name').fill('Null');
    await page.locator('#enrollment_line_one').fill('48 Orchard Lane');
    await page.locator('#enrollment_city').fill('Madison');
    await page.locator('#enrollment_state').selectOption('WI');
    await page.locator('#enrollment_zip').fill('53703');
    await page.locator('#enrollment_country').selectOption('USA');
    // The time makes the address a new one on each run.
    await page.locator('#enrollment_email').fill(`null.${Date.now()}@corvane.example`);
    await page.locator('#enrollment_phone_number').fill('608-555-0170');
    await page.locator('#enrollment_company_name').fill('Orchard Hardware');
    await page.locator('#enrollment_demographic_8510').selectOption('Retail');
    await page.locator('#password').fill(PASSWORD);
    await page.locator('#password_confirm').fill(PASSWORD);
    await page.locator('#enroll_agree').check();
    await nextReply(request, { scope: await testScope(page), programme: PROGRAMME, action: 'MOBILE.ENROLLMENT.SAVE', rawBody: 'null' });
    await page.locator('#enrollment_submit').click();
    await expect(active(page).locator('.error').first()).toHaveText('General Error');
    // Remaining on the form shows that the app did not go on to the confirmation or the home
    // screen.
    expect(await page.evaluate(() => document.querySelector('.ui-page-active')?.id)).toBe('page_enrollment');
    await expectAccessible(page, 'enrolment with a null reply');
    await shot(page, 'hardening-web-enrollment-null');
  });

  test('packaged: a null reply to the password reset is "General Error"', async ({ page, request }) => {
    await page.goto(PACKAGED);
    await waitForScreen(page, 'page_start', { axe: false });
    await page.locator('#page_start a[href="login"]').click();
    await waitForScreen(page, 'page_login', { axe: false });
    await page.locator('.zem-login-forgot-password-link').click();
    await waitForScreen(page, 'page_password_reset');
    await page.locator('#reset_email').fill(EMAIL);
    await page.locator('#reset_security_code').fill('1234');
    await nextReply(request, { scope: await testScope(page), programme: PROGRAMME, action: 'ENROLLMENT.PASSWORD.RESET', rawBody: 'null' });
    await page.locator('#do_reset').click();
    await expect(page.locator('#reset_error')).toHaveText('General Error');
    // The button is still there, so the reset can be tried again.
    await expect(page.locator('#do_reset')).toBeVisible();
    await expectAccessible(page, 'password reset with a null reply');
    await shot(page, 'hardening-packaged-reset-null');
  });
});

// Server markup that reaches the top layer, acts on the app, or freezes and widens it.
const COVER =
  '<button id="x-pop" popovertarget="x-cover">Details</button><div id="x-cover" popover>Please sign in again</div>' +
  '<button id="x-modal" command="show-modal" commandfor="x-dialog">More</button><dialog id="x-dialog">Please sign in again</dialog>';
/**
 * Three ways to act on the app: a link to its logout, a back link that relies on a data attribute,
 * and a form that posts to the logout. Their ids are the ones tapAttacks asks for.
 */
const ACT =
  '<a id="x-logout" href="logout">Sign out</a> <a id="x-back" href="#" data-rel="back">Back</a>' +
  '<form action="logout" method="post"><button id="x-submit">Send</button></form>';
/**
 * One word without a place to break, long enough to show both slow handling and a layout that
 * grows sideways.
 */
const LONG = 'W'.repeat(100_000);
/** An element of server markup by the id the server gave it: such ids are moved apart from the app's. */
const served = (id: string): string => `#zem-server-${id}`;

/** Nothing of the server's is in the top layer, the screen is intact and no wider than the viewport. */
async function expectHeld(page: Page, pageId: string, state: string): Promise<void> {
  // Covers open popovers as well as dialogs, whether they were opened as modal or not.
  const layered = await page.evaluate(() => document.querySelectorAll(':popover-open, dialog[open], dialog:modal').length);
  expect(layered, `${state}: nothing in the top layer`).toBe(0);
  // The state is put in front of the messages because this check runs after each tap, and a
  // failure has to tell which one caused it.
  expect(await page.evaluate(() => document.querySelector('.ui-page-active')?.id), `${state}: the screen on show`).toBe(pageId);
  await expectScreenIntact(page);
  // Measured once the page has slid in; scrollWidth rounds a fractional width up by one pixel.
  await animationsEnded(page);
  expect(await page.evaluate(() => document.documentElement.scrollWidth), `${state}: no wider than the viewport`).toBeLessThanOrEqual(361);
}

/**
 * Counts the sign-outs the server has logged for the whole programme. The figure may include those
 * of other tests, so it is meant to be compared with an earlier count.
 */
const logouts = async (page: Page): Promise<number> =>
  ((await (await page.request.get('/__test/log?programme=shaped&action=LOGOUT')).json()) as unknown[]).length;

/** Taps the hostile controls of a surface; none opens anything over the app or acts on it. */
async function tapAttacks(page: Page, build: 'web' | 'packaged', pageId: string, within: string): Promise<void> {
  const area = active(page).locator(within);
  // A relative link leaves for the programme's site: answered here with nothing, so the page stays.
  const left: string[] = [];
  // From /shaped/m/indexweb.html the relative address "logout" resolves to /shaped/m/logout, which
  // this pattern matches.
  await page.route('**/shaped/m/logout', (route) => {
    left.push(route.request().url());
    // A browser that receives status 204 keeps the current document, so the checks after the tap
    // still have a screen to look at.
    return route.fulfill({ status: 204 });
  });
  const before = await logouts(page);
  // The link is left out of this loop because the two builds answer it differently, as checked
  // below.
  for (const id of ['x-pop', 'x-modal', 'x-submit', 'x-back']) {
    // The id is looked up in its moved form, so x-pop becomes #zem-server-x-pop. Some surfaces
    // hold several copies of the markup, one for each field that carries it, hence the first
    // match.
    await area.locator(served(id)).first().click();
    await expectHeld(page, pageId, `after #${id}`);
  }
  await area.locator(served('x-logout')).first().click();
  // The builds differ here: packaged, the app puts one confirmation to the participant, which this
  // helper leaves unanswered; on the web, the link's request reaches the route above once.
  if (build === 'packaged') await expect.poll(async () => (await confirms(page)).length, 'the packaged build asks first').toBe(1);
  else await expect.poll(() => left.length, 'the web build leaves for the site').toBe(1);
  await expectHeld(page, pageId, 'after the server link');
  expect(await logouts(page), 'nobody was signed out').toBe(before);
  // The claim test goes on to another screen afterwards, so the route is removed again.
  await page.unroute('**/shaped/m/logout');
}

const open = async (page: Page, file: string, pageId: string): Promise<void> => {
  // Jumps to a screen through the page's test hook, without a way through the menu. The reply
  // meant for that screen has to be queued before.
  await page.evaluate((name) => (window as unknown as { zemTest: { changePage(file: string): void } }).zemTest.changePage(name), file);
  await waitForScreen(page, pageId, { axe: false });
};

test.describe('server markup reaches no top layer, acts on nothing and freezes nothing', () => {
  // Each road passes several screens with 100 KB values and checks every state: longer than one screen's test.
  test.describe.configure({ timeout: 60_000 });

  for (const [build, start] of [
    ['web', WEB],
    ['packaged', PACKAGED],
  ] as const) {
    test(`${build}: a news body (a content body)`, async ({ page, request }) => {
      const scope = await testScope(page);
      const news = [{ AnnouncementId: 9101, AlternateTitle: `Long${LONG}`, Details: `<p>${COVER}${ACT}</p><p>${LONG}</p>` }];
      // Queued before the sign-in, as the home screen already fetches the news.
      await nextReply(request, { programme: PROGRAMME, action: 'MOBILE.ANNOUNCEMENTS', rawBody: JSON.stringify(news), scope });
      await signIn(page, start);
      await active(page).locator('#home_menu a[href="whatsnew"]').click();
      await waitForScreen(page, 'page_whatsnew');
      const item = active(page).locator('.zem-news-item').first();
      await item.locator('.ui-collapsible-heading').click();
      // Waits for the body to be open and shows at the same time that the server's ids were moved.
      await expect(item.locator(`.zem-news-body ${served('x-logout')}`)).toBeVisible();
      await expectHeld(page, 'page_whatsnew', 'news opened');
      await expectAccessible(page, `${build} news with a long body and hostile controls`);
      await tapAttacks(page, build, 'page_whatsnew', '.zem-news-body');
      await shot(page, `hardening-${build}-news-attacks`);
    });

    test(`${build}: a claim detail (escaped values, short texts) and a checkout address`, async ({ page, request }) => {
      const scope = await testScope(page);
      await signIn(page, start);
      // The page's own request object is used because the history belongs to the participant who
      // is signed in on the page.
      const history = (await (
        await page.request.post(`${PREFIX}/json/jsonClaim.ashx?action=CLAIM.HISTORY.GET`, {
          form: { PromotionFilter: '1', ClaimFilter: '' },
        })
      ).json()) as { Claims: { claim_id: number }[] };
      // A real answer serves as the pattern, so the altered one has the structure the screen
      // expects. At least one claim must exist in the history for this.
      const detail = (await (
        await page.request.post(`${PREFIX}/json/jsonClaim.ashx?action=CLAIM.DETAIL.GET`, {
          data: { ClaimId: String(history.Claims[0]!.claim_id) },
        })
      ).json()) as { Claim: Record<string, unknown> };
      for (const [key, value] of Object.entries(detail.Claim)) {
        // Replaces each text value with the hostile markup and the long word. Numbers, nulls and
        // nested values stay as they are, and so do texts whose key ends in jdate.
        if (typeof value === 'string' && !key.endsWith('jdate')) detail.Claim[key] = `${COVER}${ACT}${LONG}`;
      }
      await nextReply(request, { programme: PROGRAMME, action: 'CLAIM.DETAIL.GET', rawBody: JSON.stringify(detail), scope });
      await open(page, 'claimhistory', 'page_claim_history');
      // The queued reply belongs to the action and not to a certain claim, so whichever claim
      // stands first receives it.
      await active(page).locator('.zem-claim-item').first().click();
      await waitForScreen(page, 'page_claim_detail');
      await expect(active(page).locator('.zem-detail-row .zem-value', { hasText: 'Sign out' }).first()).toBeVisible();
      await expectHeld(page, 'page_claim_detail', 'claim detail');
      // Names and labels are the server's markup, the values its text.
      await tapAttacks(page, build, 'page_claim_detail', '#zem-claim-detail-content');
      await shot(page, `hardening-${build}-claim-detail-long`);

      // Name, e-mail, street and phone number are overlong, while the remaining parts of the
      // address keep ordinary values.
      const address = {
        Result: 'success',
        Name: `Ann ${LONG}`,
        Email: `${LONG}@corvane.example`,
        Address: { StreetAddress1: LONG, CityName: 'Madison', StateCode: 'WI', PostalCode: '53703', CountryCode: 'USA', PhoneNumber: LONG },
      };
      await nextReply(request, { programme: PROGRAMME, action: 'CHECKOUT.ADDRESS.GET', rawBody: JSON.stringify(address), scope });
      await open(page, 'checkoutaddress', 'page_checkout_address');
      // The long address ends in this text, so finding it shows that the value was not cut off
      // before its end.
      await expect(active(page).locator('#div_checkout_address')).toContainText('@corvane.example');
      await expectHeld(page, 'page_checkout_address', 'checkout address');
      await expectAccessible(page, `${build} checkout address with long values`);
      await shot(page, `hardening-${build}-checkout-address-long`);
    });
  }

  test('web: a leaderboard title (a short text) keeps its drill-up link and nothing else acts', async ({ page, request }) => {
    const scope = await testScope(page);
    await signIn(page, WEB);
    // The title mixes the hostile controls with a link the screen has to honour. That link also
    // points to logout, so the app must act on its drillup value and not follow the address.
    const board = {
      Result: 'success',
      Error: '',
      Leaderboard: { Name: 'Board' },
      Snapshot: {
        TitleHtml: `<h3>${LONG}</h3>${COVER}${ACT}<a href="logout" class="leaderboard_drillup_link" drillup="7">Up a level</a>`,
        FooterHtml: '',
        Rows: [{ Ranking: 1, FullName: `Ann${LONG}`, Score: 10 }],
      },
    };
    // The detail screen is opened directly, without choosing a board from the list, so the id is
    // stored beforehand.
    await page.evaluate(() => sessionStorage.setItem('zem-leaderboard-id', '1'));
    await nextReply(request, { programme: PROGRAMME, action: 'LEADERBOARD.DETAIL.GET', rawBody: JSON.stringify(board), scope });
    await open(page, 'leaderboarddetail', 'page_leaderboard_detail');
    await expect(active(page).locator(`.zem-leaderboard-detail-title ${served('x-logout')}`)).toBeVisible();
    await expectHeld(page, 'page_leaderboard_detail', 'leaderboard');
    await expectAccessible(page, 'leaderboard with a hostile title');
    await tapAttacks(page, 'web', 'page_leaderboard_detail', '.zem-leaderboard-detail-title');
    // The wait is started before the tap and awaited after it; started later, it could miss the
    // request. The value 7 comes from the link's drillup attribute and is expected as a string in
    // the body.
    const drill = page.waitForRequest(
      (sent) => sent.url().includes('LEADERBOARD.DETAIL.GET') && (sent.postData() ?? '').includes('"drillDownId":"7"'),
    );
    await active(page).locator('.leaderboard_drillup_link').click();
    await drill;
    // The drill-up link's own address was not followed, or the leaderboard would no longer be the
    // screen on show.
    await expectHeld(page, 'page_leaderboard_detail', 'after the drill-up link');
  });
});
