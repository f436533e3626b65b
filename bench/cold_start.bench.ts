// The start with 100 saved timers, on the production build, each figure beside its reference
// in the same run: a page of 100 plain cards with no script (the blank page) served by the
// same server. The app is installed once from a share link of the timers (so its service
// worker serves it, as on a phone); then it starts again and again: in a new tab of a running
// browser, and as a new browser process on the installed profile. Each start is timed from
// navigation to the first frame with all 100 cards; the starts without what the app keeps of
// the last start's list (its snapshot and its first frame, deleted before each) show what
// drawing from them saves. Also: the page's
// JavaScript fetched before that frame (gzip; workers aside). BENCH_COLD_STARTS sets the
// number of starts of each kind (default 7).
import { chromium, devices, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateRawSync, gzipSync } from 'node:zlib';
import { findChromium } from '../scripts/chromium_path.mjs';
import { benchNumber, buildApp, chromiumFlags, median, serveFolder } from './helpers';
import { writeRows, type BenchRow } from './report';
import type { TimerTypeJson } from '../src/core/models/timer_type';
import { benchTimer } from './bench_timers';

const SUITE = 'cold start';
const TIMERS = 100;
const STARTS = benchNumber('BENCH_COLD_STARTS', 7, 2);
const BUILD_DIR = 'dist-quality-bench';
const TARGET_MS = 200;
const TARGET_RATIO = 4;
const JS_TARGET_KB = 90;
const SNAPSHOT_KEY = 'home_list_snapshot';
const FIRST_FRAME_KEY = 'qv-first-frame';

declare global {
  interface Window {
    __allCardsAt?: number;
  }
}

function timer(index: number): TimerTypeJson {
  return benchTimer(
    index,
    {
      name: `Timer ${index + 1}`,
      totalTime: 300 + index,
      activeIntervals: 1 + (index % 12),
      activities: index % 3 === 0 ? ['Squats', 'Lunges'] : [],
      showMinutes: index % 2,
    },
    { workTime: 20 + (index % 40), restTime: 10 + (index % 20) },
  );
}

/** The app's address with a share link of the timers. */
function linkTo(url: string): string {
  const file = JSON.stringify(Array.from({ length: TIMERS }, (_, i) => timer(i)));
  const payload = deflateRawSync(Buffer.from(file)).toString('base64url');
  return `${url}/#import=${payload}`;
}

function openProfile(dir: string): Promise<BrowserContext> {
  const { defaultBrowserType: _, ...phone } = devices['Pixel 7'];
  return chromium.launchPersistentContext(dir, {
    ...phone,
    executablePath: findChromium(),
    args: chromiumFlags(),
  });
}

// A string, not a function: tsx wraps named inner functions in a helper the page lacks.
const WATCH_CARDS = `
  (() => {
    const check = () => {
      if (document.querySelectorAll('.qv-tile').length >= ${TIMERS}) {
        window.__allCardsAt = performance.now();
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();
`;

/** The first visit: the link's timers imported, the service worker installed and active. */
/** The first visit; returns the length of the first frame's note it leaves (characters). */
async function install(url: string, profile: string): Promise<number> {
  const context = await openProfile(profile);
  try {
    const page = await context.newPage();
    await page.goto(linkTo(url));
    await page.getByTestId('got_it_button').click();
    await page.getByTestId('link-import-confirm').click();
    await page.getByText(`Successfully imported ${TIMERS} timers.`).waitFor({ timeout: 60_000 });
    await page.waitForFunction(async () => {
      const registration = await navigator.serviceWorker.ready;
      return registration.active?.state === 'activated';
    });
    await page
      .locator('.qv-tile')
      .nth(TIMERS - 1)
      .waitFor({ state: 'attached' });
    // The home screen keeps its snapshot just after the list changed, its first frame once idle.
    await page.waitForTimeout(500);
    await page.waitForFunction((key) => localStorage.getItem(key) !== null, FIRST_FRAME_KEY);
    return await page.evaluate((key) => localStorage.getItem(key)?.length ?? 0, FIRST_FRAME_KEY);
  } finally {
    await context.close();
  }
}

