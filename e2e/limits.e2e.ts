/*
 * Drives the editor, the file import and the link import with timers far too large to run, and
 * checks that each is turned down with a reason. Two kinds of excess appear: too much to play, and
 * too many phases of zero length, which add no running time but still cost work to go through.
 * Import tests first store a timer named Kept, wait for the refusal message and then read the home
 * list, so the list is judged after the import was answered. The editor tests read the single
 * Save/Start button to learn whether a change was stored.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { deflateRawSync } from 'node:zlib';
import { openHome } from './home_helpers';
import {
  expectMessage,
  fileOf,
  importFile,
  openHomeWithTimers,
  tileNames,
  timerJson,
} from './import_export_helpers';

/**
 * Save and Start are the same element, so its accessible name is what tells the two states apart.
 */
const button = (page: Page) => page.getByTestId('start-save-button');
const toast = (page: Page) => page.getByTestId('editor-toast');

/**
 * Replaces the field's content through real key presses, so the app handles each character as
 * typed input. The old value has to be cleared first, or the new digits would join it.
 */
async function typeInto(field: Locator, text: string): Promise<void> {
  await field.click();
  await field.press('Control+A');
  await field.press('Backspace');
  await field.pressSequentially(text);
}

test.describe('timers beyond the limits', () => {
  test('999 intervals × 999 restarts: Save is refused at once with the reason', async ({
    page,
  }) => {
    await openHome(page);
    await page.getByTestId('new-timer').click();
    await typeInto(page.getByTestId('timer-name'), 'Endless');
    await typeInto(page.getByTestId('active-intervals'), '999');
    await typeInto(page.getByTestId('work-time-seconds'), '1');
    await typeInto(page.getByTestId('restarts'), '999');
    await button(page).click();
    // Restarts come on top of the first pass: 999 × (999 + 1) = 999,000, and one more interval
    // makes 999,001.
    await expect(toast(page)).toContainText(
      'This timer would run 999,001 intervals; a timer can have at most 100,000.',
    );
    // The name staying Save shows that the refused timer was not stored.
    await expect(button(page)).toHaveAccessibleName('Save');

    // Within the limits again, the same editor saves.
    await page.getByRole('button', { name: 'Close' }).click();
    // Ten passes of 999 plus one give 9,991 intervals, well under 100,000.
    await typeInto(page.getByTestId('restarts'), '9');
    await button(page).click();
    await expect(button(page)).toHaveAccessibleName('Start');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => tileNames(page)).toEqual(['Endless']);
  });

  test('a stored timer beyond 24 hours shows the reason on Start instead of crashing', async ({
    page,
  }) => {
    const huge = timerJson('huge', 'Huge', { activeIntervals: 1 });
    // One interval is enough here: the length alone breaks the limit, not the count.
    huge.timeSettings.workTime = Number.MAX_SAFE_INTEGER;
    await openHomeWithTimers(page, [huge]);
    await page.getByTestId('tile-Huge-0').click();
    await expect(button(page)).toHaveAccessibleName('Start');
    await button(page).click();
    await expect(toast(page)).toContainText('a timer can run for at most 24 hours');
    // A count of zero would also hold before the run page had time to open, so the toast is
    // awaited first.
    await expect(page.getByTestId('run-timer-page')).toHaveCount(0);
    await expect(button(page)).toHaveAccessibleName('Start');
  });

  test.describe('the importer refuses the file and saves nothing of it', () => {
    // Each row gives the test title, the fields changed in the second timer and the start of the
    // expected reason. The second reason stops before the duration, so its formatting is left
    // open.
    for (const [label, changes, reason] of [
      [
        'fifty million intervals',
        { activeIntervals: 50_000_000 },
        'Timer 2 ("Huge"): This timer would run 300,000,003 intervals',
      ],
      [
        'the largest safe work time',
        { timeSettings: { ...timerJson('huge', 'Huge').timeSettings, workTime: 2 ** 53 - 1 } },
        'Timer 2 ("Huge"): This timer would run for ',
      ],
    ] as const) {
      test(label, async ({ page }) => {
        await openHomeWithTimers(page, [timerJson('kept', 'Kept')]);
        // The acceptable timer stands first and the huge one second, hence "Timer 2" in the
        // reason. An importer that saved as it read would already have stored Fine.
        await importFile(
          page,
          fileOf(timerJson('fine', 'Fine'), timerJson('huge', 'Huge', changes)),
        );
        await expectMessage(
          page,
          new RegExp(`^Error: Import failed: Exception: ${escape(reason)}`),
        );
        await expect.poll(() => tileNames(page)).toEqual(['Kept']);
      });
    }
  });
});

/** Phases of no length: the plan leaves them out, but building it still visits each one. */
function emptyPhases(id: string, name: string, fields: Record<string, number>) {
  // Fields left out fall back to one work interval and no restarts, so a caller can make just one
  // of the two counts huge.
  const timer = timerJson(id, name, { activeIntervals: fields.activeIntervals ?? 1 });
  // The spread keeps the settings not named here, while the listed durations become zero.
  timer.timeSettings = {
    ...timer.timeSettings,
    workTime: 0,
    restTime: 0,
    breakTime: 0,
    warmupTime: 0,
    cooldownTime: 0,
    restarts: fields.restarts ?? 0,
  };
  return timer;
}

