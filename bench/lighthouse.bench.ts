// Lighthouse over the production build served locally, in the system Chromium: the category
// scores, the performance score and its timings beside those of the blank page (a page of
// plain cards with no script, served alike) in the same run, and whether the browser would offer to install the app (Lighthouse 12 dropped its
// installability category, so the browser itself is asked over CDP). Failing audits are
// printed so they can be fixed.
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { findChromium } from '../scripts/chromium_path.mjs';
import { buildApp, chromiumFlags, serveFolder } from './helpers';
import { writeRows, type BenchRow } from './report';

const SUITE = 'lighthouse';
const BUILD_DIR = 'dist-quality-lighthouse';
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const TARGET = 0.9;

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
 * One Lighthouse run (simulated phone) of `url` in the launched Chromium. The performance
 * category runs on its own: the other categories' audits run scripts in the page while it is
 * traced, and their long tasks would count against the page's blocking time.
 */
async function audit(url: string, port: number, categories: readonly string[]) {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...categories],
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
    const lhr = await audit(server.url, chrome.port, ['performance']);
    // The reference in the same run: the blank page, served alike.
    const blank = await audit(server.blankUrl, chrome.port, ['performance']);
    const others = await audit(
      server.url,
      chrome.port,
      CATEGORIES.filter((id) => id !== 'performance'),
    );
    for (const id of CATEGORIES) {
      const category = (id === 'performance' ? lhr : others).categories[id];
      const score = (c: typeof category) =>
        c.score === null ? 'n/a' : String(Math.round(c.score * 100));
      rows.push({
        suite: SUITE,
        row:
          id === 'performance'
            ? `${category.title} score: app / blank page`
            : `${category.title} score`,
        value:
          id === 'performance'
            ? `${score(category)} / ${score(blank.categories[id])}`
            : score(category),
        target: id === 'performance' ? '≥ 98' : `>= ${TARGET * 100}`,
      });
    }
    for (const [id, metric, target] of [
      ['first-contentful-paint', 'first contentful paint', ''],
      ['largest-contentful-paint', 'largest contentful paint', ''],
      ['total-blocking-time', 'total blocking time', '≤ 50 ms'],
    ] as const) {
      const shown = (report: typeof lhr) => report.audits[id]?.displayValue ?? 'n/a';
      rows.push({
        suite: SUITE,
        row: `${metric} (simulated phone): app / blank page`,
        value: `${shown(lhr)} / ${shown(blank)}`,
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
