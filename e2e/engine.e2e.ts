/*
 * Runs the countdown engine on a harness page and judges it by what the page recorded. A test
 * hands over a plan, sends controls such as pause or skip, then polls the record until a matching
 * state update shows up. Sounds are followed through performance marks: "due:" marks for when a
 * cue falls due and "cue:" marks for when it sounds. Because the record keeps growing, tests note
 * its length before an action and look only at later entries.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { openHarness } from './harness';
import type {
  EnginePlanItem,
  EngineRecord,
  EngineStartOptions,
} from '../src/test_harness/engine_harness';

async function start(
  page: Page,
  plan: EnginePlanItem[],
  options: EngineStartOptions = {},
): Promise<void> {
  // Registered before the page opens so that errors during loading are printed too. They go to the
  // test output and do not fail the test by themselves.
  page.on('console', (message) => {
    if (message.type() === 'error') console.log(message.text(), message.location().url);
  });
  await openHarness(page);
  await page.evaluate(() => window.harness.engineAudioButton());
  // A real click counts as a user gesture, which browsers ask for before they let a page play
  // audio, so it has to come before the engine starts.
  await page.click('#engine-audio');
  // evaluate() passes a single argument, so plan and options travel as one tuple.
  await page.evaluate(([p, o]) => window.harness.engineStart(p, o), [plan, options] as const);
}

/**
 * Each call returns a serialised snapshot; it does not grow afterwards, so a length taken from it
 * stays valid as a starting index.
 */
const record = (page: Page): Promise<EngineRecord> =>
  page.evaluate(() => window.harness.engineRecord());

type State = Record<string, unknown>;

/** Waits for an update that matches, and returns it with everything recorded so far. */
async function waitForUpdate(page: Page, match: (state: State) => boolean, after = 0) {
  // "after" is an index into the updates, and entries before it are ignored. Without it, a state
  // from earlier in the run could satisfy the match at once.
  await expect
    .poll(async () => (await record(page)).updates.slice(after).some((u) => match(u.state)), {
      timeout: 20_000,
    })
    .toBe(true);
  // This is a fresh read, so the last update in it may be newer than the one that matched.
  return record(page);
}

/** Waits until at least `count` more updates have arrived. */
async function waitForMoreUpdates(page: Page, count: number): Promise<EngineRecord> {
  // With 7 updates recorded and a count of 10, the wait ends at 17 or more.
  const from = (await record(page)).updates.length;
  await expect
    .poll(async () => (await record(page)).updates.length, { timeout: 20_000 })
    .toBeGreaterThanOrEqual(from + count);
  return record(page);
}

/** Pauses every worker's event loop through the DevTools protocol, as a frozen page would. */
async function freezeWorkers(browser: Browser): Promise<() => Promise<void>> {
  // Browser-level DevTools sessions exist only in Chromium, so a test that freezes workers needs
  // that browser.
  const cdp = await browser.newBrowserCDPSession();
  const { targetInfos } = await cdp.send('Target.getTargets');
  const sessions: string[] = [];
  let id = 1;
  // The sessions are attached with flatten off, so each command is wrapped as a JSON string with
  // its own id. The workers' replies are not read here.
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
    // The debugger domain has to be enabled before a worker accepts a pause, so each one is
    // prepared first and all are then paused together.
    await send(sessionId, 'Debugger.enable');
  }
  await Promise.all(sessions.map((s) => send(s, 'Debugger.pause')));
  // The caller gets the function that resumes the workers; until it is called they stay paused.
  return async () => {
    await Promise.all(sessions.map((s) => send(s, 'Debugger.resume')));
  };
}

