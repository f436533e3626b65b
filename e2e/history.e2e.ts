/*
 * Browser tests of the workout history: what a run leaves behind as a row, a bar in the chart and
 * a CSV line, and whether that record outlives a reload or a browser restart. Some tests play
 * short timers in real time and stop them when the countdown shows a chosen second, so their
 * expected durations leave room for a tick either way. Others write ready-made runs through the
 * harness page and then read them back from the app or the harness, which works because both pages
 * share one origin and its storage. Seeding therefore has to finish before the app page is opened.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { chromium, expect, test, type Locator, type Page } from '@playwright/test';
import { findChromium } from '../scripts/chromium_path.mjs';
import { openHarness } from './harness';
import { dragBy, openHome } from './home_helpers';
import { expectMessage, stubSaveDialog } from './import_export_helpers';
import { LEG_DAY, openHomeWithTimer, skipTo, startRun } from './large_run_helpers';

/**
 * Replaces what a field holds by real key presses. The old value is selected and deleted first,
 * since the typed text would otherwise join the default already there.
 */
async function typeInto(field: Locator, text: string): Promise<void> {
  await field.click();
  await field.press('Control+A');
  await field.press('Backspace');
  await field.pressSequentially(text);
}

/** Makes a timer in the editor and starts it; the run page is showing afterwards. */
async function startNewTimer(
  page: Page,
  timer: { name: string; intervals: string; work: string; rest: string },
): Promise<void> {
  await page.getByTestId('new-timer').click();
  await typeInto(page.getByTestId('timer-name'), timer.name);
  await typeInto(page.getByTestId('active-intervals'), timer.intervals);
  await typeInto(page.getByTestId('work-time-seconds'), timer.work);
  await typeInto(page.getByTestId('rest-time-seconds'), timer.rest);
  // Get ready is the same for every timer made here, and its 2 s belong to the run's total but to
  // neither work nor rest.
  await typeInto(page.getByTestId('get-ready-seconds'), '2');
  const submit = page.getByTestId('start-save-button');
  await submit.click();
  // One button does both jobs: the first click saves, and it then turns into Start. Waiting for
  // the new name keeps the second click from landing while the button still means save.
  await expect(submit).toHaveAccessibleName('Start');
  await submit.click();
  await expect(page.getByTestId('run-timer-body')).toBeVisible({ timeout: 20_000 });
}

/** Back to the home screen from the editor. */
async function leaveEditor(page: Page): Promise<void> {
  // Leaving a run lands on the editor of its timer, so home is one more step back.
  await expect(page.getByTestId('edit-timer')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('new-timer')).toBeVisible();
}

/**
 * A locator is looked up again at each use, so the same call sees rows that were added or deleted
 * since.
 */
const rows = (page: Page) => page.getByTestId('history-row');

async function openHistory(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'History' }).click();
  await expect(page.getByTestId('history-page')).toBeVisible();
}

/** Exports the CSV through the ⋮ menu and Save to device; the file as it was saved. */
async function exportCsv(page: Page) {
  await page.getByTestId('history-menu').click();
  await page.getByTestId('history-export').click();
  await page.getByText('Save to device').click();
  await expectMessage(page, 'History exported.');
  // The success message is awaited first, so the newest entry is this export. Callers must have
  // run stubSaveDialog before opening the app.
  return page.evaluate(() => window.__saves.at(-1)!);
}

