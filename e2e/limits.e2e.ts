import { expect, test, type Locator, type Page } from '@playwright/test';
import { openHome } from './home_helpers';
import {
  expectMessage,
  fileOf,
  importFile,
  openHomeWithTimers,
  tileNames,
  timerJson,
} from './import_export_helpers';

const button = (page: Page) => page.getByTestId('start-save-button');
const toast = (page: Page) => page.getByTestId('editor-toast');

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
    await expect(toast(page)).toContainText(
      'This timer would run 999,001 intervals; a timer can have at most 100,000.',
    );
    await expect(button(page)).toHaveAccessibleName('Save');

    // Within the limits again, the same editor saves.
    await page.getByRole('button', { name: 'Close' }).click();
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
    huge.timeSettings.workTime = Number.MAX_SAFE_INTEGER;
    await openHomeWithTimers(page, [huge]);
    await page.getByTestId('tile-Huge-0').click();
    await expect(button(page)).toHaveAccessibleName('Start');
    await button(page).click();
    await expect(toast(page)).toContainText('a timer can run for at most 24 hours');
    await expect(page.getByTestId('run-timer-page')).toHaveCount(0);
    await expect(button(page)).toHaveAccessibleName('Start');
  });

  test.describe('the importer refuses the file and saves nothing of it', () => {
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

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
