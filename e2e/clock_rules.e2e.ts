import { expect, test, type Browser, type Page } from '@playwright/test';
import { openHarness } from './harness';
import { openHomeWithTimers, workOnlyTimer } from './import_export_helpers';
import type { EngineRecord } from '../src/test_harness/engine_harness';

// The count follows the monotonic clock; the wall clock only tells how long a hidden page
// slept. Date.now is moved inside the run-service worker through the DevTools protocol.

const record = (page: Page): Promise<EngineRecord> =>
  page.evaluate(() => window.harness.engineRecord());

/**
 * When the run started, in page time, bracketed: `earliest` is read just before the start
 * call; `latest` is one period before the first update arrived (it comes with the first
 * tick, and a busy machine only delays it). Lower bounds on a length are measured from
 * `earliest` and upper ones from `latest`, so a slow start or delivery cannot fail either.
 */
async function startRun(
  page: Page,
  seconds: number,
): Promise<{ earliest: number; latest: number }> {
  await openHarness(page);
  const earliest = await page.evaluate((time) => {
    const before = performance.now();
    window.harness.engineStart([{ name: 'Work', time }]);
    return before;
  }, seconds);
  await expect.poll(async () => (await record(page)).updates.length).toBeGreaterThan(0);
  return { earliest, latest: (await record(page)).updates[0].at - 100 };
}

/** Moves Date.now in the run-service worker by `ms` from now on. */
async function moveWorkerClock(browser: Browser, ms: number): Promise<void> {
  const cdp = await browser.newBrowserCDPSession();
  const { targetInfos } = await cdp.send('Target.getTargets');
  const workers = targetInfos.filter((t) => t.type === 'worker' && t.url.includes('run_service'));
  expect(workers).toHaveLength(1);
  const { sessionId } = await cdp.send('Target.attachToTarget', {
    targetId: workers[0].targetId,
    flatten: false,
  });
  const expression = `Date.now = ((now) => () => now() + ${ms})(Date.now.bind(Date)); 0`;
  await cdp.send('Target.sendMessageToTarget', {
    sessionId,
    message: JSON.stringify({ id: 1, method: 'Runtime.evaluate', params: { expression } }),
  });
  await cdp.detach();
}

/** Makes the page report itself hidden or visible, as a phone locking its screen would. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

async function endAt(page: Page): Promise<number> {
  await expect
    .poll(async () => (await record(page)).updates.some((u) => u.state.status === 'End'), {
      timeout: 20_000,
    })
    .toBe(true);
  return (await record(page)).updates.find((u) => u.state.status === 'End')!.at;
}

const counted = (r: EngineRecord) => {
  const last = r.updates.at(-1)!.state;
  return ((last.intervalMicroSeconds as number) - (last.currentMicroSeconds as number)) / 1000;
};

test.describe('the count and the clock', () => {
  test('jumps of the wall clock forward and back on a visible page leave the run length alone', async ({
    page,
    browser,
  }) => {
    const origin = await startRun(page, 4);
    await moveWorkerClock(browser, 3_600_000);
    await expect.poll(async () => counted(await record(page))).toBeGreaterThan(1000);
    await moveWorkerClock(browser, -7_200_000);
    const end = await endAt(page);
    // "End" comes on the tick after 4 s: 4.1 s, give or take the trip to the page.
    expect(end - origin.earliest).toBeGreaterThan(3900);
    expect(end - origin.latest).toBeLessThan(4600);
  });

  test('time the wall clock gained while the page was hidden is caught up as sleep', async ({
    page,
    browser,
  }) => {
    const origin = await startRun(page, 20);
    await setHidden(page, true);
    await expect.poll(async () => counted(await record(page))).toBeGreaterThan(1000);
    // Asleep: the monotonic clock missed 5 s that the wall clock saw.
    await moveWorkerClock(browser, 5000);
    await expect.poll(async () => counted(await record(page))).toBeGreaterThan(6000);
    await setHidden(page, false);
    // How far the count ran ahead of the page's clock, as of the last update to arrive.
    const last = await record(page);
    const aheadOf = (start: number) => counted(last) - (last.updates.at(-1)!.at - start);
    expect(aheadOf(origin.latest)).toBeGreaterThan(4500);
    expect(aheadOf(origin.earliest)).toBeLessThan(5500);
  });

  test('a clock set back an hour while a run is hidden leaves a History row that ends after it starts', async ({
    page,
    browser,
  }) => {
    await openHomeWithTimers(page, [
      workOnlyTimer('44444444-4444-4444-8444-444444444444', 'Plank', 12),
    ]);
    await page.locator('.qv-tile', { hasText: 'Plank' }).locator('.qv-tile-texts').click();
    await page.getByTestId('start-save-button').click();
    await expect(page.getByTestId('time-left')).toHaveText('8', { timeout: 20_000 });
    await setHidden(page, true);
    // The whole device's clock: the page's and the run worker's.
    await moveWorkerClock(browser, -3_600_000);
    await page.evaluate(() => {
      Date.now = (
        (now) => () =>
          now() - 3_600_000
      )(Date.now.bind(Date));
    });
    await setHidden(page, false);
    await expect(page.getByTestId('timer-complete')).toBeVisible({ timeout: 20_000 });
    await page.getByTestId('timer-end-back').click();
    await expect(page.getByTestId('run-timer-page')).toHaveCount(0);

    await page.goto('/test_harness.html');
    await page.waitForFunction(() => window.harnessReady === true);
    const [record, ...others] = await page.evaluate(() => window.harness.historyRecords());
    expect(others).toEqual([]);
    expect(record).toMatchObject({ completed: true, totalMs: 12_000 });
    expect(record.endedAt - record.startedAt).toBeGreaterThanOrEqual(12_000);
    expect(record.endedAt - record.startedAt).toBeLessThan(20_000);
  });
});
