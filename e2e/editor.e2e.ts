/*
 * Drives the timer editor in a real browser: creating, validating, saving, reopening, copying,
 * exporting and deleting timers, plus its tabs, layouts and accessibility. The helpers build on
 * each other: a new timer is opened from the home screen, filled in key by key and saved, and a
 * saved one is reopened through its tile. The submit button serves as the sign of state
 * throughout, since it is named "Save" while something is unsaved and "Start" once the stored
 * timer matches the form. Tests that need a stored timer create it through the screens first, so a
 * break in that path fails them too.
 */
import { axe } from './axe';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openHome } from './home_helpers';

/** Opens the editor for a new timer from the home screen's New button. */
async function newTimer(page: Page): Promise<void> {
  await openHome(page);
  await page.getByTestId('new-timer').click();
  await expect(page.getByTestId('edit-timer')).toBeVisible();
}

/**
 * One button with two roles: its accessible name, "Save" or "Start", tells which one a click will
 * perform.
 */
const button = (page: Page) => page.getByTestId('start-save-button');
const seconds = (page: Page, key: string) => page.getByTestId(`${key}-seconds`);
const minutes = (page: Page, key: string) => page.getByTestId(`${key}-minutes`);

/** Types into a field the way a person does, key by key, after clearing it. */
async function typeInto(field: Locator, text: string): Promise<void> {
  // Select-all and Backspace send real key events, so the field's own input rules run on clearing
  // as well. A cleared duration field, for one, ends up showing 0 rather than staying blank.
  await field.click();
  await field.press('Control+A');
  await field.press('Backspace');
  if (text !== '') await field.pressSequentially(text);
}

/**
 * Values are the text to type, not numbers, so that inputs such as "000" or blanks can be tried.
 * An omitted restarts or breakTime leaves that field untouched, while an empty string clears it.
 */
interface TimerInput {
  name: string;
  intervals: string;
  work: string;
  rest: string;
  restarts?: string;
  breakTime?: string;
}

async function fillTimer(page: Page, input: TimerInput): Promise<void> {
  await typeInto(page.getByTestId('timer-name'), input.name);
  await typeInto(page.getByTestId('active-intervals'), input.intervals);
  await typeInto(seconds(page, 'work-time'), input.work);
  await typeInto(seconds(page, 'rest-time'), input.rest);
  // Restarts go in before the break: the break field stays disabled while there are no restarts,
  // and could not be typed into.
  if (input.restarts !== undefined) await typeInto(page.getByTestId('restarts'), input.restarts);
  if (input.breakTime !== undefined) await typeInto(seconds(page, 'break'), input.breakTime);
}

/**
 * Needs unsaved changes, as it first expects "Save". The change of name to "Start" is what shows
 * that the timer was accepted; a refused save would leave "Save" and fail here.
 */
async function save(page: Page): Promise<void> {
  await expect(button(page)).toHaveAccessibleName('Save');
  await button(page).click();
  await expect(button(page)).toHaveAccessibleName('Start');
}

/** Saves a new timer and goes back to the home screen. */
async function createTimer(page: Page, input: TimerInput): Promise<void> {
  await newTimer(page);
  await fillTimer(page, input);
  await save(page);
  await page.getByRole('button', { name: 'Back' }).click();
  // Waits for the editor to be gone, so that the caller's next step acts on the home screen.
  await expect(page.getByTestId('edit-timer')).toHaveCount(0);
}

/**
 * The tile's test id ends in its place in the list, so this opens a timer only while it is the
 * topmost one.
 */
async function openSavedTimer(page: Page, name: string): Promise<void> {
  await page.getByTestId(`tile-${name}-0`).click();
  await expect(page.getByTestId('edit-timer')).toBeVisible();
}

async function chooseMenu(page: Page, entry: 'Copy' | 'Export' | 'Delete'): Promise<void> {
  await page.getByTestId('editor-menu').click();
  await page.getByRole('menuitem', { name: entry }).click();
}

