/*
 * Exercises import and export from the home screen: the round trip through a saved file, refused
 * files, duplicates, accessibility and imports long enough to show progress. Most tests seed or
 * open the list, hand content to the file chooser through importFile, wait for the snack bar's
 * message and then compare the tiles or the stored timers. Waiting for the message matters, since
 * it marks the end of the import. storedTimers leaves the app for the harness page, so steps that
 * need the home screen have to come before it.
 */
import { axe } from './axe';
import { expect, test } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { tapOutsideDialog } from './dialog_helpers';
import { openHome } from './home_helpers';
import { textOnceMatching, textsNow } from './read_text';
import {
  expectMessage,
  fileOf,
  importFile,
  openHomeWithTimers,
  saveFromHome,
  storedTimers,
  stubSaveDialog,
  tileNames,
  timerJson,
} from './import_export_helpers';

const legs = timerJson('11111111-1111-4111-8111-111111111111', 'Legs');
/**
 * The empty activities list and the zero in showMinutes are values that a careless truthiness test
 * would lose on the way through the file.
 */
const arms = timerJson('22222222-2222-4222-8222-222222222222', 'Arms', {
  activities: [],
  showMinutes: 0,
  color: 0xff3f51b5,
});

/** What must survive a trip through a file: everything but the list position. */
function withoutPosition<T extends { timerIndex: number }>(timer: T): Omit<T, 'timerIndex'> {
  // Builds a copy without the field, leaving the caller's timer unchanged.
  const { timerIndex: _, ...rest } = timer;
  return rest;
}

test.describe('round trip', () => {
  test('a saved file brings every timer, field and setting to a fresh app, which then asks about each', async ({
    page,
    browser,
  }, testInfo) => {
    // Init scripts apply to later page loads, so the stub has to be installed before the app is
    // opened.
    await stubSaveDialog(page);
    await openHomeWithTimers(page, [legs, arms]);
    const saved = await saveFromHome(page);
    expect(saved.name).toBe('exported_quorvel_timers.json');
    // Comes after the export because it navigates to the harness page, where the init script runs
    // again and empties window.__saves.
    const original = await storedTimers(page);
    expect(JSON.parse(saved.text!)).toEqual(original);

    // Another device: a fresh profile.
    const other = await browser.newContext(testInfo.project.use);
    // A new context starts with empty storage, while the project's options keep its settings the
    // same as the first one's.
    const fresh = await other.newPage();
    await openHome(fresh);
    await importFile(fresh, saved.text!);
    await expectMessage(fresh, 'Successfully imported 2 timers.');
    // The file lists Legs first; each timer goes on top as it arrives, so Arms ends up above it.
    await expect.poll(() => tileNames(fresh)).toEqual(['Arms', 'Legs']);

    await importFile(fresh, saved.text!);
    const dialog = fresh.getByTestId('import-dialog');
    for (const name of ['Legs', 'Arms']) {
      await expect(dialog.getByRole('heading')).toHaveText(name);
      await expect(dialog).toContainText(
        `Timer with same ID already exists. Do you want to import a copy of ${name}?`,
      );
      await dialog.getByRole('button', { name: 'Skip', exact: true }).click();
    }
    await expectMessage(fresh, 'Nothing imported.');
    await expect.poll(() => tileNames(fresh)).toEqual(['Arms', 'Legs']);

    const imported = await storedTimers(fresh);
    // The import reversed the list, so both sides are sorted by id, and timerIndex, which follows
    // the position, is left out.
    const byId = (list: typeof original) =>
      [...list].sort((a, b) => a.id.localeCompare(b.id)).map(withoutPosition);
    expect(byId(imported)).toEqual(byId(original));
    await other.close();
  });
});

