/*
 * Checks that a timer or activity name holding an unclosed right-to-left override cannot reorder
 * the text around it. The tests carry such names through the cards, dialogs, editor, run screens,
 * History and an import link. At each stop a helper collects every place in the page where the
 * name appears and judges whether it is isolated, from the text itself, the computed style or the
 * input's dir. One test also measures positions on screen, to see that the question mark still
 * follows the name.
 */
import { expect, test, type Page } from '@playwright/test';
import { deflateRawSync } from 'node:zlib';
import { LEG_DAY, openHomeWithTimer, startRun } from './large_run_helpers';
import {
  expectMessage,
  fileOf,
  importFile,
  openHomeWithTimers,
  timerJson,
} from './import_export_helpers';

/** A right-to-left override that is never closed: without isolation it turns what follows. */
const EVIL = '\u202eevil';
const SQUATS = '\u202eSquats';

/**
 * How each piece of text holding `name` under the elements of `selector` is shown: "isolated"
 * when the name sits alone in an element that keeps its direction to itself (or between an
 * isolate and its end in a text of ours), else what the name shares its line with.
 */
async function nameShowing(page: Page, selector: string, name: string): Promise<string[]> {
  // The function runs in the browser and cannot see this module's variables, so the selector and
  // the name are handed over as an argument.
  return page.evaluate(
    ({ selector, name }) => {
      const verdicts: string[] = [];
      for (const root of document.querySelectorAll(selector)) {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node.textContent ?? '';
          if (!text.includes(name)) continue;
          // U+2068 opens an isolate and U+2069 closes it. A plain string, where no element can be
          // put around the name, is accepted when these two enclose the name directly.
          if (text.includes(`\u2068${name}\u2069`)) {
            verdicts.push('isolated');
            continue;
          }
          const parent = node.parentElement!;
          const bidi = getComputedStyle(parent).unicodeBidi;
          // An isolating element helps only if the name is alone in it. A text node reading
          // "<name> deleted" is reported as a leak even inside such an element, because the
          // override would still turn the word after it.
          const alone = text.trim() === name;
          verdicts.push(
            alone && (bidi === 'isolate' || bidi === 'plaintext') ? 'isolated' : `leaks: ${text}`,
          );
        }
        // What an input holds is not a text node, so the walk above does not meet it. With
        // dir="auto" the field takes its direction from its own value.
        for (const input of root.querySelectorAll('input')) {
          if (input.value.includes(name)) {
            verdicts.push(input.dir === 'auto' ? 'isolated' : 'leaks: input');
          }
        }
      }
      return verdicts;
    },
    { selector, name },
  );
}

async function expectIsolated(page: Page, selector: string, name = EVIL): Promise<void> {
  await expect(page.locator(selector).first()).toBeVisible();
  const verdicts = await nameShowing(page, selector, name);
  // A selector under which the name does not appear would otherwise pass, as two empty lists are
  // equal.
  expect(verdicts.length, `no "${name}" under ${selector}`).toBeGreaterThan(0);
  // Comparing whole lists, and not just a yes or no, makes a failure show the text of each leak.
  expect(verdicts).toEqual(verdicts.map(() => 'isolated'));
}

/** A short timer: 1 s get ready, two work intervals of 5 s with a rest of 1 s. */
const evil = () => {
  // Each call builds a new timer with the same id and name, so importing a second one while the
  // first is stored raises the duplicate question.
  const timer = timerJson('evil', EVIL, { activeIntervals: 2, activities: [SQUATS] });
  timer.timeSettings = {
    ...timer.timeSettings,
    getReadyTime: 1,
    workTime: 5,
    restTime: 1,
    warmupTime: 0,
    cooldownTime: 0,
    breakTime: 0,
    restarts: 0,
  };
  return timer;
};

