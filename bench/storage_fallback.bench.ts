// The cost of saving a timer where the browser has no OPFS, so the storage worker keeps each
// database whole in IndexedDB and writes it back after every commit: one timer saved
// (pushTimer, as the editor's Save does) with 10 and with 1,000 timers stored, next to the
// same save on OPFS in the same run, and the ratio between them.
import { rmSync } from 'node:fs';
import { chromium, type Browser, type Page } from '@playwright/test';
import { findChromium } from '../scripts/chromium_path.mjs';
import { QUICK, buildApp, chromiumFlags, median, serveFolder } from './helpers';
import { writeRows } from './report';
import type { BenchRow } from './report';

const SUITE = 'storage_fallback';
const BUILD_DIR = 'dist-bench-storage-fallback';
/**
 * The saves of one round are reduced to their median, so one slow save among seven does not move
 * the result.
 */
const SAVES = QUICK ? 2 : 7;
/**
 * Both measure and main loop over this list, which is why main can look up a cost by its stored
 * count without a missing entry.
 */
const STORED = [10, QUICK ? 200 : 1_000];
const INTERVALS_PER_SEEDED_TIMER = 5;
const INTERVALS_PER_SAVED_TIMER = 8;
/**
 * Given to one of the two browsers; measure confirms from the page that it took effect.
 */
const NO_OPFS_FLAG = '--disable-blink-features=FileSystemAccessOriginPrivate';

interface SaveCost {
  ms: number;
  databaseBytes: number;
}

/**
 * Clears first, so timers left from the round with 10 stored do not add to the next count. Nothing
 * is cleared between the saves, so they all run against the seeded store.
 */
async function timeSave(page: Page, stored: number): Promise<SaveCost> {
  await page.evaluate(() => window.harness.dbClear());
  await page.evaluate(([count, each]) => window.harness.seedTimers(count, each), [
    stored,
    INTERVALS_PER_SEEDED_TIMER,
  ] as const);
  const times: number[] = [];
  for (let i = 0; i < SAVES; i++) {
    const { ms } = await page.evaluate(
      (n) => window.harness.pushTimerWithPlan(n),
      INTERVALS_PER_SAVED_TIMER,
    );
    times.push(ms);
  }
  const [size] = await page.evaluate(() =>
    window.harness.storageQuery(
      'core1.db',
      'SELECT page_count * page_size AS bytes FROM pragma_page_count(), pragma_page_size()',
    ),
  );
  return { ms: median(times), databaseBytes: Number(size.bytes) };
}

async function measure(
  browser: Browser,
  url: string,
  place: string,
): Promise<Map<number, SaveCost>> {
  // A new context has storage of its own, so the round starts with no data from another.
  const page = await (await browser.newContext()).newPage();
  await page.goto(`${url}/test_harness.html`);
  await page.waitForFunction(() => window.harnessReady === true);
  const found = await page.evaluate(() => window.harness.storagePlace());
  // Without this check, a browser that ignored the flag would have its OPFS times reported as
  // IndexedDB ones.
  if (found !== place) throw new Error(`the storage is kept in ${found}, expected ${place}`);
  const costs = new Map<number, SaveCost>();
  for (const stored of STORED) costs.set(stored, await timeSave(page, stored));
  await page.evaluate(() => window.harness.dbClear());
  return costs;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

async function main(): Promise<void> {
  const server = await serveFolder(buildApp(BUILD_DIR, { harness: true }));
  // Both browsers share the executable and the base flags, so the extra flag is the one difference
  // in how they start.
  const launch = (extra: string[]) =>
    chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [...chromiumFlags(), ...extra],
    });
  const opfsBrowser = await launch([]);
  const fallbackBrowser = await launch([NO_OPFS_FLAG]);
  try {
    // The two measurements run one after the other, so they do not compete for the processor or
    // the disk.
    const opfs = await measure(opfsBrowser, server.url, 'device');
    const fallback = await measure(fallbackBrowser, server.url, 'browser_storage');
    const rows: BenchRow[] = [];
    for (const stored of STORED) {
      const onOpfs = opfs.get(stored)!;
      const inIndexedDb = fallback.get(stored)!;
      const label = `save one timer, ${stored.toLocaleString('en')} stored`;
      // The ratio divides the fallback's median by that of OPFS: 30 ms against 12 ms reads 2.50x,
      // and above 1x the fallback is slower.
      rows.push(
        { suite: SUITE, row: `${label}, OPFS`, value: ms(onOpfs.ms), target: '' },
        {
          suite: SUITE,
          row: `${label}, IndexedDB (whole file written back)`,
          value: ms(inIndexedDb.ms),
          target: '',
        },
        {
          suite: SUITE,
          row: `${label}, IndexedDB / OPFS`,
          value: `${(inIndexedDb.ms / onOpfs.ms).toFixed(2)}x`,
          target: '',
        },
        {
          suite: SUITE,
          row: `database size, ${stored.toLocaleString('en')} stored (IndexedDB copy)`,
          value: mb(inIndexedDb.databaseBytes),
          target: '',
        },
      );
    }
    writeRows(rows);
  } finally {
    await opfsBrowser.close();
    await fallbackBrowser.close();
    await server.close();
    // Removed last, once the server that serves this folder has closed.
    rmSync(BUILD_DIR, { recursive: true, force: true });
  }
}

await main();