test.describe('creating a timer', () => {
  test('a new timer is saved, then started with its plan', async ({ page }) => {
    await newTimer(page);
    await expect(page.getByTestId('timer-name')).toHaveAttribute('placeholder', 'Add title');
    await expect(seconds(page, 'work-time')).toHaveValue('');
    await expect(seconds(page, 'work-time')).toHaveAttribute('placeholder', '00');
    // Get ready is the one duration here that a new timer comes with; work time starts out empty
    // with a placeholder.
    await expect(seconds(page, 'get-ready')).toHaveValue('10');
    for (const key of ['active-intervals', 'restarts']) {
      await expect(page.getByTestId(key)).toHaveValue('');
      await expect(page.getByTestId(key)).toHaveAttribute('placeholder', '0');
    }
    const keys = ['color-picker', 'timer-display-toggle', 'work-time', 'rest-time', 'get-ready'];
    for (const key of [...keys, 'warm-up', 'cool-down', 'break']) {
      await expect(page.getByTestId(key)).toBeAttached();
    }
    await expect(page.getByTestId('timer-display-toggle')).toContainText('Seconds View');

    await fillTimer(page, { name: 'Legs', intervals: '2', work: '3', rest: '2' });
    await save(page);
    // The same button again: after the save it is "Start", so this second click begins the run.
    await button(page).click();

    await expect(page.getByTestId('run-timer-page')).toBeVisible();
    await expect(page.getByTestId('time-left')).toBeVisible();
    await expect(page.getByTestId('interval-list')).toContainText('Rest');
    // Back steps through the history one screen at a time: from the run to the editor, still
    // showing the saved state, and from there to the home screen.
    await page.goBack();
    await expect(button(page)).toHaveAccessibleName('Start');
    await page.goBack();
    await expect(page.getByTestId('tile-Legs-0')).toBeVisible();
  });

  test.describe('validation refuses the save', () => {
    // Each row becomes a test of its own. Rows with a bad name have a valid count and the other
    // way round, so nameError also tells which of the two fields must be marked.
    for (const { label, name, intervals, nameError } of [
      { label: 'empty name', name: '', intervals: '2', nameError: true },
      { label: 'name of blanks', name: '   ', intervals: '2', nameError: true },
      { label: 'interval count 0', name: 'Legs', intervals: '0', nameError: false },
      { label: 'interval count 000', name: 'Legs', intervals: '000', nameError: false },
      { label: 'no interval count', name: 'Legs', intervals: '', nameError: false },
    ]) {
      test(label, async ({ page }) => {
        await newTimer(page);
        // Work and rest are valid in every row, so that only the name or the count can be the
        // cause of the refusal.
        await fillTimer(page, { name, intervals, work: '30', rest: '10' });
        await button(page).click();
        await expect(button(page)).toHaveAccessibleName('Save');
        await expect(page.getByText('Name cannot be empty')).toHaveCount(nameError ? 1 : 0);
        const count = page.getByTestId('active-intervals');
        if (nameError) {
          // Without a value this asks that the attribute be absent altogether: a bad name must not
          // mark the count as invalid.
          await expect(count).not.toHaveAttribute('aria-invalid');
        } else {
          await expect(count).toHaveAttribute('aria-invalid', 'true');
          await expect(count).toHaveCSS('border-color', 'rgb(244, 67, 54)');
        }
        // An unchanged button does not prove that nothing was written; the empty home screen does.
        await page.goBack();
        await expect(page.getByText('No saved timers')).toBeVisible();
      });
    }
  });

  test('a refused save from another tab brings the General tab with its errors into view', async ({
    page,
  }) => {
    await newTimer(page);
    await page.getByTestId('sound-tab').click();
    // Makes sure the sound tab has really come into view before the click, otherwise the return to
    // the General tab would prove nothing.
    await expect(page.getByTestId('work-sound')).toBeInViewport();
    await button(page).click();
    await expect(page.getByTestId('general-tab')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('Name cannot be empty')).toBeInViewport();
    await expect(button(page)).toHaveAccessibleName('Save');
  });

  // Name and count are valid here, so field validation passes and the refusal comes from the plan
  // having no interval with a length.
  test('a timer without any duration shows the empty-plan toast', async ({ page }) => {
    await newTimer(page);
    await fillTimer(page, { name: 'Nothing', intervals: '1', work: '', rest: '' });
    // A new timer has 10 s of get-ready, which alone would make a plan with a duration. It has to
    // be cleared to reach the empty case.
    await typeInto(seconds(page, 'get-ready'), '');
    await expect(seconds(page, 'get-ready')).toHaveValue('0');
    await button(page).click();
    await expect(
      page.getByText('At least one interval must have a duration greater than 0.'),
    ).toBeVisible();
    await expect(button(page)).toHaveAccessibleName('Save');
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(
      page.getByText('At least one interval must have a duration greater than 0.'),
    ).toHaveCount(0);
  });
});

