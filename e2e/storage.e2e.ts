/*
 * Tests the SQLite storage in a real browser, mostly through window.harness on the harness page:
 * what survives a reload, a restart or a page closed in mid-write, how a second tab is refused,
 * and how errors and a stopped worker reach the callers. A page has to claim the storage before it
 * uses it, so ownerHarness comes before writeRows and readRows, which share one table in one
 * database file. Two tests open the app itself instead, to see its message in a second tab and the
 * requests it makes.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { axe } from './axe';
import { findChromium } from '../scripts/chromium_path.mjs';
import { openHarness } from './harness';
import { expectedStoragePlace, projectBrowserArgs } from './storage_place_helpers';

const FILE = 'storage_test.db';

/**
 * A page that is answered 'busy' gets failures instead of rows, so the claim is asserted here.
 * After an earlier page was closed, it also shows that the storage became free again.
 */
async function ownerHarness(page: Page): Promise<void> {
  await openHarness(page);
  expect(await page.evaluate(() => window.harness.storageClaim())).toBe('owner');
}

/**
 * The number n is the position within this call, not within the table: two calls with one id each
 * both store 0. The table is created only when absent, so calls add up, but an id used twice
 * breaks the primary key.
 */
async function writeRows(page: Page, ids: string[]): Promise<void> {
  await page.evaluate(
    async ({ file, ids }) => {
      await window.harness.storageExecute(
        file,
        'CREATE TABLE IF NOT EXISTS kept (id TEXT PRIMARY KEY, n INTEGER)',
      );
      // Each insert is awaited before the next, so rowids follow the order of ids, and readRows
      // returns them in that order.
      for (const [n, id] of ids.entries()) {
        await window.harness.storageExecute(file, 'INSERT INTO kept VALUES (?, ?)', [id, n]);
      }
    },
    { file: FILE, ids },
  );
}

/**
 * Sorting by rowid gives insertion order; a TEXT primary key leaves SQLite's own rowid in place
 * beside it.
 */
async function readRows(page: Page): Promise<unknown[]> {
  return page.evaluate(
    (file) => window.harness.storageQuery(file, 'SELECT id, n FROM kept ORDER BY rowid'),
    FILE,
  );
}

