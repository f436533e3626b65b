/*
 * Runs a real `CountdownStepping` under a `CountdownTicker` on a fake clock and checks that the
 * ticks counted follow the time that really passed. The helper starts the ticker at once; a test
 * then advances, freezes or sleeps the clock, or shifts its wall time, and reads the result from
 * the recorded updates and cues. Late wake-ups must be caught up without sounding stale cues, a
 * sleep must be counted, and a mere change of the wall clock must not be. Which of the two a gap
 * is taken for depends on page visibility and on the kind of clock.
 */
import { describe, expect, it } from 'vitest';
import { CountdownStepping, initialTimerState, type PauseSource } from './countdown_stepping';
import { CountdownTicker } from './countdown_ticker';
import { FakeClock, flush } from './testing/fake_clock';
import { TIMER_AIM_MS } from './tick_scheduler';

class Pause implements PauseSource {
  stored = false;
  private _copy = false;
  /**
   * Publishes the stored value in a microtask, so a synchronous read right after the refresh still
   * gets the previous one and a pause takes hold a tick late.
   */
  refresh(): void {
    const value = this.stored;
    queueMicrotask(() => (this._copy = value));
  }
  isPaused(): boolean {
    return this._copy;
  }
}

/**
 * The same four names serve every interval, so a recorded name tells the cue point and nothing
 * about the interval.
 */
const sounds = {
  startSound: 'start',
  halfwaySound: 'half',
  countdownSound: 'count',
  endSound: 'end',
};

/**
 * Records a cue twice: `played` holds the moment it was sounded and `due` the moment it should
 * have been. The difference is its lateness. The default 10-second plan has its middle at 5 s.
 */
function setup(plan = [{ name: 'Work', time: 10, ...sounds }], clock = new FakeClock()) {
  const pause = new Pause();
  const played: { name: string; at: number }[] = [];
  const due: { name: string; dueTime: number }[] = [];
  const updates: { map: Record<string, unknown>; at: number }[] = [];
  const stepping = new CountdownStepping({
    plan,
    state: initialTimerState(plan, { volume: 80, changeVolume: false }),
    pause,
    sound: async (name) => {
      played.push({ name, at: clock.monotonic });
    },
    update: (map) => updates.push({ map, at: clock.monotonic }),
  });
  const ticker = new CountdownTicker({
    stepping,
    clock,
    onCueDue: (name, dueTime) => due.push({ name, dueTime }),
  });
  // Taken before `start()`, so due times can be written as offsets from the start of the run.
  const startedAt = clock.monotonic;
  ticker.start();
  return { clock, pause, played, due, updates, stepping, ticker, startedAt };
}

const remaining = (u: { map: Record<string, unknown> }) => u.map.currentMicroSeconds as number;