test.describe('duration inputs', () => {
  test('switching between minutes and seconds view', async ({ page }) => {
    await newTimer(page);
    await typeInto(seconds(page, 'work-time'), '90');
    await expect(page.getByTestId('timer-display-toggle')).toContainText('Seconds View');

    await page.getByTestId('timer-display-toggle').click();
    await page.getByTestId('minutes-option').click();
    await expect(page.getByTestId('timer-display-toggle')).toContainText('Minutes View');
    // The 90 s typed above are split for display into 1 minute and 30 seconds; the 10 s of
    // get-ready fit below a minute and stay as they are.
    await expect(minutes(page, 'work-time')).toHaveValue('1');
    await expect(seconds(page, 'work-time')).toHaveValue('30');
    await expect(seconds(page, 'get-ready')).toHaveValue('10');

    // Seconds above 59 and a third minute digit are refused; a refused key keeps the caret.
    await seconds(page, 'work-time').pressSequentially('5');
    await expect(seconds(page, 'work-time')).toHaveValue('30');
    await seconds(page, 'work-time').evaluate((input: HTMLInputElement) =>
      input.setSelectionRange(1, 1),
    );
    // With the caret between the 3 and the 0, a 9 would make 390, which is above 59. The field
    // must restore both its text and the caret, which would otherwise jump when the value is
    // written back.
    await seconds(page, 'work-time').press('9');
    await expect(seconds(page, 'work-time')).toHaveValue('30');
    expect(
      await seconds(page, 'work-time').evaluate((input: HTMLInputElement) => input.selectionStart),
    ).toBe(1);
    // Typed key by key: 1 and 2 are taken, the 5 would be a third digit and is dropped, leaving
    // 12.
    await typeInto(minutes(page, 'work-time'), '125');
    await expect(minutes(page, 'work-time')).toHaveValue('12');
    await typeInto(seconds(page, 'work-time'), '05');
    await expect(seconds(page, 'work-time')).toHaveValue('5');

    await page.getByTestId('timer-display-toggle').click();
    await page.getByTestId('seconds-option').click();
    await expect(minutes(page, 'work-time')).toHaveCount(0);
    // Back in seconds view the two parts are joined: 12 * 60 + 5 = 725. That is beyond 59, so the
    // limit on seconds belongs to the minutes view only.
    await expect(seconds(page, 'work-time')).toHaveValue('725');
    // A fourth digit is refused in this view, so 725 does not become 7251.
    await seconds(page, 'work-time').pressSequentially('1');
    await expect(seconds(page, 'work-time')).toHaveValue('725');
    // Leading zeros are rewritten away as they are typed; a cleared field shows 0.
    await typeInto(seconds(page, 'work-time'), '007');
    await expect(seconds(page, 'work-time')).toHaveValue('7');
    await typeInto(seconds(page, 'work-time'), '');
    await expect(seconds(page, 'work-time')).toHaveValue('0');
  });

  // The break only has a meaning between rounds, so it depends on restarts: none disables the
  // field and sets it to 0, and the sound tab offers a break sound only when a break has a length.
  test('restarts of 0 grey out the break and reset it', async ({ page }) => {
    await newTimer(page);
    await expect(seconds(page, 'break')).toBeDisabled();
    await typeInto(page.getByTestId('restarts'), '2');
    await expect(seconds(page, 'break')).toBeEnabled();
    await typeInto(seconds(page, 'break'), '20');

    await page.getByTestId('sound-tab').click();
    // With 2 restarts and a 20 s break the break sound appears, preset to its default.
    await expect(page.getByTestId('break-sound')).toBeVisible();
    await expect(page.getByTestId('break-sound').locator('option:checked')).toHaveText('Horn');
    await page.getByTestId('general-tab').click();

    await typeInto(page.getByTestId('restarts'), '');
    await expect(seconds(page, 'break')).toBeDisabled();
    await expect(seconds(page, 'break')).toHaveValue('0');
    // Bringing the restarts back enables the field but does not restore the 20 s typed earlier.
    await typeInto(page.getByTestId('restarts'), '2');
    await expect(seconds(page, 'break')).toBeEnabled();
    await expect(seconds(page, 'break')).toHaveValue('0');
    await page.getByTestId('sound-tab').click();
    // Restarts are 2 again but the break is 0 s long, so there is no sound to choose. Restarts
    // alone are not enough.
    await expect(page.getByTestId('break-sound')).toHaveCount(0);
  });
});

