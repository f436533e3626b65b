import { expect, test, type Locator, type Page } from '@playwright/test';
import { openHome, touchDrag } from './home_helpers';
import { openHomeWithTimer, startRun } from './large_run_helpers';
import { expectMessage, importFile, saveFromHome, stubSaveDialog } from './import_export_helpers';

// A custom sequence from the keyboard to the run, and through a file to another device.

const SEQUENCE = '5s Get Ready, 2x[4s Squats, 2s Rest @between], open Plank, 3s Cooldown';

/** Each interval as its card shows it: name and length. */
const INTERVALS: [string, string][] = [
  ['Get Ready', '5s'],
  ['Squats', '4s'],
  ['Rest', '2s'],
  ['Squats', '4s'],
  ['Plank', 'open'],
  ['Cooldown', '3s'],
];

/** The row of the block at `path` ("2", "2.0": the first block inside the third). */
function blockRow(page: Page, path: string): Locator {
  let list = page.getByTestId('sequence-blocks').first();
  let row: Locator | undefined;
  for (const index of path.split('.').map(Number)) {
    if (row) list = row.getByTestId('sequence-blocks').first();
    row = list.locator(':scope > [data-testid="sequence-block"]').nth(index);
  }
  return row!;
}

/** A field of the block at `path`; a repeat's own fields come before its blocks'. */
function block(page: Page, path: string, testId: string): Locator {
  return blockRow(page, path).getByTestId(testId).first();
}

async function typeInto(field: Locator, text: string): Promise<void> {
  await field.click();
  await field.press('Control+A');
  await field.press('Backspace');
  await field.pressSequentially(text);
}

/**
 * The interval cards on screen, "name length", current first, with the big time, in one look
 * (a card that slides out is no longer on the list).
 */
function runScreen(page: Page): Promise<{ cards: string[]; timeLeft: string }> {
  return page.evaluate(() => {
    const cards = [...document.querySelectorAll('[data-testid="interval-card"]')]
      .filter((card) => !card.closest('.qv-run-list__leaving'))
      .map(
        (card) =>
          `${card.querySelector('.qv-run-card__name')?.textContent} ` +
          `${card.querySelector('.qv-run-card__time')?.textContent}`,
      );
    const timeLeft = document.querySelector('[data-testid="time-left"]')?.textContent ?? '';
    return { cards, timeLeft };
  });
}

/** Runs the timer open in the editor from Start to "Nice job!", checking every interval. */
async function runAndCheck(page: Page): Promise<void> {
  const submit = page.getByTestId('start-save-button');
  await expect(submit).toHaveAccessibleName('Start');
  await submit.click();
  const body = page.getByTestId('run-timer-body');
  await expect(page.getByTestId('time-left')).toBeVisible({ timeout: 20_000 });
  await expect
    .poll(async () => (await runScreen(page)).cards)
    .toEqual(INTERVALS.map(([name, length]) => `${name} ${length}`));

  for (const [index, [name, length]] of INTERVALS.entries()) {
    await expect(body).toHaveAttribute('data-status', name, { timeout: 15_000 });
    const seen = await runScreen(page);
    expect(seen.cards).toEqual(INTERVALS.slice(index).map(([n, l]) => `${n} ${l}`));
    if (length !== 'open') {
      // The big number counts down from the interval's length.
      const seconds = Number(length.slice(0, -1));
      expect(Number(seen.timeLeft)).toBeGreaterThanOrEqual(seconds - 1);
      expect(Number(seen.timeLeft)).toBeLessThanOrEqual(seconds);
      continue;
    }
    // Open: it counts up from 0 and waits for Skip, and says so.
    expect(Number(seen.timeLeft)).toBeLessThanOrEqual(1);
    await expect(page.getByTestId('open-hint')).toHaveText('Tap Skip when done');
    await expect(page.getByTestId('time-left')).toHaveText('3', { timeout: 6_000 });
    await expect(body).toHaveAttribute('data-status', 'Plank');
    await page.getByTestId('skip_next').click();
  }
  const complete = page.getByTestId('timer-complete');
  await expect(complete).toBeVisible({ timeout: 15_000 });
  await expect(complete.getByText('Completed: Stations', { exact: true })).toBeVisible();
  await complete.getByTestId('timer-end-back').click();
  await expect(page.getByTestId('run-timer-page')).toHaveCount(0);
}