interface Start {
  /** Navigation start to the first frame with every card. */
  cards: number;
  /** The home screen's mark: the list read from the database is on screen. */
  listRead: number;
  fcp: number;
  /** Scripts the page fetched before the cards' frame (not workers'), by path. */
  scripts: string[];
}

/**
 * Deletes what the app keeps of the last start's list, from a page of the app's origin that
 * is not the app: the snapshot in the preferences and the note of the first frame.
 */
async function deleteSnapshot(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/manifest.webmanifest`);
  await page.evaluate(
    ([key, note]) =>
      new Promise<void>((done, fail) => {
        localStorage.removeItem(note);
        const open = indexedDB.open('quorvel-preferences');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const removal = db.transaction('preferences', 'readwrite').objectStore('preferences');
          const request = removal.delete(key);
          request.onerror = () => fail(request.error);
          request.onsuccess = () => {
            db.close();
            done();
          };
        };
      }),
    [SNAPSHOT_KEY, FIRST_FRAME_KEY],
  );
}

async function timeStart(page: Page, url: string, options: { app: boolean }): Promise<Start> {
  await page.addInitScript(WATCH_CARDS);
  await page.goto(url);
  await page.waitForFunction(() => window.__allCardsAt !== undefined, null, { timeout: 60_000 });
  // The cards' frame is painted after the frame callback that saw them.
  await page.waitForFunction(() =>
    performance.getEntriesByType('paint').some((p) => p.name === 'first-contentful-paint'),
  );
  if (options.app) {
    await page.waitForFunction(() => performance.getEntriesByName('home:list-drawn').length > 0);
    // What the next start paints first, kept once the page is idle.
    await page.waitForFunction((key) => localStorage.getItem(key) !== null, FIRST_FRAME_KEY);
  }
  return page.evaluate(() => {
    const cards = window.__allCardsAt ?? NaN;
    const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      // A worker's own script is fetched as "other"; what it imports is not the page's.
      .filter((entry) => entry.initiatorType !== 'other' && entry.responseEnd < cards)
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.endsWith('.js'));
    return {
      cards,
      listRead: performance.getEntriesByName('home:list-drawn')[0]?.startTime ?? NaN,
      fcp:
        performance.getEntriesByType('paint').find((p) => p.name === 'first-contentful-paint')
          ?.startTime ?? NaN,
      scripts,
    };
  });
}

type Kind = 'tab' | 'process';

/** One start: a new tab of the running `context`, or a new browser process on `profile`. */
async function start(
  kind: Kind,
  running: BrowserContext | undefined,
  profile: string,
  url: string,
  options: { app: boolean; withoutSnapshot?: boolean },
): Promise<Start> {
  const context = running ?? (await openProfile(profile));
  const page = await context.newPage();
  try {
    if (options.withoutSnapshot) await deleteSnapshot(page, url);
    return await timeStart(page, url, options);
  } finally {
    await page.close();
    if (!running) await context.close();
  }
}

function gzipKb(folder: string, paths: readonly string[]): number {
  const bytes = paths.reduce(
    (sum, path) => sum + gzipSync(readFileSync(join(folder, path))).length,
    0,
  );
  return bytes / 1024;
}

async function main(): Promise<void> {
  const build = buildApp(BUILD_DIR);
  const server = await serveFolder(build);
  const appProfile = mkdtempSync(join(tmpdir(), 'quorvel-start-'));
  const blankProfile = mkdtempSync(join(tmpdir(), 'quorvel-start-blank-'));
  const runs: Record<string, Start[]> = {};
  let noteLength: number;
  const add = (name: string, run: Start) => (runs[name] ??= []).push(run);
  try {
    noteLength = await install(server.url, appProfile);
    for (const kind of ['tab', 'process'] as const) {
      // One running browser per profile for the tabs; a process start needs its profile free.
      const appBrowser = kind === 'tab' ? await openProfile(appProfile) : undefined;
      const blankBrowser = kind === 'tab' ? await openProfile(blankProfile) : undefined;
      try {
        for (let i = 0; i < STARTS; i += 1) {
          // Interleaved, so a busy moment of the machine falls on every kind alike.
          const app = { app: true };
          add(`${kind} app`, await start(kind, appBrowser, appProfile, server.url, app));
          add(
            `${kind} blank`,
            await start(kind, blankBrowser, blankProfile, server.blankUrl, { app: false }),
          );
          add(
            `${kind} app without snapshot`,
            await start(kind, appBrowser, appProfile, server.url, {
              app: true,
              withoutSnapshot: true,
            }),
          );
        }
      } finally {
        await appBrowser?.close();
        await blankBrowser?.close();
      }
    }
  } finally {
    await server.close();
    rmSync(appProfile, { recursive: true, force: true });
    rmSync(blankProfile, { recursive: true, force: true });
  }

  const ms = (value: number) => `${Math.round(value)} ms`;
  const med = (name: string, key: 'cards' | 'listRead' | 'fcp') =>
    median(runs[name].map((run) => run[key]));
  const rows: BenchRow[] = [];
  for (const kind of ['tab', 'process'] as const) {
    const where =
      kind === 'tab' ? 'a new tab of a running browser' : 'a new browser process (cold start)';
    const app = med(`${kind} app`, 'cards');
    const blank = med(`${kind} blank`, 'cards');
    rows.push(
      {
        suite: SUITE,
        row: `${where}: start to all ${TIMERS} cards drawn, median of ${STARTS}: app / blank page`,
        value: `${ms(app)} / ${ms(blank)}`,
        target: kind === 'process' ? `app ≤ ${TARGET_MS} ms` : '',
      },
      {
        suite: SUITE,
        row: `  app ÷ blank page`,
        value: `${(app / blank).toFixed(1)}×`,
        target: `≤ ${TARGET_RATIO}×`,
      },
      {
        suite: SUITE,
        row: `  slowest start: app / blank page`,
        value: `${ms(Math.max(...runs[`${kind} app`].map((r) => r.cards)))} / ${ms(Math.max(...runs[`${kind} blank`].map((r) => r.cards)))}`,
        target: '',
      },
      {
        suite: SUITE,
        row: `  the list read from the database on screen, median`,
        value: ms(med(`${kind} app`, 'listRead')),
        target: '',
      },
      {
        suite: SUITE,
        row: `  without the snapshot: all cards drawn, median (÷ blank page)`,
        value: `${ms(med(`${kind} app without snapshot`, 'cards'))} (${(med(`${kind} app without snapshot`, 'cards') / blank).toFixed(1)}×)`,
        target: 'for comparison',
      },
      {
        suite: SUITE,
        row: `  first contentful paint, median: app / blank page`,
        value: `${ms(med(`${kind} app`, 'fcp'))} / ${ms(med(`${kind} blank`, 'fcp'))}`,
        target: '',
      },
    );
  }
  // The same files every start; the first cold start's list is the one shown.
  const scripts = runs['process app'][0].scripts;
  const withoutSnapshot = runs['process app without snapshot'][0].scripts;
  console.error(`scripts before the cards: ${scripts.join(', ')}`);
  console.error(`scripts before the cards without the snapshot: ${withoutSnapshot.join(', ')}`);
  rows.push(
    {
      suite: SUITE,
      row: `page JavaScript fetched before the cards are drawn (gzip, workers aside; ${scripts.length} files)`,
      value: `${gzipKb(build, scripts).toFixed(1)} kB`,
      target: `≤ ${JS_TARGET_KB} kB`,
    },
    {
      suite: SUITE,
      row: `  the same without the snapshot (${withoutSnapshot.length} files)`,
      value: `${gzipKb(build, withoutSnapshot).toFixed(1)} kB`,
      target: 'for comparison',
    },
    {
      suite: SUITE,
      row: `the first frame's note in localStorage (${TIMERS} cards)`,
      value: `${(noteLength / 1024).toFixed(1)} k characters`,
      target: '',
    },
  );
  writeRows(rows);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
