// Lighthouse over the production build served locally, in the system Chromium: the category
// scores; the performance score and its timings on a first visit, beside those of the blank
// page (a page of plain cards with no script, served alike) in the same run, each the median
// of several runs taken in turn with the blank page's; the same on a return visit; and
// whether the browser would offer to install the app (Lighthouse 12 dropped its
// installability category, so the browser itself is asked over CDP). Failing audits are
// printed so they can be fixed.
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { findChromium } from '../scripts/chromium_path.mjs';
import { QUICK, buildApp, chromiumFlags, median, serveFolder } from './helpers';
import { writeRows, type BenchRow } from './report';

const SUITE = 'lighthouse';
const BUILD_DIR = 'dist-quality-lighthouse';
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const TARGET = 0.9;
/**
 * Performance runs of each page. A simulated phone multiplies the page's own tasks, so one
 * run on a shared machine can be far off; Lighthouse's own advice is the median of five.
 */
const PERFORMANCE_RUNS = QUICK ? 1 : 5;

type Report = Awaited<ReturnType<typeof audit>>;

/** The median of each performance figure over `runs`, and the run of the median score. */
function medianOf(runs: readonly Report[]) {
  const score = (run: Report) => run.categories.performance.score ?? 0;
  const byScore = [...runs].sort((a, b) => score(a) - score(b));
  const value = (id: string) => median(runs.map((run) => run.audits[id]?.numericValue ?? NaN));
  return {
    report: byScore[Math.floor((byScore.length - 1) / 2)],
    score: Math.round(median(runs.map(score)) * 100),
    value,
  };
}

interface Installability {
  errors: string[];
  serviceWorker: boolean;
}

