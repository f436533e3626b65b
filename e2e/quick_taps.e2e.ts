import { expect, test, type Locator, type Page } from '@playwright/test';
import { fileOf, importFile, openHomeWithTimers, timerJson } from './import_export_helpers';
import { openHome, openHomeWith } from './home_helpers';

// Quick repeated taps, as a hurried thumb makes them: each tap belongs to what was on screen
// when it began.

/**
 * Two touches on the same spot, the second right after the first: sooner than a thumb manages
 * (about 150 ms), so that a busy machine cannot stretch the pause past what the app allows.
 */
async function doubleTap(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('The target has no box.');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}

async function openRunFromEditor(page: Page): Promise<void> {
  await openHomeWith(page, [{ name: 'Legs', workTime: 5, restTime: 5, activeIntervals: 1 }]);
  await page.getByTestId('tile-Legs-0').click();
  const submit = page.getByTestId('start-save-button');
  await expect(submit).toHaveAccessibleName('Start');
  await submit.click();
  await expect(page.getByTestId('run-timer-body')).toHaveAttribute('data-status', /./, {
    timeout: 20_000,
  });
  await countEditorPresses(page);
}

/** Counts the presses that reach the editor from now on. */
async function countEditorPresses(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen = { presses: 0 };
    Object.assign(window, { __editorPresses: seen });
    document.addEventListener(
      'pointerdown',
      (event) => {
        if ((event.target as Element).closest('[data-testid="edit-timer"]')) seen.presses += 1;
      },
      true,
    );
  });
}

const editorPresses = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __editorPresses: { presses: number } }).__editorPresses.presses,
  );

/**
 * After the page with the double-tapped back button closed, the editor is still open and
 * neither tap reached it.
 */
async function expectEditorStays(page: Page): Promise<void> {
  await expect(page.getByTestId('run-timer-page')).toHaveCount(0);
  await expect(page.getByTestId('tap-shield')).toHaveCount(0);
  await expect(page.getByTestId('edit-timer')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByTestId('start-save-button')).toHaveAccessibleName('Start');
  expect(await editorPresses(page)).toBe(0);
}

test.describe('a double tap on a back button closes its own page only', () => {
  test('the run screen @landscape', async ({ page }) => {
    await openRunFromEditor(page);
    await doubleTap(page, page.getByTestId('run-timer-appbar-back-button'));
    await expectEditorStays(page);
  });

  test('the completion screen', async ({ page }) => {
    await openRunFromEditor(page);
    // Whether the run has completed and which phase it shows are read in one look, since the
    // run screen's body may go between two reads.
    const look = () =>
      page.evaluate(() => ({
        complete: document.querySelector('[data-testid="timer-complete"]') !== null,
        phase: document
          .querySelector('[data-testid="run-timer-body"]')
          ?.getAttribute('data-status'),
      }));
    for (let state = await look(); !state.complete; state = await look()) {
      await page.getByTestId('skip_next').click();
      await expect
        .poll(async () => {
          const now = await look();
          return now.complete || now.phase !== state.phase;
        })
        .toBe(true);
    }
    const back = page.getByTestId('timer-end-back');
    await expect(back).toBeVisible();
    await doubleTap(page, back);
    await expectEditorStays(page);
  });
});

test.describe('a new dialog ignores taps meant for the one before it', () => {
  const alpha = timerJson('alpha', 'Alpha');
  const beta = timerJson('beta', 'Beta');

  test('a quick second tap on Skip leaves the next duplicate question open', async ({ page }) => {
    await openHomeWithTimers(page, [alpha, beta]);
    await importFile(page, fileOf(alpha, beta));
    const dialog = page.getByTestId('import-dialog');
    await expect(dialog.getByRole('heading')).toHaveText('Alpha');
    const skip = dialog.getByRole('button', { name: 'Skip', exact: true });
    // Playwright's click waits for the dialog to stand still, so it has finished appearing.
    await skip.click({ trial: true });
    // Holds every new dialog in its entrance, as a slow phone would, so the second tap surely
    // comes while the next one is still appearing.
    await page.evaluate(() => {
      new MutationObserver(() => {
        for (const panel of document.querySelectorAll('[role="dialog"]'))
          for (const animation of panel.getAnimations()) animation.pause();
      }).observe(document.body, { childList: true, subtree: true });
    });
    await doubleTap(page, skip);
    await expect(dialog.getByRole('heading')).toHaveText('Beta');
    await page.waitForTimeout(300);
    await expect(dialog.getByRole('heading')).toHaveText('Beta');

    // Once it has appeared, it answers.
    await page.evaluate(() => {
      for (const animation of document.getAnimations()) animation.finish();
    });
    await dialog.getByRole('button', { name: 'Skip', exact: true }).click();
    await expect(page.getByTestId('snack-bar')).toHaveText('Nothing imported.');
  });

  test('a tap that began before the dialog appeared does nothing', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'Settings' }).click();
    const row = page.getByTestId('theme-row');
    const dialog = page.getByRole('dialog', { name: 'Theme' });
    const dark = dialog.getByText('Dark');
    // Where the choice will stand when the dialog comes up.
    await row.click();
    await dark.click({ trial: true });
    const box = (await dark.boundingBox())!;
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);

    // A finger is already down on that spot when the dialog opens from the keyboard, and
    // lifts once the dialog stands there.
    const cdp = await page.context().newCDPSession(page);
    const at = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at });
    await row.focus();
    await page.keyboard.press('Enter');
    await dark.click({ trial: true });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(300);
    await expect(dialog).toBeVisible();
    await expect(page.locator('html')).not.toHaveAttribute('data-theme', 'dark');
    await dark.click();
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  });
});
