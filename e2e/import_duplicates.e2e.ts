/*
 * Tests how an import deals with timers whose ids are already in the list, above all when there
 * are many of them. Each test seeds the home list, feeds in a file or link built from timerJson,
 * and answers the question dialog through its buttons or Escape. The closing message and the tiles
 * then show which timers were saved. Expected counts follow from the order of the file, as new
 * timers ahead of a duplicate are saved before its question appears.
 */
import { expect, test, type Page } from '@playwright/test';
import { deflateRawSync } from 'node:zlib';
import {
  expectMessage,
  fileOf,
  importFile,
  openHomeWithTimers,
  tileNames,
  timerJson,
} from './import_export_helpers';
import type { TimerTypeJson } from '../src/core/models/timer_type';

const question = (page: Page) => page.getByTestId('import-dialog');
const progress = (page: Page) => page.getByTestId('import-progress');

/**
 * Ids and names derive from prefix and index alone: named(3, 'Old') gives ids Old0 to Old2 and
 * names "Old 0" to "Old 2". Different prefixes keep ids apart within one file.
 */
function named(count: number, prefix: string): TimerTypeJson[] {
  return Array.from({ length: count }, (_, i) => timerJson(`${prefix}${i}`, `${prefix} ${i}`));
}

/** What lies on top at the middle of the element: the element itself, or what covers it. */
async function onTop(page: Page, testId: string, name: string): Promise<string> {
  // Takes the topmost element at the button's centre; a hit on a child of the button counts as
  // reachable. A centre outside the viewport yields null, which is reported as "covered" too.
  return page.evaluate(
    ({ testId, name }) => {
      const host = document.querySelector(`[data-testid="${testId}"]`);
      const target = [...(host?.querySelectorAll('button') ?? [])].find(
        (button) => button.textContent === name,
      );
      if (!target) return 'missing';
      const box = target.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return hit === target || target.contains(hit) ? 'reachable' : 'covered';
    },
    { testId, name },
  );
}

test.describe('many duplicates', () => {
  test('a link of 5,000 copies of one timer asks once, with Skip all', async ({ page }) => {
    await openHomeWithTimers(page, []);
    const legs = timerJson('legs', 'Legs');
    const text = fileOf(...Array.from({ length: 5000 }, () => legs));
    // Raw deflate shrinks the 5,000 identical entries to a short payload, and base64url keeps it
    // free of characters that need escaping in a URL.
    const payload = deflateRawSync(Buffer.from(text)).toString('base64url');
    await page.goto(`/#import=${payload}`);
    await page.getByTestId('link-import-confirm').click();

    await expect(question(page).getByRole('heading')).toHaveText('Legs');
    await expect(question(page)).toContainText(
      'Timer with same ID already exists. Do you want to import a copy of Legs?',
    );
    // The list starts empty, so the first copy is new and the second is the one being asked about:
    // 5,000 - 2 leaves 4,998.
    await expect(question(page).getByTestId('import-dialog-others')).toHaveText(
      '4,998 more timers of this import are already in the list.',
    );
    // The long import's progress and its Stop are in the question, not under it.
    await expect(question(page).getByRole('status')).toHaveText('Importing… 1 of 5000');
    expect(await onTop(page, 'import-dialog', 'Stop')).toBe('reachable');
    await expect(progress(page)).toBeHidden();

    await question(page).getByRole('button', { name: 'Skip all' }).click();
    await expectMessage(page, 'Successfully imported 1 timers.');
    await expect(question(page)).toHaveCount(0);
    await expect.poll(() => tileNames(page)).toEqual(['Legs']);
  });

  test('Import copies of all copies every duplicate and imports the new ones', async ({ page }) => {
    const stored = named(3, 'Old');
    await openHomeWithTimers(page, stored);
    await importFile(page, fileOf(stored[0], ...named(2, 'New'), stored[1], stored[2]));
    await expect(question(page).getByRole('heading')).toHaveText('Old 0');
    await question(page).getByRole('button', { name: 'Import copies of all' }).click();
    await expectMessage(page, 'Successfully imported 5 timers.');
    await expect(question(page)).toHaveCount(0);
    // The file order is Old 0, New 0, New 1, Old 1, Old 2, and each saved timer lands on top, so
    // the five read in reverse here. The three originals keep their order below them.
    expect(await tileNames(page)).toEqual([
      'Old 2 Copy',
      'Old 1 Copy',
      'New 1',
      'New 0',
      'Old 0 Copy',
      'Old 0',
      'Old 1',
      'Old 2',
    ]);
  });

  test('a lone duplicate gets the plain question, without the all choices', async ({ page }) => {
    const [legs] = named(1, 'Legs');
    await openHomeWithTimers(page, [legs]);
    await importFile(page, fileOf(legs));
    // The array form demands exactly these two buttons, so an extra "Skip all" or "Stop" would
    // fail here.
    await expect(question(page).getByRole('button')).toHaveText(['Skip', 'Import Copy']);
    await expect(question(page).getByTestId('import-dialog-others')).toHaveCount(0);
  });

  test('Stop in the question ends a long import, keeping what was saved', async ({ page }) => {
    const stored = named(1, 'Old');
    await openHomeWithTimers(page, stored);
    // The duplicate is entry 61 of 71. Stopping at its question keeps the 60 before it and drops
    // the 10 "Late" ones; with the stored timer that makes 61 tiles.
    await importFile(page, fileOf(...named(60, 'New'), stored[0], ...named(10, 'Late')));
    await expect(question(page).getByRole('status')).toHaveText('Importing… 60 of 71');
    await question(page).getByRole('button', { name: 'Stop' }).click();
    await expectMessage(page, 'Successfully imported 60 timers.');
    await expect(question(page)).toHaveCount(0);
    await expect(progress(page)).toHaveCount(0);
    await expect(page.locator('.qv-tile')).toHaveCount(61);
  });

  test('Escape held down answers one question only', async ({ page }) => {
    const stored = named(3, 'Old');
    await openHomeWithTimers(page, stored);
    await importFile(page, fileOf(...stored));
    await expect(question(page).getByRole('heading')).toHaveText('Old 0');
    // The first press skips "Old 0"; the key's repeats must not skip the questions after it.
    await page.keyboard.down('Escape');
    await expect(question(page).getByRole('heading')).toHaveText('Old 1');
    // Pressing a key that is already down makes Playwright send keydown events marked as repeats,
    // as a held key does.
    for (let i = 0; i < 5; i++) await page.keyboard.down('Escape');
    await page.keyboard.up('Escape');
    // The heading already reads "Old 1", so without this pause the next check would pass before a
    // wrong skip could show.
    await page.waitForTimeout(300);
    await expect(question(page).getByRole('heading')).toHaveText('Old 1');
    // A new press is an answer again.
    await page.keyboard.press('Escape');
    await expect(question(page).getByRole('heading')).toHaveText('Old 2');
    await question(page).getByRole('button', { name: 'Skip', exact: true }).click();
    await expectMessage(page, 'Nothing imported.');
  });
});
