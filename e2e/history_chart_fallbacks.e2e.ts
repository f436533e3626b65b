import { expect, test, type Page } from '@playwright/test';
import { openHarness } from './harness';

// The History chart where the browser makes it hard: a language that is no valid tag
// (WebKitGTK under LANG=C says "C"), or a chart that cannot load at all.

async function seededHistory(page: Page): Promise<void> {
  await openHarness(page);
  await page.evaluate(async () => {
    await window.harness.shellSkipNews();
    await window.harness.historySeed(3, 3 * 3_600_000);
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'History' }).click();
  await expect(page.getByTestId('history-page')).toBeVisible();
  await expect(page.getByTestId('history-row')).toHaveCount(3);
}

test('History draws its chart where the browser names its language "C"', async ({ page }) => {
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'language', { get: () => 'C' });
    Object.defineProperty(Navigator.prototype, 'languages', { get: () => ['C'] });
  });
  await seededHistory(page);
  const chart = page.getByTestId('history-chart');
  await expect(chart.locator('canvas')).toBeVisible();
  await expect(page.getByTestId('history-chart-failed')).toHaveCount(0);
});

test('History says so and shows the numbers when the chart cannot be drawn', async ({ page }) => {
  // The chart library's chunk fails to load, as on a flaky connection before it was cached.
  await page.route(/\/assets\/uPlot[^/]*\.js$/, (route) => route.abort());
  await seededHistory(page);
  await expect(page.getByTestId('history-chart-failed')).toHaveText(
    'The chart cannot be drawn here.',
  );
  const table = page.getByTestId('history-chart-table');
  await expect(table).toBeVisible();
  await expect(table.locator('caption')).toHaveText('Minutes trained per week');
  await expect(table.locator('tbody tr')).toHaveCount(12);
  await expect(page.getByTestId('history-chart').getByRole('img')).toHaveCount(0);
});