describe('wall-clock ticking', () => {
  // The extra `TIMER_AIM_MS` is needed to see the tenth tick: it is due at 1000 ms, but its cue is
  // expected to sound that much later, while the reported due time stays at exactly 1000.
  it('ticks every 100 ms on time and marks each cue at its due time', async () => {
    const t = setup();
    await t.clock.advance(1000 + TIMER_AIM_MS);
    expect(t.updates.map(remaining)).toEqual([
      9_900_000, 9_800_000, 9_700_000, 9_600_000, 9_500_000, 9_400_000, 9_300_000, 9_200_000,
      9_100_000, 9_000_000,
    ]);
    expect(t.played).toEqual([{ name: 'blank', at: t.startedAt + 1000 + TIMER_AIM_MS }]);
    expect(t.due).toEqual([{ name: 'blank', dueTime: t.startedAt + 1000 }]);
  });

  // Thirty ticks take the time from 5.0 s to 2.0 s in one go. Cue points are passed at 4.0, 3.5,
  // 3.0, 2.5 and 2.0 s left, yet a single cue may sound, as a burst of old ones would mislead the
  // listener. One update is enough because it carries the final state.
  it('after a 3 s late wake-up runs 30 ticks, sounds no stale cue and sends one update', async () => {
    const t = setup();
    await t.clock.advance(5000 + TIMER_AIM_MS); // 5.0 s left
    const updatesBefore = t.updates.length;
    const playedBefore = t.played.length;
    t.clock.freeze(3000); // the cues at 4, 3.5 and 3 s left fall due unheard
    // Adds no time of its own; it just lets the overdue timer run.
    await t.clock.advance(0);
    expect(t.updates.length - updatesBefore).toBe(1);
    expect(remaining(t.updates.at(-1)!)).toBe(2_000_000);
    expect(t.played.length).toBe(playedBefore + 1);
    // Only the tick due right now is fresh: its "blank" at 2 s left sounds.
    expect(t.played.at(-1)).toEqual({ name: 'blank', at: t.startedAt + 8000 + TIMER_AIM_MS });
    // Five normal ticks later 1.5 s are left, which shows that regular ticking and its cues resume
    // after the catch-up.
    await t.clock.advance(500);
    expect(t.played.at(-1)!.name).toBe('count');
    expect(remaining(t.updates.at(-1)!)).toBe(1_500_000);
  });

  // The expected count is 2000 ms before the sleep, 4000 ms asleep and 100 ms after it, so 6.1 s.
  // The second check, one second on, gives 7.1 s and so proves that the sleep is added once and
  // not again by later ticks.
  it('counts the time the monotonic clock missed while the device slept', async () => {
    const t = setup();
    await t.clock.advance(2000 + TIMER_AIM_MS);
    // A device sleeps only under a page that is not in front.
    t.ticker.setPageHidden(true);
    t.clock.sleep(4000);
    await t.clock.advance(100);
    expect(remaining(t.updates.at(-1)!)).toBe(10_000_000 - 6_100_000);
    await t.clock.advance(1000);
    expect(remaining(t.updates.at(-1)!)).toBe(10_000_000 - 7_100_000);
  });

  // Every timer fires 120 ms late here, more than a whole tick, and the cue must still sound. Its
  // due time remains on the 100 ms grid of the run and does not shift with the timer.
  it('keeps the cues of a tick that is only a little late', async () => {
    const t = setup();
    t.clock.lateness = () => 120;
    await t.clock.advance(1200);
    expect(t.played.map((p) => p.name)).toEqual(['blank']);
    expect(t.due[0].dueTime).toBe(t.startedAt + 1000);
  });

  it('does not drift over a long run with jittery, often late timers', async () => {
    const plan = [{ name: 'Work', time: 600, ...sounds }];
    const t = setup(plan);
    // A fixed seed makes the delays repeat exactly on each run of the test. The generator yields
    // values from 0 up to but not including 1.
    let seed = 7;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    // About one timer in twenty is late by 400 to 1300 ms, the others by less than 30 ms.
    t.clock.lateness = () => (random() < 0.05 ? 400 + random() * 900 : random() * 30);
    // Stops at 540 of the 600 seconds, so the run is still counting when it is compared with the
    // clock.
    for (let second = 0; second < 540; second++) await t.clock.advance(1000);
    // Whatever the firings did, the count matches the clock to within one tick.
    const last = t.updates.at(-1)!;
    const counted = 600_000_000 - remaining(last);
    // The clock counts in milliseconds and the state in microseconds, hence the factor.
    const elapsed = (t.clock.monotonic - t.startedAt) * 1000;
    expect(elapsed - counted).toBeGreaterThanOrEqual(0);
    // The count may trail the clock by the tick in progress plus the longest timer delay of 1300
    // ms. The check above it sets the other limit: the count must not run ahead.
    expect(elapsed - counted).toBeLessThan(100_000 + 1300_000);
    // With the delays off, 1400 ms outlasts any late timer still pending. The count must then be
    // exact, 540 s plus 1.4 s, so the earlier lag was only waiting time and no tick was lost.
    t.clock.lateness = () => 0;
    await t.clock.advance(1400 + TIMER_AIM_MS);
    expect(600_000_000 - remaining(t.updates.at(-1)!)).toBe(541_400_000);
    // Every cue that did sound was still fresh when it sounded.
    for (const [n, cue] of t.played.entries()) {
      // Pairs the two lists by position, which relies on each sounded cue having been reported as
      // due in the same order.
      expect(cue.at - t.due[n].dueTime).toBeLessThanOrEqual(150);
    }
    // Ticks are counted exactly once: whole seconds land exactly.
    expect(remaining(last) % 100_000).toBe(0);
  });

  it('stops the count while paused and goes on from the same time', async () => {
    const t = setup();
    await t.clock.advance(1000);
    t.pause.stored = true;
    await t.clock.advance(3000);
    // Paused ticks go on sending updates, about 30 in the 3 s. Taking the last 25 leaves out those
    // sent before the flag took effect, so all of them must show one value.
    const frozen = t.updates.slice(-25).map(remaining);
    expect(new Set(frozen)).toEqual(new Set([frozen[0]]));
    expect(t.updates.at(-1)!.map.paused).toBe(true);
    t.pause.stored = false;
    await t.clock.advance(1000);
    const before = frozen[0];
    // The second after resuming may count a little less than 1 s, because the flag is again seen
    // late. The upper limit shows that the paused 3 s are not caught up afterwards.
    expect(before - remaining(t.updates.at(-1)!)).toBeGreaterThanOrEqual(800_000);
    expect(before - remaining(t.updates.at(-1)!)).toBeLessThanOrEqual(1_000_000);
  });

  it('sends nothing after stop, not even for a tick still waiting for its sound', async () => {
    const clock = new FakeClock();
    const plan = [{ name: 'Work', time: 3, ...sounds }];
    // Holds the resolver of the newest sound promise. Until it is called, the tick that asked for
    // the sound stays suspended in `tick()` before its update.
    let release: () => void = () => {};
    const updates: unknown[] = [];
    const stepping = new CountdownStepping({
      plan,
      state: initialTimerState(plan, { volume: 80, changeVolume: false }),
      pause: new Pause(),
      sound: () => new Promise<void>((resolve) => (release = resolve)),
      update: (map) => updates.push(map),
    });
    const ticker = new CountdownTicker({ stepping, clock });
    ticker.start();
    await clock.advance(1000); // tick 10 waits for "blank"
    const sent = updates.length;
    // The order is the point of the test: the ticker stops first and the sound is released after,
    // so a suspended tick resumes when nothing may be sent any more. The clock must also be left
    // without a pending timer.
    ticker.stop();
    release();
    await clock.advance(2000);
    expect(updates.length).toBe(sent);
    expect(clock.pendingTimers()).toBe(0);
  });
});

