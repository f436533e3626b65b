/*
 * Checks how the score player turns scores into started sounds, performance marks and announced
 * events, all on a fake clock so that seconds of a run pass at once. `setup` gives the output and
 * the player the same clock, and `cue` places due times as seconds after `t0`. A test applies a
 * score, usually flushes pending promises, advances the clock and compares the records. In the
 * second group the output begins suspended, where `start` throws, until the test calls `run`.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, flush } from '../engine/testing/fake_clock';
import { LATE_GRACE_MS, ScorePlayer, START_AHEAD_MS, type CueOutput } from './score_player';
import type { ScheduledCueEvent } from './scheduled_cues';

/** An output on the fake clock: records what was started for when, and what was cancelled. */
class FakeOutput implements CueOutput {
  /**
   * Entries stay here after a cancel with their flag set, so this is every start ever made;
   * `sounding` gives what is left of them.
   */
  readonly started: { name: string; at: number; cancelled: boolean }[] = [];
  readonly volumes: number[] = [];
  readonly ready_ = new Set<string>();
  private readonly _waiting: (() => void)[] = [];
  /** Like an AudioContext: running unless a test holds it suspended. */
  running = true;
  private _whenRunning: (() => void)[] = [];
  constructor(
    private readonly _clock: FakeClock,
    private readonly _slowLoads = false,
  ) {}
  /**
   * Without slow loads `done` runs inside the executor, so `isReady` is true as soon as this call
   * returns. With them, the name becomes ready only at `finishLoads`.
   */
  ready(name: string): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        this.ready_.add(name);
        resolve();
      };
      if (this._slowLoads) this._waiting.push(done);
      else done();
    });
  }
  finishLoads(): void {
    // The list is emptied before the callbacks run, so a load requested by one of them waits for
    // the next call.
    this._waiting.splice(0).forEach((done) => done());
  }
  isReady(name: string): boolean {
    return this.ready_.has(name);
  }
  now(): number {
    return this._clock.monotonic;
  }
  isRunning(): boolean {
    return this.running;
  }
  whenRunning(listener: () => void): () => void {
    this._whenRunning.push(listener);
    // Unsubscribing builds a new list without the listener; it does nothing if `run` has already
    // taken it out.
    return () => (this._whenRunning = this._whenRunning.filter((l) => l !== listener));
  }
  /** The context's statechange to 'running'. */
  run(): void {
    // Set before the listeners are called, because they start cues at once and `start` throws
    // while this is false. Each listener is removed as it is called, so it hears of one run only.
    this.running = true;
    this._whenRunning.splice(0).forEach((listener) => listener());
  }
  /**
   * Counts listeners still waiting for the output, so a test can see whether the player left one
   * behind.
   */
  waitingForRun(): number {
    return this._whenRunning.length;
  }
  start(name: string, at: number) {
    // As the Web Audio output: a suspended context's clock stands still, nothing can be set on it.
    if (!this.running) throw new Error('Audio output is suspended');
    const entry = { name, at, cancelled: false };
    this.started.push(entry);
    // A sound cannot start in the past: a cue due at 1000 but started at 1030 reports 1030.
    return {
      startsAt: Math.max(at, this._clock.monotonic),
      cancel: () => (entry.cancelled = true),
    };
  }
  setVolume(volume: number): void {
    this.volumes.push(volume);
  }
}

function setup(options: { slowLoads?: boolean; suspended?: boolean } = {}) {
  const clock = new FakeClock();
  const output = new FakeOutput(clock, options.slowLoads);
  output.running = !options.suspended;
  const events: ScheduledCueEvent[] = [];
  const marks: [string, number][] = [];
  // An object, not a plain number, so that a test holding the returned `told` sees later
  // increments.
  const told = { count: 0 };
  const player = new ScorePlayer({
    output,
    announce: (event) => events.push(event),
    mark: (name, startTime) => marks.push([name, startTime]),
    setTimer: clock.setTimer,
    clearTimer: clock.clearTimer,
    onCannotSound: () => told.count++,
  });
  // Read before the clock moves, so `cue('b', 1.5)` is due at `t0` + 1500 whenever it is built.
  const t0 = clock.monotonic;
  const cue = (name: string, seconds: number) => ({ name, at: t0 + seconds * 1000 });
  return { clock, output, events, marks, player, t0, cue, told };
}

/**
 * Includes cues started ahead whose time has not come yet, so advance the clock past them before
 * reading this as what was heard.
 */
