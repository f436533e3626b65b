import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { dragBy, openHomeWith, tileNames } from './home_helpers';

// Whole journeys a person makes through the app, each on a fresh browser profile.

async function typeInto(field: Locator, text: string): Promise<void> {
  await field.click();
  await field.press('Control+A');
  await field.press('Backspace');
  await field.pressSequentially(text);
}

async function centreOf(page: Page, testId: string) {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  return { ...box, x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function swipeAway(page: Page, testId: string): Promise<void> {
  const card = await centreOf(page, testId);
  await dragBy(page, card, -card.width * 0.7, 0);
}

/** Waits until the PWA service worker is active and controls this page. */
async function waitForOfflineReady(page: Page): Promise<void> {
  await page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (
      registration.active?.state === 'activated' && navigator.serviceWorker.controller !== null
    );
  });
}

const runBody = (page: Page) => page.getByTestId('run-timer-body');

/**
 * The list writes reorders and deletions in the background, as a person's next step would
 * overtake them only by a hair. Opening a timer and coming back reloads the list through the
 * same database connection, after those writes; then a reload shows what was stored.
 */
async function expectStoredNames(page: Page, names: string[]): Promise<void> {
  await page.locator('.qv-tile-texts').first().click();
  await expect(page.getByTestId('edit-timer')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('edit-timer')).toHaveCount(0);
  await expect(page.locator('.qv-tile')).toHaveCount(names.length);
  expect(await tileNames(page)).toEqual(names);
  await page.reload();
  await expect(page.locator('.qv-tile')).toHaveCount(names.length);
  expect(await tileNames(page)).toEqual(names);
}

/** Exports the whole list through the sheet's "Save to device" and returns the saved file. */
async function exportAll(page: Page, path: string): Promise<unknown[]> {
  await page.getByTestId('export-timers').click();
  const sheet = page.getByTestId('export-sheet');
  await expect(sheet).toBeVisible();
  const download = page.waitForEvent('download');
  await sheet.getByRole('button', { name: 'Save to device' }).click();
  await (await download).saveAs(path);
  await expect(page.getByTestId('snack-bar')).toContainText('Timer(s) exported successfully.');
  await expect(sheet).toHaveCount(0);
  return JSON.parse(await readFile(path, 'utf8')) as unknown[];
}

async function importFile(page: Page, path: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('import-timers').click();
  await (await chooser).setFiles(path);
}

