// History with 10,000 runs kept, in a real headless Chromium: the time from pressing History
// on the home screen to its first painted rows, and the time a run's record takes to be
// written at the end of a run: until the storage worker confirms it, and the main thread's
// share of that (the rest is the worker's).
import { devices } from '@playwright/test';
import { QUICK, buildApp, launchChromium, median, serveFolder } from './helpers';
import { writeRows, type BenchRow } from './report';

const SUITE = 'history';
const BUILD_DIR = 'dist-history-bench';
const RECORDS = QUICK ? 500 : 10_000;
/** Twelve minutes apart: every run falls inside the chart's twelve weeks, its worst case. */
const SPACING_MS = 12 * 60_000;
const OPENS = QUICK ? 2 : 7;
const SAVES = QUICK ? 3 : 30;

async function main(): Promise<void> {
  const server = await serveFolder(buildApp(BUILD_DIR, { harness: true }));
  const browser = await launchChromium();
  const rows: BenchRow[] = [];
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: server.url });
    const page = await context.newPage();
    await page.goto('/test_harness.html');
    await page.waitForFunction(() => window.harnessReady === true);
    await page.evaluate(
      async ({ count, spacing }) => {
        await window.harness.shellSkipNews();
        await window.harness.historySeed(count, spacing);
      },
      { count: RECORDS, spacing: SPACING_MS },
    );

    await page.goto('/');
    await page.getByTestId('history-button').waitFor();
    // The home screen fetches the screen's code and opens the file once idle, as it does for
    // a person who looks at the list before opening History; the chart library still loads on
    // the first open.
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((e) => e.name.includes('history_page')),
    );
    await page.waitForTimeout(1000);
    const draws: number[] = [];
    const figures: number[] = [];
    for (let i = 0; i < OPENS; i++) {
      await page.evaluate(() => {
        performance.clearMeasures('history:first-draw');
        performance.clearMeasures('history:figures-draw');
      });
      await page.getByTestId('history-button').click();
      await page.waitForFunction(
        () => performance.getEntriesByName('history:first-draw').length > 0,
      );
      draws.push(
        await page.evaluate(() => performance.getEntriesByName('history:first-draw')[0].duration),
      );
      await page.waitForFunction(
        () => performance.getEntriesByName('history:figures-draw').length > 0,
      );
      figures.push(
        await page.evaluate(() => performance.getEntriesByName('history:figures-draw')[0].duration),
      );
      await page.getByTestId('history-row').first().waitFor();
      await page.getByTestId('history-back').click();
      await page.getByTestId('history-page').waitFor({ state: 'detached' });
    }

    // A run to its end over the full history: the recorder's own save.
    await page.goto('/test_harness.html');
    await page.waitForFunction(() => window.harnessReady === true);
    await page.evaluate(() =>
      window.harness.runOpen({
        name: 'Bench run',
        activeIntervals: 1,
        plan: [
          { name: 'Get Ready', time: 2 },
          { name: 'Work', time: 9 },
        ],
      }),
    );
    await page.getByTestId('timer-complete').waitFor({ timeout: 60_000 });
    await page.waitForFunction(() => performance.getEntriesByName('history:save').length > 0);
    const runEnd = await page.evaluate(
      () => performance.getEntriesByName('history:save')[0].duration,
    );
    const saves = await page.evaluate((n) => window.harness.historyTimedSaves(n), SAVES);

    const totals = saves.map((s) => s.total);
    const syncs = saves.map((s) => s.sync);
    const first = draws[0];
    const warm = draws.slice(1);
    rows.push(
      {
        suite: SUITE,
        row: `open History with ${RECORDS} runs, first draw of its rows: first open`,
        value: `${first.toFixed(1)} ms`,
        target: '< 300 ms',
      },
      {
        suite: SUITE,
        row: `open History again, first draw: median / worst of ${warm.length}`,
        value: `${median(warm).toFixed(1)} ms / ${Math.max(...warm).toFixed(1)} ms`,
        target: '< 300 ms',
      },
      {
        suite: SUITE,
        row: 'the week figures and chart frame after them: first open / median of the rest',
        value: `${figures[0].toFixed(1)} ms / ${median(figures.slice(1)).toFixed(1)} ms`,
        target: '',
      },
      {
        suite: SUITE,
        row: 'record written at the end of a run (the run screen)',
        value: `${runEnd.toFixed(1)} ms`,
        target: '< 20 ms',
      },
      {
        suite: SUITE,
        row: `record written, ${SAVES} saves in a row, until confirmed: median / worst`,
        value: `${median(totals).toFixed(1)} ms / ${Math.max(...totals).toFixed(1)} ms`,
        target: '< 20 ms',
      },
      {
        suite: SUITE,
        row: `record written, main-thread time of the call: median / worst`,
        value: `${median(syncs).toFixed(2)} ms / ${Math.max(...syncs).toFixed(2)} ms`,
        target: '< 20 ms',
      },
    );
  } finally {
    await browser.close();
    await server.close();
  }
  writeRows(rows);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