test.describe('a name with a right-to-left override keeps it to itself', () => {
  test('on the card, in the questions, in the editor and in the undo message', async ({ page }) => {
    await openHomeWithTimers(page, [evil()]);
    await expectIsolated(page, '.qv-tile');

    // The question's own words stay in place: "?" right after the name, not before it.
    await importFile(page, fileOf(evil()));
    const question = page.getByTestId('import-dialog');
    await expectIsolated(page, '[data-testid="import-dialog"]');
    // Finds where the character right after the name is drawn, using a range over the first
    // character of the text that follows the bdi element. If the name ends at 200, a mark starting
    // at 200 passes, with 1 px allowed for rounding; a mark drawn to the left of the name's end
    // means that the override has turned it.
    const order = await question
      .locator('p')
      .first()
      .evaluate((p, name) => {
        const text = p.querySelector('bdi')!;
        const range = document.createRange();
        const tail = text.nextSibling!;
        range.setStart(tail, 0);
        range.setEnd(tail, 1);
        return {
          mark: range.getBoundingClientRect().left,
          name: text.getBoundingClientRect().right,
          text: text.textContent === name,
        };
      }, EVIL);
    expect(order.text).toBe(true);
    expect(order.mark).toBeGreaterThanOrEqual(order.name - 1);
    // Skipping leaves a single card, which the click below needs: a locator that matches two
    // elements makes Playwright's click fail.
    await question.getByRole('button', { name: 'Skip', exact: true }).click();
    await expectMessage(page, 'Nothing imported.');

    await page.locator('.qv-tile-texts').click();
    await expectIsolated(page, '[data-testid="edit-timer"]');
    await page.getByTestId('edit-tab').click();
    await expectIsolated(page, '[data-testid="editor-list"]', SQUATS);
    await page.getByTestId('editor-menu').click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await expectIsolated(page, '[role="dialog"]');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: 'Back' }).click();

    await page.locator('.qv-tile-texts').first().focus();
    await page.keyboard.press('Delete');
    await expect(page.getByTestId('snack-bar')).toContainText('deleted');
    await expectIsolated(page, '[data-testid="snack-bar"]');
  });

  test('on the run screen, the completion screen and in History', async ({ page }) => {
    // Raises the configured 60 seconds, since this test plays the timer through to its end: 1 + 5
    // + 1 + 5 = 12 seconds of intervals, besides start-up and the screens after it.
    test.setTimeout(90_000);
    await openHomeWithTimers(page, [evil()]);
    await page.locator('.qv-tile-texts').click();
    await page.getByTestId('start-save-button').click();
    await expect(page.getByTestId('run-timer-body')).toBeVisible({ timeout: 20_000 });
    // The activity's name has to be on screen before it is checked, as the helper reads the page
    // just once and does not retry.
    await expect(page.getByText(SQUATS).first()).toBeVisible({ timeout: 10_000 });
    await expectIsolated(page, '[data-testid="run-timer-body"]', SQUATS);

    const complete = page.getByTestId('timer-complete');
    await expect(complete).toBeVisible({ timeout: 30_000 });
    await expectIsolated(page, '[data-testid="timer-complete"]');
    await complete.getByTestId('timer-end-back').click();
    await expect(page.getByTestId('edit-timer')).toBeVisible();
    await page.goBack();
    await page.getByRole('button', { name: 'History' }).click();
    await expectIsolated(page, '[data-testid="history-row"]');
  });

  test('in the Large display', async ({ page }) => {
    await openHomeWithTimer(page, {
      timer: { ...LEG_DAY, name: EVIL, activities: [SQUATS, 'Lunges'], getReadyTime: 1 },
      large: true,
    });
    await startRun(page, EVIL);
    await expect(page.getByTestId('run-current-name')).toHaveText(SQUATS, { timeout: 10_000 });
    await expectIsolated(page, '[data-testid="run-timer-body"]', SQUATS);
  });

  test("in a link's question", async ({ page }) => {
    await openHomeWithTimers(page, []);
    // Builds the link's payload from the same file text as a normal import: raw deflate, then
    // base64url, whose alphabet has no + or / and which adds no = at the end.
    const payload = deflateRawSync(Buffer.from(fileOf(evil()))).toString('base64url');
    await page.goto(`/#import=${payload}`);
    await expectIsolated(page, '[data-testid="link-import-dialog"]');
  });
});