test('a typed sequence runs interval by interval, and again after export and import into a fresh profile', async ({
  page,
  browser,
}, testInfo) => {
  test.setTimeout(180_000);
  await stubSaveDialog(page);
  await openHome(page);
  await page.getByTestId('new-timer').click();
  await typeInto(page.getByTestId('timer-name'), 'Stations');
  await page.getByTestId('custom-intervals').check();
  const text = page.getByTestId('sequence-text');
  // It starts from the timer as it was: a new timer's get-ready.
  await expect(text).toHaveValue('10s Get Ready');

  // A slip first: the error says where, and Save says why it refuses.
  await typeInto(text, SEQUENCE.replace('@between]', '@between'));
  const error = page.getByTestId('sequence-error');
  await expect(error).toHaveText('Unclosed [ opened at 17');
  const submit = page.getByTestId('start-save-button');
  await submit.click();
  await expect(page.getByTestId('editor-toast')).toHaveText('Unclosed [ opened at 17');
  await expect(submit).toHaveAccessibleName('Save');
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('editor-toast')).toHaveCount(0);

  // As typed, with the cool-down a little long; the list then shortens it, and the text follows.
  await typeInto(text, SEQUENCE.replace('3s Cooldown', '5s Cooldown'));
  await expect(error).toHaveCount(0);
  await expect(page.getByTestId('sequence-total')).toHaveText('Total 0:20 + open');
  await expect(block(page, '1.0', 'block-name')).toHaveValue('Squats');
  await expect(block(page, '2', 'block-time')).toHaveText('open');
  await block(page, '3', 'block-time-seconds').fill('3');
  await expect(text).toHaveValue(SEQUENCE);
  await expect(page.getByTestId('sequence-total')).toHaveText('Total 0:18 + open');

  await submit.click();
  await expect(submit).toHaveAccessibleName('Start');
  await runAndCheck(page);

  await page.getByRole('button', { name: 'Back' }).click();
  const tile = page.getByTestId('tile-Stations-0');
  await expect(tile.locator('.qv-tile-subtitle')).toHaveText(
    /^Custom - 6 intervals\s+Total - 0 minutes \+ open$/,
  );
  const saved = await saveFromHome(page);
  const [exported] = JSON.parse(saved.text!) as Record<string, unknown>[];
  // Every key of the older format, with the nearest plain timer, and the sequence added last.
  expect(Object.keys(exported).at(-1)).toBe('sequence');
  expect(exported).toMatchObject({
    name: 'Stations',
    sequence: SEQUENCE,
    activeIntervals: 1,
    timeSettings: { getReadyTime: 5, workTime: 4, restarts: 1, cooldownTime: 3 },
  });

  // Another device: a fresh profile.
  const other = await browser.newContext(testInfo.project.use);
  const fresh = await other.newPage();
  await openHome(fresh);
  await importFile(fresh, saved.text!);
  await expectMessage(fresh, 'Successfully imported 1 timers.');
  await fresh.getByTestId('tile-Stations-0').click();
  await expect(fresh.getByTestId('custom-intervals')).toBeChecked();
  await expect(fresh.getByTestId('sequence-text')).toHaveValue(SEQUENCE);
  await runAndCheck(fresh);
  await other.close();
});

