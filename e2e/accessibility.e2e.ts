/*
 * Drives the app in a browser and holds its screens to two promises: no serious fault or nameless
 * button where it scans, and a visible sign of where the keyboard focus is. The scanning tests
 * bring a screen into a known state, then hand it to one shared check that turns faults into
 * readable lines and expects none. The focus tests walk with the Tab key and compare pictures
 * taken with the focus on an element and away from it. The seeded timers are shared between tests,
 * and their order matters, because the tile test ids carry the index.
 */
import { axe } from './axe';
import { expect, test, type Page } from '@playwright/test';
import { openHome, openHomeWith, type SeedTimer } from './home_helpers';

// Every main screen scanned whole: faults of serious or critical impact fail.

const TIMERS: SeedTimer[] = [
  { name: 'Legs', workTime: 40, restTime: 20, activeIntervals: 6, color: 0xfff44336 },
  { name: 'Quick', workTime: 30, restTime: 20, activeIntervals: 2 },
  { name: 'Core', workTime: 30, restTime: 10, activeIntervals: 4, color: 0xffffeb3b },
];

/**
 * The run screen and the editor's interval rows are painted in the fixed phase colours
 * (white on green, on orange ...), which are the design and fall below AA contrast; every
 * other colour on screen must pass.
 */
const PHASE_COLOURED = ['[data-testid="run-timer-body"]', '[data-testid="interval-row"]'];

/**
 * Scans twice because the phase colours are excused from one rule only: the first result counts
 * for everything but contrast, the second runs contrast alone with the phase-coloured parts left
 * out. Excluding those parts from the first scan too would hide their other faults. The returned
 * lines name the screen, rule, impact and elements, so a failed comparison with an empty list
 * explains itself.
 */
async function seriousFaults(page: Page, where: string): Promise<string[]> {
  const all = await axe(page).analyze();
  const contrast = axe(page).withRules(['color-contrast']);
  // One call per selector: an array would be read as a path into frames.
  for (const selector of PHASE_COLOURED) contrast.exclude(selector);
  const contrastOnly = await contrast.analyze();
  const violations = [
    ...all.violations.filter((v) => v.id !== 'color-contrast'),
    ...contrastOnly.violations,
  ];
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${where}: ${v.id} (${v.impact}) at ${v.nodes
          .map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`)
          .join('; ')}`,
    );
}

/** Every visible button, icon-only ones included, must have a name a screen reader can say. */
async function unnamedButtons(page: Page, where: string): Promise<string[]> {
  // One look at the page: a button that goes away mid-scan (a message closing) must not stall it.
  const found = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('button, [role="button"], [role="tab"]')]
      .filter((el) => {
        const box = el.getBoundingClientRect();
        // An element without area or hidden by style cannot be pressed, so it needs no name. The
        // option makes checkVisibility respect the CSS visibility property too, which it ignores
        // by default.
        return box.width > 0 && box.height > 0 && el.checkVisibility({ visibilityProperty: true });
      })
      .filter((el) => {
        const labelledBy = el.getAttribute('aria-labelledby');
        const fromIds = labelledBy
          ?.split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ');
        // The choice goes by presence, not content: an empty aria-label still wins over the
        // visible text, and then only a title can supply a name. With aria-labelledby listing two
        // ids whose texts are "Delete" and "Legs", the name is "Delete Legs"; an id that matches
        // nothing adds an empty string.
        const name = (el.getAttribute('aria-label') ?? fromIds ?? el.innerText ?? '')
          .trim()
          .concat((el.getAttribute('title') ?? '').trim());
        return name === '';
      })
      .map((el) => el.outerHTML.slice(0, 160)),
  );
  return found.map((html) => `${where}: ${html}`);
}

/**
 * Both lists are gathered before the one comparison, so a failure shows the axe faults and the
 * nameless buttons together. The caller must have waited for its screen first, as this scans
 * whatever is showing.
 */