test.describe('sound tab', () => {
  test('shows the default sounds and previews a new choice', async ({ page }) => {
    await newTimer(page);
    await page.getByTestId('sound-tab').click();
    const shown = async (key: string) =>
      page.getByTestId(key).locator('option:checked').textContent();
    // Promise.all keeps the order of the keys, whichever read finishes first, so the labels can be
    // compared as one list.
    expect(
      await Promise.all(
        ['work-sound', 'rest-sound', 'halfway-sound', 'countdown-sound', 'end-sound'].map(shown),
      ),
    ).toEqual(['Short whistle', 'Beep', 'Blip', 'Countdown beep', 'Long bell']);
    await expect(page.getByTestId('break-sound')).toHaveCount(0);

    await page.getByTestId('work-sound').selectOption({ label: 'Harsh beep' });
    await expect(button(page)).toHaveAccessibleName('Save');
    // The page leaves a performance mark for a cue that sounded. The preview starts some time
    // after the choice, hence the poll; exactly one mark means that it was not played twice.
    await expect
      .poll(() =>
        page.evaluate(() => performance.getEntriesByName('cue:harsh-beep', 'mark').length),
      )
      .toBe(1);
  });
});

test.describe('sound tab without the sound file', () => {
  // The offline cache would serve the file; block it so the missing file reaches the page.
  test.use({ serviceWorkers: 'block' });

  // The editor takes over a sound only when its preview can start. After a failed one the list
  // still shows the choice, but the timer counts as unchanged and the button stays on "Start".
  test('a preview that cannot start keeps the stored sound and the button', async ({ page }) => {
    await page.route('**/audio/harsh-beep.mp3', (route) =>
      route.fulfill({ status: 404, body: '' }),
    );
    await createTimer(page, { name: 'Legs', intervals: '2', work: '30', rest: '10' });
    await openSavedTimer(page, 'Legs');
    await page.getByTestId('sound-tab').click();
    // Listening begins before the choice is made, as the request could otherwise go out unnoticed
    // and the wait would time out.
    const started = page.waitForRequest('**/audio/harsh-beep.mp3');
    await page.getByTestId('work-sound').selectOption({ label: 'Harsh beep' });
    await started;
    await expect(page.getByTestId('work-sound').locator('option:checked')).toHaveText('Harsh beep');
    await expect(button(page)).toHaveAccessibleName('Start');

    // The stored sound is still the old one: a good choice now plays and turns the button.
    await page.getByTestId('work-sound').selectOption({ label: 'Horn' });
    await expect(button(page)).toHaveAccessibleName('Save');
    const cues = await page.evaluate(() =>
      performance
        .getEntriesByType('mark')
        .filter((m) => m.name.startsWith('cue:'))
        .map((m) => m.name),
    );
    // Only the horn left a mark: the failed preview must not be recorded as a sound that played.
    expect(cues).toEqual(['cue:horn']);
  });
});

test.describe('interval editor tab', () => {
  test('shows one cycle with activity fields and the repeat line; names are stored trimmed', async ({
    page,
  }) => {
    await newTimer(page);
    await fillTimer(page, {
      name: 'Legs',
      intervals: '3',
      work: '30',
      rest: '10',
      restarts: '2',
      breakTime: '30',
    });
    await page.getByTestId('edit-tab').click();

    const rows = page.getByTestId('interval-row');
    // One cycle for three intervals: Get Ready, then Work, Rest, Work, Rest, Work, then Break,
    // which makes 7 rows. Restarts do not add rows; they are told by the repeat line.
    await expect(rows).toHaveCount(7);
    await expect(rows.nth(0)).toHaveText(/Get Ready\s*10/);
    await expect(rows.nth(6)).toHaveText(/Break\s*30/);
    for (const index of [0, 1, 2])
      await expect(page.getByTestId(`activity-${index}`)).toHaveValue('Work');
    await expect(page.getByTestId('repeat-line')).toHaveText('Repeat for 2x');
    // Row 2 is the first Rest and row 1 the first Work, each with the colour of its phase,
    // slightly transparent.
    await expect(rows.nth(2)).toHaveCSS('background-color', 'rgba(244, 67, 54, 0.784)');
    await expect(rows.nth(1)).toHaveCSS('background-color', 'rgba(76, 175, 80, 0.784)');

    // One name with blanks around it and one left empty: the save trims the first to "Squats" and
    // stores the second as "Work", as the reopened timer shows at the end.
    await typeInto(page.getByTestId('activity-1'), '  Squats  ');
    await typeInto(page.getByTestId('activity-2'), '');
    await save(page);
    await button(page).click();
    await expect(page.getByTestId('interval-list')).toContainText('Squats');
    await page.goBack();

    // Leaving and coming back keeps the texts typed; fewer intervals drop the last field.
    await page.getByTestId('general-tab').click();
    await typeInto(page.getByTestId('active-intervals'), '2');
    await page.getByTestId('edit-tab').click();
    // The field keeps the text as typed, blanks included, even though the saved name was trimmed.
    // Saving does not write back into the open form.
    await expect(page.getByTestId('activity-1')).toHaveValue('  Squats  ');
    await expect(page.getByTestId('activity-2')).toHaveCount(0);

    // The stored timer has the saved names; the later change of count was never saved.
    await page.goBack();
    // The editor is opened anew here, so the fields are filled from the stored timer and not from
    // what was typed before.
    await openSavedTimer(page, 'Legs');
    await page.getByTestId('edit-tab').click();
    await expect(page.getByTestId('activity-1')).toHaveValue('Squats');
    await expect(page.getByTestId('activity-2')).toHaveValue('Work');
  });
});

