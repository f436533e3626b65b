/*
 * Checks what the user is told when the site's storage runs out while a timer is saved, timers are
 * imported or a run ends, and mostly also that the action succeeds once there is space. limitQuota
 * sets a ceiling on the origin through the DevTools protocol and lifts it when called without a
 * margin. It reads the origin from the page's address and measures current usage, so each test
 * loads the app before calling it.
 */
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { openHome } from './home_helpers';
import { textOnceMatching } from './read_text';
import {
  expectMessage,
  fileOf,
  importFile,
  openHomeWithTimers,
  tileNames,
  timerJson,
  workOnlyTimer,
} from './import_export_helpers';

/**
 * One button has two roles: its accessible name is Save until the timer is stored and Start
 * afterwards, and the tests tell the two states apart by that name.
 */
const button = (page: Page) => page.getByTestId('start-save-button');

/** Lets the site use only a few more bytes than it holds now (or, with no margin, lifts that). */
async function limitQuota(page: Page, cdp: CDPSession, margin?: number): Promise<void> {
  const origin = new URL(page.url()).origin;
  // The app shell's cache fills storage too; it is complete once the service worker is ready.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // Compared with undefined because 0 is a real margin, used below to allow no growth at all.
  // Leaving out quotaSize is how the protocol removes an override.
  if (margin === undefined) {
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    return;
  }
  // The quota is a total, not an amount of free space, so the margin is added to what is already
  // used.
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + margin });
}

async function newTimer(page: Page, name: string): Promise<void> {
  await page.getByTestId('new-timer').click();
  for (const [key, text] of [
    ['timer-name', name],
    ['active-intervals', '3'],
    ['work-time-seconds', '20'],
  ]) {
    const field = page.getByTestId(key);
    await field.click();
    // Selects whatever the field holds, so that the typing replaces it instead of adding to it.
    await field.press('Control+A');
    await field.pressSequentially(text);
  }
}