async function expectAccessible(page: Page, where: string): Promise<void> {
  expect([...(await seriousFaults(page, where)), ...(await unnamedButtons(page, where))]).toEqual(
    [],
  );
}

const runBody = (page: Page) => page.getByTestId('run-timer-body');

async function startTimer(page: Page, name: string): Promise<void> {
  // The index is looked up in TIMERS, so "Quick" becomes tile-Quick-1. This needs a home screen
  // seeded with the whole list in its own order.
  await page.getByTestId(`tile-${name}-${TIMERS.findIndex((t) => t.name === name)}`).click();
  const submit = page.getByTestId('start-save-button');
  await expect(submit).toHaveAccessibleName('Start');
  await submit.click();
  await expect(runBody(page)).toHaveAttribute('data-status', 'Get Ready', { timeout: 20_000 });
}

test.describe('accessibility', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`home, settings and their dialogs in the ${scheme} theme @landscape`, async ({ page }) => {
      // Set before the app loads, so its first paint already has the scheme under test.
      await page.emulateMedia({ colorScheme: scheme });
      await openHomeWith(page, TIMERS);
      await expectAccessible(page, `home (${scheme})`);
      await page.getByRole('button', { name: 'Settings' }).click();
      await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
      await expectAccessible(page, `settings (${scheme})`);
      await page.getByTestId('theme-row').click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await expectAccessible(page, `theme dialog (${scheme})`);
      await page.goBack();
      // The old dialog must be gone before the next one opens, or the dialog locator could match
      // two elements and fail.
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await page.getByTestId('accent-row').click();
      await expect(page.getByRole('dialog').getByRole('radio').first()).toBeVisible();
      await expectAccessible(page, `accent dialog (${scheme})`);
    });
  }

  test('the export sheet and the duplicate dialog of an import', async ({ page }) => {
    // Without the file picker API in the page, the save below can be caught as a download event.
    // It has to be removed before the app's own scripts run, hence the init script.
    await page.addInitScript(() => {
      delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
    });
    await openHomeWith(page, TIMERS.slice(0, 1));
    await page.getByTestId('export-timers').click();
    await expect(page.getByTestId('export-sheet')).toBeVisible();
    await expectAccessible(page, 'export sheet');
    // The wait is set up before the click and awaited after it; an event fired in between would
    // otherwise be missed. The file chooser below follows the same order.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Save to device' }).click();
    // path() resolves once the download has finished, so the import reads a complete file.
    const file = await (await download).path();
    await expect(page.getByTestId('export-sheet')).toHaveCount(0);
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('import-timers').click();
    // The file holds the one timer that is still in the app, which is what brings up the duplicate
    // dialog.
    await (await chooser).setFiles(file);
    await expect(page.getByTestId('import-dialog')).toBeVisible();
    await expectAccessible(page, 'duplicate dialog');
    await page.getByRole('button', { name: 'Skip', exact: true }).click();
    await expect(page.getByTestId('snack-bar')).toContainText('Nothing imported.');
  });

  test("the first start's empty home and the news dialog", async ({ page }) => {
    // Opened without the seeding helpers, so the page starts as a new user's would, with no timers
    // and the news still unread.
    await page.goto('/');
    await expect(page.getByTestId('got_it_button')).toBeVisible();
    await expectAccessible(page, 'news dialog');
    await page.getByTestId('got_it_button').click();
    await expect(page.getByText('No saved timers')).toBeVisible();
    await expectAccessible(page, 'empty home');
  });

  test("the editor's three tabs @landscape", async ({ page }) => {
    await openHomeWith(page, TIMERS);
    await page.getByTestId('tile-Legs-0').click();
    await expect(page.getByTestId('edit-timer')).toBeVisible();
    for (const tab of ['general-tab', 'sound-tab', 'edit-tab']) {
      await page.getByTestId(tab).click();
      await expect(page.getByTestId(tab)).toHaveAttribute('aria-selected', 'true');
      if (tab === 'edit-tab') await expect(page.getByTestId('activity-0')).toBeVisible();
      // Being visible is not enough here: Playwright also calls an element visible when it lies
      // outside the viewport.
      if (tab === 'sound-tab') await expect(page.getByTestId('work-sound')).toBeInViewport();
      await expectAccessible(page, tab);
    }
  });

  test('the editor with custom intervals: the sequence, its error, its blocks and its preview @landscape', async ({
    page,
  }) => {
    await openHomeWith(page, TIMERS);
    await page.getByTestId('tile-Legs-0').click();
    await page.getByTestId('custom-intervals').check();
    const text = page.getByTestId('sequence-text');
    await text.fill('10s Get Ready, 3x[45s Squats @sides=5s, open Plank, 15s Rest @between]');
    // Both sides of Squats take 45 + 5 + 45 = 95 s, three rounds 285 s. The rest falls only
    // between rounds, 2 x 15 = 30 s, and with the 10 s of Get Ready that makes 325 s, or 5:25.
    // Plank is open and has no length to add, hence the "+ open".
    await expect(page.getByTestId('sequence-total')).toHaveText('Total 5:25 + open');
    await expectAccessible(page, 'custom intervals');
    // The missing closing bracket is what makes the sequence invalid.
    await text.fill('10s Get Ready, 3x[45s Squats');
    await expect(page.getByTestId('sequence-error')).toBeVisible();
    await expectAccessible(page, 'sequence error');
    await text.fill('10s Get Ready, 3x[45s Squats, open Plank, 15s Rest @between]');
    await page.getByTestId('edit-tab').click();
    await expect(page.getByTestId('repeat-line')).toBeVisible();
    await expectAccessible(page, 'sequence preview');
  });

  test('the run screen names every phase in words and announces each change @landscape', async ({
    page,
  }) => {
    await openHomeWith(page, TIMERS);
    await startTimer(page, 'Quick');
    const announcer = page.getByTestId('phase-announcer');
    await expect(announcer).toHaveAttribute('aria-live', 'polite');
    await expectAccessible(page, 'run screen');

    // The phase is written, never only shown by colour; the announcer says the phase alone,
    // not the seconds, so a screen reader is not flooded with every tick. Skip through them all.
    const seen: string[] = [];
    // Leaves only at "End" or on a failed expectation, with one skip per round.
    for (;;) {
      const phase = (await runBody(page).getAttribute('data-status')) ?? '';
      if (phase === 'End') break;
      await expect(announcer).toHaveText(phase);
      await expect(
        page.getByTestId('interval-list').getByText(phase, { exact: true }).first(),
      ).toBeVisible();
      // One scan of the work phase is enough. The count goes on during it, so the phase has to
      // outlast the scan; Quick works for 30 s.
      if (phase === 'Work' && !seen.includes('Work'))
        await expectAccessible(page, 'run screen, work');
      seen.push(phase);
      await page.getByTestId('skip_next').click();
      // Without this wait the next round could read the old phase again and record it twice. It
      // also means that two neighbouring phases must not share a name.
      await expect(runBody(page)).not.toHaveAttribute('data-status', phase);
    }
    // Only the first four phases are compared; what may follow them before "End" is left open.
    expect(seen.slice(0, 4)).toEqual(['Get Ready', 'Work', 'Rest', 'Work']);

    const complete = page.getByTestId('timer-complete');
    await expect(complete).toBeVisible({ timeout: 20_000 });
    await expect(announcer).toHaveText('Completed');
    await expect(complete.getByTestId('timer-end-back')).toBeFocused();
    await expectAccessible(page, 'completion screen');
  });
});

