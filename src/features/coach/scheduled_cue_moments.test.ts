import { describe, expect, it } from 'vitest';
import { CountdownStepping, initialTimerState } from '../../run/engine/countdown_stepping';
import { CountdownTicker } from '../../run/engine/countdown_ticker';
import { FakeClock, flush } from '../../run/engine/testing/fake_clock';
import { TimerState } from '../../run/engine/timer_state';
import { ScorePlayer, type CueOutput } from '../../run/page/score_player';
import type { ScheduledCueEvent } from '../../run/page/scheduled_cues';
import { UpdateCueMoments, type CueMoment } from './cue_moments';
import { ScheduledCueMoments } from './scheduled_cue_moments';

/** Sounds on some cue points, none on others: the moments must not depend on them. */
const PLAN = [
  { name: 'Get Ready', time: 4, sounds: ['horn', 'none', 'beep', ''] },
  { name: 'Squats', time: 20, sounds: ['horn', 'none', 'none', 'ding'] },
  { name: 'Rest', time: 5, sounds: ['none', 'thunk', 'beep', 'none'] },
  { name: 'Lunges', time: 3, sounds: ['', '', '', ''] },
].map(({ name, time, sounds: [startSound, halfwaySound, countdownSound, endSound] }) => ({
  name,
  time,
  startSound,
  halfwaySound,
  countdownSound,
  endSound,
}));

/** An output on the fake clock that starts every sound exactly when asked. */
function outputOn(clock: FakeClock): CueOutput {
  return {
    ready: async () => undefined,
    isReady: () => true,
    now: () => clock.monotonic,
    start: (_name, at) => ({ startsAt: Math.max(at, clock.monotonic), cancel: () => undefined }),
    setVolume: () => undefined,
  };
}

/** The run service's ticks, its score, the page's player and the coach's source, on one clock. */
function run(leadMs = 0) {
  const clock = new FakeClock();
  const updates: TimerState[] = [];
  const stepping = new CountdownStepping({
    plan: PLAN,
    state: initialTimerState(PLAN, { volume: 80, changeVolume: false }),
    pause: { refresh: () => undefined, isPaused: () => false },
    sound: async () => undefined,
    update: (map) => updates.push(TimerState.fromMap(map)),
  });
  const listeners = new Set<(event: ScheduledCueEvent) => void>();
  const player = new ScorePlayer({
    output: outputOn(clock),
    announce: (event) => listeners.forEach((listener) => listener(event)),
    mark: () => undefined,
    setTimer: clock.setTimer,
    clearTimer: clock.clearTimer,
  });
  const moments = new ScheduledCueMoments({
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    now: () => clock.monotonic,
    setTimer: clock.setTimer,
    clearTimer: clock.clearTimer,
    leadMs: () => leadMs,
  });
  const fired: (CueMoment & { firedAt: number })[] = [];
  moments.subscribe((moment) => fired.push({ ...moment, firedAt: clock.monotonic }));
  const ticker = new CountdownTicker({
    stepping,
    clock,
    onCueDue: () => undefined,
    score: {
      send: (change) =>
        player.apply({
          from: change.from,
          cues: change.cues.map((cue) => ({ name: cue.name, at: cue.dueTime, moment: cue.moment })),
          volume: change.volume,
        }),
      volume: () => 80,
    },
  });
  const startedAt = clock.monotonic;
  ticker.start();
  return { clock, updates, stepping, ticker, player, moments, fired, listeners, startedAt };
}

const total = PLAN.reduce((sum, interval) => sum + interval.time, 0);

describe('cue moments from the scheduled score', () => {
  it('fire at the due time of each cue point, the same points the updates show, sound or none', async () => {
    const t = run();
    await t.clock.advance((total + 1) * 1000);
    expect(t.updates.at(-1)!.status).toBe('End');

    // Read back from the same run's updates, as the coach did before the score.
    const fromUpdates = new UpdateCueMoments(PLAN, () => 0);
    const expected: string[] = [];
    // With the time left at each point, which the spoken countdown says.
    const key = (moment: CueMoment) => `${moment.kind}@${moment.interval}:${moment.left / 1e6}`;
    fromUpdates.subscribe((moment) => expected.push(key(moment)));
    for (const state of t.updates) fromUpdates.feed(state);

    expect(t.fired.map(key)).toEqual(expected);
    expect(expected).toContain('halfway@1:10');
    expect(expected).toContain('countdown@1:3.5');
    for (const moment of t.fired) expect(moment.firedAt).toBe(moment.at);
    // Asked to lead (the voice, by its engine's latency), every moment fires that much early.
    const early = run(150);
    await early.clock.advance((total + 1) * 1000);
    expect(early.fired.map(key)).toEqual(expected);
    for (const moment of early.fired) expect(moment.firedAt).toBe(moment.at - 150);
    // Squats' halfway: 4 s of Get Ready, then 10 s in; its sound is none.
    const halfway = t.fired.find((moment) => moment.kind === 'halfway' && moment.interval === 1)!;
    expect(halfway.at - t.startedAt).toBeCloseTo(14_000, 0);
  });

  it('a skip withdraws the moments still to come, which never fire', async () => {
    const t = run();
    await t.clock.advance(5_000);
    t.stepping.skipNext();
    t.ticker.revise();
    await t.clock.advance(20_000);
    // Squats was left 1 s in: none of its own points fired, Rest's did.
    expect(t.fired.filter((moment) => moment.interval === 1)).toEqual([]);
    expect(t.fired.some((moment) => moment.interval === 2)).toBe(true);
  });

  it('a pause held on the page fires nothing more; disposing leaves no timer behind', async () => {
    const t = run();
    await t.clock.advance(1_000);
    const before = t.fired.length;
    t.player.hold();
    await t.clock.advance(4_000);
    expect(t.fired).toHaveLength(before);

    const u = run();
    await u.clock.advance(1_000);
    u.ticker.stop();
    u.player.stop();
    u.moments.dispose();
    expect(u.listeners.size).toBe(0);
    await flush();
    expect(u.clock.pendingTimers()).toBe(0);
  });
});