/** What the browser reports once the page and its service worker have settled. */
async function installability(url: string): Promise<Installability> {
  // A profile on disk: the browser never offers installs in a private window.
  const profile = mkdtempSync(join(tmpdir(), 'quorvel-lighthouse-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: chromiumFlags(),
  });
  try {
    const page = await context.newPage();
    await page.goto(url);
    const serviceWorker = await page
      .waitForFunction(
        async () => {
          const registration = await navigator.serviceWorker.ready;
          return registration.active?.state === 'activated';
        },
        null,
        { timeout: 30_000 },
      )
      .then(
        () => true,
        () => false,
      );
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    return {
      errors: installabilityErrors.map(
        (error) =>
          error.errorId +
          (error.errorArguments.length
            ? ` (${error.errorArguments.map((a) => `${a.name}=${a.value}`).join(', ')})`
            : ''),
      ),
      serviceWorker,
    };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * Whether a run meets the page as a first visit, as Lighthouse's own command does in a fresh
 * profile, or as a return visit that finds what the last run left: its service worker, caches,
 * databases and notes.
 */
type Visit = 'first' | 'return';

/**
 * One Lighthouse run (simulated phone) of `url` in the launched Chromium. The performance
 * category runs on its own: the other categories' audits run scripts in the page while it is
 * traced, and their long tasks would count against the page's blocking time.
 */
async function audit(
  url: string,
  port: number,
  categories: readonly string[],
  visit: Visit = 'first',
) {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...categories],
    // Lighthouse alone clears only the origin's files, caches and service worker: in a shared
    // browser the preferences and notes of the run before would make a run a half-return one.
    ...(visit === 'first' ? { clearStorageTypes: ['all'] } : { disableStorageReset: true }),
  });
  if (!result) throw new Error(`Lighthouse returned no result for ${url}.`);
  if (result.lhr.runtimeError) throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`);
  return result.lhr;
}

async function main(): Promise<void> {
  const server = await serveFolder(buildApp(BUILD_DIR));
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', ...chromiumFlags()],
  });
  const rows: BenchRow[] = [];
  try {
    // The app's runs and the blank page's in turn, so that both meet the same moments.
    const appRuns: Report[] = [];
    const blankRuns: Report[] = [];
    for (let i = 0; i < PERFORMANCE_RUNS; i++) {
      appRuns.push(await audit(server.url, chrome.port, ['performance']));
      blankRuns.push(await audit(server.blankUrl, chrome.port, ['performance']));
    }
    // A person coming back: the news seen, the engine and screens cached. The first of these
    // visits only leaves that behind.
    await audit(server.url, chrome.port, ['performance'], 'return');
    const returnRuns: Report[] = [];
    for (let i = 0; i < PERFORMANCE_RUNS; i++) {
      returnRuns.push(await audit(server.url, chrome.port, ['performance'], 'return'));
    }
    const app = medianOf(appRuns);
    const blank = medianOf(blankRuns);
    const back = medianOf(returnRuns);
    const lhr = app.report;
    for (const [name, runs] of [
      ['app', appRuns],
      ['blank page', blankRuns],
      ['app, return visit', returnRuns],
    ] as const) {
      const each = runs.map(
        (run) =>
          `${Math.round((run.categories.performance.score ?? 0) * 100)} ` +
          `(${Math.round(run.audits['total-blocking-time']?.numericValue ?? NaN)} ms)`,
      );
      console.error(`lighthouse: ${name}, each run's score (blocking time): ${each.join(', ')}`);
    }
    const others = await audit(
      server.url,
      chrome.port,
      CATEGORIES.filter((id) => id !== 'performance'),
    );
    const runsNote = PERFORMANCE_RUNS > 1 ? `, median of ${PERFORMANCE_RUNS}` : '';
    for (const id of CATEGORIES) {
      const category = (id === 'performance' ? lhr : others).categories[id];
      const score = (c: typeof category) =>
        c.score === null ? 'n/a' : String(Math.round(c.score * 100));
      rows.push({
        suite: SUITE,
        row:
          id === 'performance'
            ? `${category.title} score: app / blank page${runsNote}`
            : `${category.title} score`,
        value: id === 'performance' ? `${app.score} / ${blank.score}` : score(category),
        target: id === 'performance' ? '≥ 98' : `>= ${TARGET * 100}`,
      });
    }
    for (const [id, metric, target, unit] of [
      ['first-contentful-paint', 'first contentful paint', '', 's'],
      ['largest-contentful-paint', 'largest contentful paint', '', 's'],
      ['total-blocking-time', 'total blocking time', '≤ 50 ms', 'ms'],
    ] as const) {
      const shown = (ms: number) =>
        unit === 's' ? `${(ms / 1000).toFixed(1)} s` : `${Math.round(ms)} ms`;
      rows.push({
        suite: SUITE,
        row: `${metric} (simulated phone): app / blank page${runsNote}`,
        value: `${shown(app.value(id))} / ${shown(blank.value(id))}`,
        target,
      });
    }
    rows.push({
      suite: SUITE,
      row: `Performance score, return visit${runsNote}`,
      value: String(back.score),
      target: '≥ 98',
    });
    for (const [id, metric, target] of [
      ['largest-contentful-paint', 'largest contentful paint', ''],
      ['total-blocking-time', 'total blocking time', '≤ 50 ms'],
    ] as const) {
      rows.push({
        suite: SUITE,
        row: `${metric} (simulated phone), return visit${runsNote}`,
        value: `${Math.round(back.value(id))} ms`,
        target,
      });
    }
    // Audits that count against a score and did not pass, for whoever fixes them next.
    const failing = [lhr, others]
      .flatMap((report) =>
        Object.values(report.categories).flatMap((category) =>
          category.auditRefs.filter((ref) => ref.weight > 0).map((ref) => report.audits[ref.id]),
        ),
      )
      .filter((audit) => audit.score !== null && audit.score < 0.9);
    for (const failed of failing) {
      console.error(`lighthouse: ${failed.id} scored ${failed.score}: ${failed.title}`);
    }
  } finally {
    await chrome.kill();
  }
  try {
    const install = await installability(server.url);
    rows.push({
      suite: SUITE,
      row: 'installable (browser reports no installability errors)',
      value: install.errors.length === 0 ? 'yes' : `no: ${install.errors.join('; ')}`,
      target: 'yes',
    });
    rows.push({
      suite: SUITE,
      row: 'service worker active after the first visit',
      value: install.serviceWorker ? 'yes' : 'no',
      target: 'yes',
    });
  } finally {
    await server.close();
  }
  writeRows(rows);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
