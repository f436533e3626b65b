/*
 * Checks when the news dialog appears and what it holds, from a fresh profile, from an older
 * stored version and from the current one. Tests that need a stored version write it through the
 * harness page and then load the home page; storedVersion reads it back. The three tests that see
 * the dialog close it and reload, because the recorded version has to silence it from then on. The
 * two pattern lists follow the dialog's order, since toHaveText with an array compares both count
 * and order.
 */
import { expect, test, type Page } from '@playwright/test';
import { WHATS_NEW_VERSION } from '../src/features/whats_new/whats_new_service';

/**
 * Reads the key in a second tab of the same context, which shares the browser's storage, so the
 * page under test stays where it is with its dialog still open.
 */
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

/**
 * The version has to be in storage before the home page loads, so the write happens on the harness
 * page and the last step opens the app.
 */
async function startWithStored(page: Page, version: string): Promise<void> {
  await page.goto('/test_harness.html');
  await page.waitForFunction(() => window.harnessReady === true);
  await page.evaluate((v) => window.harness.shellSetString('last_whats_new_version', v), version);
  await page.goto('/');
}

/** Once the list has loaded, the once-per-version check has long been answered. */
async function expectNoNews(page: Page) {
  await expect(page.getByText('No saved timers')).toBeVisible();
  // toHaveCount(0) passes at once if nothing is there yet, so two animation frames go by first to
  // let a late dialog be drawn.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await expect(page.getByTestId('got_it_button')).toHaveCount(0);
}

const THIS_RELEASE = [
  /Voice Coach\s*Hear each interval’s name/,
  /Large Run Display\s*The exercise, round and time left in big type/,
  /Resume a Run\s*If the page closes mid-workout/,
  /History\s*Every run kept on this device/,
  /Share Link and QR Code\s*Send timers as a link or a QR code/,
  /Templates\s*Start from Tabata/,
  /Custom Workouts\s*Intervals of any length and name/,
];
const OF_1_7_0 = [
  /Swipe to Delete\s*Remove timers by swiping left\./,
  /Break Sound\s*Set a custom break sound\./,
  /Settings Page\s*Adjust app preferences and appearance\./,
];

test.describe("What's New", () => {
  test('after the update from 1.7.0 it tells this release’s news once, and records the version @landscape', async ({
    page,
  }) => {
    await startWithStored(page, '1.7.0');
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading')).toHaveText(`What\u2019s New in ${WHATS_NEW_VERSION}`);
    await expect(dialog.getByRole('listitem')).toHaveText(THIS_RELEASE);
    // Read before "Got it" is pressed: the version has to be recorded by showing the news, not by
    // dismissing it.
    expect(await storedVersion(page)).toBe(WHATS_NEW_VERSION);
    // On a short screen the news scrolls and "Got it" stays on screen.
    await expect(page.getByTestId('got_it_button')).toBeInViewport({ ratio: 1 });
    await page.getByTestId('got_it_button').click();
    await expect(dialog).toHaveCount(0);
    await page.reload();
    await expectNoNews(page);
  });

  test('a fresh install shows the news once, this release’s first, then 1.7.0’s as it was', async ({
    page,
  }) => {
    await page.goto('/');
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading')).toHaveText([
      `What\u2019s New in ${WHATS_NEW_VERSION}`,
      'What\u2019s New in 1.7.0',
    ]);
    // One dialog carries both releases: seven items of this one followed by three of 1.7.0, ten in
    // all.
    await expect(dialog.getByRole('listitem')).toHaveText([...THIS_RELEASE, ...OF_1_7_0]);
    expect(await storedVersion(page)).toBe(WHATS_NEW_VERSION);
    await page.getByTestId('got_it_button').click();
    await expect(dialog).toHaveCount(0);
    await page.reload();
    await expectNoNews(page);
  });

  test('news of an older version counts as unseen; closing by back keeps the app open', async ({
    page,
  }) => {
    await startWithStored(page, '1.6.0');
    await expect(page.getByTestId('got_it_button')).toBeVisible();
    // The previous history entry is the harness page, so a back step that did more than close the
    // dialog would change this URL.
    const url = page.url();
    await page.goBack();
    await expect(page.getByTestId('got_it_button')).toHaveCount(0);
    expect(page.url()).toBe(url);
    await expect(page.getByText('No saved timers')).toBeVisible();
    await page.reload();
    await expectNoNews(page);
  });

  test('the version already seen shows nothing', async ({ page }) => {
    await startWithStored(page, WHATS_NEW_VERSION);
    await expectNoNews(page);
  });
});