test('a completed run and a run stopped early show in History, its chart and its CSV', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await stubSaveDialog(page);
  await openHome(page);

  // 2 s get ready, 4 s work, 2 s rest, 4 s work: 12 s to the end.
  await startNewTimer(page, { name: 'Sprints, short', intervals: '2', work: '4', rest: '2' });
  const complete = page.getByTestId('timer-complete');
  await expect(complete).toBeVisible({ timeout: 30_000 });
  await expect(complete.getByText('Completed: Sprints, short', { exact: true })).toBeVisible();
  // Two work intervals have a single rest between them: 2 + 4 + 2 + 4 = 12 s, or 11 when the last
  // tick is not counted.
  await expect(page.getByTestId('completion-summary')).toHaveText(/^Total time 0:1[12] · 1 round$/);
  await complete.getByTestId('timer-end-back').click();
  await leaveEditor(page);

  // Stopped in its one long work interval once 12 s have been counted.
  await startNewTimer(page, { name: 'Long', intervals: '1', work: '50', rest: '0' });
  const body = page.getByTestId('run-timer-body');
  await expect(body).toHaveAttribute('data-status', 'Work', { timeout: 10_000 });
  await expect(page.getByTestId('time-left')).toHaveText('39', { timeout: 20_000 });
  await page.getByTestId('run-timer-appbar-back-button').click();
  await leaveEditor(page);

  await openHistory(page);
  // Newest first: Long was run second and takes row 0.
  await expect(rows(page)).toHaveCount(2);
  await expect(rows(page).nth(0).getByTestId('history-row-name')).toHaveText('Long');
  await expect(rows(page).nth(0).getByTestId('history-row-outcome')).toHaveText('Stopped at Work');
  await expect(rows(page).nth(1).getByTestId('history-row-name')).toHaveText('Sprints, short');
  await expect(rows(page).nth(1).getByTestId('history-row-outcome')).toHaveText('Completed');
  await expect(rows(page).nth(1).getByTestId('history-row-duration')).toHaveText(/^0:1[12]$/);
  await expect(page.getByText('Today', { exact: true })).toBeVisible();
  // Workouts are the runs done to the end; the stopped one counts its minutes only.
  await expect(page.getByTestId('history-week-count')).toHaveText('1');
  await expect(page.getByTestId('history-streak')).toHaveText('1');

  const chart = page.getByTestId('history-chart');
  await expect(chart.locator('canvas')).toBeVisible();
  // Both runs must be in the figure. About 12 s and 13 s make 25 s, or 0.4 minutes, while either
  // run alone would come to 0.2 at most and fail the pattern.
  await expect(chart.getByRole('img')).toHaveAccessibleName(/this week: 0\.[34] minutes\.$/);
  const table = page.getByTestId('history-chart-table');
  // The table keeps a row for periods without runs: twelve rows here, with both runs in the
  // current one.
  await expect(table.locator('tbody tr')).toHaveCount(12);
  await expect(table.locator('tr[aria-current="date"] td')).toHaveText(/^0\.[34]$/);

  const saved = await exportCsv(page);
  expect(saved.name).toMatch(/^quorvel-history-\d{4}-\d\d-\d\d\.csv$/);
  const lines = saved.text!.split('\r\n');
  expect(lines[0]).toBe(
    'started,ended,timer,completed,work_seconds,rest_seconds,total_seconds,stopped_at,' +
      'rounds,round_count,stopped_round',
  );
  // The backslashes are doubled because this string is passed to the RegExp constructor. Times
  // must carry a numeric offset; a plain Z would not match.
  const iso = '\\d{4}-\\d\\d-\\d\\dT\\d\\d:\\d\\d:\\d\\d[+-]\\d\\d:\\d\\d';
  // Work counted down from 50 to 39, so 11 s give or take one; the get ready time lifts the total
  // to 12 to 14. Stopped in round 1 of 1, the run has 0 rounds done.
  expect(lines[1]).toMatch(new RegExp(`^${iso},${iso},Long,false,1[0-2],0,1[2-4],Work,0,1,1$`));
  // The name is quoted because it holds a comma. Work is 2 × 4 = 8 s and rest 2 s; the stop
  // columns stay empty for a completed run.
  expect(lines[2]).toMatch(new RegExp(`^${iso},${iso},"Sprints, short",true,8,2,1[12],,1,1,$`));
  // Header, two runs, and the empty string that split leaves after the final line break.
  expect(lines).toHaveLength(4);

  // Kept on the device: a reload shows the same runs.
  await page.reload();
  await openHistory(page);
  await expect(rows(page)).toHaveCount(2);
});

