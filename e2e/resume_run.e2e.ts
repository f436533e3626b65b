/*
 * Runs a timer in the app, takes the page away midway by a reload, a browser restart or a back
 * navigation, and checks what home offers and where the resumed run stands. The kept position is
 * read in two ways: by leaving for the harness page, which ends a run in progress, or from
 * IndexedDB while the run goes on. The age tests run nothing and write a position through the
 * harness instead. Numbers are mostly checked as ranges, since a run keeps counting between a read
 * and the next action.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { axe } from './axe';
import { chromium, devices, expect, test, type Page } from '@playwright/test';
import { findChromium } from '../scripts/chromium_path.mjs';
import { LEG_DAY, openHomeWithTimer, runBody, skipTo, startRun } from './large_run_helpers';

const offer = (page: Page) => page.getByTestId('resume-run');
const timeLeft = (page: Page) => page.getByTestId('time-left');
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** The kept position as the harness page reads it from storage. */
async function keptPosition(page: Page): Promise<string | null> {
  // Leaves the app, so a run in progress ends here; under expect.poll each try loads the harness
  // page anew.
  await page.goto('/test_harness.html');
  await page.waitForFunction(() => window.harnessReady === true);
  return page.evaluate(() => window.harness.largeResumeText());
}

/** Samples the number over a while; a paused run shows the same each time. */
async function heldNumber(page: Page): Promise<number> {
  // A counting run changes its number within 1.5 seconds. Once it has moved on it does not come
  // back to the first text, so the check below would time out.
  const first = await timeLeft(page).textContent();
  await page.waitForTimeout(1_500);
  await expect(timeLeft(page)).toHaveText(first ?? '');
  return Number(first);
}

/** The kept position's time left, read from the page's own storage without touching it. */
function storedRemaining(page: Page): Promise<number | null> {
  return page.evaluate(
    () =>
      new Promise<number | null>((resolve, reject) => {
        // Opened without a version, so it takes the database as it is. The app must have made it
        // already: IndexedDB would create a missing one empty, and the store lookup below would
        // throw.
        const open = indexedDB.open('quorvel-preferences');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result
            .transaction('preferences', 'readonly')
            .objectStore('preferences')
            .get('resume_run');
          get.onerror = () => reject(get.error);
          get.onsuccess = () => {
            // A connection left open would hold up a later upgrade or deletion of the database.
            open.result.close();
            const entry = get.result as { value: string } | undefined;
            resolve(
              entry
                ? (JSON.parse(entry.value) as { remainingMicroSeconds: number })
                    .remainingMicroSeconds
                : null,
            );
          };
        };
      }),
  );
}

/**
 * One interval and no rest, get-ready time or restarts, so the whole run lasts 20 seconds and the
 * completion summary can be checked against that.
 */
const PLANK = {
  name: 'Plank',
  activities: ['Plank'],
  workTime: 20,
  restTime: 0,
  getReadyTime: 0,
  restarts: 0,
};

/** Runs into the first Squats and lets it count for a few seconds, past a periodic write. */
async function runIntoSquats(page: Page): Promise<number> {
  await startRun(page);
  await skipTo(page, 0, 1);
  // The check retries until 26 comes by, so the run is near 26 when this returns; callers allow a
  // second or two around it.
  await expect(timeLeft(page)).toHaveText('26', { timeout: 10_000 });
  return 26;
}

