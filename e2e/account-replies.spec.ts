import { expect, test, type Page, type Route } from '@playwright/test';
import { alerts, dismissAlert } from './support/bridge';
import { waitForScreen, waitForSettled } from './support/screens';
import { signInThroughLogin, type Build } from './support/signin';

// Replies that arrive after the participant left the screen that asked. Each reply is held in the
// browser and released once the app has reached the next screen, so no timing decides the case.

const active = (page: Page) => page.locator('.ui-page-active');

/** Holds the next request of an action in this page until `release` answers it with `body`. */
async function holdNext(page: Page, action: string): Promise<{ sent: Promise<void>; release(body: unknown): Promise<void> }> {
  let held: (route: Route) => void = () => undefined;
  const routed = new Promise<Route>((resolve) => (held = resolve));
  await page.route(`**/json/*?action=${action}`, (route) => held(route), { times: 1 });
  return {
    sent: routed.then(() => undefined),
    release: async (body) => (await routed).fulfill({ contentType: 'application/json', body: JSON.stringify(body) }),
  };
}

for (const build of ['web', 'packaged'] as Build[]) {
  test(`${build}: a certificate credited after the participant left its screen is still told`, async ({ page }) => {
    await signInThroughLogin(page, build, 'demo@corvane.example', { axe: false });
    await active(page).locator('#home_menu a[href="quickpoints"]').click();
    await waitForScreen(page, 'page_quick_points');

    const save = await holdNext(page, 'QUICKPOINTS.SAVE');
    await active(page).locator('#certificate_number').fill('CORV-0500');
    await active(page).locator('#quick_points_submit').click();
    await save.sent;
    await page.evaluate(() => (window as unknown as { zemTest: { changePage(file: string): void } }).zemTest.changePage('home'));
    await waitForScreen(page, 'page_home', { axe: false });

    const told = build === 'web' ? page.waitForEvent('dialog') : undefined;
    await save.release({
      Result: 'success',
      AmountFormatted: '500',
      PointAccount: { Balance: 123456, PointsAwarded: 123456, PointsRedeemed: 0 },
    });
    if (told) {
      const dialog = await told;
      expect(dialog.message()).toBe('We have added 500 points to your account.');
      await dialog.accept();
    } else {
      await expect
        .poll(() => alerts(page))
        .toEqual([expect.objectContaining({ message: 'We have added 500 points to your account.', title: 'Congratulations!' })]);
      await dismissAlert(page);
    }
    // The participant stays where they went; the balance follows the credit.
    await expect(active(page)).toHaveId('page_home');
    await expect(active(page).locator('.zem_point_balance')).toHaveText('123,456 Points');
  });
}

test('web: a sign-in answered after the participant went on to enrol does not pull them home', async ({ page }) => {
  await page.goto('/m/indexweb.html');
  await waitForScreen(page, 'page_login', { axe: false });
  const login = await holdNext(page, 'LOGIN');
  await page.locator('#login_email').fill('demo@corvane.example');
  await page.locator('#login_password').fill('Rewards2026!');
  await page.locator('#do_login').click();
  await login.sent;
  await page.evaluate(() => (window as unknown as { zemTest: { changePage(file: string): void } }).zemTest.changePage('enrollment'));
  await waitForScreen(page, 'page_enrollment', { axe: false });
  const finished = page.waitForEvent('requestfinished', (request) => request.url().endsWith('?action=LOGIN'));
  await login.release({ Result: 'success', PointAccount: { Balance: 1, PointsAwarded: 1, PointsRedeemed: 0 }, Token: 't' });
  await finished;
  // The reply handled: a sign-in that acted would have begun its session, its balance stored.
  await waitForSettled(page);
  expect(await page.evaluate(() => sessionStorage.getItem('/m/balance_number'))).toBeNull();
  // The enrolment form is what the participant asked for last; the late sign-in does not open home.
  expect(await page.evaluate(() => (window as unknown as { zemTest: { activePageId(): string } }).zemTest.activePageId())).toBe(
    'page_enrollment',
  );
  await expect(page.locator('#page_enrollment .error:visible')).toHaveCount(0);
});