test.describe('import', () => {
  test('new timers A, B, C land on top as C, B, A @landscape', async ({ page }) => {
    await openHomeWithTimers(page, [legs]);
    // Distinct ids (id-0, id-1, id-2) keep the duplicate question away, so the order alone is
    // under test.
    const [a, b, c] = ['A', 'B', 'C'].map((name, i) => timerJson(`id-${i}`, name));
    await importFile(page, fileOf(a, b, c));
    await expectMessage(page, 'Successfully imported 3 timers.');
    await expect.poll(() => tileNames(page)).toEqual(['C', 'B', 'A', 'Legs']);
  });

  test('a .txt file holding an export imports like a .json file', async ({ page }) => {
    await openHome(page);
    await importFile(page, fileOf(arms), 'from_mail.txt');
    await expectMessage(page, 'Successfully imported 1 timers.');
    await expect.poll(() => tileNames(page)).toEqual(['Arms']);
  });

  // A file that would import if left alone; the cases below damage it in one respect each.
  const good = fileOf(arms);
  // Large enough to be parsed off the page.
  const bulky = Array.from({ length: 300 }, (_, i) =>
    timerJson(`bulky-${i}`, `Bulky ${i}`, { activities: ['x'.repeat(1000)] }),
  );
  // Element numbers in the messages count from 1 and include the good timer that the loop puts in
  // front. So '[42]' becomes two elements with 42 as number 2, and the bulky list has 1 + 300 + 1
  // entries, making "late" number 302. The slice(0, -1) calls remove the closing bracket so that a
  // bad ending can be attached.
  const failures = [
    {
      what: 'a bad element at the end of a large list',
      file: `${fileOf(...bulky).slice(0, -1)},"late"]`,
      message: 'Error: Import failed: Exception: Element 302 of the file is not a JSON object.',
    },
    {
      what: 'broken JSON at the end of a large list',
      file: `${fileOf(...bulky).slice(0, -1)},{]`,
      message:
        'Error: Import failed: Exception: The file is not valid JSON (it may be cut short or damaged).',
    },
    {
      what: 'a leading space',
      file: ` ${good}`,
      message: 'Error: Import failed: Exception: Invalid JSON list.',
    },
    {
      what: 'a leading line break',
      file: `\n${good}`,
      message: 'Error: Import failed: Exception: Invalid JSON list.',
    },
    {
      what: 'a byte-order mark',
      file: Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(good)]),
      message: 'Error: Import failed: Exception: Invalid JSON list.',
    },
    {
      what: 'broken JSON',
      file: good.slice(0, 40),
      message:
        'Error: Import failed: Exception: The file is not valid JSON (it may be cut short or damaged).',
    },
    {
      what: 'an element that is not an object',
      file: '[42]',
      message: 'Error: Import failed: Exception: Element 2 of the file is not a JSON object.',
    },
    {
      what: 'a timer without time settings',
      file: JSON.stringify([{ ...arms, timeSettings: null }]),
      message:
        'Error: Import failed: Exception: Timer 2 ("Arms") cannot be imported: "timeSettings" is missing.',
    },
    {
      what: 'a number where text belongs',
      file: JSON.stringify([{ ...arms, name: 7 }]),
      message:
        'Error: Import failed: Exception: Timer 2 cannot be imported: "name" must be text, got the number 7.',
    },
    {
      what: 'bytes that are not UTF-8',
      file: Buffer.from([0x5b, 0xff, 0xfe, 0x5d]),
      message: 'Error: Import failed: Exception: The file is not UTF-8 text.',
    },
    { what: 'an empty list', file: '[]', message: 'Nothing imported.' },
  ];
  // Each row becomes a test of its own with "what" in its title, so that text has to be unique
  // within the table.
  for (const { what, file, message } of failures) {
    test(`a file with ${what} saves nothing and says so`, async ({ page }) => {
      await openHomeWithTimers(page, [legs]);
      // A good timer first: nothing of a bad file may be saved.
      const content =
        typeof file === 'string' && file.startsWith('[') && file !== '[]'
          ? file.replace('[', `[${JSON.stringify(timerJson('early', 'Early'))},`)
          : file;
      // The early timer goes in after the first bracket only. Content that starts otherwise, or is
      // a Buffer, is passed unchanged, since a prefix would hide the very fault being tested; '[]'
      // is kept as it is so that it stays empty.
      await importFile(page, content);
      await expectMessage(page, message);
      // Neither "Early" nor "Arms" may appear: one bad element has to reject the whole file,
      // including valid timers ahead of it.
      await expect.poll(() => tileNames(page)).toEqual(['Legs']);
    });
  }

  test('a cancelled picker imports nothing', async ({ page }) => {
    await openHome(page);
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('import-timers').click();
    await chooser;
    // The chooser is left unanswered and the input's cancel event, which a browser fires when the
    // picker is dismissed, is sent by hand. The input must still be in the page at this point and
    // be gone afterwards.
    await page.getByTestId('import-file-input').dispatchEvent('cancel');
    await expectMessage(page, 'Nothing imported.');
    await expect(page.getByTestId('import-file-input')).toHaveCount(0);
  });

  test('a file over 50 MB is refused with a clear message', async ({ page }, testInfo) => {
    await openHome(page);
    const path = testInfo.outputPath('huge.json');
    // Apart from its size this is a valid empty list, so the refusal can come from the limit
    // alone. 51 * 1024 * 1024 spaces plus two brackets round to 51.0 MB. It goes through the disk
    // because Playwright does not accept buffers this large in setFiles.
    writeFileSync(path, '[' + ' '.repeat(51 * 1024 * 1024) + ']');
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('import-timers').click();
    await (await chooser).setFiles(path);
    await expectMessage(
      page,
      /^Error: Import failed: Exception: The file is too large to import \(51\.0 MB; the limit is 50 MB\)\.$/,
    );
  });
});

