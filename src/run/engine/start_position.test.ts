/*
 * Covers starting a run somewhere other than its beginning, from the pure position arithmetic up
 * to the service and the page session. The first groups place a fresh state at a position and move
 * a position on by counted time, in microseconds. The later ones start a run service on a fake
 * clock with in-memory storage, and a session with a host that does nothing. In both of these the
 * stored "pause" flag matters: it has to be set before the run begins, or the countdown could move
 * on from the position it was given.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { IntervalType } from '../../core/models/interval_type';
import { MemoryPreferenceStorage, MemoryPreferences } from '../../platform/preferences_store';
import { createMemoryOpener } from '../../platform/sqlite/node_opener';
import { CountdownSession, type CountdownServiceHost } from '../page/countdown_session';
import { initialTimerState, isHeldOpen, OPEN_INTERVAL_MICROSECONDS } from './countdown_stepping';
import {
  onStart,
  type RunServicePlatform,
  type ServiceEventName,
  type ServiceInstance,
  type ServicePayload,
} from '../worker/run_service';
import { advanceStartPosition, placeAtStartPosition, type StartPosition } from './start_position';
import { RunPlanStore } from '../worker/run_plan_store';
import { FakeClock } from './testing/fake_clock';
import { TIMER_AIM_MS } from './tick_scheduler';

/**
 * Only the countdown sound is named, so a test can look for `count` without telling it apart from
 * start, halfway or end sounds. The times add up to 80 s.
 */
const plan = [
  ['Get Ready', 10],
  ['Squats', 30],
  ['Rest', 10],
  ['Lunges', 30],
].map(
  ([name, time], index) =>
    new IntervalType({
      id: `i${index}`,
      workoutId: 'w',
      time: time as number,
      name: name as string,
      color: 0xff2196f3,
      intervalIndex: index,
      startSound: '',
      halfwaySound: '',
      countdownSound: 'count',
      endSound: '',
    }),
);

/**
 * Builds a new state for each call, so no case can see what an earlier placement did to its state.
 */
const fresh = () => initialTimerState(plan, { volume: 80, changeVolume: false });

describe('placing a run at a start position', () => {
  it.each<[string, StartPosition, [number, string, number, number]]>([
    [
      'inside an interval',
      { intervalIndex: 1, remainingMicroSeconds: 12_300_000, paused: true },
      [1, 'Squats', 12_300_000, 30_000_000],
    ],
    [
      'off the 100 ms grid',
      { intervalIndex: 3, remainingMicroSeconds: 7_349_999, paused: true },
      [3, 'Lunges', 7_300_000, 30_000_000],
    ],
    [
      'longer than the interval',
      { intervalIndex: 2, remainingMicroSeconds: 99_000_000, paused: false },
      [2, 'Rest', 10_000_000, 10_000_000],
    ],
    [
      'with nothing left',
      { intervalIndex: 2, remainingMicroSeconds: 0, paused: true },
      [2, 'Rest', 100_000, 10_000_000],
    ],
    [
      'past the end of the plan',
      { intervalIndex: 9, remainingMicroSeconds: 5_000_000, paused: true },
      [3, 'Lunges', 5_000_000, 30_000_000],
    ],
  ])('%s', (_case, position, [index, status, left, full]) => {
    // The cases fix the limits of a placement: time left is held between one tick of 100,000 and
    // the interval's full length, and falls on the tick grid, so 7,349,999 becomes 7,300,000. An
    // index beyond the plan, such as 9, lands on the last interval and keeps its time left.
    const state = placeAtStartPosition(fresh(), plan, position);
    expect(state).toMatchObject({
      currentInterval: index,
      status,
      currentMicroSeconds: left,
      intervalMicroSeconds: full,
      paused: position.paused,
    });
  });

  it('takes up an open interval held with the time it had counted, or let go in its last 0.8 s', () => {
    // A time of 0 makes the interval open, as no fixed length ends it.
    const open = [...plan.slice(0, 2), plan[1].copyWith({ name: 'Plank', time: 0 })];
    const at = (remainingMicroSeconds: number) =>
      placeAtStartPosition(fresh(), open, {
        intervalIndex: 2,
        remainingMicroSeconds,
        paused: true,
      });
    const span = OPEN_INTERVAL_MICROSECONDS;
    // An open interval counts down from a very long span, so the time spent in it is the span less
    // what is left: here 95 s have been counted.
    expect(at(span - 95_000_000)).toMatchObject({
      status: 'Plank',
      intervalMicroSeconds: span,
      currentMicroSeconds: span - 95_000_000,
    });
    expect(isHeldOpen(open, at(span - 95_000_000))).toBe(true);
    // With 0.5 s left the interval is already in its closing 0.8 s, so its full length becomes
    // 800,000 instead of the span and it runs out like any other interval.
    expect(at(500_000)).toMatchObject({
      intervalMicroSeconds: 800_000,
      currentMicroSeconds: 500_000,
    });
    expect(isHeldOpen(open, at(500_000))).toBe(false);
  });

  it('refuses a position that is not one', () => {
    // A fractional index names no interval and throws, unlike a whole index past the end, which is
    // moved to the last interval.
    expect(() =>
      placeAtStartPosition(fresh(), plan, {
        intervalIndex: 1.5,
        remainingMicroSeconds: 1,
        paused: true,
      }),
    ).toThrow(RangeError);
  });
});