test.describe('keyboard focus', () => {
  /**
   * Tabs through the page. A stop counts as visible when the focused element and its
   * surroundings look different with the focus elsewhere (Shift+Tab moves it back one stop).
   * Stops at `until` (a test id), after `stops` stops, or when the focus leaves the page.
   */
  async function focusStops(page: Page, stops: number, until?: string) {
    const seen: { what: string; visible: boolean }[] = [];
    const viewport = page.viewportSize()!;
    for (let i = 0; i < stops; i += 1) {
      await page.keyboard.press('Tab');
      const focused = page.locator(':focus');
      // No match for :focus means the focus has left the page's elements, so the walk is over.
      if ((await focused.count()) === 0) break;
      const what = await focused.evaluate(
        (el) =>
          el.getAttribute('data-testid') ??
          el.getAttribute('aria-label') ??
          el.textContent?.trim().slice(0, 30) ??
          el.tagName,
      );
      const box = await focused.boundingBox();
      if (!box) throw new Error(`${what} has focus but no box`);
      // The picture takes in 4 px around the box, because a focus ring is often drawn outside it,
      // and is cut to the viewport. A box at x = 2.5 and 40 wide starts at max(0, 2 - 4) = 0 and
      // ends at 43 + 4 = 47.
      const x = Math.max(0, Math.floor(box.x) - 4);
      const y = Math.max(0, Math.floor(box.y) - 4);
      const clip = {
        x,
        y,
        width: Math.min(viewport.width, Math.ceil(box.x + box.width) + 4) - x,
        height: Math.min(viewport.height, Math.ceil(box.y + box.height) + 4) - y,
      };
      // Movement and a blinking caret would make two pictures differ without any focus mark, so
      // both are kept out.
      const shot = () => page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
      const withFocus = await shot();
      // Both pictures use the same clip, so the focus is the one thing meant to change. The Tab
      // afterwards returns to the stop, from where the next round goes on.
      await page.keyboard.press('Shift+Tab');
      const without = await shot();
      await page.keyboard.press('Tab');
      await expect(page.locator(':focus')).toHaveCount(1);
      seen.push({ what, visible: !withFocus.equals(without) });
      if (what === until) break;
    }
    return seen;
  }

  test('every stop on the home screen and in settings shows where the focus is', async ({
    page,
  }) => {
    await openHomeWith(page, TIMERS);
    const home = await focusStops(page, 40, 'new-timer');
    expect(home.filter((stop) => !stop.visible)).toEqual([]);
    // The required names prove that the walk really went through the screen; an empty walk would
    // pass the check above.
    expect(home.map((stop) => stop.what)).toEqual(
      expect.arrayContaining(['settings-button', 'new-timer', 'drag-handle-Legs-0']),
    );
    await page.getByTestId('settings-button').click();
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    const settings = await focusStops(page, 5);
    expect(settings.filter((stop) => !stop.visible)).toEqual([]);
  });

  test('every control of the run screen shows where the focus is', async ({ page }) => {
    await openHomeWith(page, TIMERS);
    await startTimer(page, 'Quick');
    // Paused, so nothing on screen changes between the two pictures but the focus.
    await page.getByTestId('play_pause').click();
    // The play icon shows that the pause has reached the screen before the first picture is taken.
    await expect(page.getByTestId('play_pause').locator('[data-icon="playArrow"]')).toBeVisible();
    // The walk starts after the bar's back button, before the controls.
    await page.getByTestId('run-timer-appbar-back-button').focus();
    // The first Tab already leaves the back button, so that button is not among the stops.
    const run = await focusStops(page, 12, 'restart');
    expect(run.filter((stop) => !stop.visible)).toEqual([]);
    expect(run.map((stop) => stop.what)).toEqual(
      expect.arrayContaining(['volume', 'skip_previous', 'play_pause', 'skip_next', 'restart']),
    );
  });

  test('every stop in the editor shows where the focus is', async ({ page }) => {
    await openHome(page);
    await page.getByTestId('new-timer').click();
    await expect(page.getByTestId('edit-timer')).toBeVisible();
    const editor = await focusStops(page, 8);
    expect(editor.filter((stop) => !stop.visible)).toEqual([]);
  });
});