test.describe('duplicates', () => {
  test('Import Copy saves one copy however often it is tapped', async ({ page }) => {
    await openHomeWithTimers(page, [legs]);
    await importFile(page, fileOf(legs));
    const dialog = page.getByTestId('import-dialog');
    await expect(dialog.getByRole('heading')).toHaveText('Legs');
    const copy = dialog.getByRole('button', { name: 'Import Copy' });
    // Three clicks within one evaluate reach the button back to back; separate Playwright clicks
    // would leave the dialog time to close in between.
    await copy.evaluate((button: HTMLButtonElement) => {
      button.click();
      button.click();
      button.click();
    });
    await expectMessage(page, 'Successfully imported 1 timers.');
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => tileNames(page)).toEqual(['Legs Copy', 'Legs']);
    const stored = await storedTimers(page);
    // The copy is first in the list. It needs an id of its own, and its time settings must point
    // to that id and not to the original's.
    expect(stored[0].id).not.toBe(legs.id);
    expect(stored[0].timeSettings.timerId).toBe(stored[0].id);
    // The id and name are put back to the original's, and the ids inside both settings are taken
    // from the copy itself, so any other difference between copy and original fails the
    // comparison.
    expect(withoutPosition({ ...stored[0], id: legs.id, name: 'Legs' })).toMatchObject({
      ...withoutPosition(legs),
      timeSettings: { ...legs.timeSettings, id: stored[0].timeSettings.id, timerId: stored[0].id },
      soundSettings: {
        ...legs.soundSettings,
        id: stored[0].soundSettings.id,
        timerId: stored[0].id,
      },
    });
  });

  test('tapping outside the question counts as Skip; the same timer twice asks about the second', async ({
    page,
  }) => {
    await openHome(page);
    // With an empty list the first Arms is new and gets saved; the second then collides with it.
    // Skipping that one leaves a count of 1.
    await importFile(page, fileOf(arms, arms));
    const dialog = page.getByTestId('import-dialog');
    await expect(dialog).toBeVisible();
    await tapOutsideDialog(page);
    await expect(dialog).toHaveCount(0);
    // Saving in browser storage can take a while on a busy machine.
    await expectMessage(page, 'Successfully imported 1 timers.', 15_000);
    await expect.poll(() => tileNames(page)).toEqual(['Arms']);
  });

  test('a name holding markup is shown as text', async ({ page }) => {
    // Seeding the same timer that is then imported forces the question, which puts the name in its
    // heading; the copy and the tiles show it again later.
    const hostile = timerJson('hostile', '<img src=x onerror="window.__pwned=1"><b>bold</b>');
    await openHomeWithTimers(page, [hostile]);
    await importFile(page, fileOf(hostile));
    const dialog = page.getByTestId('import-dialog');
    await expect(dialog.getByRole('heading')).toHaveText(hostile.name);
    await expect(dialog.locator('img, b')).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Import Copy' }).click();
    await expectMessage(page, 'Successfully imported 1 timers.');
    await expect.poll(() => tileNames(page)).toEqual([`${hostile.name} Copy`, hostile.name]);
    await expect(page.locator('.qv-tile img')).toHaveCount(0);
    // Had the name been parsed as markup, the image would fail to load and its onerror handler
    // would set this flag.
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  });
});

test.describe('accessibility', () => {
  test('the duplicate question, the export sheet and the messages pass an automated audit', async ({
    page,
  }) => {
    await openHomeWithTimers(page, [legs]);
    const audit = async (selector: string) => {
      const scan = await axe(page).include(selector).analyze();
      // Mapping violations to "id: help" makes a failing run print which rules were broken instead
      // of whole result objects.
      expect(scan.violations.map((v) => `${v.id}: ${v.help}`)).toEqual([]);
    };
    await importFile(page, fileOf(legs));
    await expect(page.getByTestId('import-dialog')).toBeVisible();
    await audit('[data-testid="import-dialog"]');
    await page.getByRole('button', { name: 'Skip', exact: true }).click();
    await expectMessage(page, 'Nothing imported.');
    await audit('[data-testid="snack-bar"]');
    // A single space is the shortest way to an error message, so the audit covers the snack bar in
    // its error form as well as the plain one above.
    await importFile(page, ' ');
    await expectMessage(page, 'Error: Import failed: Exception: Invalid JSON list.');
    await audit('[data-testid="snack-bar"]');
    await page.getByTestId('snack-bar').getByRole('button', { name: 'Close' }).click();
    await page.getByTestId('export-timers').click();
    await expect(page.getByTestId('export-sheet')).toBeVisible();
    await audit('[data-testid="export-sheet"]');
  });
});

