import type { Page } from '@playwright/test';

/** Opens the test harness page and waits until every harness module has registered. */
export async function openHarness(page: Page): Promise<void> {
  await page.goto('/test_harness.html');
  await page.waitForFunction(() => window.harnessReady === true);
}
