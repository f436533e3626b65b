import { expect, test, type Page } from '@playwright/test';
import { openHomeWith, tileNames } from './home_helpers';

// The home screen draws the cards of the last start from a snapshot kept with the
// preferences, before the storage worker is up; the list read from the database replaces
// them, and nothing pressed on them acts on a timer that is not stored.

const TIMERS = [
  { name: 'Legs', workTime: 90, restTime: 30, activeIntervals: 8 },
  { name: 'Arms', workTime: 45, restTime: 15, activeIntervals: 4 },
  { name: 'Core', workTime: 30, restTime: 10, activeIntervals: 6 },
];

declare global {
  interface Window {
    __previewNames?: string[];
  }
}

// Notes the names on the snapshot's cards the moment they are drawn. A string: tsx would
// wrap named inner functions in a helper the page lacks.
const WATCH_PREVIEW = `
  new MutationObserver((_, observer) => {
    const preview = document.querySelector('[data-testid="home-preview"]');
    if (!preview) return;
    window.__previewNames = [...preview.querySelectorAll('.qv-tile-title')].map((t) => t.textContent);
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
`;

/** The snapshot's card names as the preferences hold them, read on the app's page. */
async function snapshotNames(page: Page): Promise<string[] | null> {
  return page.evaluate(
    () =>
      new Promise<string[] | null>((done, fail) => {
        const open = indexedDB.open('quorvel-preferences');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const read = open.result
            .transaction('preferences')
            .objectStore('preferences')
            .get('home_list_snapshot');
          read.onsuccess = () => {
            open.result.close();
            const entry = read.result as { value: string } | undefined;
            if (!entry) return done(null);
            const rows = (JSON.parse(entry.value) as { rows: string[][] }).rows;
            done(rows.map((row) => row[1]));
          };
        };
      }),
  );
}

/** Opens the list once, so the app keeps its snapshot, then changes the stored timers behind its back. */
async function startedOnceThenChanged(page: Page, sql: string[]): Promise<void> {
  await openHomeWith(page, TIMERS);
  await expect.poll(() => snapshotNames(page)).toEqual(['Legs', 'Arms', 'Core']);
  await page.goto('/test_harness.html');
  await page.waitForFunction(() => window.harnessReady === true);
  for (const statement of sql) {
    await page.evaluate((s) => window.harness.importRunSql(s), statement);
  }
  await page.addInitScript(WATCH_PREVIEW);
}

test.describe('the cards of the last start', () => {
  test('are drawn at once, and the stored list replaces them where the two disagree', async ({
    page,
  }) => {
    await startedOnceThenChanged(page, [
      "UPDATE TimerTable SET name = 'Glutes' WHERE name = 'Arms'",
    ]);
    await page.goto('/');
    await expect(page.getByTestId('tile-Glutes-1')).toBeVisible();
    expect(await page.evaluate(() => window.__previewNames)).toEqual(['Legs', 'Arms', 'Core']);
    await expect(page.getByTestId('home-preview')).toHaveCount(0);
    expect(await tileNames(page)).toEqual(['Legs', 'Glutes', 'Core']);
    // The next start draws what the database said.
    await expect.poll(() => snapshotNames(page)).toEqual(['Legs', 'Glutes', 'Core']);
  });

  test.describe('pressed before the list is read', () => {
    // The storage worker's script is held back, so the cards stand alone for a while; the
    // service worker would answer before the hold.
    test.use({ serviceWorkers: 'block' });

    async function holdStorage(page: Page): Promise<void> {
      await page.context().route(/storage_worker-[^/]*\.js$/, async (route) => {
        await new Promise((done) => setTimeout(done, 1500));
        await route.continue();
      });
    }

    test('a card opens its stored timer in the editor once the list is read', async ({ page }) => {
      await startedOnceThenChanged(page, []);
      await holdStorage(page);
      await page.goto('/');
      await page.getByTestId('home-preview').getByText('Arms').click();
      await expect(page.getByTestId('timer-name')).toHaveValue('Arms');
    });

    test('a card of a timer no longer stored opens nothing', async ({ page }) => {
      await startedOnceThenChanged(page, [
        "DELETE FROM TimerTable WHERE name = 'Arms'",
        "UPDATE TimerTable SET timerIndex = 1 WHERE name = 'Core'",
      ]);
      await holdStorage(page);
      await page.goto('/');
      await page.getByTestId('home-preview').getByText('Arms').click();
      await expect(page.getByTestId('tile-Core-1')).toBeVisible();
      expect(await tileNames(page)).toEqual(['Legs', 'Core']);
      await expect(page.getByTestId('timer-name')).toHaveCount(0);
    });

    test('New pressed meanwhile opens a blank editor once the list is read', async ({ page }) => {
      await startedOnceThenChanged(page, []);
      await holdStorage(page);
      await page.goto('/');
      await expect(page.getByTestId('home-preview')).toBeVisible();
      await page.getByTestId('new-timer').click();
      await expect(page.getByTestId('timer-name')).toHaveValue('');
    });
  });
});

