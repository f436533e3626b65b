/*
 * Checks that commits which the page has reported survive when the whole browser is killed. The
 * test starts a browser itself, connects to it over the DevTools protocol, lets the harness commit
 * numbered ticks, and kills all its processes. A second browser on the same profile then reads the
 * ticks back. The first has to have ended before the second starts, so kill waits for the exit.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type Browser, type Page } from '@playwright/test';
import { findChromium } from '../scripts/chromium_path.mjs';
import { expectedStoragePlace, projectBrowserArgs } from './storage_place_helpers';

const FILE = 'kill_test.db';

interface RunningBrowser {
  process: ChildProcess;
  browser: Browser;
  page: Page;
}

/** A browser of our own process group on `profile`, so the test can kill it outright. */
async function launch(profile: string, baseURL: string): Promise<RunningBrowser> {
  // Being detached makes the child the leader of its own process group, which kill depends on.
  // With debugging port 0 the browser picks a port and prints the address on stderr, the one
  // stream that is piped.
  const child = spawn(
    findChromium(),
    [
      '--headless=new',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      '--no-first-run',
      '--no-default-browser-check',
      // As Playwright does for the browsers it starts (the sandbox refuses to run as root).
      '--no-sandbox',
      ...projectBrowserArgs(),
      'about:blank',
    ],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    let seen = '';
    child.stderr!.on('data', (chunk: Buffer) => {
      // All output so far is kept, both to search for the address and to explain an early exit in
      // the error below.
      seen += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (found) resolve(found[1]);
    });
    // Without this, a browser that dies before printing its address would leave the promise
    // pending. Once the address was found, a later exit changes nothing here.
    child.once('exit', (code) => reject(new Error(`The browser ended (${code}): ${seen}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  const context = browser.contexts()[0];
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(new URL('/test_harness.html', baseURL).href);
  await page.waitForFunction(() => window.harnessReady === true);
  expect(await page.evaluate(() => window.harness.storageClaim())).toBe('owner');
  return { process: child, browser, page };
}

/** Ends every process of the browser at once, as pulling the plug would. */
async function kill(running: RunningBrowser): Promise<void> {
  const ended = new Promise((resolve) => running.process.once('exit', resolve));
  // A negative pid signals the whole process group, so the browser's child processes go along with
  // the main one.
  process.kill(-running.process.pid!, 'SIGKILL');
  await ended;
}

test.describe('storage across a killed browser', () => {
  test('every commit reported before the kill is there, whole, and nothing half-written', async ({
    baseURL,
  }) => {
    const profile = await mkdtemp(join(tmpdir(), 'quorvel-kill-'));
    let running: RunningBrowser | undefined;
    try {
      running = await launch(profile, baseURL!);
      expect(await running.page.evaluate(() => window.harness.storagePlace())).toBe(
        expectedStoragePlace(),
      );
      // 1,500 rows of 2 kB make each commit a large write, so the kill lands inside one.
      await running.page.evaluate((file) => window.harness.storageKeepTicking(file, 1500), FILE);
      await running.page.waitForFunction(() => window.harness.storageTicksKept().kept >= 15, null, {
        timeout: 30_000,
      });
      // Read before the kill, so it is a lower bound: ticks committed between this call and the
      // signal may be found as well.
      const reported = await running.page.evaluate(() => window.harness.storageTicksKept());
      expect(reported.error).toBeUndefined();
      await kill(running);
      // Cleared so that the cleanup does not signal a process group that is already gone if the
      // next launch fails.
      running = undefined;

      running = await launch(profile, baseURL!);
      const page = running.page;
      const query = (sql: string) =>
        page.evaluate(({ file, sql }) => window.harness.storageQuery(file, sql), {
          file: FILE,
          sql,
        });
      expect(await query('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
      const [found] = await query(
        'SELECT COUNT(*) AS count, MAX(n) AS top, (SELECT last FROM ticks WHERE n = 0) AS last FROM ticks',
      );
      const { count, top, last } = found as { count: number; top: number; last: number };
      // Ticks land whole and in order: no gap, and row 0 names the newest one.
      expect(count).toBeGreaterThanOrEqual(reported.kept);
      // Ticks are numbered from 0, so 16 rows without a gap end at 15, and row 0 must then name 15
      // as the last.
      expect(top).toBe(count - 1);
      expect(last).toBe(top);
      expect(await query('SELECT COUNT(*) AS n FROM ballast')).toEqual([{ n: 1500 }]);
    } finally {
      // A failure midway leaves a browser running on the profile, and it has to end before the
      // directory is removed.
      if (running !== undefined) await kill(running).catch(() => undefined);
      await rm(profile, { recursive: true, force: true });
    }
  });
});
