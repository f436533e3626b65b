import { describe, expect, it } from 'vitest';
import { TimerType } from '../../../core/models/timer_type';
import { generateIntervalsFromTimer } from '../../../core/models/interval_generation';
import { fitSimpleFieldsToSequence } from '../../../core/models/sequence_fields';
import { parseSequence } from '../../../core/models/sequence_notation';
import {
  clockText,
  exerciseText,
  intervalProgress,
  nextText,
  roundText,
  roundsOfPlan,
  totalLeftMicroSeconds,
  totalLeftText,
} from './run_progress';
import { OPEN_INTERVAL_MICROSECONDS } from '../../../run/engine/countdown_stepping';

function timer(times: Partial<TimerType['timeSettings']>, activeIntervals = 2): TimerType {
  const t = TimerType.empty();
  t.activeIntervals = activeIntervals;
  t.activities = ['Squats', 'Lunges'];
  Object.assign(t.timeSettings, { workTime: 30, restTime: 10 }, times);
  return t;
}

describe('rounds of a run plan', () => {
  it.each<[string, TimerType]>([
    ['defaults', timer({})],
    [
      'warm-up, cool-down, 3 rounds with breaks',
      timer({ warmupTime: 60, cooldownTime: 30, restarts: 2, breakTime: 45 }),
    ],
    ['3 rounds, rests between rounds', timer({ restarts: 2, breakTime: 0 })],
    ['no rest, no get-ready', timer({ restTime: 0, getReadyTime: 0, restarts: 1 })],
    ['no work time', timer({ workTime: 0, restarts: 2 })],
    ['no work intervals', timer({ restarts: 1, breakTime: 20 }, 0)],
    [
      'one work interval, warm-up without rest',
      timer({ warmupTime: 10, restTime: 0, restarts: 3 }, 1),
    ],
  ])('gives one round per interval of the generated plan: %s', (_case, t) => {
    expect(roundsOfPlan(t)).toHaveLength(generateIntervalsFromTimer(t).length);
  });

  it('counts get-ready to round 1, a break to the round it ends, cool-down to the last', () => {
    const t = timer({ getReadyTime: 10, restarts: 2, breakTime: 30, cooldownTime: 20 });
    const plan = generateIntervalsFromTimer(t);
    const labelled = plan.map((interval, i) => `${interval.name}:${roundText(t, plan.length, i)}`);
    expect(labelled).toEqual([
      'Get Ready:Round 1 of 3',
      'Squats:Round 1 of 3',
      'Rest:Round 1 of 3',
      'Lunges:Round 1 of 3',
      'Break:Round 1 of 3',
      'Squats:Round 2 of 3',
      'Rest:Round 2 of 3',
      'Lunges:Round 2 of 3',
      'Break:Round 2 of 3',
      'Squats:Round 3 of 3',
      'Rest:Round 3 of 3',
      'Lunges:Round 3 of 3',
      'Cooldown:Round 3 of 3',
    ]);
  });

  it('shows no round for a single round or a plan that is not the timer’s', () => {
    const single = timer({});
    expect(roundText(single, generateIntervalsFromTimer(single).length, 0)).toBeNull();
    const three = timer({ restarts: 2 });
    expect(roundText(three, 4, 0)).toBeNull();
  });
});

describe('rounds of a custom sequence', () => {
  it('come from its repeat at the top, whatever its simple fields say', () => {
    // The fitted simple fields have 4 restarts of one work interval: 5 rows fewer than this plan.
    const t = fitSimpleFieldsToSequence(
      timer({}).withSequence(
        parseSequence('10s Get Ready, 5x[30s Pigeon @sides, 10s Rest @between], 1m Cooldown'),
      ),
    );
    const plan = generateIntervalsFromTimer(t);
    const labelled = plan.map((interval, i) => `${interval.name}:${roundText(t, plan.length, i)}`);
    expect(labelled.slice(0, 5)).toEqual([
      'Get Ready:Round 1 of 5',
      'Pigeon (left):Round 1 of 5',
      'Pigeon (right):Round 1 of 5',
      'Rest:Round 1 of 5',
      'Pigeon (left):Round 2 of 5',
    ]);
    expect(labelled.at(-1)).toBe('Cooldown:Round 5 of 5');
    expect(roundText(t, plan.length - 1, 0)).toBeNull();
    const single = timer({}).withSequence(parseSequence('2x[30s], 2x[30s]'));
    expect(roundText(single, 4, 0)).toBeNull();
  });
});

describe('texts of the Large display', () => {
  it('names the exercise within the round on work intervals only', () => {
    expect(exerciseText(2, 4)).toBe('Exercise 2 of 4');
    expect(exerciseText(0, 4)).toBeNull();
  });

  it('names the next interval, and nothing on the last', () => {
    const plan = [{ name: 'Squats' }, { name: 'Rest' }];
    expect(nextText(plan, 0)).toBe('Next: Rest');
    expect(nextText(plan, 1)).toBeNull();
  });

  it.each([
    [0, 0, '0:00'],
    [59.9, 59, '0:59'],
    [60, 60, '1:00'],
    [4_500, 4_500, '75:00'],
  ])('writes %s s as m:ss', (seconds, _whole, text) => {
    expect(clockText(seconds)).toBe(text);
  });

  it('sums the time left over the rest of the run', () => {
    const plan = [{ time: 10 }, { time: 30 }, { time: 20 }];
    expect(totalLeftMicroSeconds(plan, 0, 4_300_000)).toBe(54_300_000);
    expect(totalLeftMicroSeconds(plan, 2, 1_000_000)).toBe(1_000_000);
    expect(totalLeftMicroSeconds(plan, 2, -100_000)).toBe(0);
  });

  it.each([
    // Open intervals ahead (plan time 0) add nothing but the mark.
    [[{ time: 10 }, { time: 0 }, { time: 20 }], 0, 4_300_000, false, '0:24 + open'],
    [[{ time: 10 }, { time: 0 }, { time: 20 }], 2, 4_300_000, false, '0:04'],
    // Held, the open interval's long span is not time left; only what follows it is.
    [[{ time: 10 }, { time: 0 }, { time: 20 }], 1, OPEN_INTERVAL_MICROSECONDS, true, '0:20 + open'],
    [[{ time: 0 }], 0, OPEN_INTERVAL_MICROSECONDS - 5_000_000, true, '0:00 + open'],
    // Let go by Skip, it has its last 0.8 s, and no open interval is left.
    [[{ time: 10 }, { time: 0 }, { time: 20 }], 1, 800_000, false, '0:21'],
    [[{ time: 10 }, { time: 30 }], 0, 4_300_000, false, '0:34'],
  ])('tells the time left in %j at %i (%i µs, held %s): %s', (plan, index, micros, held, text) => {
    expect(totalLeftText(plan, index, micros, held)).toBe(text);
  });

  it('measures the current interval’s progress', () => {
    expect(intervalProgress(30_000_000, 30_000_000)).toBe(0);
    expect(intervalProgress(7_500_000, 30_000_000)).toBe(0.75);
    expect(intervalProgress(0, 0)).toBe(1);
  });
});