test.describe('History screen', () => {
  async function seeded(page: Page, count: number): Promise<void> {
    await openHarness(page);
    await page.evaluate(async (n) => {
      await window.harness.shellSkipNews();
      await window.harness.historySeed(n, 3 * 3_600_000);
    }, count);
    await page.goto('/');
    await openHistory(page);
  }

  test('says how history fills up while there is none', async ({ page }) => {
    await openHome(page);
    await openHistory(page);
    await expect(page.getByTestId('history-empty')).toContainText('No workouts yet');
    await expect(rows(page)).toHaveCount(0);
    // Export and Clear would have nothing to work on.
    await expect(page.getByTestId('history-menu')).toHaveCount(0);
  });

  test('a swipe deletes a run with Undo, and Clear history asks first @landscape', async ({
    page,
  }) => {
    await seeded(page, 3);
    await expect(rows(page)).toHaveCount(3);
    // The scan below should cover the drawn chart, so the canvas has to be there first.
    await expect(page.locator('[data-testid="history-chart"] canvas')).toBeVisible();
    const scan = await new AxeBuilder({ page }).include('[data-testid="history-page"]').analyze();
    expect(scan.violations.map((v) => v.id)).toEqual([]);
    const first = rows(page).first();
    await expect(first.getByTestId('history-row-name')).toHaveText('Legs');
    const box = (await first.boundingBox())!;
    // Starts at 80% of the row's width and ends at 10%, so the pointer stays inside the row: in a
    // row 400 px wide, from 320 to 40.
    await dragBy(
      page,
      { x: box.x + box.width * 0.8, y: box.y + box.height / 2 },
      -box.width * 0.7,
      0,
    );
    await expect(page.getByTestId('snack-bar')).toHaveText(/^Run of Legs deleted\s*Undo$/);
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect(rows(page)).toHaveCount(3);

    await rows(page).nth(1).getByRole('button', { name: 'Delete the run of Core' }).click();
    await expect(rows(page)).toHaveCount(2);
    // Deleted for real once the message has gone.
    await expect(page.getByTestId('snack-bar')).toHaveCount(0, { timeout: 10_000 });
    await page.reload();
    await openHistory(page);
    // Legs being here shows that Undo held in storage too, and Core being gone shows that the
    // second delete was written.
    await expect(rows(page).getByTestId('history-row-name')).toHaveText([
      'Legs',
      'Arms, shoulders',
    ]);

    await page.getByTestId('history-menu').click();
    await page.getByTestId('history-clear').click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    // Cancel must leave both remaining rows alone before the same path is taken again and
    // confirmed.
    await expect(rows(page)).toHaveCount(2);
    await page.getByTestId('history-menu').click();
    await page.getByTestId('history-clear').click();
    await page.getByTestId('history-clear-confirm').click();
    await expect(page.getByTestId('history-empty')).toBeVisible();
    await expect(page.getByTestId('history-menu')).toHaveCount(0);
  });

  test('reads more rows as the list is scrolled', async ({ page }) => {
    await seeded(page, 150);
    const list = page.locator('.qv-history-body');
    // Rows come in steps of 60, so 150 runs show as 60, 120 and then 150, the last step being a
    // short one. Each count is awaited before the next scroll, because scrollHeight grows only
    // once the new rows are in.
    await expect(rows(page)).toHaveCount(60);
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(rows(page)).toHaveCount(120);
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(rows(page)).toHaveCount(150);
  });
});

test('a run resumed after a reload continues its record instead of starting another', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openHomeWithTimer(page, { large: false });
  await startRun(page);
  await skipTo(page, 0, 1);
  // Squats counts from 30: about 11 s counted (a tick of get ready, then Squats).
  await expect(page.getByTestId('time-left')).toHaveText('19', { timeout: 20_000 });
  await page.reload();
  await page.getByTestId('resume-run').click();
  await expect(page.getByTestId('run-timer-body')).toHaveAttribute('data-status', 'Squats', {
    timeout: 20_000,
  });
  // The resumed run comes back paused. Without this click the countdown would stay at 19 and never
  // reach 14.
  await page.getByTestId('play_pause').click();
  await expect(page.getByTestId('time-left')).toHaveText('14', { timeout: 20_000 });
  await page.getByTestId('run-timer-appbar-back-button').click();
  // Here the back button does not lead to the editor, so History is opened without leaveEditor.
  await expect(page.getByTestId('run-timer-page')).toHaveCount(0);
  await openHistory(page);
  // A second record for the part after the reload would make this two rows.
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).getByTestId('history-row-outcome')).toHaveText(
    'Stopped at Squats, round 1 of 3',
  );
  // Both parts counted: about 11 s before the reload and 5 s after it.
  await expect(rows(page).getByTestId('history-row-duration')).toHaveText(/^0:1[4-8]$/);
});

