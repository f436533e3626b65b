/*
 * Saves three timers through the page's test harness and checks that their order, settings and
 * interval plans read back the same after a reload and after a browser restart. One summary is
 * taken right after saving and checked against fixed expectations, then the summary read later
 * must equal it in full. The restart test launches its own browser on a temporary profile, as the
 * stored data has to outlive the first browser context.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type Page } from '@playwright/test';
import { findChromium } from '../scripts/chromium_path.mjs';
import type { StoredTimerSummary, TimerOutline } from '../src/test_harness/db_harness';
import { openHarness } from './harness';
import { projectBrowserArgs } from './storage_place_helpers';

const OUTLINES: TimerOutline[] = [
  { name: 'Legs', workTime: 30, restTime: 10, activeIntervals: 2, activities: ['Squat'] },
  { name: 'Core', workTime: 45, restTime: 15, activeIntervals: 3, restarts: 1, breakTime: 60 },
  { name: 'Arms', workTime: 20, restTime: 0, activeIntervals: 1, workSound: 'horn' },
];

const describeStored = (page: Page) => page.evaluate(() => window.harness.describeStoredTimers());

function checkSaved(stored: StoredTimerSummary[]): void {
  // The last one saved is on top.
  expect(stored.map((t) => [t.name, t.timerIndex])).toEqual([
    ['Arms', 0],
    ['Core', 1],
    ['Legs', 2],
  ]);
  // Destructured in stored order, newest first, the reverse of OUTLINES.
  const [arms, core, legs] = stored;
  expect(legs.timeSettings).toMatchObject({ timerId: legs.id, workTime: 30, restTime: 10 });
  expect(core.timeSettings).toMatchObject({ restarts: 1, breakTime: 60 });
  expect(arms.soundSettings).toMatchObject({
    timerId: arms.id,
    workSound: 'horn',
    breakSound: 'horn',
  });
  // Two work intervals with one rest between them and none after the last. Only one activity is
  // given, so the second interval falls back to "Work".
  expect(legs.intervalNames).toEqual(['Get Ready', 'Squat', 'Rest', 'Work']);
  expect(core.intervalNames.filter((name) => name === 'Break')).toHaveLength(1);
  // Get Ready, two rounds (one restart) of three works and two rests, and one break between the
  // rounds: 1 + 2 * 5 + 1 = 12.
  expect(core.intervalNames).toHaveLength(1 + 2 * 5 + 1);
  expect(arms.intervalNames).toEqual(['Get Ready', 'Work']);
}

test('saved timers come back with settings and plans after a page reload', async ({ page }) => {
  await openHarness(page);
  await page.evaluate(() => window.harness.dbClear());
  await page.evaluate((outlines) => window.harness.saveTimers(outlines), OUTLINES);
  const saved = await describeStored(page);
  checkSaved(saved);

  await page.reload();
  await page.waitForFunction(() => window.harnessReady === true);
  expect(await describeStored(page)).toEqual(saved);
});

test('saved timers survive closing and reopening the browser', async ({ baseURL }) => {
  const profile = await mkdtemp(join(tmpdir(), 'quorvel-db-'));
  const launch = () =>
    chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      baseURL,
      args: projectBrowserArgs(),
    });
  try {
    const first = await launch();
    const page = await first.newPage();
    await openHarness(page);
    await page.evaluate((outlines) => window.harness.saveTimers(outlines), OUTLINES);
    const saved = await describeStored(page);
    checkSaved(saved);
    // Closed before the second launch, since two browsers cannot share one profile directory.
    await first.close();

    const second = await launch();
    const again = await second.newPage();
    await openHarness(again);
    expect(await describeStored(again)).toEqual(saved);
    await second.close();
  } finally {
    await rm(profile, { recursive: true, force: true });
  }
});
