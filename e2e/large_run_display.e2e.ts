/*
 * Runs timers on the large display and checks its wording in each phase, its reaction to pausing,
 * leaving and turning, and how readable it is. A test stores a timer and sets the display switch
 * through openHomeWithTimer, begins with startRun, and moves on with skipTo, which takes the index
 * it is at and the index it wants. Those indexes count the intervals of the run, with Get Ready at
 * 0. The countdown goes on while the checks run, so remaining times are matched as ranges or
 * waited for. Two tests start with the switch off, to cover the setting and the standard screen.
 */
import { axe } from './axe';
import { expect, test, type Page } from '@playwright/test';
import {
  LEG_DAY,
  LEG_DAY_PLAN,
  openHomeWithTimer,
  runBody,
  skipTo,
  startRun,
} from './large_run_helpers';

const view = (page: Page) => page.getByTestId('large-run-view');
const timeLeft = (page: Page) => page.getByTestId('time-left');

/** Every text in the Large display against its background, as axe measures it. */
async function contrastFaults(page: Page) {
  const result = await axe(page)
    .include('[data-testid="large-run-view"]')
    .withRules(['color-contrast'])
    .analyze();
  // Returns the selectors of the failing elements, so an empty list means a pass and a failed
  // comparison shows which text is at fault.
  return result.violations.flatMap((v) => v.nodes.map((node) => node.target.join(' ')));
}

/**
 * A null means the element must be absent from the page, not merely empty. Each check retries
 * until it holds, so the function can be called straight after skipTo while the display is still
 * changing.
 */
async function expectTexts(
  page: Page,
  texts: { name: string; next: string | null; round: string | null; exercise: string | null },
) {
  await expect(page.getByTestId('run-current-name')).toHaveText(texts.name);
  if (texts.next === null) await expect(page.getByTestId('run-next-name')).toHaveCount(0);
  else await expect(page.getByTestId('run-next-name')).toHaveText(texts.next);
  if (texts.round === null) await expect(page.getByTestId('run-round')).toHaveCount(0);
  else await expect(page.getByTestId('run-round')).toHaveText(texts.round);
  if (texts.exercise === null) await expect(page.getByTestId('run-exercise')).toHaveCount(0);
  else await expect(page.getByTestId('run-exercise')).toHaveText(texts.exercise);
}

