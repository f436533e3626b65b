/*
 * Checks that the app page and the harness page both load, the latter by a round trip through
 * window.harness.
 */
import { expect, test } from '@playwright/test';
import { openHarness } from './harness';

test('the app opens and shows its title @landscape', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Quorvel');
});

test('the test harness page loads its modules', async ({ page }) => {
  await openHarness(page);
  expect(await page.evaluate(() => window.harness.ping())).toBe('pong');
});
