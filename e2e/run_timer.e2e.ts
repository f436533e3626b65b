/*
 * Opens runs through the harness page and compares the run screen with what can be seen from
 * outside: workers, wake locks and stored preferences. openRun puts replacements for Worker and
 * the wake lock in place before the page's scripts run, then opens a run from a plan given in
 * seconds. Preferences and lock counts are polled, as a press may reach them a little after the
 * screen. Long intervals keep a run from moving on by itself, short ones let it play through to
 * the completion panel.
 */
import { axe } from './axe';
import { expect, test, type Page } from '@playwright/test';
import { openHarness } from './harness';

// What the page does with run service workers and the screen wake lock, seen from outside.
declare global {
  // Types alone; watchPage supplies both values in the browser. lastAt is on the page's
  // performance clock and stays 0 until a first message arrives.
  interface Window {
    __runWorkers: { url: string; messages: number; lastAt: number }[];
    __wakeLockHeld: () => number;
  }
}

async function watchPage(page: Page) {
  await page.addInitScript(() => {
    const NativeWorker = window.Worker;
    // Starts empty on each load, so the records belong to the document on screen.
    window.__runWorkers = [];
    // A subclass still starts a working worker, so the run behaves as usual while its messages are
    // counted.
    window.Worker = class extends NativeWorker {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        // Workers with another script stay uncounted, so a length of 1 means one run service.
        if (!String(url).includes('run_service')) return;
        const record = { url: String(url), messages: 0, lastAt: 0 };
        window.__runWorkers.push(record);
        this.addEventListener('message', () => {
          record.messages += 1;
          record.lastAt = performance.now();
        });
      }
    };
    // Locks requested and not yet released. No real lock is asked for, so the result does not
    // depend on the browser granting one.
    let held = 0;
    const wakeLock = {
      request: async () => {
        held += 1;
        const sentinel = {
          released: false,
          release: async () => {
            // A second release of the same lock must not count, or the number would fall below the
            // locks still held.
            if (sentinel.released) return;
            sentinel.released = true;
            held -= 1;
          },
          // Lets the page subscribe without an error; no release event is sent from here.
          addEventListener() {},
          removeEventListener() {},
        };
        return sentinel;
      },
    };
    // navigator.wakeLock has a getter and no setter, so an assignment would not replace it; an own
    // property hides it.
    Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: wakeLock });
    window.__wakeLockHeld = () => held;
  });
}

/**
 * One interval of a plan, with its time in seconds.
 */
interface Phase {
  name: string;
  time: number;
}

/**
 * activeIntervals is the total in the counter, the 2 in "1 of 2", and has to agree with the work
 * phases of the plan. The name comes back in the completion panel. The watch goes in before the
 * harness opens, since an init script does nothing for a page already loaded.
 */
async function openRun(page: Page, plan: Phase[], activeIntervals = 2, name = 'Quick') {
  await watchPage(page);
  await openHarness(page);
  await page.evaluate((timer) => window.harness.runOpen(timer), { name, activeIntervals, plan });
  await expect(page.getByTestId('time-left')).toBeVisible({ timeout: 20_000 });
}

const body = (page: Page) => page.getByTestId('run-timer-body');
const timeLeft = (page: Page) => page.getByTestId('time-left');
/**
 * A row that has passed stays in the list while it leaves. It is shut out here, or the first name
 * could still be that of the interval before.
 */
const cardNames = (page: Page) =>
  page
    .getByTestId('interval-list')
    .locator('.qv-run-card:not(.qv-run-card--leaving) .qv-run-card__name');

/**
 * One look without a retry, for a number that later checks are measured against.
 */
async function secondsLeft(page: Page): Promise<number> {
  return Number(await timeLeft(page).textContent());
}

/**
 * Written in the rgb form of computed styles, which is what toHaveCSS compares with.
 */
const COLORS = {
  black: 'rgb(0, 0, 0)',
  green: 'rgb(76, 175, 80)',
  red: 'rgb(244, 67, 54)',
};

/**
 * Waits for the status with the long timeout, then checks what changes with it. The phase has to
 * last long enough for all four checks. Phases outside the count, such as rest, have an empty
 * counter.
 */
async function expectPhase(page: Page, status: string, color: string, counter: string) {
  await expect(body(page)).toHaveAttribute('data-status', status, { timeout: 15_000 });
  await expect(body(page)).toHaveCSS('background-color', color);
  await expect(page.getByTestId('interval-counter')).toHaveText(counter);
  await expect(cardNames(page).first()).toHaveText(status);
}