test('rounds are the cycles a run went through, on the completion screen, in History and the CSV', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await stubSaveDialog(page);
  // Get Ready 1, then 3 rounds of Push-ups 2, Rest 1, Squats 2, a rest of 1 between: 18 s.
  const circuit = {
    name: 'Circuit mini',
    activities: ['Push-ups', 'Squats'],
    workTime: 2,
    restTime: 1,
    getReadyTime: 1,
    restarts: 2,
  };
  await openHarness(page);
  await page.evaluate(
    async (timers) => {
      // Awaited one by one, so the timers are stored in the order of the list.
      for (const timer of timers) await window.harness.largeSeedTimer(timer);
    },
    [circuit, LEG_DAY],
  );
  await page.goto('/');
  await startRun(page, circuit.name);
  await expect(page.getByTestId('timer-complete')).toBeVisible({ timeout: 40_000 });
  // 1 + 3 × (2 + 1 + 2) + 2 × 1 = 18 s, or 17 with the last tick not counted.
  await expect(page.getByTestId('completion-summary')).toHaveText(
    /^Total time 0:1[78] · 3 rounds$/,
  );
  await page.getByTestId('timer-end-back').click();
  await leaveEditor(page);

  // Stopped in round 2's Lunges once 11 s have been counted there; every interval before
  // was skipped, so no round was done.
  await startRun(page);
  await skipTo(page, 0, 7);
  await expect(page.getByTestId('time-left')).toHaveText('19', { timeout: 20_000 });
  await page.getByTestId('run-timer-appbar-back-button').click();
  await leaveEditor(page);

  await openHistory(page);
  await expect(rows(page).getByTestId('history-row-outcome')).toHaveText([
    'Stopped at Lunges, round 2 of 3',
    'Completed',
  ]);
  const lines = (await exportCsv(page)).text!.split('\r\n');
  // The last three columns are rounds done, rounds planned and the round of the stop: none of 3
  // done, although the run was stopped in round 2.
  expect(lines[1]).toMatch(/,Leg day,false,\d+,\d+,\d+,Lunges,0,3,2$/);
  expect(lines[2]).toMatch(/,Circuit mini,true,\d+,\d+,1[78],,3,3,$/);
});

// Uses its own profile folder instead of the page fixture, whose context would not outlast a
// browser restart. Settings such as baseURL must then be passed on by hand, or the relative
// addresses in openHarness would not resolve.
test('the history survives closing and reopening the browser', async ({ baseURL }) => {
  const profile = await mkdtemp(join(tmpdir(), 'quorvel-history-'));
  const launch = () =>
    chromium.launchPersistentContext(profile, { executablePath: findChromium(), baseURL });
  try {
    const first = await launch();
    const page = await first.newPage();
    await openHarness(page);
    await page.evaluate(() => window.harness.historySeed(5, 86_400_000));
    const before = await page.evaluate(() => window.harness.historyRecords());
    // Guards the comparison below: two empty lists would be equal as well.
    expect(before).toHaveLength(5);
    // The first browser must be closed before the second starts, as Chromium lets one process at a
    // time use a profile folder.
    await first.close();

    const second = await launch();
    const again = await second.newPage();
    await openHarness(again);
    expect(await again.evaluate(() => window.harness.historyRecords())).toEqual(before);
    await second.close();
  } finally {
    await rm(profile, { recursive: true, force: true });
  }
});
