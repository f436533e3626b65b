/*
 * Checks that the rounds worked out for a timer line up, index by index, with the intervals the
 * plan generator makes. Rounds and plan are computed separately from the same timer, so each test
 * builds both and compares them by length or position. The first group covers plans from the
 * simple time fields, the second plans from a custom sequence, whose rounds come from its repeat.
 */
import { describe, expect, it } from 'vitest';
import { generateIntervalsFromTimer } from './interval_generation';
import { planRounds, planRoundsOf, roundText } from './rounds';
import { fitSimpleFieldsToSequence } from './sequence_fields';
import { parseSequence } from './sequence_notation';
import { TimerType } from './timer_type';

/**
 * Starts from the empty timer's settings, with 30 s of work and 10 s of rest unless `times`
 * overrides them.
 */
function timer(times: Partial<TimerType['timeSettings']>, activeIntervals = 2): TimerType {
  const t = TimerType.empty();
  t.activeIntervals = activeIntervals;
  t.activities = ['Squats', 'Lunges'];
  Object.assign(t.timeSettings, { workTime: 30, restTime: 10 }, times);
  return t;
}

/** Each interval of the generated plan as "name:round", a closing work interval marked "!". */
function labelled(t: TimerType): string[] {
  const rounds = planRounds(t);
  return generateIntervalsFromTimer(t).map((interval, i) => {
    // Pairs by index; a rounds list shorter than the plan would throw here, as undefined cannot be
    // destructured.
    const { round, closesRound } = rounds.intervals[i];
    return `${interval.name}:${round}${closesRound ? '!' : ''}`;
  });
}

describe('rounds of a run plan', () => {
  // Most cases set some length to zero, since a phase without length must be left out of both
  // lists. With no work intervals and one restart, only the get-ready and a single break remain.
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
  ])('gives one entry per interval of the generated plan: %s', (_case, t) => {
    expect(planRounds(t).intervals).toHaveLength(generateIntervalsFromTimer(t).length);
  });

  it('counts the cycles, a break to the round it ends, nothing before or after the cycles', () => {
    const t = timer({ warmupTime: 20, restarts: 2, breakTime: 30, cooldownTime: 20 });
    // Two restarts after the first pass make three rounds, with a break after each but the last.
    expect(planRounds(t).count).toBe(3);
    expect(labelled(t)).toEqual([
      'Get Ready:0',
      'Warmup:0',
      'Rest:0',
      ...['Squats:1', 'Rest:1', 'Lunges:1!', 'Break:1'],
      ...['Squats:2', 'Rest:2', 'Lunges:2!', 'Break:2'],
      ...['Squats:3', 'Rest:3', 'Lunges:3!'],
      'Cooldown:0',
    ]);
  });

  // With no break time, the rest after round 1 takes the break's place and still counts to round
  // 1. The single work interval opens and closes its round.
  it('closes a round on its last work interval, a rest standing in for the break', () => {
    expect(labelled(timer({ getReadyTime: 0, restarts: 1, breakTime: 0 }, 1))).toEqual([
      'Squats:1!',
      'Rest:1',
      'Squats:2!',
    ]);
  });

  it('says "Round r of R" only within the cycles of a run of several rounds', () => {
    const t = timer({ warmupTime: 20, restarts: 1, cooldownTime: 20 });
    // The plan has 11 intervals: three before the cycles, four in round 1 with its break or rest,
    // three in round 2, and the cool-down.
    const rounds = planRoundsOf(t, generateIntervalsFromTimer(t).length);
    const texts = generateIntervalsFromTimer(t).map((_, i) => roundText(rounds, i));
    expect(texts).toEqual([
      null,
      null,
      null,
      ...['Round 1 of 2', 'Round 1 of 2', 'Round 1 of 2', 'Round 1 of 2'],
      ...['Round 2 of 2', 'Round 2 of 2', 'Round 2 of 2'],
      null,
    ]);
    // Index 1 is in round 1, but a run of one round shows no text.
    const single = timer({});
    expect(roundText(planRounds(single), 1)).toBeNull();
    // A plan that is not the timer's gets no rounds at all.
    expect(planRoundsOf(t, 4)).toBeNull();
    expect(roundText(null, 3)).toBeNull();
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
    const rounds = planRoundsOf(t, plan.length);
    const labelled = plan.map((interval, i) => `${interval.name}:${roundText(rounds, i)}`);
    expect(labelled.slice(0, 5)).toEqual([
      'Get Ready:null',
      'Pigeon (left):Round 1 of 5',
      'Pigeon (right):Round 1 of 5',
      'Rest:Round 1 of 5',
      'Pigeon (left):Round 2 of 5',
    ]);
    expect(labelled.at(-1)).toBe('Cooldown:null');
    // The plan has 16 rows: get-ready, five rounds of two sides, four rests between them, and the
    // cool-down. A length of 15 is taken for another plan.
    expect(planRoundsOf(t, plan.length - 1)).toBeNull();
    // The right side closes each round.
    expect(rounds!.intervals.filter((interval) => interval.closesRound)).toHaveLength(5);
    // Both sides are work rows of the round; the later one, at index 2, is the one that closes it.
    expect(rounds!.intervals[2].closesRound).toBe(true);
    // Two repeats side by side leave no single one to count rounds by.
    const single = timer({}).withSequence(parseSequence('2x[30s], 2x[30s]'));
    expect(roundText(planRoundsOf(single, 4), 0)).toBeNull();
  });
});
