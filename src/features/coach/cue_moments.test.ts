/*
 * Checks that the cue moments worked out from successive timer updates match the cues the
 * countdown stepping itself picks. One suite replays whole plans tick by tick, keeping the cue and
 * the state of each tick, then feeds those states to the update reader and compares both lists.
 * The other hands single pairs of updates to the pure function behind it, for jumps, pauses and
 * gaps.
 */
import { describe, expect, it } from 'vitest';
import { CountdownStepping, initialTimerState } from '../../run/engine/countdown_stepping';
import { TimerState } from '../../run/engine/timer_state';
import { UpdateCueMoments, cueMomentsBetween, type CoachInterval } from './cue_moments';

/** Every cue kind gets a sound of its own, so the stepping's choice can be read back. */
function planOf(items: [string, number][]) {
  // Only the start sound carries the interval's name; the other three are spelled like the cue
  // kinds, so they compare directly.
  return items.map(([name, time]) => ({
    name,
    time,
    startSound: `start:${name}`,
    halfwaySound: 'halfway',
    countdownSound: 'countdown',
    endSound: 'end',
  }));
}

/** The run service's own stepping, one tick at a time, with what each tick sounded. */
function replay(plan: ReturnType<typeof planOf>, ticks: number) {
  const sounded: string[] = [];
  const states: TimerState[] = [];
  const stepping = new CountdownStepping({
    plan,
    state: initialTimerState(plan, { volume: 80, changeVolume: false }),
    pause: { refresh: () => {}, isPaused: () => false },
    sound: async () => {},
    update: (map) => states.push(TimerState.fromMap(map)),
  });
  // The state before the first tick is kept too, so `states` ends up one longer than `sounded`.
  states.push(TimerState.fromMap(stepping.state.toMap()));
  for (let tick = 0; tick < ticks; tick++) {
    const cue = stepping.step();
    // Silent ticks still add an entry, which keeps index and tick in step.
    sounded.push(cue === undefined || cue === 'blank' ? '' : cue);
    stepping.sendUpdate();
  }
  return { sounded, states };
}

/** What the stepping's sound for a tick means as a cue moment. */
function kindOfSound(sound: string): string {
  // A start sound belongs to the interval being announced, so "start:Rest", sounded while Squats
  // runs out, reads as "next".
  if (sound.startsWith('start:')) return 'next';
  return sound;
}

describe('cue moments from updates', () => {
  // Short intervals make cue points collide: half of 5 s is the 2.5 s countdown point, and
  // countdown wins. A 1 s interval keeps only halfway at 0.5 s and its 0.7 s point.
  it.each([
    [
      'work, rest, work with halfway points',
      [
        ['Get Ready', 5],
        ['Squats', 20],
        ['Rest', 10],
        ['Lunges', 3],
      ],
    ],
    [
      'one- and two-second intervals',
      [
        ['Work', 1],
        ['Rest', 2],
        ['Work', 1],
        ['Cooldown', 7],
      ],
    ],
  ] as [string, [string, number][]][])(
    'fall on the very ticks on which the run service sounds its cues: %s',
    (_label, items) => {
      const plan = planOf(items);
      // Ten ticks to the second, and three more to run past the end: 38 s gives 383.
      const total = items.reduce((sum, [, time]) => sum + time * 10, 0) + 3;
      const { sounded, states } = replay(plan, total);
      const moments = new UpdateCueMoments(plan, () => 0);
      const seen: string[] = [];
      let current: string[] = [];
      moments.subscribe((moment) => current.push(moment.kind));
      // The first feed has nothing to compare with, so it only sets the baseline.
      moments.feed(states[0]);
      for (const state of states.slice(1)) {
        current = [];
        moments.feed(state);
        // Two moments in one tick would join as "a,b" and fail the comparison.
        seen.push(current.join(','));
      }
      // The last interval's end slot is the only "end"; every other slot announces the next.
      expect(seen).toEqual(sounded.map(kindOfSound));
      expect(seen.filter((kind) => kind === 'end')).toHaveLength(1);
    },
  );

  const plan: CoachInterval[] = [
    { name: 'Work', time: 10 },
    { name: 'Rest', time: 10 },
    { name: 'Work', time: 10 },
  ];
  const at = (currentInterval: number, seconds: number, fields: Partial<TimerState> = {}) => ({
    paused: false,
    status: plan[currentInterval].name,
    currentInterval,
    currentMicroSeconds: seconds * 1_000_000,
    intervalMicroSeconds: plan[currentInterval].time * 1_000_000,
    ...fields,
  });

  // Gaps decide most cases: the skip forward spans 6 + 10 - 10 = 6 s and the frozen page 6.6 s,
  // both over the 1 s limit, while 3.6 to 3.4 s passes the 3.5 s point.
  it.each([
    ['a skip forward from mid-interval', at(0, 6), at(1, 10), []],
    ['a skip back', at(2, 3.6), at(1, 10), []],
    ['a restart of the same interval', at(0, 2), at(0, 10), []],
    ['a paused update', at(0, 3.5), at(0, 3.5, { paused: true }), []],
    ['a frozen page waking far on', at(0, 9), at(0, 2.4), []],
    [
      'two ticks in one update',
      at(0, 3.6),
      at(0, 3.4),
      [{ kind: 'countdown', interval: 0, left: 3_500_000 }],
    ],
    ['the end of the run', at(2, 0), at(2, 0, { status: 'End' }), []],
  ])(
    'give nothing for %s unless a cue point was counted through',
    (_label, before, after, expected) => {
      expect(cueMomentsBetween(plan, before, after)).toEqual(expected);
    },
  );
});