test('blocks move by their handle and are added and removed, the text following; turning off asks only when the fields cannot run the sequence @landscape', async ({
  page,
}) => {
  await openHome(page);
  await page.getByTestId('new-timer').click();
  await page.getByTestId('custom-intervals').check();
  const text = page.getByTestId('sequence-text');
  await typeInto(text, '10s A, 20s B, 30s C');

  // C dragged by its handle, with a finger, above A (all three on screen, on its side too).
  await blockRow(page, '0').evaluate((row) => row.scrollIntoView({ block: 'start' }));
  const handle = await block(page, '2', 'block-handle').boundingBox();
  const first = await blockRow(page, '0').boundingBox();
  if (!handle || !first) throw new Error('the blocks are not on screen');
  const from = { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 };
  await touchDrag(page, from, 0, first.y + first.height * 0.2 - from.y);
  await expect(text).toHaveValue('30s C, 10s A, 20s B');
  await expect(block(page, '0', 'block-name')).toHaveValue('C');
  // The arrow keys on a handle move its block too.
  await block(page, '0', 'block-handle').focus();
  await page.keyboard.press('ArrowDown');
  await expect(text).toHaveValue('10s A, 30s C, 20s B');

  await page.getByTestId('add-repeat').last().click();
  await expect(text).toHaveValue('10s A, 30s C, 20s B, 2x[30s]');
  await block(page, '3', 'add-interval').click();
  await block(page, '3.1', 'block-kind').selectOption('rest');
  await block(page, '3.1', 'block-between').check();
  await block(page, '1', 'block-remove').click();
  await expect(text).toHaveValue('10s A, 20s B, 2x[30s, 30s Rest @between]');
  await block(page, '2', 'block-count').fill('3');
  await block(page, '1', 'block-open').check();
  await expect(text).toHaveValue('10s A, open B, 3x[30s, 30s Rest @between]');
  await expect(page.getByTestId('sequence-total')).toHaveText('Total 2:40 + open');

  // The simple fields cannot hold an open interval: turning off asks, and Cancel keeps it all.
  const toggle = page.getByTestId('custom-intervals');
  // It stays on while it asks.
  await toggle.click();
  await page.getByTestId('custom-off-cancel').click();
  await expect(toggle).toBeChecked();
  await expect(text).toHaveValue('10s A, open B, 3x[30s, 30s Rest @between]');

  // A sequence the fields run exactly goes back to them without a question.
  await typeInto(text, '3x[40s Squats, 20s Rest @between], 1m Cooldown');
  await toggle.click();
  await expect(toggle).not.toBeChecked();
  await expect(page.getByTestId('custom-off-confirm')).toHaveCount(0);
  await expect(text).toHaveCount(0);
  await expect(page.getByTestId('active-intervals')).toHaveValue('1');
  await expect(page.getByTestId('restarts')).toHaveValue('2');
  for (const [field, seconds] of [
    ['work-time', '40'],
    ['rest-time', '20'],
    ['get-ready', '0'],
    ['cool-down', '60'],
  ]) {
    await expect(page.getByTestId(`${field}-seconds`)).toHaveValue(seconds);
  }
  await page.getByTestId('edit-tab').click();
  await expect(page.getByTestId('activity-0')).toHaveValue('Squats');
});

test('the Large display counts an open interval up, says to tap Skip and leaves its span out of the time left @landscape', async ({
  page,
}) => {
  await openHomeWithTimer(page, { large: true });
  await page.locator('.qv-tile-texts').click();
  await page.getByTestId('custom-intervals').check();
  await typeInto(
    page.getByTestId('sequence-text'),
    '3s Get Ready, 2x[open Plank, 4s Rest @between]',
  );
  await page.getByTestId('start-save-button').click();
  await expect(page.getByTestId('start-save-button')).toHaveAccessibleName('Start');
  await page.getByRole('button', { name: 'Back' }).click();
  await startRun(page);

  const body = page.getByTestId('run-timer-body');
  await expect(page.getByTestId('run-total-left')).toHaveText(/^0:0[67] \+ open$/);
  await expect(body).toHaveAttribute('data-status', 'Plank', { timeout: 10_000 });
  await expect(page.getByTestId('run-current-name')).toHaveText('Plank');
  await expect(page.getByTestId('open-hint')).toHaveText('Tap Skip when done');
  await expect(page.getByTestId('run-round')).toHaveText('Round 1 of 2');
  // Held, only the intervals after it count, and it is still to be done.
  await expect(page.getByTestId('run-total-left')).toHaveText('0:04 + open');
  await expect(page.getByTestId('time-left')).toHaveText('2', { timeout: 5_000 });
  await page.getByTestId('skip_next').click();
  await expect(body).toHaveAttribute('data-status', 'Rest');
  await expect(page.getByTestId('open-hint')).toHaveCount(0);
  await expect(page.getByTestId('run-progress')).toBeVisible();
  await expect(body).toHaveAttribute('data-status', 'Plank', { timeout: 10_000 });
  await expect(page.getByTestId('run-round')).toHaveText('Round 2 of 2');
  await expect(page.getByTestId('run-total-left')).toHaveText('0:00 + open');
  await page.getByTestId('skip_next').click();
  await expect(page.getByTestId('timer-complete')).toBeVisible({ timeout: 10_000 });
});
