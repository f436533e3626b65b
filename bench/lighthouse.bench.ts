// Lighthouse over the production build served locally, in the system Chromium: the category
// scores, and whether the browser would offer to install the app (Lighthouse 12 dropped its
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

async function main(): Promise<void> {
  const server = await serveFolder(buildApp(BUILD_DIR));
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', ...chromiumFlags()],
  });
  const rows: BenchRow[] = [];
  try {
    const result = await lighthouse(server.url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
    });
    if (!result) throw new Error('Lighthouse returned no result.');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    for (const id of CATEGORIES) {
      const category = lhr.categories[id];
      rows.push({
        suite: SUITE,
        row: `${category.title} score`,
        value: category.score === null ? 'n/a' : String(Math.round(category.score * 100)),
        target: `>= ${TARGET * 100}`,
      });
    }
    for (const [id, metric] of [
      ['first-contentful-paint', 'first contentful paint'],
      ['largest-contentful-paint', 'largest contentful paint'],
      ['total-blocking-time', 'total blocking time'],
    ] as const) {
      const audit = lhr.audits[id];
      if (audit?.displayValue) {
        rows.push({
          suite: SUITE,
          row: `${metric} (simulated phone)`,
          value: audit.displayValue,
          target: '',
        });
      }
    }
    // Audits that count against a score and did not pass, for whoever fixes them next.
    const failing = Object.values(lhr.categories)
      .flatMap((category) => category.auditRefs.filter((ref) => ref.weight > 0))
      .map((ref) => lhr.audits[ref.id])
      .filter((audit) => audit.score !== null && audit.score < 0.9);
    for (const audit of failing) {
      console.error(`lighthouse: ${audit.id} scored ${audit.score}: ${audit.title}`);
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
