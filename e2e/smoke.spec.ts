/*
 * Loads the web start page and requires a non-blank title.
 */
import { expect, test } from '@playwright/test';

test('the web build start page is served and titled', async ({ page }) => {
  await page.goto('/m/indexweb.html');
  await expect(page).toHaveTitle(/\S/);
});
