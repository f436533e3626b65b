import { expect, test, type Browser, type Page } from '@playwright/test';
import { openHarness } from './harness';
import type { EnginePlanItem, EngineRecord } from '../src/test_harness/engine_harness';

// The cues of a run as a score on the audio clock: started ahead by the page, revised by the
// controls, unaffected by a busy page or a stalled run-service worker.

type Mark = { name: string; startTime: number };

async function start(page: Page, plan: EnginePlanItem[]): Promise<void> {
  await openHarness(page);
  await page.evaluate(() => window.harness.engineAudioButton());
  await page.click('#engine-audio');
  await page.evaluate((p) => window.harness.engineStart(p), plan);
}

const record = (page: Page): Promise<EngineRecord> =>
  page.evaluate(() => window.harness.engineRecord());
const marks = (page: Page, prefix: string): Promise<Mark[]> =>
  page.evaluate((p) => window.harness.engineMarks(p), prefix);
const pageNow = (page: Page): Promise<number> => page.evaluate(() => performance.now());

async function waitForUpdate(page: Page, match: (state: Record<string, unknown>) => boolean) {
  await expect
    .poll(async () => (await record(page)).updates.some((u) => match(u.state)), {
      timeout: 20_000,
    })
    .toBe(true);
}

/** Waits until the page's clock has passed `time`. */
async function waitUntilPast(page: Page, time: number): Promise<void> {
  await expect.poll(() => pageNow(page), { timeout: 20_000 }).toBeGreaterThan(time);
}

/** Pauses the run-service worker (and every other worker) as a stalled context would be. */
async function stallWorkers(browser: Browser): Promise<() => Promise<void>> {
  const cdp = await browser.newBrowserCDPSession();
  const { targetInfos } = await cdp.send('Target.getTargets');
  const sessions: string[] = [];
  let id = 1;
  const send = (sessionId: string, method: string) =>
    cdp.send('Target.sendMessageToTarget', {
      sessionId,
      message: JSON.stringify({ id: id++, method, params: {} }),
    });
  for (const target of targetInfos.filter((t) => t.type === 'worker')) {
    const { sessionId } = await cdp.send('Target.attachToTarget', {
      targetId: target.targetId,
      flatten: false,
    });
    sessions.push(sessionId);
    await send(sessionId, 'Debugger.enable');
  }
  await Promise.all(sessions.map((s) => send(s, 'Debugger.pause')));
  return async () => {
    await Promise.all(sessions.map((s) => send(s, 'Debugger.resume')));
  };
}

/** A cue sounded at `due` if its mark lies within a few ms of it. */
const soundedAt = (cues: Mark[], name: string, due: number) =>
  cues.some((cue) => cue.name === 'cue:' + name && Math.abs(cue.startTime - due) < 5);

const work: EnginePlanItem = {
  name: 'Work',
  time: 10,
  startSound: 'horn',
  halfwaySound: 'short-halfway-beep',
  countdownSound: 'countdown-beep',
  endSound: 'ding',
};
const rest: EnginePlanItem = {
  name: 'Rest',
  time: 3,
  startSound: 'long-whistle',
  halfwaySound: 'thunk',
  countdownSound: 'short-rest-beep',
  endSound: 'long-bell',
};