/** True when the page still answers within a moment (a hung page never does). */
async function answersAtOnce(page: Page): Promise<boolean> {
  // The second timer runs in the test process, so it fires even when the page's main thread is
  // blocked. A page that is still busy after 2 seconds therefore yields false instead of stalling
  // the test.
  return Promise.race([
    page.evaluate(() => new Promise<boolean>((resolve) => setTimeout(() => resolve(true), 0))),
    new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 2000)),
  ]);
}

test.describe('timers made of phases of no length', () => {
  // The restarts are 2^53 - 2, so adding the first pass gives 2^53 - 1, still an exact integer.
  // The refusal's figure fits two phases per pass plus two: 2 × (2^53 - 1) + 2 = 2^54 =
  // 18,014,398,509,481,984.
  const endless = () => emptyPhases('endless', 'Endless', { restarts: 9_007_199_254_740_990 });
  const refused =
    /^Error: Import failed: Exception: Timer 1 \("Endless"\): This timer would go through 18,014,398,509,481,984 intervals, counting those of no length/;

  test('a file of them is refused and saves nothing', async ({ page }) => {
    await openHomeWithTimers(page, [timerJson('kept', 'Kept')]);
    await importFile(page, fileOf(endless()));
    await expectMessage(page, refused);
    await expect.poll(() => tileNames(page)).toEqual(['Kept']);
  });

  test('a link of them is refused and saves nothing', async ({ page }) => {
    await openHomeWithTimers(page, [timerJson('kept', 'Kept')]);
    // The link carries the same content as the file, compressed as raw deflate. The base64url
    // alphabet has no +, / or = that would need escaping in an address.
    const payload = deflateRawSync(Buffer.from(fileOf(endless()))).toString('base64url');
    await page.goto(`/#import=${payload}`);
    // A link says the refusal in a plain sentence, without the file import's prefix.
    await expectMessage(
      page,
      /^Timer 1 \("Endless"\): This timer would go through [\d,]+ intervals/,
    );
    // Checked after the message, so the absence of the dialog is not just a matter of looking too
    // early.
    await expect(page.getByTestId('link-import-dialog')).toHaveCount(0);
    await expect.poll(() => tileNames(page)).toEqual(['Kept']);
  });

  // Either count alone can make the plan endless; emptyPhases fills in the other with its small
  // default.
  for (const [label, fields] of [
    ['restarts past any count', { restarts: 9_007_199_254_740_990 }],
    ['the largest safe number of work intervals', { activeIntervals: 2 ** 53 - 1 }],
  ] as const) {
    test(`a stored one with ${label}: Start and Save say why and the editor stays usable`, async ({
      page,
    }) => {
      await openHomeWithTimers(page, [emptyPhases('stored', 'Stored', fields)], {
        withoutPlans: true,
      });
      await page.getByTestId('tile-Stored-0').click();
      await button(page).click();
      await expect(toast(page)).toContainText('counting those of no length');
      await expect(page.getByTestId('run-timer-page')).toHaveCount(0);
      await expect(button(page)).toHaveAccessibleName('Start');
      expect(await answersAtOnce(page)).toBe(true);

      // A change makes it Save; saving is refused the same way.
      await typeInto(page.getByTestId('timer-name'), 'Renamed');
      // Start and Save give the same words, so a first message left standing would satisfy the
      // second check by itself.
      await page.getByRole('button', { name: 'Close' }).click();
      await button(page).click();
      await expect(toast(page)).toContainText('counting those of no length');
      await expect(button(page)).toHaveAccessibleName('Save');
    });
  }

  test('the Edit tab of fifty million empty work intervals says why at once', async ({ page }) => {
    await openHomeWithTimers(
      page,
      [emptyPhases('stored', 'Stored', { activeIntervals: 50_000_000 })],
      { withoutPlans: true },
    );
    await page.getByTestId('tile-Stored-0').click();
    await page.getByTestId('edit-tab').click();
    // Two phases for each of the fifty million intervals plus two make 100,000,002. The 3-second
    // limit is part of the test: a slow count through them all would miss it.
    await expect(page.getByRole('alert')).toContainText(
      'This timer would go through 100,000,002 intervals',
      { timeout: 3000 },
    );
    expect(await answersAtOnce(page)).toBe(true);
    await page.getByTestId('general-tab').click();
    await expect(page.getByTestId('timer-name')).toBeVisible();
  });
});

test('an import that would pass 10,000 stored timers is refused before anything is written', async ({
  page,
}) => {
  await openHomeWithTimers(page, [timerJson('kept', 'Kept')]);
  // The ids and names all differ, so no duplicates lower the count. The file alone would just fit;
  // with Kept already stored the total is 10,001.
  const many = Array.from({ length: 10_000 }, (_, i) => timerJson(`m${i}`, `Many ${i}`));
  await importFile(page, fileOf(...many));
  await expectMessage(
    page,
    'Error: Import failed: Exception: Importing 10,000 timers would make 10,001 in all; the app keeps at most 10,000 timers.',
  );
  await expect.poll(() => tileNames(page)).toEqual(['Kept']);
});

/**
 * Puts a backslash before each character that has a meaning in a pattern; $& stands for the
 * matched character. For example, ("Huge") becomes \("Huge"\).
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