/** Reads the number a few times over a while; a paused run must show the same each time. */
async function samplesOver(page: Page, ms: number): Promise<number[]> {
  const samples: number[] = [];
  // With a pause of 200 ms after each look, 1,500 ms give at most 8 samples, over more than one
  // tick of a counting run.
  const end = Date.now() + ms;
  while (Date.now() < end) {
    samples.push(await secondsLeft(page));
    await page.waitForTimeout(200);
  }
  return samples;
}

test.describe('run screen', () => {
  test('a short run goes through its phases to the completion screen and back', async ({
    page,
  }) => {
    // Adds up to 2 + 3 + 2 + 3 = 10 seconds, so the test can wait for the real end.
    await openRun(page, [
      { name: 'Get Ready', time: 2 },
      { name: 'Work', time: 3 },
      { name: 'Rest', time: 2 },
      { name: 'Work', time: 3 },
    ]);
    await expectPhase(page, 'Get Ready', COLORS.black, '');
    await expect(cardNames(page)).toHaveText(['Get Ready', 'Work', 'Rest', 'Work']);

    await expectPhase(page, 'Work', COLORS.green, '1 of 2');
    // The big number counts down within the interval.
    await expect(timeLeft(page)).toHaveText('3');
    await expect(timeLeft(page)).toHaveText('2');
    await expect(page.getByTestId('phase-announcer')).toHaveText('Work');

    await expectPhase(page, 'Rest', COLORS.red, '');
    await expect(cardNames(page)).toHaveText(['Rest', 'Work']);
    await expectPhase(page, 'Work', COLORS.green, '2 of 2');

    const complete = page.getByTestId('timer-complete');
    await expect(complete).toBeVisible({ timeout: 15_000 });
    // The body behind the panel goes to End in the green of a work phase, while the panel has a
    // colour of its own.
    await expect(body(page)).toHaveAttribute('data-status', 'End');
    await expect(body(page)).toHaveCSS('background-color', COLORS.green);
    await expect(complete).toHaveCSS('background-color', 'rgb(0, 188, 202)');
    await expect(complete.getByText('Nice job!')).toBeVisible();
    await expect(complete.getByTestId('timer-end-back')).toBeFocused();
    await expect(complete.getByText('Completed: Quick', { exact: true })).toBeVisible();
    await expect(complete.getByTestId('timer-end-back')).toHaveText('Back   ', {
      useInnerText: true,
    });
    // The last interval stays as the only row under the panel.
    await expect(cardNames(page)).toHaveText(['Work']);

    // Restart hides the panel with the first update after it, and the rows come back.
    await complete.getByTestId('restart').click();
    await expect(complete).toBeHidden();
    await expectPhase(page, 'Get Ready', COLORS.black, '');
    await expect(cardNames(page)).toHaveText(['Get Ready', 'Work', 'Rest', 'Work']);

    // The restarted run plays through its 10 seconds once more, hence the longer timeout.
    await expect(complete).toBeVisible({ timeout: 20_000 });
    await complete.getByTestId('timer-end-back').click();
    await expect(page.getByTestId('run-timer-page')).toHaveCount(0);
    expect(await page.evaluate(() => window.harness.runIsOpen())).toBe(false);

    // The service stops with the page: no update arrives after a short settling time.
    await expect.poll(() => page.evaluate(() => window.__wakeLockHeld())).toBe(0);
    // The 300 ms cover messages already under way; a service still running would send later ones
    // during the wait and move lastAt past this mark.
    const closedAt = await page.evaluate(() => performance.now() + 300);
    await page.waitForTimeout(1_500);
    const workers = await page.evaluate(() => window.__runWorkers);
    // Still one worker after two runs, so the restart went to the service that was already there.
    expect(workers).toHaveLength(1);
    expect(workers[0].lastAt).toBeLessThan(closedAt);
  });

  test('pause holds the number and resume moves it again', async ({ page }) => {
    await openRun(page, [{ name: 'Work', time: 60 }], 1);
    const playPause = page.getByTestId('play_pause');
    // 59 shows that counting has begun, so the pause below stops a moving number.
    await expect(timeLeft(page)).toHaveText('59');
    // The lock is held while the run counts and let go while it is paused: 1, 0 and 1 again over
    // this test.
    await expect.poll(() => page.evaluate(() => window.__wakeLockHeld())).toBe(1);

    await playPause.click();
    await expect(playPause.locator('[data-icon="playArrow"]')).toBeVisible();
    // The title stays the same in both states; the icon tells them apart.
    await expect(playPause).toHaveAttribute('title', 'Pause');
    await expect
      .poll(() => page.evaluate(async () => (await window.harness.runPreferences()).pause))
      .toBe(true);
    await expect.poll(() => page.evaluate(() => window.__wakeLockHeld())).toBe(0);
    // The service sees the preference a tick or two later; then the number must stand still.
    await page.waitForTimeout(400);
    const samples = await samplesOver(page, 1_500);
    expect(new Set(samples).size).toBe(1);

    await playPause.click();
    await expect(playPause.locator('[data-icon="pause"]')).toBeVisible();
    await expect(playPause).toHaveAttribute('title', 'Pause');
    await expect
      .poll(() => page.evaluate(async () => (await window.harness.runPreferences()).pause))
      .toBe(false);
    await expect.poll(() => page.evaluate(() => window.__wakeLockHeld())).toBe(1);
    // Goes on from the held number, for example from 58 to 56. A run that had counted on in secret
    // would already be past it.
    await expect(timeLeft(page)).toHaveText(String(samples[0] - 2), { timeout: 10_000 });
  });

  test('paused says so in words, and Space pauses and goes on @landscape', async ({ page }) => {
    await openRun(page, [{ name: 'Work', time: 60 }], 1);
    const paused = page.getByTestId('run-paused');
    await expect(timeLeft(page)).toHaveText('59');
    await expect(paused).toHaveCount(0);
    // Measured while running, to compare with the box once the word lies over it.
    const running = await timeLeft(page).boundingBox();

    await page.keyboard.press('Space');
    await expect(paused).toHaveText('Paused');
    await expect(page.getByTestId('play_pause').locator('[data-icon="playArrow"]')).toBeVisible();
    await expect
      .poll(() => page.evaluate(async () => (await window.harness.runPreferences()).pause))
      .toBe(true);
    // The word lies across the time, which keeps its size and place.
    const time = await timeLeft(page).boundingBox();
    const word = await paused.boundingBox();
    // boundingBox gives null for an element that is not visible; this stops with a clear message
    // and narrows the types.
    if (!running || !time || !word) throw new Error('The time or the word is not on screen.');
    expect(time).toEqual(running);
    // Strictly inside from top to bottom, so the word covers part of the time and takes no room
    // above or below it.
    expect(word.y).toBeGreaterThan(time.y);
    expect(word.y + word.height).toBeLessThan(time.y + time.height);

    await page.keyboard.press('Space');
    await expect(paused).toHaveCount(0);
    await expect(page.getByTestId('play_pause').locator('[data-icon="pause"]')).toBeVisible();
    const before = await secondsLeft(page);
    await expect(timeLeft(page)).toHaveText(String(before - 2), { timeout: 10_000 });

    // A focused control keeps Space for itself: one press, one pause.
    await page.getByTestId('play_pause').focus();
    await page.keyboard.press('Space');
    await expect(paused).toHaveText('Paused');
    await expect
      .poll(() => page.evaluate(async () => (await window.harness.runPreferences()).pause))
      .toBe(true);
  });

  test('a restart while paused starts over and stays paused', async ({ page }) => {
    await openRun(page, [
      { name: 'Warmup', time: 20 },
      { name: 'Work', time: 30 },
    ]);
    // Leaves the first interval, so that the restart has something to go back from.
    await page.getByTestId('skip_next').click();
    await expectPhase(page, 'Work', COLORS.green, '1 of 2');
    await page.getByTestId('play_pause').click();
    // The pause has to be stored before the restart is pressed, so that the restart meets a paused
    // run.
    await expect
      .poll(() => page.evaluate(async () => (await window.harness.runPreferences()).pause))
      .toBe(true);
    await page.getByTestId('restart').click();
    await expectPhase(page, 'Warmup', 'rgb(255, 152, 0)', '');
    await expect(cardNames(page)).toHaveText(['Warmup', 'Work']);
    await expect(page.getByTestId('play_pause').locator('[data-icon="playArrow"]')).toBeVisible();
    await expect(timeLeft(page)).toHaveText('20');
    const samples = await samplesOver(page, 1_200);
    // Stricter than one repeated value: it must be the full 20 seconds of the first interval.
    expect(new Set(samples)).toEqual(new Set([20]));
  });

  test('pressing pause twice quickly leaves the run going', async ({ page }) => {
    await openRun(page, [{ name: 'Work', time: 60 }], 1);
    await expect(timeLeft(page)).toHaveText('59');
    // Nothing is awaited between the two presses, so the second may come while the first is still
    // being stored.
    await page.getByTestId('play_pause').dblclick();
    await expect(page.getByTestId('play_pause').locator('[data-icon="pause"]')).toBeVisible();
    await expect
      .poll(() => page.evaluate(async () => (await window.harness.runPreferences()).pause))
      .toBe(false);
    await expect.poll(() => page.evaluate(() => window.__wakeLockHeld())).toBe(1);
    // The moving number is the final proof: two more seconds counted mean that neither press left
    // the run paused.
    const before = await secondsLeft(page);
    await expect(timeLeft(page)).toHaveText(String(before - 2), { timeout: 10_000 });
  });

  test('skip next and skip previous move the list', async ({ page }) => {
    // Each phase lasts 30 seconds, so a change of interval comes from a button and not from the
    // clock. Squats and Lunges are the two counted ones; Warmup and Rest show no counter.
    await openRun(
      page,
      [
        { name: 'Warmup', time: 30 },
        { name: 'Squats', time: 30 },
        { name: 'Rest', time: 30 },
        { name: 'Lunges', time: 30 },
      ],
      2,
    );
    await expectPhase(page, 'Warmup', 'rgb(255, 152, 0)', '');
    // The current row is half again as tall and fully white; the others are dimmed.
    const cards = page.getByTestId('interval-card');
    // 112.5 is 1.5 times 75. A precision of 0 digits allows a difference of less than half a
    // pixel.
    expect((await cards.nth(0).boundingBox())?.height).toBeCloseTo(112.5, 0);
    expect((await cards.nth(1).boundingBox())?.height).toBeCloseTo(75, 0);
    await expect(cards.nth(0)).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(cards.nth(1)).toHaveCSS('color', 'rgba(255, 255, 255, 0.6)');
    await expect(cards.nth(1)).toHaveCSS('border-top-color', 'rgba(255, 255, 255, 0.208)');
    await page.getByTestId('skip_next').click();
    await expectPhase(page, 'Squats', COLORS.green, '1 of 2');
    await expect(cards.nth(0)).toHaveCSS('color', 'rgb(255, 255, 255)');
    expect((await cards.nth(0).boundingBox())?.height).toBeCloseTo(112.5, 0);
    // A skipped-to interval starts with its full time; 29 allows for the moment the checks above
    // take.
    await expect(timeLeft(page)).toHaveText(/^(30|29)$/);
    // Two presses in a row must both count, from Squats over Rest to Lunges.
    await page.getByTestId('skip_next').click();
    await page.getByTestId('skip_next').click();
    await expectPhase(page, 'Lunges', COLORS.green, '2 of 2');
    await expect(cardNames(page)).toHaveText(['Lunges']);
    // Goes back one interval instead of restarting the current one, and the row that had left the
    // list returns.
    await page.getByTestId('skip_previous').click();
    await expectPhase(page, 'Rest', COLORS.red, '');
    await expect(cardNames(page)).toHaveText(['Rest', 'Lunges']);
  });

  test('the volume slider shows, stores the volume and remembers it is open', async ({ page }) => {
    await openRun(page, [{ name: 'Work', time: 60 }], 1);
    await expect(page.getByTestId('volume-slider')).toHaveCount(0);
    await page.getByTestId('volume').click();
    const slider = page.getByTestId('volume-slider');
    await expect(slider).toBeVisible();
    // The slider works on fractions while the preference holds a whole number: the 0.35 filled in
    // below is stored as 35.
    await expect(slider).toHaveValue('0.8');
    // changeVolume keeps whether the slider is open, and the second press sets it back to false.
    await expect
      .poll(() => page.evaluate(async () => (await window.harness.runPreferences()).changeVolume))
      .toBe(true);
    await slider.fill('0.35');
    await expect
      .poll(() => page.evaluate(async () => (await window.harness.runPreferences()).volume))
      .toBe(35);
    await page.getByTestId('volume').click();
    await expect(slider).toHaveCount(0);
    await expect
      .poll(() => page.evaluate(async () => (await window.harness.runPreferences()).changeVolume))
      .toBe(false);
  });

  test('turning the phone keeps the same run going @landscape', async ({ page }) => {
    await openRun(page, [
      { name: 'Get Ready', time: 1 },
      { name: 'Work', time: 30 },
      { name: 'Rest', time: 30 },
    ]);
    await expectPhase(page, 'Work', COLORS.green, '1 of 2');
    // Waits until the interval is under way, so the turn falls in the middle of it.
    await expect(timeLeft(page)).toHaveText('28', { timeout: 10_000 });
    const size = page.viewportSize();
    if (!size) throw new Error('The page has no viewport size.');
    // The test may start in either orientation; swapping the sides makes the opposite view the one
    // to expect.
    const wasLandscape = size.width > size.height;
    await page.setViewportSize({ width: size.height, height: size.width });
    const view = wasLandscape ? 'portrait-workout-view' : 'landscape-workout-view';
    await expect(page.getByTestId(view)).toBeVisible();
    await expectPhase(page, 'Work', COLORS.green, '1 of 2');
    // Still counting down from where it was, not started again.
    await expect(timeLeft(page)).toHaveText('26', { timeout: 10_000 });
    await expect(cardNames(page)).toHaveText(['Work', 'Rest']);
    // A run opened anew by the turn would have started a second worker.
    expect(await page.evaluate(() => window.__runWorkers.length)).toBe(1);
  });

  test('the time left fills its box in DM Mono, upright and on its side @landscape', async ({
    page,
  }) => {
    await openRun(page, [{ name: 'Work', time: 600 }], 1);
    await expect(timeLeft(page)).toHaveText('599');
    // First as the page opened, then with the sides swapped, so both views are measured on the
    // same run.
    for (const turn of [false, true]) {
      if (turn) {
        const size = page.viewportSize();
        if (!size) throw new Error('The page has no viewport size.');
        await page.setViewportSize({ width: size.height, height: size.width });
      }
      const landscape = await page.evaluate(() => innerWidth > innerHeight);
      await expect(
        page.getByTestId(landscape ? 'landscape-workout-view' : 'portrait-workout-view'),
      ).toBeVisible();
      // Retried, because the text may be fitted a moment after the box has changed.
      await expect
        .poll(async () => {
          const fit = await timeLeft(page).evaluate((text) => {
            const box = (text.parentElement as HTMLElement).getBoundingClientRect();
            const own = text.getBoundingClientRect();
            return {
              fitsWidth: own.width <= box.width + 0.5,
              fitsHeight: own.height <= box.height + 0.5,
              // As large as fits: one of the two sides is nearly filled.
              fill: Math.max(own.width / box.width, own.height / box.height),
            };
          });
          // Half a pixel of slack takes up rounding. A text of 270 by 120 in a box of 300 by 200
          // fills max(0.9, 0.6) = 0.9 and passes; at 240 by 120 it would be 0.8 and fail.
          return fit.fitsWidth && fit.fitsHeight && fit.fill > 0.85;
        })
        .toBe(true);
      if (!landscape) {
        await expect(timeLeft(page)).toHaveCSS('font-family', /DM Mono/);
        await expect(timeLeft(page)).toHaveCSS('line-height', /px/);
        // The shipped face loads on first use; wait for it rather than catch it mid-load.
        await expect
          .poll(() => page.evaluate(() => document.fonts.check('100px "DM Mono"')))
          .toBe(true);
      }
    }
  });

  test('screens wider than 600 get the larger control icons', async ({ page }) => {
    // 600 still gets the small icons and 601 the large ones, so the two widths sit right on the
    // border.
    await page.setViewportSize({ width: 600, height: 900 });
    await openRun(page, [{ name: 'Work', time: 600 }], 1);
    // An attribute is text, hence the quoted sizes below.
    const iconSize = (testId: string) =>
      page.getByTestId(testId).locator('svg').getAttribute('width');
    await expect.poll(() => iconSize('play_pause')).toBe('55');
    expect(await iconSize('skip_next')).toBe('30');
    expect(await iconSize('volume')).toBe('35');
    await page.setViewportSize({ width: 601, height: 900 });
    // The poll waits for the new layout; the icons after it are then read once.
    await expect.poll(() => iconSize('play_pause')).toBe('65');
    expect(await iconSize('skip_previous')).toBe('45');
    expect(await iconSize('restart')).toBe('50');
  });

  test('the run and completion screens have no accessibility faults beyond their fixed colours', async ({
    page,
  }) => {
    await openRun(page, [{ name: 'Work', time: 2 }], 1);
    // Used for the run screen and again for the completion panel. It is limited to the run page,
    // so the harness around it stays out of the result.
    const scan = () =>
      axe(page)
        .include('[data-testid="run-timer-page"]')
        // The phase colours are part of the design; white on green is below AA contrast.
        .disableRules(['color-contrast'])
        .analyze();
    expect((await scan()).violations).toEqual([]);
    // The 2-second interval ends by itself, which brings up the panel for the second scan.
    await expect(page.getByTestId('timer-complete')).toBeVisible({ timeout: 15_000 });
    expect((await scan()).violations).toEqual([]);
  });
});
