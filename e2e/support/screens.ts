import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';

export interface ScreenOptions {
  timeout?: number;
  /** Skips the accessibility check of the screen reached (for a screen asserted only to be passed through). */
  axe?: false;
}

/**
 * Waits until the page element with this id is the active page (the host marks it `ui-page-active`),
 * then checks the screen with axe-core (see `expectAccessible`).
 */
export async function waitForScreen(page: Page, pageId: string, options: ScreenOptions = {}): Promise<void> {
  await page.waitForFunction((id) => document.getElementById(id)?.classList.contains('ui-page-active') === true, pageId, {
    timeout: options.timeout ?? 10_000,
  });
  if (options.axe !== false) await expectAccessible(page, pageId);
}

/**
 * Waits until the app has handled the reply of every service call it sent (`zemTest.pendingCalls()`
 * is 0): what a reply changes (a count, a list, the next screen it asks for) is then in place or queued.
 */
export async function waitForSettled(page: Page, options: { timeout?: number } = {}): Promise<void> {
  await page.waitForFunction(
    () => (window as unknown as { zemTest?: { pendingCalls(): number } }).zemTest?.pendingCalls() === 0,
    undefined,
    { timeout: options.timeout ?? 10_000 },
  );
}

/**
 * Opens a screen without a link, once no reply is pending: a change made while one is on its way races
 * the change that reply may ask for (it can replace this screen within the same frame).
 */
export async function openScreen(page: Page, file: string, pageId: string, options: ScreenOptions = {}): Promise<void> {
  await waitForSettled(page);
  await page.evaluate((name) => (window as unknown as { zemTest: { changePage(file: string): void } }).zemTest.changePage(name), file);
  await waitForScreen(page, pageId, options);
}

const shotsDir = join('test-results', 'shots');

/** Saves a screenshot of the viewport as test-results/shots/<name>.png and returns its path. */
export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(shotsDir, { recursive: true });
  // Names come from tests; keep them to one plain file name.
  const path = join(shotsDir, `${name.replace(/[^\w.-]+/g, '_')}.png`);
  await page.screenshot({ path });
  return path;
}