test.describe('saved timers', () => {
  test('an opened timer shows "Start" until something changes', async ({ page }) => {
    await createTimer(page, { name: 'Legs', intervals: '2', work: '30', rest: '10' });
    await openSavedTimer(page, 'Legs');
    await expect(button(page)).toHaveAccessibleName('Start');
    await expect(seconds(page, 'work-time')).toHaveValue('30');
    await expect(seconds(page, 'warm-up')).toHaveValue('0');
    // No restarts show as an empty field, while a duration that is not set, such as the warm-up
    // above, shows 0.
    await expect(page.getByTestId('restarts')).toHaveValue('');
    await typeInto(page.getByTestId('timer-name'), 'Arms');
    await expect(button(page)).toHaveAccessibleName('Save');
    // Leaving without saving asks nothing and keeps the stored timer.
    await page.goBack();
    await expect(page.getByTestId('tile-Legs-0')).toBeVisible();
  });

  test('every kind of change in any tab turns "Start" into "Save"', async ({ page }) => {
    await createTimer(page, { name: 'Legs', intervals: '2', work: '30', rest: '10' });
    // Pairs of a label and a function. The functions only run inside the loop below, each on a
    // freshly opened editor, as their fields belong to that page state.
    const changes: [string, () => Promise<void>][] = [
      ['interval count', () => typeInto(page.getByTestId('active-intervals'), '3')],
      ['a duration', () => typeInto(seconds(page, 'cool-down'), '15')],
      ['restarts', () => typeInto(page.getByTestId('restarts'), '1')],
      [
        'the colour',
        async () => {
          await page.getByTestId('color-picker').click();
          await page.getByRole('radio', { name: 'Green', exact: true }).click();
        },
      ],
      [
        'the display',
        async () => {
          await page.getByTestId('timer-display-toggle').click();
          await page.getByTestId('minutes-option').click();
        },
      ],
      [
        'a sound',
        async () => {
          await page.getByTestId('sound-tab').click();
          await page.getByTestId('end-sound').selectOption({ label: 'Horn' });
        },
      ],
      [
        'an activity name',
        async () => {
          // The activity fields are on the edit tab, and the plan behind them has to be there
          // before one can be typed into; the click in typeInto waits for the field.
          await page.getByTestId('edit-tab').click();
          await typeInto(page.getByTestId('activity-0'), 'Squats');
        },
      ],
    ];
    for (const [what, change] of changes) {
      await openSavedTimer(page, 'Legs');
      // Checked before each change, so the "Save" that follows can only come from that change. The
      // label is passed along so a failure names the kind of change.
      await expect(button(page), what).toHaveAccessibleName('Start');
      await change();
      await expect(button(page), what).toHaveAccessibleName('Save');
      // Left without saving, which keeps the stored timer as created and lets the next round begin
      // at "Start" again.
      await page.goBack();
      await expect(page.getByTestId('edit-timer')).toHaveCount(0);
    }
  });

  test('Copy and Delete from the menu', async ({ page }) => {
    await createTimer(page, { name: 'Legs', intervals: '2', work: '30', rest: '10' });
    await openSavedTimer(page, 'Legs');
    await chooseMenu(page, 'Copy');
    // Copying closes the editor and leads back to the home screen, where the copy is on top and
    // the original has moved down to place 1.
    await expect(page.getByTestId('edit-timer')).toHaveCount(0);
    await expect(page.getByTestId('tile-Legs Copy-0')).toBeVisible();
    await expect(page.getByTestId('tile-Legs-1')).toBeVisible();

    // The copy can be opened by the helper because it took place 0.
    await openSavedTimer(page, 'Legs Copy');
    await chooseMenu(page, 'Delete');
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading', { name: 'Delete timer?' })).toBeVisible();
    await expect(dialog).toContainText(
      'Are you sure you want to delete Legs Copy? This action cannot be undone.',
    );
    // Both ways out of the question, Cancel and Escape, must close only the dialog and leave the
    // timer open in the editor.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await chooseMenu(page, 'Delete');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByTestId('edit-timer')).toBeVisible();

    // The menu works from the keyboard too: arrows move, Enter chooses.
    await page.getByTestId('editor-menu').press('Enter');
    await expect(page.getByRole('menuitem', { name: 'Copy' })).toBeFocused();
    // Opening the menu puts the focus on Copy, the first entry; ArrowUp from there goes round to
    // Delete instead of stopping.
    await page.keyboard.press('ArrowUp');
    await expect(page.getByRole('menuitem', { name: 'Delete' })).toBeFocused();
    await page.keyboard.press('Enter');
    // Choosing Delete with the keyboard still leads to the question, and the timer is removed only
    // after it is confirmed.
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByTestId('edit-timer')).toHaveCount(0);
    // With the copy gone, the original moves back up to place 0.
    await expect(page.getByTestId('tile-Legs-0')).toBeVisible();
    await expect(page.getByText('Legs Copy')).toHaveCount(0);
  });

  test('Export with unsaved changes saves first and opens the export sheet over the editor', async ({
    page,
  }) => {
    await newTimer(page);
    await fillTimer(page, { name: 'Arms', intervals: '1', work: '20', rest: '0' });
    // Chosen straight after filling in, without save(), so the timer exists only in the form at
    // this point.
    await chooseMenu(page, 'Export');
    await expect(page.getByText('Saving timer before exporting...')).toBeVisible();
    await expect(page.getByText('Save to device')).toBeVisible();
    await expect(page.getByText('Share external')).toBeVisible();
    // Escape closes the sheet and not the editor beneath it. "Start" then shows that the save made
    // for the export was a complete one.
    await page.keyboard.press('Escape');
    await expect(page.getByText('Save to device')).toHaveCount(0);
    await expect(button(page)).toHaveAccessibleName('Start');
    await page.goBack();
    await expect(page.getByTestId('tile-Arms-0')).toBeVisible();
  });

  test('Copy with unsaved changes saves first', async ({ page }) => {
    await newTimer(page);
    await fillTimer(page, { name: 'Arms', intervals: '1', work: '20', rest: '0' });
    await chooseMenu(page, 'Copy');
    await expect(page.getByText('Saving timer before copying...')).toBeVisible();
    // Two tiles prove two writes: the unsaved timer was stored under its own name first, and the
    // copy was then placed above it.
    await expect(page.getByTestId('tile-Arms Copy-0')).toBeVisible();
    await expect(page.getByTestId('tile-Arms-1')).toBeVisible();
  });
});

