/*
 * Tests the two-way passage between a timer's simple fields and a custom sequence.
 * `sequenceFromTimer` must give a sequence that plays just what the fields play, while
 * `fitSimpleFieldsToSequence` goes the other way and may only approximate.
 * `simpleFieldsExpressSequence` tells whether the fields can run the sequence. Most checks
 * generate plans from both forms and compare those, not the stored fields.
 */
import { describe, expect, it } from 'vitest';
import { generateIntervalsFromTimer, getTotalTime } from './interval_generation';
import type { IntervalType } from './interval_type';
import { parseSequence, writeSequence } from './sequence_notation';
import {
  fitSimpleFieldsToSequence,
  sequenceFromTimer,
  simpleFieldsExpressSequence,
} from './sequence_fields';
import { TimerType } from './timer_type';
import type { TimerTimeSettingsMap } from './timer_time_settings';

/**
 * Makes a timer with 20 s of work and 10 s of rest; `time` is spread last, so it overrides these.
 * The settings id "S" lets a later test see that fitting keeps it.
 */
function timer(
  activeIntervals: number,
  time: Partial<TimerTimeSettingsMap> = {},
  activities: string[] = [],
): TimerType {
  const base = TimerType.empty().copyWith({ id: 'T', activeIntervals, activities });
  base.timeSettings = base.timeSettings.copyWith({ id: 'S', workTime: 20, restTime: 10, ...time });
  return base;
}

/** What a run plays, without ids. */
function played(rows: readonly IntervalType[]): string[] {
  // Joins what is seen and heard of each interval into one string. `intervalIndex` is left out
  // along with the ids.
  return rows.map((r) =>
    [r.name, r.time, r.color, r.startSound, r.halfwaySound, r.countdownSound, r.endSound].join('|'),
  );
}

/**
 * Each entry has a non-empty plan, as the non-null assertion on `sequenceFromTimer` below
 * requires.
 */
const SIMPLE_TIMERS: [string, TimerType][] = [
  ['defaults', timer(3)],
  ['one interval', timer(1)],
  ['warm-up and its rest', timer(2, { warmupTime: 60 })],
  ['warm-up without rest', timer(2, { warmupTime: 60, restTime: 0 })],
  ['restarts with a break', timer(3, { restarts: 2, breakTime: 30, cooldownTime: 45 })],
  ['restarts with rests for breaks', timer(2, { restarts: 3, breakTime: 0 })],
  ['restarts, no rest, no break', timer(2, { restarts: 1, restTime: 0 })],
  ['activities, one reading as Rest', timer(3, { restarts: 1 }, ['Squats', 'Rest'])],
  ['more activities than intervals', timer(1, {}, ['A', 'B', 'C'])],
  ['zero work keeps the rests', timer(3, { workTime: 0, restarts: 1 })],
  ['no get-ready', timer(4, { getReadyTime: 0, restarts: 4, breakTime: 90 })],
];

describe('sequenceFromTimer', () => {
  it.each(SIMPLE_TIMERS)('runs exactly what the simple fields run: %s', (_label, simple) => {
    const sequence = sequenceFromTimer(simple)!;
    const asSequence = simple.withSequence(sequence);
    // The same generator runs twice, once reading the sequence and once the simple fields, so a
    // difference comes from the conversion.
    expect(played(generateIntervalsFromTimer(asSequence))).toEqual(
      played(generateIntervalsFromTimer(simple)),
    );
    // The preview of one cycle too.
    expect(played(generateIntervalsFromTimer(asSequence, { singleIteration: true }))).toEqual(
      played(generateIntervalsFromTimer(simple, { singleIteration: true })),
    );
    expect(simpleFieldsExpressSequence(asSequence)).toBe(true);
  });

  it('writes a timer of three cycles as one repeat with its break between rounds', () => {
    const sequence = sequenceFromTimer(timer(2, { restarts: 2, breakTime: 30 }, ['Squats']));
    // Two restarts become 3x, and the break is marked to play only between rounds. The second work
    // interval has no name because only one activity was given.
    expect(writeSequence(sequence!)).toBe(
      '10s Get Ready, 3x[20s Squats, 10s Rest, 20s, 30s Break @between]',
    );
  });

  it('gives nothing for a timer whose plan is empty, and cleans names a sequence cannot hold', () => {
    // With get-ready, work and rest all at zero, no interval has any length.
    expect(sequenceFromTimer(timer(3, { getReadyTime: 0, workTime: 0, restTime: 0 }))).toBeNull();
    const cleaned = sequenceFromTimer(timer(3, { getReadyTime: 0 }, ['', ' Legs\n', 'End']));
    // Surrounding white space is trimmed from " Legs\n". "End", which is also the status of a
    // finished run, is written as "End exercise".
    expect(writeSequence(cleaned!)).toBe('20s, 10s Rest, 20s Legs, 10s Rest, 20s End exercise');
  });
});

