import { expect, test, type Page } from '@playwright/test';

async function storedVersion(page: Page): Promise<string | null> {
  const other = await page.context().newPage();
  await other.goto('/test_harness.html');
  await other.waitForFunction(() => window.harnessReady === true);
  const value = await other.evaluate(() =>
    window.harness.shellReadString('last_whats_new_version'),
  );
  await other.close();
  return value;
}

/** Once the list has loaded, the once-per-version check has long been answered. */
async function expectNoNews(page: Page) {
  await expect(page.getByText('No saved timers')).toBeVisible();
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await expect(page.getByTestId('got_it_button')).toHaveCount(0);
}

test.describe("What's New", () => {
  test('a fresh install shows the news once, and records the version', async ({ page }) => {
    await page.goto('/');
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading')).toHaveText('What\u2019s New in 1.7.0');
    await expect(dialog.getByRole('listitem')).toHaveText([
      /Swipe to Delete\s*Remove timers by swiping left\./,
      /Break Sound\s*Set a custom break sound\./,
      /Settings Page\s*Adjust app preferences and appearance\./,
    ]);
    expect(await storedVersion(page)).toBe('1.7.0');
    await page.getByTestId('got_it_button').click();
    await expect(dialog).toHaveCount(0);
    await page.reload();
    await expectNoNews(page);
  });

  test('news of an older version counts as unseen; closing by back keeps the app open', async ({
    page,
  }) => {
    await page.goto('/test_harness.html');
    await page.waitForFunction(() => window.harnessReady === true);
    await page.evaluate(() => window.harness.shellSetString('last_whats_new_version', '1.6.0'));
    await page.goto('/');
    await expect(page.getByTestId('got_it_button')).toBeVisible();
    const url = page.url();
    await page.goBack();
    await expect(page.getByTestId('got_it_button')).toHaveCount(0);
    expect(page.url()).toBe(url);
    await expect(page.getByText('No saved timers')).toBeVisible();
    await page.reload();
    await expectNoNews(page);
  });

  test('the version already seen shows nothing', async ({ page }) => {
    await page.goto('/test_harness.html');
    await page.waitForFunction(() => window.harnessReady === true);
    await page.evaluate(() => window.harness.shellSetString('last_whats_new_version', '1.7.0'));
    await page.goto('/');
    await expectNoNews(page);
  });
});