test.describe('imported timers', () => {
  // A timer as it would stand in an imported file, with values the editor itself would not
  // produce: a sound name it does not know, a shade that is not one of the main colours, and
  // settings left out. One activity is named for two intervals.
  const imported = {
    id: 'f3b0c1d2-0000-4000-8000-000000000001',
    name: 'Imported',
    timerIndex: 0,
    totalTime: 200,
    intervals: 0,
    activeIntervals: 2,
    activities: ['Rope'],
    showMinutes: 1,
    color: 0xff1b5e20,
    timeSettings: {
      id: 'ts-1',
      timerId: 'f3b0c1d2-0000-4000-8000-000000000001',
      workTime: 90,
      restTime: 20,
    },
    soundSettings: {
      id: 'ss-1',
      timerId: 'f3b0c1d2-0000-4000-8000-000000000001',
      workSound: 'gong-from-elsewhere',
      restSound: 'short-rest-beep',
      halfwaySound: 'short-halfway-beep',
      endSound: '',
      countdownSound: 'countdown-beep',
      breakSound: 'horn',
    },
  };

  test('show their own values: minutes view, a shade of green, unknown and empty sounds', async ({
    page,
  }) => {
    await openHome(page);
    // The wait for the file chooser is set up before the click that opens it, or the event could
    // pass before anyone listens.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('import-timers').click();
    await (
      await chooser
    ).setFiles({
      name: 'timers.json',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify([imported])),
    });
    await openSavedTimer(page, 'Imported');

    await expect(page.getByTestId('timer-display-toggle')).toContainText('Minutes View');
    await expect(minutes(page, 'work-time')).toHaveValue('1');
    await expect(seconds(page, 'work-time')).toHaveValue('30');
    // The file has no warm-up time at all; a missing duration reads as zero in both parts.
    await expect(minutes(page, 'warm-up')).toHaveValue('0');
    await expect(seconds(page, 'warm-up')).toHaveValue('0');

    // The stored colour is a dark green, not the main one, yet Green is the entry shown as chosen.
    // Shades are matched to their colour family.
    await page.getByTestId('color-picker').click();
    await expect(page.getByRole('radio', { name: 'Green', exact: true })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await page.keyboard.press('Escape');
    // Opening the dialog and leaving it with Escape is not a change, so the imported shade is kept
    // and nothing needs saving.
    await expect(button(page)).toHaveAccessibleName('Start');

    await page.getByTestId('sound-tab').click();
    // An unknown sound appears in the list under its stored name instead of being replaced by a
    // known one.
    await expect(page.getByTestId('work-sound').locator('option:checked')).toHaveText(
      'gong-from-elsewhere',
    );
    await expect(page.getByTestId('end-sound').locator('option:checked')).toHaveText('None');

    await page.getByTestId('edit-tab').click();
    await expect(page.getByTestId('activity-0')).toHaveValue('Rope');
    await expect(page.getByTestId('activity-1')).toHaveValue('Work');
    // The file sets no get-ready time, so the first row is the first work interval, its 90 s
    // written as 1:30 in minutes view.
    await expect(page.getByTestId('interval-row').nth(0)).toContainText('1:30');
  });
});