describe('fitSimpleFieldsToSequence', () => {
  it('keeps the fields of a timer whose sequence came from them, whatever they held', () => {
    // Restarts 0: the break time does not show in the plan, and stays as it was.
    const simple = timer(2, { breakTime: 45 }, ['A', 'B', 'C']);
    const withSequence = simple.withSequence(sequenceFromTimer(simple));
    // `toBe` asks for the same object: the timer comes back untouched. Activity "C" would
    // otherwise be at risk too, as two intervals never play it.
    expect(fitSimpleFieldsToSequence(withSequence)).toBe(withSequence);
  });

  it.each([
    ['a pyramid', '10s Get Ready, 30s, 15s Rest, 45s, 15s Rest, 1m, 15s Rest, 45s, 15s Rest, 30s'],
    ['boxing rounds', '10s Get Ready, 12x[3m Round, 1m Rest @between]'],
    [
      'a circuit',
      '2m Warm-up, 3x[45s Squats, 15s Rest, 30s Push-ups, 15s Rest, 1m Plank, 1m Break @between], 3m Cool-down',
    ],
    ['sides', '10s Get Ready, 4x[30s Pigeon @sides=5s, 10s Rest @between]'],
    ['open intervals', '3x[open Max pull-ups, 2m Rest @between]'],
    ['nested', '2x[3x[20s, 10s Rest], 1m Break @between]'],
  ])(
    'fits runnable fields to %s, no longer than the sequence and a warm-up rest',
    (_label, text) => {
      const sequence = parseSequence(text);
      const fitted = fitSimpleFieldsToSequence(timer(1).withSequence(sequence));
      expect(fitted.sequence).toBe(sequence);
      expect(fitted.timeSettings.id).toBe('S');
      // Removing the sequence makes the generator fall back on the fitted simple fields.
      const simplePlan = generateIntervalsFromTimer(fitted.withSequence(null));
      const sequencePlan = generateIntervalsFromTimer(fitted);
      expect(simplePlan.length).toBeGreaterThan(0);
      // Rows not named after a phase count as work, and both plans must have equally many. The
      // pyramid has five: 30 s, 45 s, 1 m, 45 s and 30 s.
      expect(
        simplePlan.filter(
          (r) => !['Get Ready', 'Warmup', 'Rest', 'Break', 'Cooldown'].includes(r.name),
        ).length,
      ).toBe(
        sequencePlan.filter(
          (r) => !['Get Ready', 'Warmup', 'Rest', 'Break', 'Cooldown'].includes(r.name),
        ).length,
      );
      // Total time is compared only for sequences without open intervals.
      if (!text.includes('open')) {
        // A warm-up always has a rest after it in the simple fields.
        expect(getTotalTime(simplePlan)).toBeLessThanOrEqual(
          getTotalTime(sequencePlan) +
            (fitted.timeSettings.warmupTime > 0 ? fitted.timeSettings.restTime : 0),
        );
      }
    },
  );

  it('fits the simple shape of boxing rounds exactly', () => {
    const fitted = fitSimpleFieldsToSequence(
      timer(1).withSequence(parseSequence('10s Get Ready, 12x[3m Round, 1m Rest @between]')),
    );
    expect(fitted.activeIntervals).toBe(1);
    expect(fitted.activities).toEqual(['Round']);
    // Twelve rounds are one pass plus 11 restarts. The minute between rounds fits as `restTime`
    // with no break, since a rest stands in for a missing break.
    expect(fitted.timeSettings).toMatchObject({
      workTime: 180,
      restTime: 60,
      restarts: 11,
      breakTime: 0,
    });
    // One work interval per round leaves no rest inside it, so the fields replay the sequence
    // exactly.
    expect(simpleFieldsExpressSequence(fitted)).toBe(true);
  });

  it('says when the simple fields cannot run the sequence', () => {
    const pyramid = fitSimpleFieldsToSequence(timer(1).withSequence(parseSequence('30s, 45s, 1m')));
    // The simple fields hold one work time for all intervals, here 45 s, so they cannot play 30,
    // 45 and 60 s in turn.
    expect(pyramid.timeSettings.workTime).toBe(45);
    expect(simpleFieldsExpressSequence(pyramid)).toBe(false);
  });
});
