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

const shotsDir = join('test-results', 'shots');

/** Saves a screenshot of the viewport as test-results/shots/<name>.png and returns its path. */
export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(shotsDir, { recursive: true });
  // Names come from tests; keep them to one plain file name.
  const path = join(shotsDir, `${name.replace(/[^\w.-]+/g, '_')}.png`);
  await page.screenshot({ path });
  return path;
}