test.describe('Large run display', () => {
  test('the switch in Settings is off at first and is remembered', async ({ page }) => {
    await openHomeWithTimer(page, { large: false });
    await page.getByRole('button', { name: 'Settings' }).click();
    const toggle = page.getByTestId('large-run-display');
    await expect(toggle).toHaveAttribute('role', 'switch');
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await expect(toggle).toContainText('Large run display');
    await toggle.click();
    // The switch is seen to be on before the reload, so the later check is about remembering and
    // not about a click still being handled.
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await page.reload();
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByTestId('large-run-display')).toHaveAttribute('aria-checked', 'true');
    await page.getByTestId('settings-back').click();
    await startRun(page);
    // The setting has to change the run as well as its own switch: the large view is shown in
    // place of the portrait one, not beside it.
    await expect(view(page)).toBeVisible();
    await expect(page.getByTestId('portrait-workout-view')).toHaveCount(0);
  });

  test('names, next, round, exercise and time left follow a 3-round plan', async ({ page }) => {
    await openHomeWithTimer(page, { large: true });
    await startRun(page);
    await expectTexts(page, {
      name: 'Get Ready',
      next: 'Next: Squats',
      round: null,
      exercise: null,
    });
    // 10 + 3 × (30 + 10 + 30) + 2 × 20 = 260 s in all, counting down from the first tick.
    await expect(page.getByTestId('run-total-left')).toHaveText(/^4:(1\d|20)$/);
    await expect(page.getByTestId('run-progress')).toBeVisible();

    // A round is Squats, Rest, Lunges, Break, so round one holds 1 to 4 and round two starts at 5.
    // The third starts at 9 and ends with Lunges at 11, as no Break follows the last round.
    await skipTo(page, 0, 1);
    await expectTexts(page, {
      name: 'Squats',
      next: 'Next: Rest',
      round: 'Round 1 of 3',
      exercise: 'Exercise 1 of 2',
    });
    // Get Ready is behind: 250 s are left at most.
    await expect(page.getByTestId('run-total-left')).toHaveText(/^4:(0\d|10)$/);
    await skipTo(page, 1, 3);
    await expectTexts(page, {
      name: 'Lunges',
      next: 'Next: Break',
      round: 'Round 1 of 3',
      exercise: 'Exercise 2 of 2',
    });
    await skipTo(page, 3, 5);
    await expectTexts(page, {
      name: 'Squats',
      next: 'Next: Rest',
      round: 'Round 2 of 3',
      exercise: 'Exercise 1 of 2',
    });
    await skipTo(page, 5, 11);
    await expectTexts(page, {
      name: 'Lunges',
      next: null,
      round: 'Round 3 of 3',
      exercise: 'Exercise 2 of 2',
    });
    // The last interval alone is left: its 30 s are the whole run's.
    await expect(page.getByTestId('run-total-left')).toHaveText(/^0:(2\d|30)$/);
  });

  test('shows no round before the first cycle or after the last', async ({ page }) => {
    // restarts counts the repeats after the first cycle, so 1 gives two rounds.
    const timer = { ...LEG_DAY, warmupTime: 20, cooldownTime: 20, restarts: 1 };
    // The slice takes seven entries: two rounds with the break between them and none after. With
    // the three before and Cooldown after, the plan has 11 entries, the same number as the
    // expected list below.
    const plan = ['Get Ready', 'Warmup', 'Rest', ...LEG_DAY_PLAN.slice(1, 8), 'Cooldown'];
    await openHomeWithTimer(page, { large: true, timer });
    await startRun(page);
    const rounds: (string | null)[] = [];
    for (let at = 0; at < plan.length; at++) {
      if (at > 0) await skipTo(page, at - 1, at, plan);
      await expect(page.getByTestId('run-current-name')).toHaveText(plan[at]);
      // Read directly from the document, because a locator would wait for an element that is
      // rightly missing in some phases. The name check above makes sure the display has reached
      // this phase first.
      rounds.push(
        await page.evaluate(
          () => document.querySelector('[data-testid="run-round"]')?.textContent ?? null,
        ),
      );
    }
    // The Break counts towards the round it follows, which is why round one has four entries and
    // round two has three.
    expect(rounds).toEqual([
      null,
      null,
      null,
      ...Array<string>(4).fill('Round 1 of 2'),
      ...Array<string>(3).fill('Round 2 of 2'),
      null,
    ]);
  });

  test('the time button keeps one spoken name while the seconds go by', async ({ page }) => {
    await openHomeWithTimer(page, { large: true });
    await startRun(page);
    const area = page.getByTestId('run-time-area');
    await expect(area).toHaveAccessibleName('Pause');
    // Get Ready counts down from 10, so waiting for 8 makes sure the number has changed before the
    // name is checked again.
    await expect(timeLeft(page)).toHaveText('8', { timeout: 10_000 });
    await expect(area).toHaveAccessibleName('Pause');
    await expect(area).toHaveAttribute('aria-pressed', 'false');
    await area.click();
    await expect(page.getByTestId('run-paused')).toBeVisible();
    // The paused state is carried by aria-pressed alone. If the name changed as well, a screen
    // reader would announce the state twice, in conflicting ways.
    await expect(area).toHaveAccessibleName('Pause');
    await expect(area).toHaveAttribute('aria-pressed', 'true');
  });

  test('Space pauses and goes on, but not under the exit question', async ({ page }) => {
    await openHomeWithTimer(page, { large: true });
    await startRun(page);
    await page.keyboard.press('Space');
    await expect(page.getByTestId('run-paused')).toHaveText('Paused');
    await page.keyboard.press('Space');
    await expect(page.getByTestId('run-paused')).toHaveCount(0);
    await page.getByTestId('run-timer-appbar-back-button').click();
    await expect(page.getByTestId('end-workout-dialog')).toBeVisible();
    await page.keyboard.press('Space');
    // The next check expects nothing to appear and would pass at once, so the key press first gets
    // time to take effect.
    await page.waitForTimeout(300);
    await expect(page.getByTestId('run-paused')).toHaveCount(0);
    // The key must not answer the question either.
    await expect(page.getByTestId('end-workout-dialog')).toBeVisible();
  });

  test('a run of one round shows no round', async ({ page }) => {
    await openHomeWithTimer(page, { large: true, timer: { ...LEG_DAY, restarts: 0 } });
    await startRun(page);
    // Get Ready shows no round even in longer runs, so the run has to be in an exercise before the
    // absence means anything.
    await skipTo(page, 0, 1);
    await expect(page.getByTestId('run-exercise')).toHaveText('Exercise 1 of 2');
    await expect(page.getByTestId('run-round')).toHaveCount(0);
    // Squats, Rest, Lunges are left: 70 s at most.
    await expect(page.getByTestId('run-total-left')).toHaveText(/^1:(0\d|10)$/);
  });

  test('every text meets AA contrast on each phase colour, running and paused', async ({
    page,
  }) => {
    await openHomeWithTimer(page, { large: true, timer: { ...LEG_DAY, warmupTime: 20 } });
    await startRun(page);
    // The list stops at the first Break because later rounds only repeat these phases.
    const plan = ['Get Ready', 'Warmup', 'Rest', 'Squats', 'Rest', 'Lunges', 'Break'];
    const colours = new Set<string>();
    for (let at = 0; at < plan.length; at++) {
      if (at > 0) await skipTo(page, at - 1, at, plan);
      await expect(page.getByTestId('run-current-name')).toHaveText(plan[at]);
      // The set drops repeats. Seven phases give five colours, since the two rests share one and
      // so do the two exercises.
      colours.add(await runBody(page).evaluate((el) => getComputedStyle(el).backgroundColor));
      expect(await contrastFaults(page), plan[at]).toEqual([]);
    }
    // Black, orange, red, green and teal were all seen.
    expect(colours.size).toBe(5);
    // The paused check is made in the phase the loop ended on, the Break.
    await page.getByTestId('run-time-area').click();
    await expect(page.getByTestId('run-paused')).toBeVisible();
    expect(await contrastFaults(page)).toEqual([]);
  });

  test('a tap on the time pauses: the display dims and says Paused; another resumes', async ({
    page,
  }) => {
    await openHomeWithTimer(page, { large: true });
    await startRun(page);
    await skipTo(page, 0, 1);
    const running = await runBody(page).evaluate((el) => getComputedStyle(el).backgroundColor);
    // Pinning the exact green makes sure the comparison colour was read in a running exercise, not
    // from a dimmed display.
    expect(running).toBe('rgb(76, 175, 80)');
    await expect(page.getByTestId('run-paused')).toHaveCount(0);

    await page.getByTestId('run-time-area').click();
    await expect(page.getByTestId('run-paused')).toHaveText('Paused');
    await expect(page.getByTestId('play_pause').locator('[data-icon="playArrow"]')).toBeVisible();
    await expect(runBody(page)).not.toHaveCSS('background-color', running);
    // The service sees the pause a tick or two later; from then on the number stands still.
    await page.waitForTimeout(400);
    const held = await timeLeft(page).textContent();
    // A count that was still running would drop by at least one in this time.
    await page.waitForTimeout(1_500);
    await expect(timeLeft(page)).toHaveText(held ?? '');

    await page.getByTestId('run-time-area').click();
    await expect(page.getByTestId('run-paused')).toHaveCount(0);
    await expect(runBody(page)).toHaveCSS('background-color', running);
    // Counting goes on from the held number: with 27 held, the test waits for 25.
    await expect(timeLeft(page)).toHaveText(String(Number(held) - 2), { timeout: 10_000 });
  });

  test('leaving asks first, from the back button and the system back gesture', async ({ page }) => {
    await openHomeWithTimer(page, { large: true });
    await startRun(page);
    const dialog = page.getByTestId('end-workout-dialog');

    await page.getByTestId('run-timer-appbar-back-button').click();
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('heading')).toHaveText('End workout?');
    // Given a list, toHaveText demands exactly these two buttons in this order.
    await expect(dialog.getByRole('button')).toHaveText(['Keep going', 'End']);
    await dialog.getByRole('button', { name: 'Keep going' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('run-timer-page')).toBeVisible();
    await expect(timeLeft(page)).not.toHaveText('10', { timeout: 5_000 });

    // A step back in the history stands for the system gesture. It has to raise the question and
    // leave the run page in place.
    await page.goBack();
    await expect(dialog).toBeVisible();
    // Back again on the question is "Keep going".
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('run-timer-page')).toBeVisible();

    // The question must still come up after being declined twice. End then leads to the editor the
    // run was started from, not to the home list.
    await page.goBack();
    await dialog.getByRole('button', { name: 'End' }).click();
    await expect(page.getByTestId('run-timer-page')).toHaveCount(0);
    await expect(page.getByTestId('edit-timer')).toBeVisible();
  });

  test('the display and its exit question pass an accessibility scan', async ({ page }) => {
    await openHomeWithTimer(page, { large: true });
    await startRun(page);
    await skipTo(page, 0, 1);
    // Unlike contrastFaults, this does not narrow the scan to one rule. It returns rule ids, so a
    // failure names what was broken. The running display, the paused one and the dialog are
    // scanned in turn.
    const scan = async (selector: string) =>
      (await axe(page).include(selector).analyze()).violations.map((v) => v.id);
    expect(await scan('[data-testid="run-timer-page"]')).toEqual([]);
    await page.getByTestId('run-time-area').click();
    await expect(page.getByTestId('run-paused')).toBeVisible();
    expect(await scan('[data-testid="run-timer-page"]')).toEqual([]);
    await page.getByTestId('run-timer-appbar-back-button').click();
    await expect(page.getByTestId('end-workout-dialog')).toBeVisible();
    expect(await scan('[role="dialog"]')).toEqual([]);
  });

  test('restart stands apart from skip next', async ({ page }) => {
    await openHomeWithTimer(page, { large: true });
    await startRun(page);
    const next = await page.getByTestId('skip_next').boundingBox();
    const restart = await page.getByTestId('restart').boundingBox();
    // boundingBox gives null for an element that is not visible; stopping here says so plainly and
    // lets the arithmetic below rely on both boxes.
    if (!next || !restart) throw new Error('The controls are not on screen.');
    // The gap runs from the right edge of skip next to the left edge of restart. If skip next
    // starts at 200 and is 56 wide, restart may begin at 296 at the earliest. A restart placed to
    // the left gives a negative gap and fails too.
    expect(restart.x - (next.x + next.width)).toBeGreaterThanOrEqual(40);
  });

  test('on its side it shows the same run with every element @landscape', async ({ page }) => {
    await openHomeWithTimer(page, { large: true });
    await startRun(page);
    await skipTo(page, 0, 1);
    for (const id of [
      'run-current-name',
      'run-next-name',
      'run-round',
      'run-exercise',
      'run-total-left',
      'run-progress',
      'time-left',
      'control-bar',
    ]) {
      // The control bar has a different test id when the window is wider than tall, so the id is
      // chosen from the page's real size and one list serves both orientations.
      const testId =
        id === 'control-bar' && (await page.evaluate(() => innerWidth > innerHeight))
          ? 'landscape-control-bar'
          : id;
      await expect(page.getByTestId(testId)).toBeVisible();
    }
    const size = page.viewportSize();
    if (!size) throw new Error('The page has no viewport size.');
    const before = Number(await timeLeft(page).textContent());
    // Swapping the sides turns the display whichever way it started.
    await page.setViewportSize({ width: size.height, height: size.width });
    await expect(page.getByTestId('run-current-name')).toHaveText('Squats');
    // Still counting from where it was.
    await expect(timeLeft(page)).toHaveText(String(before - 2), { timeout: 10_000 });
  });

  test('a long name wraps at a readable size, as does the next line @landscape', async ({
    page,
  }) => {
    const long = 'Bulgarian split squats with dumbbells (left leg)';
    await openHomeWithTimer(page, {
      large: true,
      timer: { ...LEG_DAY, activities: [long, 'Lunges'], restarts: 0 },
    });
    await startRun(page);
    /** Size, lines and whether every word shows, inside its box and clear of the time. */
    const drawn = (testId: string) =>
      page.getByTestId(testId).evaluate((text) => {
        // The line count is the text's height divided by its line height, so 120 px at 40 px a
        // line gives 3. This needs a line height set as a length; the keyword normal would give
        // NaN.
        const style = getComputedStyle(text);
        const size = parseFloat(style.fontSize);
        const rect = text.getBoundingClientRect();
        const box = text.parentElement!.getBoundingClientRect();
        const time = document.querySelector('[data-testid="time-left"]')!.getBoundingClientRect();
        // The allowances of 1 px absorb fractions from layout. An inline element reports a
        // clientHeight of 0, so the test for hidden lines is used for other display kinds only.
        // The text is clear of the time when it lies wholly above, below, left or right of it; one
        // of these is enough, which suits both orientations.
        return {
          size,
          lines: Math.round(rect.height / parseFloat(style.lineHeight)),
          // Nothing cut off at the side or after the last line.
          whole:
            rect.width <= box.width + 1 &&
            (style.display === 'inline' || text.scrollHeight <= text.clientHeight + 1),
          inBox: rect.top >= box.top - 1 && rect.bottom <= box.bottom + 1,
          onScreen: rect.left >= 0 && rect.right <= innerWidth && rect.bottom <= innerHeight,
          clearOfTime:
            rect.bottom <= time.top ||
            rect.top >= time.bottom ||
            rect.right <= time.left ||
            rect.left >= time.right,
        };
      });
    // toMatchObject looks at these four answers only, leaving the size and line count to limits of
    // their own.
    const readable = { whole: true, inBox: true, onScreen: true, clearOfTime: true };

    // Get Ready says what follows: the long name.
    await expect(page.getByTestId('run-next-name')).toHaveText(`Next: ${long}`);
    const next = await drawn('run-next-name');
    expect(next).toMatchObject(readable);
    expect(next.size).toBeGreaterThanOrEqual(28);

    // This timer's first exercise has a different name, so the plan is passed in. Two entries are
    // enough for the one step taken.
    await skipTo(page, 0, 1, ['Get Ready', long]);
    const name = await drawn('run-current-name');
    expect(name).toMatchObject(readable);
    // Two or three lines at a large size rather than one small one.
    expect(name.size).toBeGreaterThanOrEqual(32);
    expect(name.lines).toBeGreaterThanOrEqual(2);
    // The lower limit proves that the name really wraps, the upper one that it does not fill the
    // display.
    expect(name.lines).toBeLessThanOrEqual(3);
  });

  test('with the switch off the standard run screen leaves at once', async ({ page }) => {
    await openHomeWithTimer(page, { large: false });
    await startRun(page);
    await expect(page.getByTestId('portrait-workout-view')).toBeVisible();
    await expect(view(page)).toHaveCount(0);
    await page.getByTestId('run-timer-appbar-back-button').click();
    // The page goes without End being pressed, so no question stood in the way.
    await expect(page.getByTestId('run-timer-page')).toHaveCount(0);
    await expect(page.getByTestId('end-workout-dialog')).toHaveCount(0);
  });
});
