// Times importing timer files in the system Chromium, through the real home screen: files of
// 1,000 and 10,000 timers (each with a 20-interval plan) from the moment it is chosen to the
// result message, how long the page ever went without running a task meanwhile and the
// page's memory. In the same run it saves the same 1,000 timers the old way, one store call
// per timer, and the batched way, and prints the ratio; then times a push and a delete on
// the list of 10,000. Also times reading and converting large files without saving them.
import { rmSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { QUICK, benchNumber, buildApp, launchChromium, serveFolder } from './helpers';
import { newProfileFolder, openProfile } from '../e2e/crash_browser';
import { benchTimer } from './bench_timers';
import { writeRows } from './report';
import type { BenchRow } from './report';

const SUITE = 'import';
const BUILD_DIR = 'dist-bench-io';
const TIMERS = QUICK ? 50 : 1_000;
const MANY = QUICK ? 200 : 10_000;
const LARGEST_FILE = QUICK ? 400 : 40_000;
const PUSH_DELETE_REPEATS = QUICK ? 2 : 7;
/** The old path grows with the square of the list; fewer timers give a shorter run. */
const OLD_PATH_TIMERS = benchNumber('BENCH_IMPORT_OLD_TIMERS', TIMERS, TIMERS);

const timer = (index: number) => benchTimer(index);

interface ImportTiming {
  totalMs: number;
  readMs: number;
  longestStallMs: number;
  /** When the longest stall began, after the file was chosen. */
  longestAtMs: number;
  peakHeapBytes: number;
}

declare global {
  interface Window {
    __bench: { chosen: number; saving: number; done: number; longest: number; longestAt: number };
  }
}

/**
 * Marks, inside the page, the moment the file is chosen, saving starts and the result shows.
 * Sent as text: tsx would wrap inner functions in a helper the page does not have.
 */
async function watchImport(page: Page, expected: string): Promise<void> {
  await page.evaluate(`(() => {
    const text = ${JSON.stringify(expected)};
    const bench = { chosen: 0, saving: 0, done: 0, longest: 0, longestAt: 0 };
    window.__bench = bench;
    let last = 0;
    function tick() {
      const now = performance.now();
      if (bench.chosen && !bench.done && now - last > bench.longest) {
        bench.longest = now - last;
        bench.longestAt = last - bench.chosen;
      }
      last = now;
      if (!bench.done) setTimeout(tick, 0);
    }
    document.addEventListener('change', function () {
      bench.chosen = performance.now();
      last = bench.chosen;
      setTimeout(tick, 0);
    }, { capture: true, once: true });
    new MutationObserver(function (_, observer) {
      const progress = document.querySelector('[data-testid="import-progress"]');
      if (!bench.saving && progress && progress.textContent.startsWith('Importing')) {
        bench.saving = performance.now();
      }
      const snack = document.querySelector('[data-testid="snack-bar"]');
      if (snack && snack.textContent === text) {
        bench.done = performance.now();
        observer.disconnect();
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  })()`);
}

async function timeImport(page: Page, baseUrl: string, count: number): Promise<ImportTiming> {
  const file = Buffer.from(JSON.stringify(Array.from({ length: count }, (_, i) => timer(i))));
  await page.goto(`${baseUrl}/test_harness.html`);
  await page.waitForFunction(() => window.harnessReady === true);
  await page.evaluate(() => window.harness.shellSkipNews());
  await page.goto(`${baseUrl}/`);
  await page.getByTestId('import-timers').waitFor();
  const expected = `Successfully imported ${count} timers.`;
  await watchImport(page, expected);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  let peakHeapBytes = 0;
  const sampleHeap = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const used = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
    peakHeapBytes = Math.max(peakHeapBytes, used);
  };
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('import-timers').click();
  await (
    await chooser
  ).setFiles({ name: 'bench.json', mimeType: 'application/json', buffer: file });
  const deadline = Date.now() + 30 * 60_000;
  // The result message carries the store's own count of saved timers.
  while (!(await page.evaluate(() => window.__bench.done > 0))) {
    if (Date.now() > deadline) throw new Error(`the import of ${count} timers did not finish`);
    await sampleHeap();
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  await sampleHeap();
  await cdp.detach();
  const bench = await page.evaluate(() => window.__bench);
  return {
    totalMs: bench.done - bench.chosen,
    readMs: bench.saving - bench.chosen,
    longestStallMs: bench.longest,
    longestAtMs: bench.longestAt,
    peakHeapBytes,
  };
}

/** Runs `work` on a page of a browser with a profile folder of its own, as an installed app has. */
async function withProfile<T>(work: (page: Page) => Promise<T>): Promise<T> {
  const folder = newProfileFolder();
  const browser = await openProfile(folder.dir, []);
  try {
    return await work(browser.page);
  } finally {
    await browser.close();
    folder.remove();
  }
}

/** Saves `count` timers through the harness on a fresh list, the old way or the new. */
async function timeSaving(
  page: Page,
  baseUrl: string,
  count: number,
  path: 'importOneAtATime' | 'importBatched',
): Promise<number> {
  await page.goto(`${baseUrl}/test_harness.html`);
  await page.waitForFunction(() => window.harnessReady === true);
  const timers = Array.from({ length: count }, (_, i) => timer(i));
  return page.evaluate(([list, which]) => window.harness[which](list), [timers, path] as const);
}

async function timePushDelete(page: Page, baseUrl: string) {
  await page.goto(`${baseUrl}/test_harness.html`);
  await page.waitForFunction(() => window.harnessReady === true);
  return page.evaluate((n) => window.harness.importTimePushDelete(n), PUSH_DELETE_REPEATS);
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const s = (value: number) => `${(value / 1000).toFixed(1)} s`;
const mb = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(1)} MB`;

async function main(): Promise<void> {
  const server = await serveFolder(buildApp(BUILD_DIR, { harness: true }));
  const baseUrl = server.url;
  const browser = await launchChromium();
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${baseUrl}/test_harness.html`);
    await page.waitForFunction(() => window.harnessReady === true);
    const conversions: { count: number; bytes: number; ms: number; longestStallMs: number }[] = [];
    for (const count of [TIMERS, MANY, LARGEST_FILE]) {
      const result = await page.evaluate(([json, n]) => window.harness.ioTimeConversion(json, n), [
        timer(0),
        count,
      ] as const);
      conversions.push({ count, ...result });
    }

    await context.close();

    // Every figure below comes from a browser with a profile folder, as an installed app
    // runs; a private window keeps its files behind one more process hop, noted at the end.
    const imports: ImportTiming[] = [];
    let pushDelete = { pushMs: 0, deleteMs: 0, listed: 0 };
    for (const count of [TIMERS, MANY]) {
      imports.push(
        await withProfile(async (importPage) => {
          const timing = await timeImport(importPage, baseUrl, count);
          if (count === MANY) pushDelete = await timePushDelete(importPage, baseUrl);
          return timing;
        }),
      );
    }
    const [small, large] = imports;
    const newSaving = await withProfile((p) =>
      timeSaving(p, baseUrl, OLD_PATH_TIMERS, 'importBatched'),
    );
    const oldSaving = await withProfile((p) =>
      timeSaving(p, baseUrl, OLD_PATH_TIMERS, 'importOneAtATime'),
    );
    const old = OLD_PATH_TIMERS.toLocaleString('en');
    // The same push and delete in a private window (no profile folder).
    const privateContext = await browser.newContext();
    const privatePage = await privateContext.newPage();
    await timeSaving(privatePage, baseUrl, MANY, 'importBatched');
    const privatePushDelete = await timePushDelete(privatePage, baseUrl);
    await privateContext.close();

    const rows: BenchRow[] = [
      {
        suite: SUITE,
        row: `import ${TIMERS.toLocaleString('en')} timers (20-interval plans), file chosen → result message`,
        value: s(small.totalMs),
        target: '< 2 s',
      },
      {
        suite: SUITE,
        row: '  of which reading and converting the file',
        value: ms(small.readMs),
        target: '',
      },
      {
        suite: SUITE,
        row: '  saving, per timer',
        value: ms((small.totalMs - small.readMs) / TIMERS),
        target: '',
      },
      {
        suite: SUITE,
        row: '  longest time the page ran no task during the import',
        value: ms(small.longestStallMs),
        target: '< 60 ms',
      },
      {
        suite: SUITE,
        row: `saving ${old} timers one store call each (the old path)`,
        value: s(oldSaving),
        target: '',
      },
      {
        suite: SUITE,
        row: `saving ${old} timers in batches (the new path)`,
        value: ms(newSaving),
        target: '',
      },
      {
        suite: SUITE,
        row: '  old path ÷ new path, saving alone',
        value: `${(oldSaving / newSaving).toFixed(0)}×`,
        target: '≥ 50×',
      },
      {
        suite: SUITE,
        row: '  old path saving ÷ new path whole import (file chosen → message)',
        value: `${(oldSaving / small.totalMs).toFixed(0)}×`,
        target: OLD_PATH_TIMERS === TIMERS ? '≥ 50×' : '',
      },
      {
        suite: SUITE,
        row: `import ${MANY.toLocaleString('en')} timers, file chosen → result message`,
        value: s(large.totalMs),
        target: '< 15 s',
      },
      {
        suite: SUITE,
        row: '  longest time the page ran no task',
        value: ms(large.longestStallMs),
        target: '< 60 ms',
      },
      {
        suite: SUITE,
        row: '  when it began, and when saving began (after the file was chosen)',
        value: `${ms(large.longestAtMs)}, ${ms(large.readMs)}`,
        target: '',
      },
      {
        suite: SUITE,
        row: '  page memory (JS heap, highest seen)',
        value: mb(large.peakHeapBytes),
        target: '< 200 MB',
      },
      {
        suite: SUITE,
        row: `  growth from ${TIMERS.toLocaleString('en')} to ${MANY.toLocaleString('en')} timers`,
        value: `${(large.totalMs / small.totalMs).toFixed(1)}×`,
        target: '≤ 12×',
      },
      {
        suite: SUITE,
        row: `pushTimer (20-interval plan) with ${pushDelete.listed.toLocaleString('en')} timers listed, median of ${PUSH_DELETE_REPEATS}`,
        value: ms(pushDelete.pushMs),
        target: '< 30 ms',
      },
      {
        suite: SUITE,
        row: `deleteTimer with ${pushDelete.listed.toLocaleString('en')} timers listed, median of ${PUSH_DELETE_REPEATS}`,
        value: ms(pushDelete.deleteMs),
        target: '< 30 ms',
      },
      {
        suite: SUITE,
        row: `  the same push / delete in a private window (files one process further away)`,
        value: `${ms(privatePushDelete.pushMs)} / ${ms(privatePushDelete.deleteMs)}`,
        target: '',
      },
      ...conversions.flatMap(({ count, bytes, ms: took, longestStallMs }) => [
        {
          suite: SUITE,
          row: `read and convert ${count.toLocaleString('en')} timers (${mb(bytes)}), no saving`,
          value: ms(took),
          target: '',
        },
        {
          suite: SUITE,
          row: `  longest stall converting ${count.toLocaleString('en')} timers`,
          value: ms(longestStallMs),
          target: count === TIMERS ? '< 50 ms' : '',
        },
      ]),
    ];
    writeRows(rows);
  } finally {
    await browser.close();
    await server.close();
    rmSync(BUILD_DIR, { recursive: true, force: true });
  }
}

await main();