test.describe('editor layout', () => {
  test('swiping the tab view sideways changes the tab', async ({ page }) => {
    await newTimer(page);
    const pages = page.getByTestId('editor-pages');
    const box = (await pages.boundingBox())!;
    // The touch events are sent through the browser's debugging protocol, so the page handles them
    // as it would a finger's, native scrolling included.
    const cdp = await page.context().newCDPSession(page);
    // A finger drag across the tab view, as raw touch input.
    const swipe = async (xDistance: number) => {
      const y = Math.round(box.y + box.height / 3);
      // The drag is centred on the tab view. A negative distance starts right of the middle and
      // moves left: in a view 400 wide from x = 0, a distance of -240 runs from 320 to 80, so both
      // ends stay inside.
      const x0 = Math.round(box.x + box.width / 2 - xDistance / 2);
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ x: x0, y }],
      });
      // Ten small moves rather than one jump, so that the page sees a drag that develops over
      // time.
      for (let step = 1; step <= 10; step += 1) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x: Math.round(x0 + (xDistance * step) / 10), y }],
        });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    await swipe(-Math.round(box.width * 0.6));
    await expect(page.getByTestId('sound-tab')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('work-sound')).toBeInViewport();
    await swipe(-Math.round(box.width * 0.6));
    await expect(page.getByTestId('edit-tab')).toHaveAttribute('aria-selected', 'true');
    // The edit tab may still be working out its plan when it comes into view, so either the notice
    // or the first row counts as arrived.
    await expect(
      page.getByText('Generating intervals...').or(page.getByTestId('interval-row').first()),
    ).toBeVisible();
    await swipe(Math.round(box.width * 0.6));
    await expect(page.getByTestId('sound-tab')).toHaveAttribute('aria-selected', 'true');
  });

  test('the submit button collapses while scrolling down and widens when scrolling back', async ({
    page,
  }) => {
    await newTimer(page);
    await expect(button(page)).toHaveCSS('width', '140px');
    const list = page.locator('.general-tab');
    await list.evaluate((el) => el.scrollBy(0, 200));
    await expect(button(page)).toHaveCSS('width', '56px');
    // Goes back only half the way, so the button widens because of the direction of the scroll and
    // not because the top was reached.
    await list.evaluate((el) => el.scrollBy(0, -100));
    await expect(button(page)).toHaveCSS('width', '140px');
  });

  test('turning the phone keeps what was typed and the current tab', async ({ page }) => {
    await newTimer(page);
    await typeInto(seconds(page, 'work-time'), '45');
    await page.getByTestId('sound-tab').click();
    await expect(page.getByTestId('work-sound')).toBeInViewport();
    const { width, height } = page.viewportSize()!;
    // Width and height change places, which is what the page sees when the phone is turned; the
    // editor then switches to its rail layout without losing its state.
    await page.setViewportSize({ width: height, height: width });
    await expect(page.getByRole('navigation', { name: 'Editor tabs' })).toBeVisible();
    await expect(page.getByTestId('sound-tab')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('work-sound')).toBeInViewport();
    await page.getByTestId('general-tab').click();
    // The 45 was typed but never saved, so it can only have survived in the form itself.
    await expect(seconds(page, 'work-time')).toHaveValue('45');
  });

  test('a chosen colour is stored as its main shade', async ({ page }) => {
    await newTimer(page);
    await page.getByTestId('color-picker').click();
    const swatches = page.getByTestId('color-dialog').getByRole('radio');
    await expect(swatches).toHaveCount(19);
    // Narrows the swatches to the checked one; the strict match also requires that there be just
    // one. Blue is what a new timer starts with.
    await expect(swatches.and(page.locator('[aria-checked="true"]'))).toHaveAccessibleName('Blue');
    await page.getByRole('radio', { name: 'Green', exact: true }).click();
    // A choice closes the dialog by itself, with no confirming step.
    await expect(page.getByTestId('color-dialog')).toHaveCount(0);
    await expect(page.locator('.general-tab__color')).toHaveCSS(
      'background-color',
      'rgb(76, 175, 80)',
    );
    await expect(button(page)).toHaveAccessibleName('Save');
  });
});

