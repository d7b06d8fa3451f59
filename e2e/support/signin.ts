import type { Page } from '@playwright/test';
import { waitForScreen } from './screens';

/** The demo programme's participants all share this password. */
export const DEMO_PASSWORD = 'Rewards2026!';

export type Build = 'web' | 'packaged';

/**
 * Signs a participant of the demo programme in through the login screen of one build (the packaged
 * preview from its start screen) and waits for home. `axe: false` skips the checks of the screens
 * passed on the way.
 */
export async function signInThroughLogin(page: Page, build: Build, email: string, options: { axe?: false } = {}): Promise<void> {
  const check = options.axe === false ? { axe: false as const } : {};
  await page.goto(build === 'web' ? '/m/indexweb.html' : '/app/index.html');
  if (build === 'packaged') {
    await waitForScreen(page, 'page_start', check);
    await page.locator('#page_start a[href="login"]').click();
  }
  await waitForScreen(page, 'page_login', check);
  await page.locator('#login_email').fill(email);
  await page.locator('#login_password').fill(DEMO_PASSWORD);
  await page.locator('#do_login').click();
  await waitForScreen(page, 'page_home', check);
}