const sounding = (output: FakeOutput) =>
  output.started.filter((s) => !s.cancelled).map((s) => s.name);

describe('the score player', () => {
  it('starts each cue ahead for its due time and marks it once it has sounded', async () => {
    const t = setup();
    t.player.apply({ from: t.t0, cues: [t.cue('a', 1), t.cue('b', 1.5)], volume: 50 });
    await flush();
    // Both starts are there before any time has passed: the output is given the future due times,
    // and no timer of the page decides when a cue sounds.
    expect(t.output.started.map((s) => [s.name, s.at - t.t0])).toEqual([
      ['a', 1000],
      ['b', 1500],
    ]);
    // The score gives the volume in percent and the output takes a fraction: 50 becomes 0.5.
    expect(t.output.volumes.at(-1)).toBe(0.5);
    expect(t.marks).toEqual([]);
    await t.clock.advance(2000);
    expect(t.marks).toEqual([
      ['due:a', t.t0 + 1000],
      ['cue:a', t.t0 + 1000],
      ['due:b', t.t0 + 1500],
      ['cue:b', t.t0 + 1500],
    ]);
    expect(t.events.map((e) => [e.name, e.cancelled])).toEqual([
      ['a', false],
      ['b', false],
    ]);
  });

  it('a revision cancels what the new score no longer has and keeps what it still has', async () => {
    const t = setup();
    t.player.apply({
      from: t.t0,
      cues: [t.cue('a', 1), t.cue('b', 2), t.cue('c', 3)],
      volume: 80,
    });
    await flush();
    await t.clock.advance(1500);
    // A skip at 1.5 s: from then on the score is b (same time) and d.
    t.player.apply({ from: t.t0 + 1500, cues: [t.cue('b', 2), t.cue('d', 2.5)], volume: 80 });
    await flush();
    await t.clock.advance(3000);
    expect(sounding(t.output)).toEqual(['a', 'b', 'd']);
    // Had b been cancelled and started again, `sounding` would look the same; that it is missing
    // here shows the first start was kept. The cue a had sounded at 1 s, before the new score
    // begins.
    expect(t.events.filter((e) => e.cancelled).map((e) => e.name)).toEqual(['c']);
    expect(t.marks.filter(([name]) => name.startsWith('cue:')).map(([name]) => name)).toEqual([
      'cue:a',
      'cue:b',
      'cue:d',
    ]);
  });

  it('a pause held on the page cancels at once and ignores the score until released', async () => {
    const t = setup();
    t.player.apply({ from: t.t0, cues: [t.cue('a', 1), t.cue('b', 2)], volume: 80 });
    await flush();
    await t.clock.advance(1200);
    // At 1.2 s a has sounded and b, due at 2 s, is still pending, so only b is cancelled.
    t.player.hold();
    expect(sounding(t.output)).toEqual(['a']);
    // Sent by the worker before it read the pause: still nothing new starts.
    t.player.apply({ from: t.t0 + 2500, cues: [t.cue('c', 3)], volume: 80 });
    await flush();
    await t.clock.advance(3000);
    expect(sounding(t.output)).toEqual(['a']);
    t.player.release();
    // Releasing alone brings back neither b nor c; cues start again with the next score. The clock
    // stands at 4.2 s here, so e at 5 s is still ahead.
    t.player.apply({ from: t.t0 + 4300, cues: [t.cue('e', 5)], volume: 80 });
    await flush();
    await t.clock.advance(1000);
    expect(sounding(t.output)).toEqual(['a', 'e']);
  });

  it('a volume change applies to the cues already started ahead', async () => {
    const t = setup();
    t.player.apply({ from: t.t0, cues: [t.cue('a', 5)], volume: 80 });
    // This score begins at 5.1 s, after a's due time of 5 s, so its empty list withdraws nothing
    // and only the volume changes.
    t.player.apply({ from: t.t0 + 5100, cues: [], volume: 20 });
    expect(t.output.volumes).toEqual([0.8, 0.2]);
    expect(t.output.started.map((s) => s.cancelled)).toEqual([false]);
  });

  // Five milliseconds on either side of the grace, so the cases follow the constant if it is
  // changed.
  it.each([
    { arrives: 'within the grace', lateMs: LATE_GRACE_MS - 5, sounds: true },
    { arrives: 'after the grace', lateMs: LATE_GRACE_MS + 5, sounds: false },
  ])(
    'a cue that reaches the page late, $arrives, is played: $sounds',
    async ({ lateMs, sounds }) => {
      const t = setup();
      await t.clock.advance(1000 + lateMs);
      // The score has to begin before the cue's due time of 1 s for the cue to belong to it; 900
      // ms does that, while the clock is already past the cue.
      t.player.apply({ from: t.t0 + 900, cues: [t.cue('a', 1)], volume: 80 });
      await flush();
      expect(sounding(t.output)).toEqual(sounds ? ['a'] : []);
    },
  );

  it('a cue whose sound is ready only after its grace is dropped, not played late', async () => {
    const t = setup({ slowLoads: true });
    t.player.apply({ from: t.t0, cues: [t.cue('a', 0.5), t.cue('a', 1)], volume: 80 });
    await t.clock.advance(700);
    t.output.finishLoads();
    await flush();
    // The load ends at 700 ms. The cue due at 500 is then 200 ms late and is dropped, while the
    // one due at 1000 is still ahead and keeps its time. Both are named a, so the due times tell
    // them apart.
    expect(t.output.started.map((s) => s.at - t.t0)).toEqual([1000]);
    expect(t.events.filter((e) => e.cancelled).map((e) => e.dueTime - t.t0)).toEqual([500]);
  });

  it('keeps far cues as data and starts them as they come near', async () => {
    const t = setup();
    // Thirty seconds beyond the window. After 35 s the cue is `START_AHEAD_MS` less 5 s away,
    // which is inside it, so it has been started though it is not yet due.
    const far = START_AHEAD_MS / 1000 + 30;
    t.player.apply({ from: t.t0, cues: [t.cue('near', 1), t.cue('far', far)], volume: 80 });
    await flush();
    expect(t.output.started.map((s) => s.name)).toEqual(['near']);
    await t.clock.advance(35_000);
    expect(t.output.started.map((s) => s.name)).toEqual(['near', 'far']);
  });

  it('a page stalled past its cues marks them at their own times, not at the end', async () => {
    const t = setup();
    t.player.apply({
      from: t.t0,
      cues: [t.cue('a', 0.5), t.cue('b', 1.0), t.cue('c', 1.3)],
      volume: 80,
    });
    await flush();
    // The page's timers stand still for 3 s; the output plays on.
    t.clock.freeze(3000);
    // Lets the overdue timers run. The marks must carry 500, 1000 and 1300, not the time past 3000
    // at which the page caught up.
    await t.clock.advance(300);
    expect(t.marks.filter(([name]) => name.startsWith('cue:'))).toEqual([
      ['cue:a', t.t0 + 500],
      ['cue:b', t.t0 + 1000],
      ['cue:c', t.t0 + 1300],
    ]);
  });

  it('stop cancels what has not sounded and nothing is scheduled afterwards', async () => {
    const t = setup();
    t.player.apply({ from: t.t0, cues: [t.cue('a', 1), t.cue('b', 2)], volume: 80 });
    await flush();
    await t.clock.advance(1500);
    t.player.stop();
    t.player.apply({ from: t.t0, cues: [t.cue('c', 3)], volume: 80 });
    await t.clock.advance(3000);
    expect(sounding(t.output)).toEqual(['a']);
    expect(t.marks.map(([name]) => name)).toEqual(['due:a', 'cue:a']);
    // A timer left over after `stop` would go on working for a run that has ended.
    expect(t.clock.pendingTimers()).toBe(0);
  });

  it('announces a cue point without a sound for its moment, and withdraws it, but never plays it', async () => {
    const t = setup();
    // Unlike `cue`, this adds a `moment`, which is why the expected events show undefined for a
    // and "countdown" for the silent points.
    const silent = (seconds: number) => ({
      ...t.cue('', seconds),
      moment: { kind: 'countdown' as const, interval: 0 },
    });
    t.player.apply({ from: t.t0, cues: [silent(1), t.cue('a', 1.5), silent(2)], volume: 80 });
    await flush();
    await t.clock.advance(1700);
    // A skip at 1.7 s withdraws the silent point still to come.
    t.player.apply({ from: t.t0 + 1700, cues: [], volume: 80 });
    await t.clock.advance(2000);
    expect(t.output.started.map((s) => s.name)).toEqual(['a']);
    expect(t.output.isReady('')).toBe(false);
    expect(t.marks.map(([name]) => name)).toEqual(['due:a', 'cue:a']);
    // The silent point at 1 s had passed before the skip at 1.7 s and is announced once; the one
    // at 2 s was still to come and gets a second, cancelling event.
    expect(t.events.map((e) => [e.name, e.dueTime - t.t0, e.cancelled, e.moment?.kind])).toEqual([
      ['', 1000, false, 'countdown'],
      ['a', 1500, false, undefined],
      ['', 2000, false, 'countdown'],
      ['', 2000, true, 'countdown'],
    ]);
    expect(t.clock.pendingTimers()).toBe(0);
  });
});