test('each tab passes an accessibility scan', async ({ page }) => {
  await newTimer(page);
  await fillTimer(page, { name: 'Legs', intervals: '2', work: '30', rest: '10' });
  const scan = async () =>
    axe(page)
      .include('[data-testid="edit-timer"]')
      // The interval rows keep their phase colours; white on green is below AA contrast.
      .disableRules(['color-contrast'])
      .analyze();
  for (const tab of ['general-tab', 'sound-tab', 'edit-tab']) {
    await page.getByTestId(tab).click();
    await expect(page.getByTestId(tab)).toHaveAttribute('aria-selected', 'true');
    // The rows of this tab come only after the plan is worked out; a scan before that would pass
    // without having looked at them.
    if (tab === 'edit-tab') await expect(page.getByTestId('activity-0')).toBeVisible();
    // Compared as text with an empty list, so that a failure prints the tab, the rule and the
    // elements concerned.
    expect(
      (await scan()).violations.map(
        (v) => `${tab}: ${v.id} ${v.nodes.map((n) => n.target).join(' ')}`,
      ),
    ).toEqual([]);
  }
});

test.describe('tablet held upright', () => {
  // Taller than wide, like a phone held upright, but with the width of a tablet: the rail is
  // chosen by available width and not by orientation alone.
  test.use({ viewport: { width: 800, height: 1280 }, screen: { width: 800, height: 1280 } });

  test('uses the navigation rail', async ({ page }) => {
    await newTimer(page);
    await expect(page.getByRole('navigation', { name: 'Editor tabs' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Edit Tab' })).toBeVisible();
  });
});

test('landscape shows the navigation rail @landscape', async ({ page }, testInfo) => {
  // Skipped under any other project, since its screen would not give the landscape layout this
  // test looks at.
  test.skip(
    testInfo.project.name !== 'phone-landscape',
    'the rail belongs to the landscape layout',
  );
  await newTimer(page);
  const rail = page.getByRole('navigation', { name: 'Editor tabs' });
  // Given a list, the check covers the number of tabs and their order as well as their names.
  await expect(rail.getByRole('tab')).toHaveText(['General Tab', 'Sound Tab', 'Edit Tab']);
  await rail.getByRole('tab', { name: 'Sound Tab' }).click();
  await expect(page.getByTestId('work-sound')).toBeInViewport();
  await expect(rail.getByRole('tab', { name: 'Sound Tab' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // Back is looked up inside the rail, as this layout carries it there next to the tabs.
  await rail.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('edit-timer')).toHaveCount(0);
});