test.describe('the countdown engine in the browser', () => {
  test('runs a two-interval plan through the workers and sounds its cues in order and on time', async ({
    page,
  }) => {
    await start(page, [
      {
        name: 'Work',
        time: 3,
        startSound: 'horn',
        halfwaySound: 'short-halfway-beep',
        countdownSound: 'countdown-beep',
        endSound: 'ding',
      },
      {
        name: 'Rest',
        time: 2,
        startSound: 'long-whistle',
        halfwaySound: 'thunk',
        countdownSound: 'short-rest-beep',
        endSound: 'long-bell',
      },
    ]);
    const done = await waitForUpdate(page, (s) => s.status === 'End');
    // The first recorded state already has one 0.1 s step taken off: 2.9 s left of 3 s.
    expect(done.updates[0].state).toMatchObject({
      status: 'Work',
      currentInterval: 0,
      currentMicroSeconds: 2_900_000,
      intervalMicroSeconds: 3_000_000,
      paused: false,
      volume: 80,
    });

    // Seconds after the run's start at which each cue falls due.
    const expected: [string, number][] = [
      ['countdown-beep', 0.5],
      ['blank', 1.0],
      ['countdown-beep', 1.5],
      ['blank', 2.0],
      ['long-whistle', 2.3],
      ['short-rest-beep', 3.5],
      ['thunk', 4.0],
      ['long-bell', 4.3],
    ];
    // A sound's first use decodes it, so its mark may come a little after "End".
    await expect
      .poll(async () => (await page.evaluate(() => window.harness.engineMarks('cue:'))).length)
      .toBeGreaterThanOrEqual(expected.length);
    const due = await page.evaluate(() => window.harness.engineMarks('due:'));
    const cues = await page.evaluate(() => window.harness.engineMarks('cue:'));
    // Equality also rules out extra cues: the horn, short-halfway-beep and ding of "Work" must not
    // show up. The start cue of "Rest" is due at 2.3 s, 0.7 s before "Work" is over, and long-bell
    // at 4.3 s has the same lead on the 5 s total.
    expect(due.map((m) => m.name)).toEqual(expected.map(([name]) => 'due:' + name));
    expect(cues.map((m) => m.name)).toEqual(expected.map(([name]) => 'cue:' + name));

    // Due times come from the clock, so their spacing is exact; sounds follow them closely.
    const origin = due[0].startTime - expected[0][1] * 1000;
    // The origin is derived from the first cue, due at 0.5 s. If that mark is at 1500 ms, the run
    // began at 1000 ms and long-whistle must be due within 5 ms of 3300 ms.
    for (const [index, [, seconds]] of expected.entries()) {
      expect(Math.abs(due[index].startTime - origin - seconds * 1000)).toBeLessThan(5);
      const lag = cues[index].startTime - due[index].startTime;
      expect(lag).toBeGreaterThanOrEqual(0);
      expect(lag).toBeLessThan(500);
    }
    // The run's clock started when the page mounted the countdown, after the plan went in.
    expect(origin).toBeGreaterThan(done.mountedAt);
  });

  test('a cue set on the player just as the previous one ends still sounds', async ({ page }) => {
    // "thunk" lasts 0.3 s: it ends as "long-bell" is set on the shared player.
    await start(page, [
      { name: 'Work', time: 3, countdownSound: 'countdown-beep' },
      {
        name: 'Rest',
        time: 2,
        startSound: 'long-whistle',
        halfwaySound: 'thunk',
        endSound: 'long-bell',
      },
    ]);
    await waitForUpdate(page, (s) => s.status === 'End');
    // Here order matters, not timing. If the last cue were lost, the list would never reach its
    // seven names and the poll would time out.
    const names = ['countdown-beep', 'blank', 'countdown-beep', 'blank', 'long-whistle', 'thunk'];
    await expect
      .poll(async () =>
        (await page.evaluate(() => window.harness.engineMarks('cue:'))).map((m) => m.name),
      )
      .toEqual([...names, 'long-bell'].map((name) => 'cue:' + name));
  });

  test('after a freeze the count catches up with the clock and old cues stay silent (cues played as their ticks run)', async ({
    page,
    browser,
  }) => {
    await start(page, [{ name: 'Work', time: 30 }], { cuePath: 'immediate' });
    // The first blank falls due one second into the run. Waiting for it gives a fixed point from
    // which the start of the run is worked out below.
    await page.waitForFunction(() => performance.getEntriesByName('due:blank', 'mark').length > 0);
    const thaw = await freezeWorkers(browser);
    // Only the workers are paused, so the page can still read its clock, the same one its marks
    // use.
    const frozenAt = await page.evaluate(() => performance.now());
    // The freeze has to last for something to catch up from.
    await page.waitForTimeout(2500);
    const thawedAt = await page.evaluate(() => performance.now());
    await thaw();
    // The length is read after the thaw, so only an update that arrives later can end the wait.
    const after = await waitForUpdate(page, () => true, (await record(page)).updates.length);

    const origin =
      (await page.evaluate(() => performance.getEntriesByName('due:blank', 'mark')[0].startTime)) -
      1000;
    const last = after.updates.at(-1)!;
    // Converts the time left into counted milliseconds: 26,000,000 microseconds left of 30 s gives
    // 4000 ms.
    const counted = (30_000_000 - (last.state.currentMicroSeconds as number)) / 1000;
    // Counted time trails the clock by less than a tick plus the trip to the page.
    expect(last.at - origin - counted).toBeGreaterThanOrEqual(0);
    // A count that merely carried on where it stopped would trail by about the 2.5 s of the freeze
    // and fail here.
    expect(last.at - origin - counted).toBeLessThan(300);

    const blanks = await page.evaluate(() => window.harness.engineMarks('cue:blank'));
    const dueBlanks = await page.evaluate(() => window.harness.engineMarks('due:blank'));
    // No blank that fell due while frozen sounded, neither then nor as a burst afterwards.
    const dueWhileFrozen = (t: number) => t > frozenAt + 200 && t < thawedAt - 200;
    // The 200 ms margins at both ends allow for the time that pausing and resuming the workers
    // takes.
    expect(dueBlanks.filter((m) => dueWhileFrozen(m.startTime))).toEqual([]);
    for (let i = 1; i < blanks.length; i++) {
      // Blanks are normally a second apart, so a gap under half a second would mean missed ones
      // were being played in a row.
      expect(blanks[i].startTime - blanks[i - 1].startTime).toBeGreaterThan(500);
    }
  });

  test('shows a progress indicator, not the builder, until the first update', async ({ page }) => {
    await openHarness(page);
    // Starting and watching happen within one evaluate() call. With a round trip in between, the
    // first update could replace the indicator before the test looked.
    const before = await page.evaluate(async () => {
      window.harness.engineStart([{ name: 'Work', time: 5 }]);
      // Whatever React draws first is what we look at.
      await new Promise<void>((resolve) => {
        // Stops at whichever comes first, the indicator or the engine state, and otherwise looks
        // again on the next frame.
        const look = () =>
          document.querySelector('[data-testid="countdown-progress"], [data-testid="engine-state"]')
            ? resolve()
            : requestAnimationFrame(look);
        look();
      });
      return {
        progress: document.querySelector('[data-testid="countdown-progress"]') !== null,
        builderCalls: window.harness.engineRecord().builderCalls,
      };
    });
    expect(before).toEqual({ progress: true, builderCalls: 0 });
    await expect(page.getByTestId('engine-state')).toBeVisible();
    await expect(page.getByTestId('countdown-progress')).toHaveCount(0);
  });

  test('pause stops the count, resume moves it on', async ({ page }) => {
    await start(page, [{ name: 'Work', time: 30 }]);
    await waitForUpdate(page, () => true);
    // The poll may see the first update late, after the first whole-second cue has sounded:
    // what counts is that nothing sounds once pause is pressed.
    const pressedAt = await page.evaluate(async () => {
      // Taken before the command is sent, so a cue that sounds while the pause is still on its way
      // counts as a failure.
      const at = performance.now();
      await window.harness.engineControl('pause');
      return at;
    });
    const paused = await waitForUpdate(page, (s) => s.paused === true);
    const firstPaused = paused.updates.findIndex((u) => u.state.paused === true);
    const held = paused.updates[firstPaused].state.currentMicroSeconds;

    // Updates keep arriving during a pause, which is what makes it possible to see that the count
    // stands still.
    const later = await waitForMoreUpdates(page, 10);
    const since = later.updates.slice(firstPaused);
    expect(since.every((u) => u.state.paused === true)).toBe(true);
    // Comparing sets shows that all updates since the pause carry the one held value.
    expect(new Set(since.map((u) => u.state.currentMicroSeconds))).toEqual(new Set([held]));
    const cues = await page.evaluate(() => window.harness.engineMarks('cue:'));
    expect(cues.filter((cue) => cue.startTime >= pressedAt)).toEqual([]);

    await page.evaluate(() => window.harness.engineControl('resume'));
    // Being unpaused is not enough: the count must also have dropped below the held value, which
    // proves it is moving again.
    const resumed = await waitForUpdate(
      page,
      (s) => s.paused === false && (s.currentMicroSeconds as number) < (held as number),
      later.updates.length,
    );
    expect(resumed.updates.at(-1)!.state.currentInterval).toBe(0);
  });

  test('skips while paused move between intervals at full length and stay paused', async ({
    page,
  }) => {
    await start(page, [
      { name: 'Get Ready', time: 10 },
      { name: 'Work', time: 20 },
      { name: 'Rest', time: 15 },
    ]);
    await waitForUpdate(page, () => true);
    await page.evaluate(() => window.harness.engineControl('pause'));
    await waitForUpdate(page, (s) => s.paused === true);

    await page.evaluate(() => window.harness.engineControl('skipNext'));
    await page.evaluate(() => window.harness.engineControl('skipNext'));
    // Two skips lead from interval 0 to 2. As the run is paused, the full 15 s must still be
    // there.
    let now = await waitForUpdate(page, (s) => s.currentInterval === 2);
    expect(now.updates.at(-1)!.state).toMatchObject({
      paused: true,
      status: 'Rest',
      currentMicroSeconds: 15_000_000,
      intervalMicroSeconds: 15_000_000,
    });

    await page.evaluate(() => window.harness.engineControl('skipPrevious'));
    // Interval 1 was also passed on the way up, so only updates beyond the known length can prove
    // the step back.
    await waitForUpdate(page, (s) => s.currentInterval === 1, now.updates.length);
    // Three further updates show that the state holds rather than starting to count down.
    now = await waitForMoreUpdates(page, 3);
    expect(now.updates.at(-1)!.state).toMatchObject({
      paused: true,
      status: 'Work',
      currentInterval: 1,
      currentMicroSeconds: 20_000_000,
    });
  });

  test('restarts from the first interval after "End"', async ({ page }) => {
    await start(page, [
      { name: 'Work', time: 1 },
      { name: 'Rest', time: 1 },
    ]);
    const ended = await waitForUpdate(page, (s) => s.status === 'End');
    await page.evaluate(() => window.harness.engineControl('restart'));
    // The first run began with the same status and interval, so its updates have to be skipped.
    const again = await waitForUpdate(
      page,
      (s) => s.status === 'Work' && s.currentInterval === 0,
      ended.updates.length,
    );
    const restarted = again.updates
      .slice(ended.updates.length)
      .find((u) => u.state.status === 'Work')!;
    // The first "Work" update after the restart may have lost at most 0.3 s of its 1 s, so the
    // interval began anew at full length.
    expect(restarted.state.currentMicroSeconds as number).toBeGreaterThanOrEqual(700_000);
    await waitForUpdate(page, (s) => s.status === 'End', again.updates.length);
  });

  test('taking the countdown down sends one "stopService" and no update follows', async ({
    page,
  }) => {
    await start(page, [{ name: 'Work', time: 60 }]);
    // Five updates show that the run is well under way before it is taken down.
    await waitForMoreUpdates(page, 5);
    // The time is read in the same call as the unmount, so no round trip falls between the two.
    const stoppedAt = await page.evaluate(() => {
      window.harness.engineUnmount();
      return performance.now();
    });
    // Nothing is expected, so there is nothing to wait for but time.
    await page.waitForTimeout(1500);
    const after = await record(page);
    expect(after.sent).toEqual(['stopService']);
    expect(after.updates.filter((u) => u.at > stoppedAt)).toEqual([]);
    // An update the worker sent just before it read "stopService" may still be on its way, so
    // the worker's own order decides: once it confirms the stop, it sends nothing more.
    const lateMessages = after.workerMessages.filter((m) => m.at > stoppedAt);
    const kinds = lateMessages.map((m) => m.kind);
    // This has to hold before the next check means anything: with "stopped" absent, indexOf()
    // gives -1 and slice(-1) would examine only the last message.
    expect(kinds).toContain('stopped');
    expect(kinds.slice(kinds.indexOf('stopped')).filter((kind) => kind === 'event')).toEqual([]);
  });
});