describe('the clock rules', () => {
  /** When "End" arrives, in ms after the start, for a 6 s run with `change` made at 2 s. */
  async function endOfRun(
    change: (t: ReturnType<typeof setup>) => void,
    clock = new FakeClock(),
  ): Promise<number> {
    const t = setup([{ name: 'Work', time: 6, ...sounds }], clock);
    await t.clock.advance(2000 + TIMER_AIM_MS);
    change(t);
    // Looks for "End" in steps of 50 ms for at most 10 s, so a stalled run ends in an error
    // instead of an endless loop. The step size does not blur the result, as each update carries
    // its own time stamp.
    for (let n = 0; n < 200 && !t.updates.some((u) => u.map.status === 'End'); n++) {
      await t.clock.advance(50);
    }
    const end = t.updates.find((u) => u.map.status === 'End');
    if (end === undefined) throw new Error('The run never ended.');
    t.ticker.stop();
    // Measured on the monotonic clock, so the wall clock jumps made by `change` cannot distort the
    // measurement itself.
    return end.at - t.startedAt;
  }

  // Sixty ticks bring 6 s down to 0 and the sixty-first sets "End", hence 6100 ms rather than
  // 6000.
  const untouched = 6100 + TIMER_AIM_MS;

  it.each([
    { change: 'none', jumpMs: 0 },
    { change: 'a forward jump of one hour', jumpMs: 3_600_000 },
    { change: 'a backward jump of one hour', jumpMs: -3_600_000 },
    { change: 'a 4 s correction by NTP', jumpMs: 4000 },
  ])('a visible page keeps the run length with $change of the wall clock', async ({ jumpMs }) => {
    // The jump comes 2 s into the run with the page visible throughout. If it were taken for
    // elapsed time, an hour forward would end the run at once.
    expect(await endOfRun((t) => (t.clock.wall += jumpMs))).toBe(untouched);
  });

  // Checks the cues along the way and not just the end: four whole-second marks and then the
  // middle of the 10-second interval, each at its own second after the start.
  it('a page that stays visible through a jump keeps every cue at its time', async () => {
    const t = setup();
    await t.clock.advance(2000 + TIMER_AIM_MS);
    t.clock.wall += 3_600_000;
    await t.clock.advance(3000);
    expect(t.due.map((d) => d.dueTime - t.startedAt)).toEqual([1000, 2000, 3000, 4000, 5000]);
  });

  it.each([
    { how: 'the next timer', comesBack: false },
    { how: 'the page coming back', comesBack: true },
  ])('a sleep while hidden is caught up, noticed by $how', async ({ comesBack }) => {
    // Both paths must find the same 3 s. On coming back, the count is 1 s plus 3 s with no clock
    // time added, so the catch-up cannot have waited for a timer; otherwise the next 100 ms bring
    // one more tick.
    const t = setup([{ name: 'Work', time: 6, ...sounds }]);
    await t.clock.advance(1000 + TIMER_AIM_MS);
    t.ticker.setPageHidden(true);
    t.clock.sleep(3000);
    if (comesBack) {
      t.ticker.setPageHidden(false);
      await flush();
    } else {
      await t.clock.advance(100);
    }
    const counted = 6_000_000 - remaining(t.updates.at(-1)!);
    expect(counted).toBe(comesBack ? 4_000_000 : 4_100_000);
  });

  // The sleep has to be measured over the hidden stretch alone: 1000 ms, 2000 ms asleep and 100 ms
  // give 3.1 s. The 5 s added to the wall clock afterwards fall in visible time and must not
  // count.
  it('a sleep of a page hidden and shown again before the next tick still counts', async () => {
    const t = setup([{ name: 'Work', time: 6, ...sounds }]);
    await t.clock.advance(1000 + TIMER_AIM_MS);
    t.ticker.setPageHidden(true);
    t.clock.sleep(2000);
    t.ticker.setPageHidden(false);
    t.clock.wall += 5000; // and a clock change once it is visible again moves nothing
    await t.clock.advance(100);
    expect(6_000_000 - remaining(t.updates.at(-1)!)).toBe(3_100_000);
  });

  describe('with a clock that counts through sleep', () => {
    const bootClock = () => new FakeClock({ bootClock: true });

    it.each([
      { change: 'set forward an hour', jumpMs: 3_600_000 },
      { change: 'set forward two minutes', jumpMs: 120_000 },
      { change: 'set back an hour', jumpMs: -3_600_000 },
    ])('a page hidden while the clock is $change keeps the run length', async ({ jumpMs }) => {
      // Hides and shows the page with nothing but a wall clock change in between, so no time has
      // really passed. A clock that counts through sleep can tell this apart from a sleep.
      const hiddenJump = (t: ReturnType<typeof setup>) => {
        t.ticker.setPageHidden(true);
        t.clock.wall += jumpMs;
        t.ticker.setPageHidden(false);
      };
      expect(await endOfRun(hiddenJump, bootClock())).toBe(untouched);
    });

    it.each([
      { page: 'hidden', hidden: true },
      { page: 'visible', hidden: false },
    ])('a sleep of a $page page is caught up, by that clock alone', async ({ hidden }) => {
      const t = setup([{ name: 'Work', time: 6, ...sounds }], bootClock());
      await t.clock.advance(1000 + TIMER_AIM_MS);
      t.ticker.setPageHidden(hidden);
      t.clock.sleep(3000);
      // The wall clock moves the opposite way to the sleep, so a count that used it at all would
      // miss the expected 1000 + 3000 + 100 ms.
      t.clock.wall -= 60_000; // and the wall clock was set back meanwhile
      await t.clock.advance(100);
      expect(6_000_000 - remaining(t.updates.at(-1)!)).toBe(4_100_000);
    });
  });

  it('the older rule took the same jump for sleep and ended the run at once', async () => {
    const clock = new FakeClock();
    const plan = [{ name: 'Work', time: 6, ...sounds }];
    const updates: Record<string, unknown>[] = [];
    const stepping = new CountdownStepping({
      plan,
      state: initialTimerState(plan, { volume: 80, changeVolume: false }),
      pause: new Pause(),
      sound: async () => undefined,
      update: (map) => updates.push(map),
    });
    // Built by hand because the helper passes no `sleepRule`. With `always`, the page need not be
    // hidden for a wall clock jump to count as sleep, so an hour swallows the 4 s left and the
    // next 100 ms end the run. The default rule leaves the same jump without effect.
    const ticker = new CountdownTicker({ stepping, clock, sleepRule: 'always' });
    ticker.start();
    await clock.advance(2000 + TIMER_AIM_MS);
    clock.wall += 3_600_000;
    await clock.advance(100);
    expect(updates.at(-1)!.status).toBe('End');
    ticker.stop();
  });
});
