/*
 * Checks what the database holds after the page's process dies without warning. Each test works on
 * one page, ends it with crash, and opens a second page in the same context, which claims the
 * storage anew and inspects the file, first for integrity and then by counting rows. One test
 * expects an unfinished rewrite to be undone, the other a finished store to be complete.
 */
import { expect, test, type Page } from '@playwright/test';
import { openHarness } from './harness';

const FILE = 'journal_test.db';

async function ownerHarness(page: Page): Promise<void> {
  await openHarness(page);
  expect(await page.evaluate(() => window.harness.storageClaim())).toBe('owner');
}

/** Ends the page's process at once: its workers get no chance to roll anything back. */
async function crash(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // The wait for the event is set up before the command, so the crash cannot slip past it.
  const crashed = page.waitForEvent('crash');
  // The process that would answer is the one that dies, so the reply is not awaited and a
  // rejection is ignored; the event tells when it is over.
  void cdp.send('Page.crash').catch(() => undefined);
  await crashed;
  await page.close();
}

async function integrity(page: Page, file: string): Promise<unknown> {
  return page.evaluate((f) => window.harness.storageQuery(f, 'PRAGMA integrity_check'), file);
}

test.describe('the storage journal across a crashed page', () => {
  test('a transaction whose pages already reached the file is rolled back after the page crashes', async ({
    context,
  }) => {
    const page = await context.newPage();
    await ownerHarness(page);
    await page.evaluate(async (file) => {
      await window.harness.storageExecute(file, 'CREATE TABLE bulk (n INTEGER, body TEXT)');
      await window.harness.storageExecute(
        file,
        `WITH RECURSIVE r(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM r WHERE n < 3000)
         INSERT INTO bulk SELECT n, printf('%.2000c', 'o') FROM r`,
      );
      // The rewrite outgrows its few cached pages and overwrites committed ones in the file.
      await window.harness.perfHoldRewrite(file, 'bulk', 'n'.repeat(2000));
    }, FILE);
    await crash(page);

    const again = await context.newPage();
    await ownerHarness(again);
    expect(await integrity(again, FILE)).toEqual([{ integrity_check: 'ok' }]);
    // Each comparison yields 1 or 0, so the sum counts rows that still hold 2,000 times 'o'. A
    // single row left with the rewrite's 'n' text would make it 2,999.
    expect(
      await again.evaluate(
        (file) =>
          window.harness.storageQuery(
            file,
            "SELECT COUNT(*) AS n, SUM(body = printf('%.2000c', 'o')) AS old FROM bulk",
          ),
        FILE,
      ),
    ).toEqual([{ n: 3000, old: 3000 }]);
  });

  test('a long plan whose store has finished is all there after the page crashes at once', async ({
    context,
  }) => {
    const page = await context.newPage();
    await ownerHarness(page);
    const stored = await page.evaluate(() => window.harness.insertPlan(3000));
    expect(stored.stored).toBe(3000);
    await crash(page);

    const again = await context.newPage();
    await ownerHarness(again);
    expect(await integrity(again, 'core1.db')).toEqual([{ integrity_check: 'ok' }]);
    // Counting distinct ids as well shows that no interval was stored twice.
    expect(
      await again.evaluate(() =>
        window.harness.storageQuery(
          'core1.db',
          'SELECT COUNT(*) AS n, COUNT(DISTINCT id) AS ids FROM IntervalTable',
        ),
      ),
    ).toEqual([{ n: 3000, ids: 3000 }]);
  });
});