test.describe('storage in the browser', () => {
  test('rows survive a reload and a restart of the browser with the same profile', async ({
    baseURL,
  }) => {
    const profile = await mkdtemp(join(tmpdir(), 'quorvel-storage-'));
    // Both launches use the same profile directory, which is how the second browser finds the
    // files of the first. Of the project's browser arguments, only those naming
    // FileSystemAccessOriginPrivate are carried over.
    const launch = () =>
      chromium.launchPersistentContext(profile, {
        executablePath: findChromium(),
        baseURL,
        args: [
          '--disable-background-networking',
          '--disable-component-update',
          ...projectBrowserArgs().filter((arg) => arg.includes('FileSystemAccessOriginPrivate')),
        ],
      });
    let context: BrowserContext | undefined;
    try {
      context = await launch();
      let page = context.pages()[0] ?? (await context.newPage());
      await ownerHarness(page);
      expect(await page.evaluate(() => window.harness.storagePlace())).toBe(expectedStoragePlace());
      await writeRows(page, ['alpha', 'beta', 'gamma']);
      const expected = [
        { id: 'alpha', n: 0 },
        { id: 'beta', n: 1 },
        { id: 'gamma', n: 2 },
      ];

      await page.reload();
      // The reload threw away the old window.harness, so nothing can be called until the new page
      // reports that it is ready. The claim went with the old page too and is made again.
      await page.waitForFunction(() => window.harnessReady === true);
      expect(await page.evaluate(() => window.harness.storageClaim())).toBe('owner');
      expect(await readRows(page)).toEqual(expected);

      // Chromium lets one browser at a time use a profile, so the first has to be gone before the
      // second starts.
      await context.close();
      context = await launch();
      page = context.pages()[0] ?? (await context.newPage());
      await ownerHarness(page);
      expect(await readRows(page)).toEqual(expected);
    } finally {
      // The browser goes before its directory, since it may write to the profile until it has
      // closed.
      await context?.close();
      await rm(profile, { recursive: true, force: true });
    }
  });

  test('a write transaction cut off by closing the page is wholly absent afterwards', async ({
    context,
  }) => {
    const rows = 3000;
    const page = await context.newPage();
    await ownerHarness(page);
    await writeRows(page, ['before']);
    // Rows of 2 kB outgrow the page cache, so the transaction reaches the file before it ends.
    await page.evaluate(
      ({ file, rows }) => window.harness.storageStartLargeWrite(file, 'bulk', rows, 2048),
      { file: FILE, rows },
    );
    // Waits for at least 1,500 of the 3,000 rows, about 3 MB of bodies at 2,048 bytes each.
    await page.waitForFunction(
      (half) => window.harness.storageWriteProgress().written >= half,
      rows / 2,
    );
    const progress = await page.evaluate(() => window.harness.storageWriteProgress());
    // Had the transaction already ended, the checks below would say nothing about one that was cut
    // off.
    expect(progress.done).toBe(false);
    await page.close();

    const again = await context.newPage();
    await ownerHarness(again);
    const check = await again.evaluate(
      (file) => window.harness.storageQuery(file, 'PRAGMA integrity_check'),
      FILE,
    );
    expect(check).toEqual([{ integrity_check: 'ok' }]);
    // This query fails if the table is missing, so a count of 0 means that the table stayed while
    // its rows went.
    const counted = await again.evaluate(
      (file) => window.harness.storageQuery(file, 'SELECT COUNT(*) AS n FROM bulk'),
      FILE,
    );
    // It never reached COMMIT: half the rows were written when the page went.
    expect(counted).toEqual([{ n: 0 }]);
    expect(await readRows(again)).toEqual([{ id: 'before', n: 0 }]);
  });

  test('a second tab is told the storage is busy and opens no database', async ({ context }) => {
    const first = await context.newPage();
    await ownerHarness(first);
    await writeRows(first, ['one']);

    const second = await context.newPage();
    await openHarness(second);
    expect(await second.evaluate(() => window.harness.storageClaim())).toBe('busy');
    // The harness hands back the error as a value, so its message can be checked here without the
    // evaluate call rejecting.
    const refused = await second.evaluate(
      (file) => window.harness.storageFailure(file, 'SELECT 1'),
      FILE,
    );
    expect(refused?.message).toMatch(/open in another tab/);
    // With no worker on the page at all, nothing there can have opened the file.
    expect(second.workers()).toEqual([]);

    // The refused tab must not disturb the owner. Both rows carry n = 0 because each call numbers
    // its ids from 0.
    await writeRows(first, ['two']);
    expect(await readRows(first)).toEqual([
      { id: 'one', n: 0 },
      { id: 'two', n: 0 },
    ]);
  });

  test('the app itself shows the second tab a message instead of the timers', async ({
    context,
  }) => {
    const first = await context.newPage();
    await first.goto('/');
    await expect(first.getByTestId('already-open-page')).toHaveCount(0);
    const second = await context.newPage();
    await second.goto('/');
    const message = second.getByTestId('already-open-page');
    await expect(message).toBeVisible();
    await expect(message).toContainText(
      'Quorvel is already open in another tab. Close that tab, then reload this one.',
    );
    await expect(second.getByRole('heading', { level: 1 })).toHaveText('Quorvel is already open');
    // The app may run workers of other kinds, so just those with the storage worker's script in
    // their address count.
    expect(second.workers().filter((worker) => worker.url().includes('storage_worker'))).toEqual(
      [],
    );
    const audit = await axe(second).include('[data-testid="already-open-page"]').analyze();
    expect(audit.violations.map((violation) => violation.id)).toEqual([]);
  });

  test('errors of bad statements arrive with their message and code', async ({ page }) => {
    await ownerHarness(page);
    await writeRows(page, ['dup']);
    // The third case relies on the row written above. SQLite's extended code names the primary key
    // while its text speaks of a UNIQUE constraint, so code and text are checked separately.
    const cases = [
      { sql: 'SELECT * FROM no_such_table', code: 'SQLITE_ERROR', text: 'no such table' },
      { sql: 'SELEC 1', code: 'SQLITE_ERROR', text: 'syntax error' },
      {
        sql: "INSERT INTO kept VALUES ('dup', 1)",
        code: 'SQLITE_CONSTRAINT_PRIMARYKEY',
        text: 'UNIQUE constraint failed: kept.id',
      },
    ];
    for (const { sql, code, text } of cases) {
      const error = await page.evaluate(
        ({ file, sql }) => window.harness.storageFailure(file, sql),
        { file: FILE, sql },
      );
      expect(error).toMatchObject({ name: 'SqliteError', code });
      expect(error?.message).toContain(text);
      expect(error?.stack).toBeTruthy();
    }
    // The connection carries on after its errors.
    expect(await readRows(page)).toEqual([{ id: 'dup', n: 0 }]);
  });

  test('a stopped storage worker fails the running transaction and every waiting call', async ({
    page,
  }) => {
    await ownerHarness(page);
    await writeRows(page, ['x']);
    const outcomes = await page.evaluate(
      (file) => window.harness.storageStopDuringTransaction(file),
      FILE,
    );
    // The length is checked first because the loop below would pass on an empty list.
    expect(outcomes).toHaveLength(3);
    for (const outcome of outcomes) {
      expect(outcome.message).toBe('The storage worker stopped: the test ended it');
    }
    // A new worker opens the file again, and the rolled-back transaction left it whole.
    expect(await readRows(page)).toEqual([{ id: 'x', n: 0 }]);
  });

  test('a worker reads what the page stored: rows through its connector, preferences after reload', async ({
    page,
  }) => {
    await ownerHarness(page);
    await writeRows(page, ['shared']);
    // The volume is set before the worker starts, so the worker sees it without a reload. The
    // pause flag is set afterwards and stays undefined there until a read asks for a reload: a
    // running worker does not follow the page's later changes by itself.
    await page.evaluate(() => window.harness.prefsSet('double', 'volume', 35.5));
    await page.evaluate(() => window.harness.workerStart());

    const read = (kind: 'bool' | 'double', key: string, reload: boolean) =>
      page.evaluate((a) => window.harness.workerPrefs(a.kind, a.key, a.reload), {
        kind,
        key,
        reload,
      });
    expect(await read('double', 'volume', false)).toBe(35.5);
    await page.evaluate(() => window.harness.prefsSet('bool', 'pause', true));
    expect(await read('bool', 'pause', false)).toBeUndefined();
    expect(await read('bool', 'pause', true)).toBe(true);

    expect(
      await page.evaluate((file) => window.harness.workerQuery(file, 'SELECT id FROM kept'), FILE),
    ).toEqual([{ id: 'shared' }]);
  });

  test('a worker using the storage through a connector hears that the storage worker stopped', async ({
    page,
  }) => {
    await ownerHarness(page);
    await writeRows(page, ['x']);
    await page.evaluate(() => window.harness.workerStart());
    // The transaction has to be open in the worker before the storage worker is stopped, or there
    // would be nothing to cut off. Its outcome is collected last, in a separate call.
    await page.evaluate((file) => window.harness.workerHoldTransaction(file), FILE);
    await page.evaluate(() => window.harness.storageStop('the test ended it'));
    const message = 'The storage worker stopped: the test ended it';
    expect(await page.evaluate((file) => window.harness.workerHeldOutcome(file), FILE)).toBe(
      `${message} | ${message}`,
    );
  });

  test('the app asks for nothing outside its own origin, and loads the SQLite engine', async ({
    page,
    baseURL,
  }) => {
    const origin = new URL(baseURL!).origin;
    const foreign: string[] = [];
    // Listening starts before the first navigation and lasts through the harness page, so the
    // requests of both count. The data: addresses need the exception because their origin is the
    // text 'null', which would never equal the app's.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.protocol !== 'data:' && url.protocol !== 'blob:' && url.origin !== origin) {
        foreign.push(request.url());
      }
    });
    // The wait is set up before the navigation, since a response that arrives while the page loads
    // would otherwise be missed.
    const wasm = page.waitForResponse((response) => response.url().endsWith('.wasm'));
    await page.goto('/');
    expect((await wasm).ok()).toBe(true);
    await ownerHarness(page);
    await writeRows(page, ['net']);
    expect(await readRows(page)).toEqual([{ id: 'net', n: 0 }]);
    expect(foreign).toEqual([]);
  });
});
