// Cold start with 100 saved timers: a new browser process on a profile that already holds
// them (the app installed and cached, as on a phone), measured from navigation start to the
// home list being drawn. BENCH_COLD_STARTS sets the number of starts measured (default 7).
import { chromium, devices, type BrowserContext } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../scripts/chromium_path.mjs';
import { benchNumber, buildApp, chromiumFlags, median, serveFolder } from './helpers';
import { writeRows, type BenchRow } from './report';
import type { SeedTimer } from '../src/test_harness/shell_harness';

const SUITE = 'cold start';
const TIMERS = 100;
const STARTS = benchNumber('BENCH_COLD_STARTS', 7, 2);
const BUILD_DIR = 'dist-quality-bench';
const TARGET_MS = 1500;

declare global {
  interface Window {
    __allCardsAt?: number;
  }
}

function openProfile(dir: string): Promise<BrowserContext> {
  const { defaultBrowserType: _, ...phone } = devices['Pixel 7'];
  return chromium.launchPersistentContext(dir, {
    ...phone,
    executablePath: findChromium(),
    args: chromiumFlags(),
  });
}

async function seed(url: string, profile: string): Promise<void> {
  const context = await openProfile(profile);
  const page = await context.newPage();
  await page.goto(`${url}/test_harness.html`);
  await page.waitForFunction(() => window.harnessReady === true);
  const timers: SeedTimer[] = Array.from({ length: TIMERS }, (_, i) => ({
    name: `Timer ${i + 1}`,
    workTime: 20 + (i % 40),
    restTime: 10 + (i % 20),
    activeIntervals: 1 + (i % 12),
    activities: i % 3 === 0 ? ['Squats', 'Lunges'] : undefined,
  }));
  await page.evaluate(async (list) => {
    await window.harness.shellSetString('last_whats_new_version', '1.7.0');
    await window.harness.shellSeedTimers(list);
  }, timers);
  // One visit of the app itself installs the service worker and fills its cache.
  await page.goto(url);
  await page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.state === 'activated';
  });
  await page
    .locator('.qv-tile')
    .nth(TIMERS - 1)
    .waitFor({ state: 'attached' });
  await context.close();
}

interface Start {
  /** The home screen's own mark: the list committed to the page. */
  listMark: number;
  /** The first frame in which all 100 cards were in the page. */
  allCards: number;
  /** First contentful paint, for comparison. */
  fcp: number;
}

async function coldStart(url: string, profile: string): Promise<Start> {
  const context = await openProfile(profile);
  // A string, not a function: tsx wraps named inner functions in a helper the page lacks.
  await context.addInitScript(`
    (() => {
      const check = () => {
        if (document.querySelectorAll('.qv-tile').length >= ${TIMERS}) {
          window.__allCardsAt = performance.now();
        } else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    })();
  `);
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => window.__allCardsAt !== undefined, null, { timeout: 60_000 });
  await page.waitForFunction(() => performance.getEntriesByName('home:list-drawn').length > 0);
  const start = await page.evaluate(() => ({
    listMark: performance.getEntriesByName('home:list-drawn')[0].startTime,
    allCards: window.__allCardsAt ?? NaN,
    fcp:
      performance.getEntriesByType('paint').find((entry) => entry.name === 'first-contentful-paint')
        ?.startTime ?? NaN,
  }));
  await context.close();
  return start;
}

async function main(): Promise<void> {
  const server = await serveFolder(buildApp(BUILD_DIR, { harness: true }));
  const profile = mkdtempSync(join(tmpdir(), 'quorvel-cold-start-'));
  const starts: Start[] = [];
  try {
    await seed(server.url, profile);
    for (let i = 0; i < STARTS; i += 1) starts.push(await coldStart(server.url, profile));
  } finally {
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
  const ms = (value: number) => `${Math.round(value)} ms`;
  const pick = (key: keyof Start) => starts.map((start) => start[key]);
  const rows: BenchRow[] = [
    {
      suite: SUITE,
      row: `navigation start to all ${TIMERS} cards drawn, median of ${STARTS} starts`,
      value: ms(median(pick('allCards'))),
      target: `< ${TARGET_MS} ms`,
    },
    {
      suite: SUITE,
      row: `navigation start to all ${TIMERS} cards drawn, slowest start`,
      value: ms(Math.max(...pick('allCards'))),
      target: '',
    },
    {
      suite: SUITE,
      row: 'navigation start to the home list mark, median',
      value: ms(median(pick('listMark'))),
      target: '',
    },
  ];
  const fcp = pick('fcp').filter((value) => Number.isFinite(value));
  if (fcp.length > 0) {
    rows.push({
      suite: SUITE,
      row: 'first contentful paint, median',
      value: ms(median(fcp)),
      target: '',
    });
  }
  writeRows(rows);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
