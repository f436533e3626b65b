import { expect, test } from '@playwright/test';
import { runTrial, trialProblems, type FaultKind } from './fault_trials';
import { openHomeWith, tileNames } from './home_helpers';
import { expectedStoragePlace, projectBrowserArgs } from './storage_place_helpers';

// Each trial starts a browser of its own on a fresh profile, seeds earlier timers, starts a
// write, stops hard at a random moment and reopens the profile. The faults benchmark runs
// many more of the same trials.
const random = (from: number, to: number) => Math.round(from + Math.random() * (to - from));

const TRIALS: { kind: FaultKind; title: string; delay: () => number }[] = [
  {
    kind: 'import-kill',
    title: 'the browser killed during an import',
    delay: () => random(0, 300),
  },
  {
    kind: 'import-kill',
    title: 'the browser killed early in an import',
    delay: () => random(0, 120),
  },
  { kind: 'import-close', title: 'the page closed during an import', delay: () => random(0, 300) },
  { kind: 'save-kill', title: 'the browser killed right after Save', delay: () => random(0, 15) },
  {
    kind: 'delete-kill',
    title: 'the browser killed right after Delete',
    delay: () => random(0, 60),
  },
];

test.describe('hard stops in the middle of a write', () => {
  test.describe.configure({ mode: 'parallel' });

  for (const { kind, title, delay } of TRIALS) {
    test(`${title} keeps every earlier timer with its settings`, async ({ baseURL }) => {
      test.setTimeout(120_000);
      const delayMs = delay();
      const result = await runTrial(kind, baseURL!, delayMs, projectBrowserArgs());
      expect(trialProblems(result), `stopped ${delayMs} ms in: ${JSON.stringify(result)}`).toEqual(
        [],
      );
    });
  }

  test('storage filled during an import leaves nothing half-written and reports no success', async ({
    baseURL,
  }) => {
    test.setTimeout(120_000);
    // Chromium's quota override holds back OPFS writes but not IndexedDB ones (a 2 MB put
    // lands with 100 KB of room), so there is no full store to meet on that path; the undoing
    // of a refused IndexedDB write is tested in image_backed_connection.test.ts.
    test.skip(
      expectedStoragePlace() === 'browser_storage',
      'the quota override does not reach IndexedDB',
    );
    // About 100 KB of room: the first batch of 300 large timers does not fit.
    const result = await runTrial('storage-full', baseURL!, 100, projectBrowserArgs());
    expect(trialProblems(result), JSON.stringify(result)).toEqual([]);
    expect(result.landed).toBe(0);
    expect(result.message).toBe(
      'Error: Not enough storage space on this device to import the timers.',
    );
  });
});

test('a reload in the same moment as a reorder keeps the new order', async ({ page }) => {
  await openHomeWith(page, [
    { name: 'Legs', workTime: 90, restTime: 30, activeIntervals: 8 },
    { name: 'Arms', workTime: 45, restTime: 15, activeIntervals: 4 },
    { name: 'Core', workTime: 30, restTime: 10, activeIntervals: 6 },
  ]);
  // The move and the reload in one task: the page is gone before any write could land.
  await page.evaluate(() => {
    const handle = document.querySelector('[data-testid="drag-handle-Legs-0"]')!;
    handle.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
    location.reload();
  });
  await expect(page.getByTestId('tile-Legs-1')).toBeVisible();
  expect(await tileNames(page)).toEqual(['Arms', 'Legs', 'Core']);
  await page.reload();
  await expect(page.getByTestId('tile-Legs-1')).toBeVisible();
  expect(await tileNames(page)).toEqual(['Arms', 'Legs', 'Core']);
});