test.describe('storage full', () => {
  test('a save says so in plain words, and works once there is space again', async ({ page }) => {
    await openHome(page);
    const cdp = await page.context().newCDPSession(page);
    await limitQuota(page, cdp, 1024);
    await newTimer(page, 'Legs');
    await button(page).click();
    await expect(page.getByTestId('editor-toast')).toHaveText(
      'Not enough storage space on this device to save the timer.',
    );
    await expect(page.getByText(/SQLITE_|I\/O error/)).toHaveCount(0);
    // The name still reads Save, so the failed attempt was not taken for a stored timer.
    await expect(button(page)).toHaveAccessibleName('Save');

    await limitQuota(page, cdp);
    await page.getByRole('button', { name: 'Close' }).click();
    await button(page).click();
    await expect(button(page)).toHaveAccessibleName('Start');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => tileNames(page)).toEqual(['Legs']);
  });

  test('an import says so in plain words', async ({ page }) => {
    await openHome(page);
    const cdp = await page.context().newCDPSession(page);
    await limitQuota(page, cdp, 1024);
    const timers = Array.from({ length: 20 }, (_, i) => timerJson(`t${i}`, `Timer ${i}`));
    await importFile(page, fileOf(...timers));
    await expectMessage(
      page,
      'Error: Not enough storage space on this device to import the timers.',
    );
  });

  test('an import cut short says how many stay, and its retry asks once about them', async ({
    page,
  }) => {
    await openHome(page);
    const cdp = await page.context().newCDPSession(page);
    // Room for about half the file, which is written 500 timers to a transaction.
    await limitQuota(page, cdp, 1024 * 1024);
    const timers = Array.from({ length: 3000 }, (_, i) => timerJson(`t${i}`, `Timer ${i}`));
    await importFile(page, fileOf(...timers));
    // The message closes by itself: its text is read in the same look that finds it.
    const shown = await textOnceMatching(
      page.getByTestId('snack-bar'),
      /^Error: Not enough storage space on this device to import the timers\. [\d,]+ of the 3,000 timers were saved; the rest were not\.$/,
      30_000,
    );
    // Takes the first number before " of ": "1,500 of the 3,000" gives "1,500" and then 1500.
    // Replacing a single comma is enough because the count stays below 3,000.
    const saved = Number(shown.match(/ ([\d,]+) of /)![1].replace(',', ''));
    // Both bounds matter: with 0 saved the retry would have nothing to ask about, and with 3,000
    // the import would not have been cut short.
    expect(saved).toBeGreaterThan(0);
    expect(saved).toBeLessThan(3000);
    await expect(page.locator('.qv-tile')).toHaveCount(saved);

    await limitQuota(page, cdp);
    await importFile(page, fileOf(...timers));
    const question = page.getByTestId('import-dialog');
    // The dialog asks about one timer and counts the others, hence the minus one: with 1,500 saved
    // it speaks of 1,499 more.
    await expect(question.getByTestId('import-dialog-others')).toHaveText(
      `${(saved - 1).toLocaleString('en-US')} more timers of this import are already in the list.`,
    );
    await question.getByRole('button', { name: 'Skip all' }).click();
    // Skipping adds just the timers that are missing, so the saved and the new ones make 3,000
    // tiles with none doubled.
    await expectMessage(page, `Successfully imported ${3000 - saved} timers.`, 30_000);
    await expect(question).toHaveCount(0);
    await expect(page.locator('.qv-tile')).toHaveCount(3000);
  });

  test('a run that ends with storage full says so, and reaches History once there is space', async ({
    page,
  }) => {
    // The longer waits below may take 20, 30 and 20 seconds, 70 in all, before any other step is
    // counted.
    test.setTimeout(90_000);
    // One 11 s work interval: long enough to be kept.
    await openHomeWithTimers(page, [
      workOnlyTimer('33333333-3333-4333-8333-333333333333', 'Plank', 11),
    ]);
    const cdp = await page.context().newCDPSession(page);
    await page.locator('.qv-tile', { hasText: 'Plank' }).locator('.qv-tile-texts').click();
    await button(page).click();
    await expect(page.getByTestId('run-timer-body')).toBeVisible({ timeout: 20_000 });
    // Set only once the run is on screen, so that loading and starting the timer still had space
    // and the shortage meets the end of the run.
    await limitQuota(page, cdp, 0);

    const complete = page.getByTestId('timer-complete');
    await expect(complete).toBeVisible({ timeout: 30_000 });
    const notice = complete.getByTestId('completion-not-kept');
    // The closing "Try again" is the label of the button inside the notice; its text follows the
    // sentence without a space.
    await expect(notice).toHaveText(
      'Not enough storage space on this device to keep this run in History. ' +
        'It is added as soon as there is space.' +
        'Try again',
    );
    // Trying again while storage is still full has to leave the notice in place.
    await notice.getByRole('button', { name: 'Try again' }).click();
    await expect(notice).toBeVisible();

    await limitQuota(page, cdp);
    // The first try may still be writing when the space comes back, and then keeps the run
    // itself: the notice, and the button with it, go before this tap can land.
    await notice
      .getByRole('button', { name: 'Try again' })
      .click({ timeout: 20_000 })
      .catch(async (error: unknown) => {
        // If the notice is still there, the click failed for some other reason and the error
        // stands.
        if ((await notice.count()) > 0) throw error;
      });
    await expect(notice).toHaveCount(0);
    await complete.getByTestId('timer-end-back').click();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'History' }).click();
    const row = page.getByTestId('history-row');
    // Exactly one row: several tries at keeping the same run must not add it twice.
    await expect(row).toHaveCount(1);
    await expect(row.getByTestId('history-row-outcome')).toHaveText('Completed');
    await expect(page.getByTestId('history-kept-runs')).toHaveCount(0);
  });
});