test.describe('the first frame of the last start', () => {
  // The app's own code is held back, so what shows is what the page painted without it; the
  // service worker would answer before the hold.
  test.use({ serviceWorkers: 'block' });

  /** Once the home screen has kept its frame, holds the app's code back from the next start. */
  async function keptFrame(page: Page): Promise<void> {
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('qv-first-frame') !== null))
      .toBe(true);
    await page.route(/\/assets\/index-[^/]*\.js$/, (route) => route.abort());
  }

  test('is painted before any of the app code runs, as the list looked, with nothing to act on', async ({
    page,
  }) => {
    await openHomeWith(page, TIMERS);
    const live = await page
      .locator('.qv-tile')
      .first()
      .evaluate((tile) => {
        const style = getComputedStyle(tile);
        return { background: style.backgroundColor, page: getComputedStyle(document.body).color };
      });
    await keptFrame(page);
    await page.goto('/');
    await expect(page.locator('.qv-tile')).toHaveCount(TIMERS.length);
    expect(await tileNames(page)).toEqual(['Legs', 'Arms', 'Core']);
    const painted = await page.evaluate(() => {
      const root = document.getElementById('root') as HTMLElement;
      const tile = root.querySelector('.qv-tile') as HTMLElement;
      return {
        background: getComputedStyle(tile).backgroundColor,
        page: getComputedStyle(document.body).color,
        inert: (root.firstElementChild as HTMLElement).inert,
        testIds: root.querySelectorAll('[data-testid]').length,
        cardButtons: root.querySelectorAll('.qv-tile-action').length,
        handles: root.querySelectorAll('.qv-tile-handle').length,
      };
    });
    expect(painted).toEqual({ ...live, inert: true, testIds: 0, cardButtons: 0, handles: 3 });
  });

  test('is not painted where it would not fit: another window size shows the progress', async ({
    page,
  }) => {
    await openHomeWith(page, TIMERS);
    await keptFrame(page);
    const size = page.viewportSize() ?? { width: 400, height: 800 };
    await page.setViewportSize({ width: size.width + 20, height: size.height });
    await page.goto('/');
    await page.waitForLoadState('load');
    await expect(page.getByRole('progressbar', { name: 'Loading timers' })).toBeVisible();
    await expect(page.locator('.qv-tile')).toHaveCount(0);
  });

  test('is forgotten when the list is emptied', async ({ page }) => {
    await openHomeWith(page, TIMERS.slice(0, 1));
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('qv-first-frame') !== null))
      .toBe(true);
    await page.evaluate(() => {
      // Stands for the last card swiped away: the home screen shows its empty text.
      document.querySelector('.qv-reorder-list')?.remove();
    });
    await expect.poll(() => page.evaluate(() => localStorage.getItem('qv-first-frame'))).toBeNull();
  });
});