// Counted time that exceeds what is left carries over into the following intervals. In the case
// across a whole interval, 12.5 s first use up the last 1 s of Squats, then the 10 s of Rest, and
// the remaining 1.5 s leave 28.5 s of Lunges. Past the last interval the position stays there with
// 0 left, and a negative amount changes nothing.
describe('moving a start position on by counted time', () => {
  // Get Ready 10, Squats 30, Rest 10, Lunges 30.
  it.each<[string, [number, number], number, [number, number]]>([
    ['within the interval', [1, 16_000_000], 2_000_000, [1, 14_000_000]],
    ['not at all', [1, 16_000_000], 0, [1, 16_000_000]],
    ['onto the end of one: the next starts whole', [1, 2_000_000], 2_000_000, [2, 10_000_000]],
    ['across a whole interval', [1, 1_000_000], 12_500_000, [3, 28_500_000]],
    ['past the end of the plan', [3, 3_000_000], 9_000_000, [3, 0]],
    ['backwards, which it does not', [2, 5_000_000], -4_000_000, [2, 5_000_000]],
  ])('%s', (_case, [intervalIndex, remainingMicroSeconds], counted, [index, left]) => {
    expect(advanceStartPosition(plan, { intervalIndex, remainingMicroSeconds }, counted)).toEqual({
      intervalIndex: index,
      remainingMicroSeconds: left,
    });
  });
});

/**
 * Keeps the payloads of `update` events and ignores other events. Since `on` registers nothing, no
 * control can reach the run this way; the test pauses and resumes it through the stored preference
 * alone.
 */
class FakeService implements ServiceInstance {
  readonly canSwitchForeground = false;
  readonly updates: Record<string, unknown>[] = [];
  on(): void {}
  invoke(name: ServiceEventName, payload?: ServicePayload): void {
    if (name === 'update' && payload) this.updates.push(payload);
  }
  stopSelf(): void {}
}

afterEach(() => RunPlanStore.resetForTesting(undefined));

describe('a run service given a start position', () => {
  it('counts on from there, paused while "pause" is set, and plays its cues on time', async () => {
    const opener = createMemoryOpener();
    RunPlanStore.resetForTesting(opener);
    await RunPlanStore.instance.insertIntervals(plan);
    // Hands over the same opener again after the insert, so the service reads its plan from the
    // database it was written to.
    RunPlanStore.resetForTesting(opener);
    const storage = new MemoryPreferenceStorage();
    const page = new MemoryPreferences(storage);
    await page.setBool('pause', true);
    const clock = new FakeClock();
    const played: string[] = [];
    const platform: RunServicePlatform<string> = {
      initializePlugins: async () => {},
      // The service gets its own preferences object over the storage the page writes to, so the
      // page's `setBool` reaches it through the storage and not through a shared object.
      openPreferences: async () => new MemoryPreferences(storage),
      setGlobalAudioContext: async () => {},
      createCuePlayer: async () => 'player',
      playSound: async (name) => void played.push(name),
      clock,
      startAt: { intervalIndex: 3, remainingMicroSeconds: 4_000_000, paused: true },
    };
    const service = new FakeService();
    await onStart(service, platform);
    // Ten ticks fall due in this second, yet the time left must still be the 4,000,000 the run was
    // given.
    await clock.advance(1_000 + TIMER_AIM_MS);
    expect(service.updates.at(-1)).toMatchObject({
      paused: true,
      status: 'Lunges',
      currentInterval: 3,
      currentMicroSeconds: 4_000_000,
    });
    await page.setBool('pause', false);
    // Going from 4.0 s to 3.5 s left takes five counted ticks; 600 ms holds six, which leaves one
    // for the cleared flag to be noticed.
    await clock.advance(600);
    // The countdown cue at 3.5 s left sounds once the run goes on.
    expect(played).toContain('count');
    expect(service.updates.at(-1)).toMatchObject({ paused: false, currentInterval: 3 });
    expect(service.updates.at(-1)?.currentMicroSeconds).toBeLessThan(4_000_000);
  });
});

describe('a countdown session that starts paused', () => {
  it('writes "pause" true before the plan is handed over', async () => {
    const preferences = new MemoryPreferences();
    const order: string[] = [];
    const host: CountdownServiceHost = {
      setupNotifications: async () => {},
      configure: async () => {},
      startService: async () => {},
      on: () => () => {},
      invoke: () => {},
    };
    const session = new CountdownSession({
      intervals: plan,
      host,
      openPreferences: async () => preferences,
      onUpdate: () => {},
      startPaused: true,
      // Records the flag as it reads at the moment the plan is handed over. Checking it after the
      // start would not show which of the two came first.
      initializeService: async () =>
        void order.push(`initialize, pause=${preferences.getBool('pause')}`),
    });
    session.start();
    await session.started;
    // Comparing the whole array also shows that the plan was handed over exactly once.
    expect(order).toEqual(['initialize, pause=true']);
    session.dispose();
  });
});