test.describe('long imports', () => {
  test('a file of many timers shows progress, keeps the page responsive and saves them all', async ({
    page,
  }) => {
    // Triples the test's time limit, which the long waits below could otherwise exceed.
    test.slow();
    await openHome(page);
    // Saved 500 to a transaction: enough timers for the count to move between batches.
    const many = Array.from({ length: 1600 }, (_, i) =>
      timerJson(`bulk-${i}`, `Bulk ${i}`, {
        activities: Array.from({ length: 20 }, (_, j) => `Move ${j}`),
      }),
    );
    // At 500 to a transaction, 1,600 timers take four batches: three full ones and a last one of
    // 100.
    await importFile(page, fileOf(...many));
    // The page keeps drawing while it saves: the count moves on screen.
    const progress = page.getByTestId('import-progress');
    const first = await textOnceMatching(progress, /Importing… \d+ of 1600/);
    // Moved on, or (when the first look came at the last batch) already done. One batch of 500
    // can take several seconds where each commit rewrites the whole file in browser storage.
    // Whether the bar is there and what it says are read in one look: it may close in between.
    await expect
      .poll(
        async () => {
          const texts = await textsNow(progress);
          // An empty array means that the bar has closed, which counts as progress just as a
          // changed text does.
          return texts.length === 0 || texts[0] !== first;
        },
        { timeout: 60_000 },
      )
      .toBe(true);
    await expectMessage(page, 'Successfully imported 1600 timers.', 120_000);
    await expect(page.getByTestId('import-progress')).toHaveCount(0);
    // The list of 1,600 reloads after the import; on a busy machine that takes a while.
    await expect(page.locator('.qv-tile').first()).toContainText('Bulk 1599', { timeout: 30_000 });
  });

  test('Stop ends a long import after the batch being saved, keeping and counting the saved ones', async ({
    page,
  }) => {
    test.slow();
    await openHome(page);
    // Twelve batches of 500, which leaves time to press Stop while the import is still running.
    const many = Array.from({ length: 6000 }, (_, i) => timerJson(`stop-${i}`, `Stop ${i}`));
    await importFile(page, fileOf(...many));
    const progress = page.getByTestId('import-progress');
    // The pattern wants a count above zero, so Stop is pressed when there is already something
    // saved to keep.
    await expect(progress).toContainText(/Importing… [1-9]\d* of 6000/);
    await progress.getByRole('button', { name: 'Stop' }).click();
    // The batch being saved ends first; in browser storage on a busy machine that takes a while.
    const shown = await textOnceMatching(
      page.getByTestId('snack-bar'),
      /^Successfully imported \d+ timers\.$/,
      60_000,
    );
    await expect(progress).toHaveCount(0);
    const count = Number(/\d+/.exec(shown)![0]);
    // A count of 6000 would mean that Stop came too late to end anything. The remainder check
    // after it accepts 1000 but rejects 1250, which would leave 250.
    expect(count).toBeLessThan(6000);
    // Whole batches only: a Stop never leaves part of one.
    expect(count % 500).toBe(0);
    // The list was empty at the start, so the tiles must match the number in the message exactly.
    await expect(page.locator('.qv-tile')).toHaveCount(count);
  });
});

test('an imported timer lists with its description and starts at once', async ({ page }) => {
  await openHome(page);
  await importFile(page, fileOf(timerJson('33333333-3333-4333-8333-333333333333', 'Hills')));
  await expectMessage(page, 'Successfully imported 1 timers.');
  // The 4 agrees with activeIntervals; intervals and the activities list both stand at 3 in this
  // timer, so a mix-up would show.
  await expect(page.getByTestId('tile-Hills-0')).toContainText('Exercises - 4');
  await page.getByTestId('tile-Hills-0').click();
  const submit = page.getByTestId('start-save-button');
  // The same button also serves for saving, so its name is checked before the click to be sure
  // that the click starts the run.
  await expect(submit).toHaveAccessibleName('Start');
  await submit.click();
  const body = page.getByTestId('run-timer-body');
  // Get Ready has to be caught while it lasts, so nothing slow should go between the click and
  // this check.
  await expect(body).toHaveAttribute('data-status', 'Get Ready', { timeout: 20_000 });
  // Get ready lasts 5 s in this timer; its warm-up follows, from the plan made at Start.
  await expect(body).toHaveAttribute('data-status', 'Warmup', { timeout: 20_000 });
});