test.describe('journeys', () => {
  test('first start: news once, a new timer made, run to the end, restarted and listed', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await page.goto('/');
    // This release's news first; a fresh install also gets the earlier news below it.
    await expect(page.getByRole('dialog').getByRole('heading').first()).toHaveText(/What.s New/);
    await page.getByTestId('got_it_button').click();
    await expect(page.getByTestId('got_it_button')).toHaveCount(0);
    await expect(page.getByText('No saved timers')).toBeVisible();
    await expect(page.getByText('Hit the + to get started!')).toBeVisible();

    await page.getByTestId('new-timer').click();
    await expect(page.getByTestId('edit-timer')).toBeVisible();
    await typeInto(page.getByTestId('timer-name'), 'Hill sprints');
    await typeInto(page.getByTestId('active-intervals'), '2');
    await typeInto(page.getByTestId('work-time-seconds'), '3');
    await typeInto(page.getByTestId('rest-time-seconds'), '2');
    // A short get-ready keeps the run brief; the rest is as a person would fill it.
    await typeInto(page.getByTestId('get-ready-seconds'), '2');
    const submit = page.getByTestId('start-save-button');
    await expect(submit).toHaveAccessibleName('Save');
    await submit.click();
    await expect(submit).toHaveAccessibleName('Start');
    await submit.click();

    const phases = ['Get Ready', 'Work', 'Rest', 'Work'];
    for (const phase of phases) {
      await expect(runBody(page)).toHaveAttribute('data-status', phase, { timeout: 20_000 });
    }
    const complete = page.getByTestId('timer-complete');
    await expect(complete).toBeVisible({ timeout: 20_000 });
    await expect(complete.getByText('Nice job!')).toBeVisible();
    await expect(complete.getByText('Completed: Hill sprints', { exact: true })).toBeVisible();

    await complete.getByTestId('restart').click();
    await expect(complete).toBeHidden();
    await expect(runBody(page)).toHaveAttribute('data-status', 'Get Ready');

    await page.getByTestId('run-timer-appbar-back-button').click();
    await expect(page.getByTestId('run-timer-page')).toHaveCount(0);
    await expect(page.getByTestId('edit-timer')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('edit-timer')).toHaveCount(0);

    const card = page.getByTestId('tile-Hill sprints-0');
    await expect(card).toBeVisible();
    await expect(card.locator('.qv-tile-subtitle')).toHaveText(
      /^Intervals - 2\s+Exercise time - 3s\s+Rest time - 2s\s+Total - 0 minutes$/,
    );
    // The news was for this version only.
    await page.reload();
    await expect(page.getByTestId('tile-Hill sprints-0')).toBeVisible();
    await expect(page.getByTestId('got_it_button')).toHaveCount(0);
  });

  test('reordered timers keep their order; a swipe undone keeps, a swipe committed deletes', async ({
    page,
  }) => {
    await openHomeWith(page, [
      { name: 'Legs', workTime: 40, restTime: 20, activeIntervals: 6 },
      { name: 'Arms', workTime: 30, restTime: 15, activeIntervals: 4 },
      { name: 'Core', workTime: 20, restTime: 10, activeIntervals: 8 },
    ]);
    const handle = await centreOf(page, 'drag-handle-Core-2');
    const legs = await centreOf(page, 'tile-Legs-0');
    await dragBy(page, handle, 0, legs.y - handle.y - legs.height * 0.3);
    await expect.poll(() => tileNames(page)).toEqual(['Core', 'Legs', 'Arms']);
    await expectStoredNames(page, ['Core', 'Legs', 'Arms']);

    await swipeAway(page, 'tile-Legs-1');
    await expect(page.getByTestId('snack-bar')).toContainText('Legs deleted');
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect.poll(() => tileNames(page)).toEqual(['Core', 'Legs', 'Arms']);

    await swipeAway(page, 'tile-Legs-1');
    await expect(page.getByTestId('snack-bar')).toContainText('Legs deleted');
    await expect.poll(() => tileNames(page)).toEqual(['Core', 'Arms']);
    // The deletion reaches the store once the message has gone.
    await expect(page.getByTestId('snack-bar')).toHaveCount(0, { timeout: 10_000 });
    await expectStoredNames(page, ['Core', 'Arms']);
    await expect(page.getByTestId('Arms-1')).toBeVisible();
  });

  test('exported timers come back whole after deleting them all; a second import asks for each', async ({
    page,
  }) => {
    // Outside the shared results folder, which another run may empty meanwhile.
    const folder = await mkdtemp(join(tmpdir(), 'quorvel-journey-'));
    test.info().attach('files', { body: folder });
    const file = (name: string) => join(folder, name);
    // Playwright cannot answer the browser's save dialog; a download is the other way out.
    await page.addInitScript(() => {
      delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
    });
    await openHomeWith(page, [
      { name: 'Legs', workTime: 40, restTime: 20, activeIntervals: 6, color: 0xfff44336 },
      {
        name: 'Arms',
        workTime: 30,
        restTime: 15,
        activeIntervals: 2,
        activities: ['Curls', 'Dips'],
      },
      { name: 'Core', workTime: 20, restTime: 10, activeIntervals: 8, color: 0xff4caf50 },
    ]);
    const names = ['Legs', 'Arms', 'Core'];
    const descriptions = await page.locator('.qv-tile-subtitle').allTextContents();
    const exported = await exportAll(page, file('first.json'));
    expect(exported.map((timer) => (timer as { name: string }).name)).toEqual(names);

    // The cards keep their places' keys until the list reloads.
    for (const [index, name] of names.entries()) {
      await swipeAway(page, `tile-${name}-${index}`);
      await expect(page.getByTestId('snack-bar')).toContainText(`${name} deleted`);
    }
    await expect(page.getByText('No saved timers')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('snack-bar')).toHaveCount(0, { timeout: 10_000 });
    await page.reload();
    await expect(page.getByText('No saved timers')).toBeVisible();

    await importFile(page, file('first.json'));
    await expect(page.getByTestId('snack-bar')).toContainText('Successfully imported 3 timers.');
    await expect(page.locator('.qv-tile')).toHaveCount(3);
    // Each imported timer goes to the top of the list, so the file's order comes back reversed.
    expect(await tileNames(page)).toEqual([...names].reverse());
    expect(await page.locator('.qv-tile-subtitle').allTextContents()).toEqual(
      [...descriptions].reverse(),
    );
    // Every field of every timer, sounds and times included, as it was exported; only the
    // list positions differ.
    await page.reload();
    await expect(page.locator('.qv-tile')).toHaveCount(3);
    const withoutPosition = (timers: unknown[]) =>
      timers.map((timer) => ({ ...(timer as Record<string, unknown>), timerIndex: undefined }));
    const again = await exportAll(page, file('second.json'));
    expect(withoutPosition(again)).toEqual(withoutPosition(exported).reverse());
    expect(exported.map((timer) => (timer as { timerIndex: number }).timerIndex)).toEqual([
      0, 1, 2,
    ]);

    // The same file again: each timer's id is taken, so each one is asked about.
    await importFile(page, file('first.json'));
    const dialog = page.getByTestId('import-dialog');
    for (const [name, choice] of [
      ['Legs', 'Skip'],
      ['Arms', 'Import Copy'],
      ['Core', 'Skip'],
    ] as const) {
      await expect(dialog.getByRole('heading')).toHaveText(name);
      await expect(dialog).toContainText(
        `Timer with same ID already exists. Do you want to import a copy of ${name}?`,
      );
      await dialog.getByRole('button', { name: choice, exact: true }).click();
    }
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('snack-bar')).toContainText('Successfully imported 1 timers.');
    await expect(page.locator('.qv-tile')).toHaveCount(4);
    expect(await tileNames(page)).toEqual(['Arms Copy', 'Core', 'Arms', 'Legs']);
    await rm(folder, { recursive: true, force: true });
  });

  test('a dark theme and a teal accent survive a reload', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await openHomeWith(page, [{ name: 'Legs', workTime: 40, restTime: 20, activeIntervals: 6 }]);
    // A theme change fades the colours over 200 ms, and a colour read meanwhile is a blend
    // of old and new: read the one the page settles on.
    const primary = () =>
      page.evaluate(async () => {
        const root = document.documentElement;
        await Promise.all(root.getAnimations().map((animation) => animation.finished));
        return getComputedStyle(root).getPropertyValue('--md-sys-color-primary').trim();
      });
    // The colour the theme is fading to, as the page last set it.
    const targetPrimary = () =>
      page.evaluate(() =>
        document.documentElement.style.getPropertyValue('--md-sys-color-primary').trim(),
      );
    const purplePrimary = await primary();

    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByTestId('theme-row').click();
    await page.getByRole('dialog').getByText('Dark').click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await page.getByTestId('accent-row').click();
    await page.getByRole('dialog').getByRole('radio', { name: 'Teal' }).click();
    const darkPurpleTarget = await targetPrimary();
    await page.getByRole('dialog').getByRole('button', { name: 'Apply' }).click();
    await expect(page.getByTestId('accent-circle')).toHaveCSS(
      'background-color',
      'rgb(0, 150, 136)',
    );
    // The page re-themes just after the settings row repaints.
    await expect.poll(targetPrimary).not.toBe(darkPurpleTarget);
    const tealDarkPrimary = await primary();
    expect(tealDarkPrimary).not.toBe(purplePrimary);

    // The stores write in the background; a reload must find both.
    await expect
      .poll(async () => {
        await page.reload();
        await expect(page.getByTestId('tile-Legs-0')).toBeVisible();
        return {
          theme: await page.evaluate(() => document.documentElement.dataset.theme),
          primary: await primary(),
        };
      })
      .toEqual({ theme: 'dark', primary: tealDarkPrimary });
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByTestId('theme-row')).toContainText('Dark');
    await expect(page.getByTestId('accent-circle')).toHaveCSS(
      'background-color',
      'rgb(0, 150, 136)',
    );
  });

  test('after one visit the app opens offline, lists the timers and runs one', async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    await openHomeWith(page, [
      { name: 'Quick', workTime: 2, restTime: 1, activeIntervals: 1 },
      { name: 'Legs', workTime: 40, restTime: 20, activeIntervals: 6 },
    ]);
    await waitForOfflineReady(page);
    await context.setOffline(true);
    try {
      await page.reload();
      await expect(page.locator('.qv-tile')).toHaveCount(2);
      expect(await tileNames(page)).toEqual(['Quick', 'Legs']);
      await page.getByTestId('tile-Quick-0').locator('.qv-tile-row').click();
      const submit = page.getByTestId('start-save-button');
      await expect(submit).toHaveAccessibleName('Start');
      await submit.click();
      await expect(runBody(page)).toHaveAttribute('data-status', 'Get Ready', { timeout: 20_000 });
      // Skipping the get-ready keeps the run short; the rest counts down by itself.
      await page.getByTestId('skip_next').click();
      await expect(runBody(page)).toHaveAttribute('data-status', 'Work', { timeout: 10_000 });
      const complete = page.getByTestId('timer-complete');
      await expect(complete).toBeVisible({ timeout: 20_000 });
      await expect(complete.getByText('Completed: Quick', { exact: true })).toBeVisible();
      await complete.getByTestId('timer-end-back').click();
      await expect(page.getByTestId('edit-timer')).toBeVisible();
    } finally {
      await context.setOffline(false);
    }
  });
});