describe('the score player with an output that does not run yet', () => {
  it('keeps the first cues while the output resumes and sets them on its clock once it runs', async () => {
    const t = setup({ suspended: true });
    // The score comes right after the Start press, while the context is still resuming.
    t.player.apply({
      from: t.t0,
      cues: [t.cue('blank', 1), t.cue('beep', 1.5), t.cue('whistle', 9.3)],
      volume: 80,
    });
    await flush();
    await t.clock.advance(400);
    // Empty also because the player did not try: a `start` on the suspended output would have
    // thrown.
    expect(t.output.started).toEqual([]);
    t.output.run();
    // Read without a flush, so the waiting cues are set within the `run` call itself. It comes at
    // 400 ms, before the first is due, and all three keep their times.
    expect(t.output.started.map((s) => [s.name, s.at - t.t0])).toEqual([
      ['blank', 1000],
      ['beep', 1500],
      ['whistle', 9300],
    ]);
    await t.clock.advance(10_000);
    expect(t.events.filter((e) => e.cancelled)).toEqual([]);
    expect(
      t.marks.filter(([name]) => name.startsWith('cue:')).map(([n, at]) => [n, at - t.t0]),
    ).toEqual([
      ['cue:blank', 1000],
      ['cue:beep', 1500],
      ['cue:whistle', 9300],
    ]);
    expect(t.told.count).toBe(0);
  });

  it.each([
    { runsLate: LATE_GRACE_MS - 5, sounds: true },
    { runsLate: LATE_GRACE_MS + 5, sounds: false },
  ])(
    'a cue whose moment passed while the output resumed, running $runsLate ms after it, sounds: $sounds',
    async ({ runsLate, sounds }) => {
      const t = setup({ suspended: true });
      t.player.apply({ from: t.t0, cues: [t.cue('beep', 1), t.cue('whistle', 3)], volume: 80 });
      await flush();
      // Wakes the output just inside or just outside the grace of the beep due at 1 s. The whistle
      // at 3 s is ahead in both cases and must not suffer for a dropped beep.
      await t.clock.advance(1000 + runsLate);
      t.output.run();
      await t.clock.advance(3000);
      expect(sounding(t.output)).toEqual(sounds ? ['beep', 'whistle'] : ['whistle']);
      expect(t.events.filter((e) => e.cancelled).map((e) => e.name)).toEqual(
        sounds ? [] : ['beep'],
      );
    },
  );

  it('with an output that never runs, the run goes on, its cues pass unheard and the user is told once', async () => {
    const t = setup({ suspended: true });
    t.player.apply({
      from: t.t0,
      cues: [t.cue('blank', 1), t.cue('beep', 2), t.cue('beep', 3), t.cue('bell', 4)],
      volume: 80,
    });
    await flush();
    // Past the "blank" at 1 s but before the beep at 2 s, the first cue whose loss is reported.
    await t.clock.advance(1500);
    // The silent keep-alive alone is no news.
    expect(t.told.count).toBe(0);
    await t.clock.advance(3000);
    expect(t.told.count).toBe(1);
    t.player.apply({ from: t.t0 + 4500, cues: [t.cue('beep', 5)], volume: 80 });
    await t.clock.advance(2000);
    // The beep at 5 s goes unheard as well, but a new score does not reset the report: it is made
    // once per player.
    expect(t.told.count).toBe(1);
    expect(t.output.started).toEqual([]);
    // Each missed cue is withdrawn once, in due order and across both scores, so a listener that
    // follows the events is not left waiting on a cue that did not sound.
    expect(t.events.filter((e) => e.cancelled).map((e) => e.name)).toEqual([
      'blank',
      'beep',
      'beep',
      'bell',
      'beep',
    ]);
    expect(t.clock.pendingTimers()).toBe(0);
    t.player.stop();
    // The player still waits for the output after its last cue has passed; `stop` has to remove
    // that listener, or a later `run` would call into a stopped player.
    expect(t.output.waitingForRun()).toBe(0);
  });
});