test.describe('cues scheduled on the audio clock', () => {
  test('a pause pressed on the page cancels the scheduled cues without waiting for the worker', async ({
    page,
    browser,
  }) => {
    await start(page, [work, rest]);
    await waitForUpdate(page, () => true);
    // The worker cannot read the pause: only the page can silence what is scheduled.
    const resumeWorkers = await stallWorkers(browser);
    const pressedAt = await page.evaluate(() => {
      void window.harness.engineControl('pause');
      return performance.now();
    });
    const cancelled = (await record(page)).scheduled.filter((e) => e.cancelled);
    const due = cancelled.map((e) => e.dueTime);
    expect(cancelled.length).toBeGreaterThan(0);
    expect(Math.min(...due)).toBeGreaterThan(pressedAt);
    // Past the first two cancelled cues, with the worker still stalled: neither sounded.
    const sorted = [...due].sort((a, b) => a - b);
    await waitUntilPast(page, sorted[1] + 300);
    await resumeWorkers();
    const cues = await marks(page, 'cue:');
    expect(cues.filter((cue) => cue.startTime > pressedAt)).toEqual([]);
    await waitForUpdate(page, (s) => s.paused === true);
  });

  test('a skip withdraws the rest of the interval and the next one sounds in its place', async ({
    page,
  }) => {
    await start(page, [work, rest]);
    await waitForUpdate(page, () => true);
    // On a busy machine Work's first cue may sound before the skip lands; judge what follows.
    const skippedAt = await pageNow(page);
    await page.evaluate(() => window.harness.engineControl('skipNext'));
    await waitForUpdate(page, (s) => s.status === 'End');
    // Marks come once a cue has sounded; the last one, "long-bell", ends the run.
    await expect.poll(async () => (await marks(page, 'cue:')).at(-1)?.name).toBe('cue:long-bell');
    const { scheduled } = await record(page);
    const cancelled = scheduled.filter((e) => e.cancelled);
    // Work's own cues were scheduled and withdrawn (Rest's early ones too, as Rest now starts
    // sooner); none of them sounded.
    const withdrawn = new Set(cancelled.map((e) => e.name));
    for (const name of ['blank', 'short-halfway-beep', 'countdown-beep', 'long-whistle'])
      expect(withdrawn).toContain(name);
    const cues = (await marks(page, 'cue:')).filter((cue) => cue.startTime >= skippedAt);
    for (const event of cancelled) expect(soundedAt(cues, event.name, event.dueTime)).toBe(false);
    expect(cues.map((cue) => cue.name)).toEqual([
      'cue:short-rest-beep',
      'cue:blank',
      'cue:short-rest-beep',
      'cue:blank',
      'cue:long-bell',
    ]);
  });

  test('a page busy for seconds does not bunch its cues: each sounds at its own time', async ({
    page,
  }) => {
    await start(page, [
      { ...work, time: 4 },
      { ...rest, time: 4 },
    ]);
    await waitForUpdate(page, () => true);
    const { scheduled } = await record(page);
    const stallFrom = await pageNow(page);
    // The main thread does nothing else for 3 s.
    await page.evaluate(() => {
      const end = performance.now() + 3000;
      while (performance.now() < end) {
        /* busy */
      }
    });
    const stallTo = await pageNow(page);
    await waitForUpdate(page, (s) => s.status === 'End');
    await expect.poll(async () => (await marks(page, 'cue:')).at(-1)?.name).toBe('cue:long-bell');

    const inStall = scheduled.filter(
      (e) => !e.cancelled && e.dueTime > stallFrom + 100 && e.dueTime < stallTo - 100,
    );
    expect(inStall.length).toBeGreaterThanOrEqual(4);
    const cues = await marks(page, 'cue:');
    for (const event of inStall) expect(soundedAt(cues, event.name, event.dueTime)).toBe(true);
    const during = cues.filter((cue) => cue.startTime > stallFrom && cue.startTime < stallTo);
    for (let i = 1; i < during.length; i++) {
      expect(during[i].startTime - during[i - 1].startTime).toBeGreaterThan(250);
    }
  });

  test('cues scheduled ahead sound through a stall of the run-service worker', async ({
    page,
    browser,
  }) => {
    await start(page, [{ name: 'Work', time: 30, countdownSound: 'countdown-beep' }]);
    await page.waitForFunction(() => performance.getEntriesByName('cue:blank', 'mark').length > 0);
    const resumeWorkers = await stallWorkers(browser);
    const stalledAt = await pageNow(page);
    await waitUntilPast(page, stalledAt + 2500);
    const thawedAt = await pageNow(page);
    await resumeWorkers();
    await expect
      .poll(async () => (await marks(page, 'cue:blank')).filter((m) => m.startTime > thawedAt))
      .not.toEqual([]);
    const blanks = await marks(page, 'cue:blank');
    const during = blanks.filter((m) => m.startTime > stalledAt && m.startTime < thawedAt);
    expect(during.length).toBeGreaterThanOrEqual(2);
    // One second apart, as scheduled: no gap where the worker stood still, and no burst.
    for (let i = 1; i < blanks.length; i++) {
      expect(Math.abs(blanks[i].startTime - blanks[i - 1].startTime - 1000)).toBeLessThan(5);
    }
  });
});