test.describe('resuming a run after the page went away', () => {
  test('a reload mid-run offers it on home; resuming opens it there, paused', async ({ page }) => {
    await openHomeWithTimer(page, { large: false });
    const shown = await runIntoSquats(page);
    await page.reload();

    await expect(offer(page)).toBeVisible();
    await expect(offer(page)).toContainText('Resume Leg day');
    // The line may show a position kept some seconds before the reload, hence 26 to 30, while the
    // opened run must hold at 25 or 26.
    await expect(page.getByTestId('resume-run-detail')).toHaveText(
      /^Squats, 0:(2[6-9]|30) left · just now$/,
    );
    const scan = await axe(page).include('.qv-resume').analyze();
    expect(scan.violations.map((v) => v.id)).toEqual([]);
    await offer(page).click();
    await expect(runBody(page)).toHaveAttribute('data-status', 'Squats', { timeout: 20_000 });
    await expect(page.getByTestId('play_pause').locator('[data-icon="playArrow"]')).toBeVisible();
    const held = await heldNumber(page);
    // Where the run was at the reload: not before, and not past it.
    expect(held).toBeLessThanOrEqual(shown);
    expect(held).toBeGreaterThanOrEqual(shown - 1);
    // The passed intervals are off the list: it starts at the current one.
    await expect(
      page.locator('.qv-run-card:not(.qv-run-card--leaving) .qv-run-card__name').first(),
    ).toHaveText('Squats');

    // Two numbers further on, for example from 25 to 23, show that counting continues from the
    // held one.
    await page.getByTestId('play_pause').click();
    await expect(timeLeft(page)).toHaveText(String(held - 2), { timeout: 10_000 });
  });

  // Closing the persistent context ends the browser, so whatever the second launch finds was
  // stored in the profile folder.
  test('a browser restart on the same profile offers it too, in the Large display', async ({
    baseURL,
  }) => {
    const profile = await mkdtemp(join(tmpdir(), 'quorvel-resume-'));
    const launch = () =>
      chromium.launchPersistentContext(profile, {
        ...devices['Pixel 7'],
        executablePath: findChromium(),
        baseURL,
        args: ['--disable-background-networking', '--disable-component-update'],
      });
    try {
      let context = await launch();
      let page = context.pages()[0] ?? (await context.newPage());
      await openHomeWithTimer(page, { large: true });
      await startRun(page);
      // Round 2's Squats, so the resumed run must find the right one of three.
      await skipTo(page, 0, 5);
      await expect(page.getByTestId('run-round')).toHaveText('Round 2 of 3');
      await expect(timeLeft(page)).toHaveText('27', { timeout: 10_000 });
      // Two browsers cannot share a profile folder, so the first has to be gone before the second
      // starts.
      await context.close();

      context = await launch();
      page = context.pages()[0] ?? (await context.newPage());
      await page.goto('/');
      await expect(offer(page)).toContainText('Resume Leg day');
      await expect(page.getByTestId('resume-run-detail')).toContainText('Squats, 0:');
      await offer(page).click();
      await expect(page.getByTestId('run-current-name')).toHaveText('Squats', { timeout: 20_000 });
      await expect(page.getByTestId('run-round')).toHaveText('Round 2 of 3');
      await expect(page.getByTestId('run-paused')).toHaveText('Paused');
      const held = await heldNumber(page);
      // The run stood at 27 shortly before the close; up to 30 is accepted because the kept
      // position may be a few seconds older. Less than 27 fails, so the time without a browser
      // must not count.
      expect(held).toBeGreaterThanOrEqual(27);
      expect(held).toBeLessThanOrEqual(30);
      // A tap on the time goes on from there.
      await page.getByTestId('run-time-area').click();
      await expect(page.getByTestId('run-paused')).toHaveCount(0);
      await expect(timeLeft(page)).toHaveText(String(held - 2), { timeout: 10_000 });
      await context.close();
    } finally {
      // Runs after a failure too, so the profile does not stay behind in the temp folder.
      await rm(profile, { recursive: true, force: true });
    }
  });

  test('a tap on the back arrow keeps the run on offer, without a question', async ({ page }) => {
    await openHomeWithTimer(page, { large: false });
    await runIntoSquats(page);
    await page.getByTestId('run-timer-appbar-back-button').click();
    // Checked before the dialog: with the run page gone, no question can still be about to open on
    // it.
    await expect(page.getByTestId('run-timer-page')).toHaveCount(0);
    await expect(page.getByTestId('end-workout-dialog')).toHaveCount(0);
    // The editor the run was started from; home offers the run.
    await expect(page.getByTestId('edit-timer')).toBeVisible();
    await page.goBack();
    await expect(offer(page)).toContainText('Resume Leg day');
    // Tighter than after the reload: 26 was on screen just before the tap, and two seconds are
    // left for it to land.
    await expect(page.getByTestId('resume-run-detail')).toHaveText(
      /^Squats, 0:2[4-6] left · just now$/,
    );
    await offer(page).click();
    await expect(runBody(page)).toHaveAttribute('data-status', 'Squats', { timeout: 20_000 });
    const held = await heldNumber(page);
    expect(held).toBeGreaterThanOrEqual(24);
    expect(held).toBeLessThanOrEqual(26);

    // The system back gesture leaves the same way; the run is on offer again.
    await page.goBack();
    await expect(page.getByTestId('run-timer-page')).toHaveCount(0);
    await expect(offer(page)).toContainText('Resume Leg day');
    // Comes last because reading the position leaves the app. With nothing kept, the fallback
    // parses to null and the match fails. The left mark belongs to a run that was walked away
    // from, which the age tests expect to be offered for a shorter time.
    expect(JSON.parse((await keptPosition(page)) ?? 'null')).toMatchObject({
      intervalName: 'Squats',
      left: true,
    });
  });

  test('a dismissed offer, a run ended from the Large display and an ended run are not offered', async ({
    page,
  }) => {
    await openHomeWithTimer(page, { large: false });
    await runIntoSquats(page);
    await page.reload();
    await page.getByTestId('resume-run-dismiss').click();
    await expect(offer(page)).toHaveCount(0);
    // The stored position has to go along with the offer, or the next visit would bring it back.
    await expect.poll(() => keptPosition(page)).toBeNull();

    // "End" to the Large display's question is meant.
    await page.goto('/test_harness.html');
    await page.waitForFunction(() => window.harnessReady === true);
    // With this display on, the back arrow asks before it ends the run, which the click on End
    // relies on.
    await page.evaluate(() => window.harness.largeSetDisplay(true));
    await page.goto('/');
    await startRun(page);
    await skipTo(page, 0, 1);
    await page.getByTestId('run-timer-appbar-back-button').click();
    await page.getByTestId('end-workout-end').click();
    await expect(page.getByTestId('run-timer-page')).toHaveCount(0);
    await expect.poll(() => keptPosition(page)).toBeNull();

    // Ended: the completion screen is up when the page goes away.
    await page.goto('/');
    await startRun(page);
    // Index 11 is the last of 12 intervals, so one more skip ends the run.
    await skipTo(page, 0, 11);
    await page.getByTestId('skip_next').click();
    await expect(page.getByTestId('timer-complete')).toBeVisible({ timeout: 10_000 });
    await expect.poll(() => keptPosition(page)).toBeNull();
    await page.goto('/');
    // Shows that home has loaded; on a blank page the count of zero below would pass at once.
    await expect(page.locator('.qv-tile')).toHaveCount(1);
    await expect(offer(page)).toHaveCount(0);
  });

  for (const noted of [true, false]) {
    // Without the note written as the page goes away, the run's record says how far it got.
    const where = noted ? '' : ', by its record when the last note is lost';
    test(`a resumed run goes on from the second it was at${where}; its record counts each second once`, async ({
      page,
    }) => {
      // The 20-second plank is lived through in real time, with the waits around the reload on
      // top.
      test.setTimeout(90_000);
      if (!noted) {
        // Init scripts run before the page's own on each load, the reload included, so this has to
        // be added before home is opened. Writes under one key are dropped and the others pass
        // through; the position in IndexedDB is still written, so there is an offer to tap.
        await page.addInitScript(() => {
          const setItem = Storage.prototype.setItem;
          Storage.prototype.setItem = function (key: string, value: string) {
            if (key !== 'quorvel.resume_run') setItem.call(this, key, value);
          };
        });
      }
      await openHomeWithTimer(page, { large: false, timer: PLANK });
      await startRun(page, PLANK.name);
      // 11 s counted: the run has a record.
      await expect(timeLeft(page)).toHaveText('9', { timeout: 20_000 });
      // Just after a periodic write, so the kept position is well behind the run at the reload.
      const kept = await storedRemaining(page);
      // Looks every 100 ms to catch the write early. After the further 1.5 seconds the run is at
      // least one number past the kept position, so resuming from that position alone would show
      // more than the number read here and fail the upper limit.
      await expect.poll(() => storedRemaining(page), { intervals: [100] }).not.toBe(kept);
      await page.waitForTimeout(1_500);
      const shown = Number(await timeLeft(page).textContent());
      await page.reload();
      await offer(page).click();
      await expect(runBody(page)).toHaveAttribute('data-status', 'Plank', { timeout: 20_000 });
      const held = await heldNumber(page);
      expect(held).toBeLessThanOrEqual(shown);
      expect(held).toBeGreaterThanOrEqual(shown - 1);
      await page.getByTestId('play_pause').click();
      await expect(page.getByTestId('timer-complete')).toBeVisible({ timeout: 30_000 });
      // Seconds counted twice across the reload would push the total past 0:20; losing those
      // before it would leave it far below 0:19.
      await expect(page.getByTestId('completion-summary')).toHaveText(
        /^Total time 0:(19|20) · 1 round$/,
      );
    });
  }

  // The rows lie on both sides of two limits: a lost run is offered at 11 hours but not at 13, one
  // left with the arrow at 14 minutes but not at 16.
  for (const { age, left, offered, ago } of [
    { age: 11 * HOUR, left: false, offered: true, ago: '11 hours ago' },
    { age: 13 * HOUR, left: false, offered: false, ago: '' },
    { age: 14 * MINUTE, left: true, offered: true, ago: '14 minutes ago' },
    { age: 16 * MINUTE, left: true, offered: false, ago: '' },
  ]) {
    const what = left
      ? `left with the back arrow ${age / MINUTE} minutes ago`
      : `lost ${age / HOUR} hours ago`;
    test(`a run ${what} is ${offered ? '' : 'not '}offered`, async ({ page }) => {
      await page.goto('/test_harness.html');
      await page.waitForFunction(() => window.harnessReady === true);
      await page.evaluate(
        async ({ timer, savedAt, left }) => {
          // Seeded first, because the position refers to the timer by the id this returns.
          const timerId = await window.harness.largeSeedTimer(timer);
          // Index 3 of 12 with 12,000,000 microseconds left, which home shows as 0:12. When left
          // is false the spread adds no key, so a lost run is stored without the mark.
          await window.harness.largeSetResumeText(
            JSON.stringify({
              format: 1,
              runId: 'run-1',
              startedAt: savedAt - 60_000,
              timerId,
              timerName: timer.name,
              intervalIndex: 3,
              intervalName: 'Lunges',
              remainingMicroSeconds: 12_000_000,
              paused: false,
              savedAt,
              planLength: 12,
              planSeconds: 260,
              ...(left && { left }),
            }),
          );
        },
        { timer: LEG_DAY, savedAt: Date.now() - age, left },
      );
      await page.goto('/');
      await expect(page.locator('.qv-tile')).toHaveCount(1);
      if (offered) {
        await expect(page.getByTestId('resume-run-detail')).toHaveText(
          `Lunges, 0:12 left · ${ago}`,
        );
      } else {
        // A position too old to offer is also deleted, and this waits for that.
        await expect.poll(() => keptPosition(page)).toBeNull();
      }
    });
  }
});
