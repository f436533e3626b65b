/*
 * Checks how a timer without a custom sequence becomes a flat list of intervals, and how single
 * intervals are appended to a plan. Most tests change a few settings of one small base timer and
 * compare the result as short "name seconds" strings; sounds, indexes and ids are checked
 * separately where they matter. Expected lists follow the order get-ready, warm-up, cycles,
 * cool-down, with zero-length phases left out.
 */
import { describe, expect, it } from 'vitest';
import type { IntervalType } from './interval_type';
import { TimerType } from './timer_type';
import type { TimerTimeSettingsMap } from './timer_time_settings';
import { addInterval, generateIntervalsFromTimer, getTotalTime } from './interval_generation';
import type { PlanInProgress } from './interval_generation';

/**
 * The fixed 4 is the UUID version digit, and the group starting with 8, 9, a or b carries the
 * variant bits.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** An empty timer (10 s get-ready, default sounds) with work 20, rest 10 and 3 work intervals. */
function timer(
  time: Partial<TimerTimeSettingsMap> = {},
  fields: Record<string, unknown> = {},
): TimerType {
  const base = TimerType.empty().copyWith({
    id: 'T',
    activeIntervals: 3,
    color: 0xff009688,
    ...fields,
  });
  // Set after the copy, so the time settings come from `time` alone and a `timeSettings` entry in
  // `fields` would be overwritten.
  base.timeSettings = base.timeSettings.copyWith({ workTime: 20, restTime: 10, ...time });
  return base;
}

/** "Name seconds" per interval, the compact shape of a plan. */
function shape(plan: IntervalType[]): string[] {
  return plan.map((i) => `${i.name} ${i.time}`);
}

describe('generateIntervalsFromTimer', () => {
  it('builds the default plan with its sounds, indexes and the end sound on the last interval', () => {
    const plan = generateIntervalsFromTimer(timer());
    expect(
      plan.map((i) => [i.name, i.time, i.intervalIndex, i.startSound, i.halfwaySound, i.endSound]),
    ).toEqual([
      ['Get Ready', 10, 0, '', '', ''],
      ['Work', 20, 1, 'short-whistle', 'short-halfway-beep', ''],
      ['Rest', 10, 2, 'short-rest-beep', '', ''],
      ['Work', 20, 3, 'short-whistle', 'short-halfway-beep', ''],
      ['Rest', 10, 4, 'short-rest-beep', '', ''],
      ['Work', 20, 5, 'short-whistle', 'short-halfway-beep', 'long-bell'],
    ]);
    // These values are the same for every interval, whatever its phase, so they are checked in a
    // loop instead of in the table above.
    for (const interval of plan) {
      expect(interval.countdownSound).toBe('countdown-beep');
      expect(interval.workoutId).toBe('T');
      expect(interval.color).toBe(0xff009688);
      expect(interval.id).toMatch(UUID_V4);
    }
  });

  // The rest after a warm-up is requested only if the warm-up has a length, and is then dropped if
  // the rest time is 0.
  it.each([
    ['warm-up with rest', { warmupTime: 60 }, ['Get Ready 10', 'Warmup 60', 'Rest 10', 'Work 20']],
    [
      'warm-up without rest',
      { warmupTime: 60, restTime: 0 },
      ['Get Ready 10', 'Warmup 60', 'Work 20'],
    ],
    ['no warm-up: no rest before work', { getReadyTime: 0 }, ['Work 20', 'Rest 10', 'Work 20']],
  ])('%s', (_label, time, start) => {
    // Only the start is compared, since the cycles that follow are the same in each case.
    expect(shape(generateIntervalsFromTimer(timer(time))).slice(0, start.length)).toEqual(start);
  });

  it('puts rests between cycles when there is no break, none after the last cycle', () => {
    // Two restarts mean three cycles. With one work interval per cycle there are no rests inside a
    // cycle, so both rests here stand in for the missing break.
    const plan = generateIntervalsFromTimer(
      timer(
        { restarts: 2, restTime: 15, getReadyTime: 0, cooldownTime: 30 },
        { activeIntervals: 1 },
      ),
    );
    expect(shape(plan)).toEqual([
      'Work 20',
      'Rest 15',
      'Work 20',
      'Rest 15',
      'Work 20',
      'Cooldown 30',
    ]);
    // The cool-down starts with the rest sound; it has no start sound setting of its own.
    expect(plan[5].startSound).toBe('short-rest-beep');
  });

  it('puts breaks with the break sound between cycles', () => {
    const plan = generateIntervalsFromTimer(
      timer({ restarts: 2, breakTime: 30, getReadyTime: 0 }, { activeIntervals: 2 }),
    );
    expect(shape(plan)).toEqual([
      'Work 20',
      'Rest 10',
      'Work 20',
      'Break 30',
      'Work 20',
      'Rest 10',
      'Work 20',
      'Break 30',
      'Work 20',
      'Rest 10',
      'Work 20',
    ]);
    // A break has a countdown but no halfway sound, which only work intervals get.
    const breaks = plan.filter((i) => i.name === 'Break');
    expect(breaks.map((i) => [i.startSound, i.halfwaySound, i.countdownSound])).toEqual([
      ['horn', '', 'countdown-beep'],
      ['horn', '', 'countdown-beep'],
    ]);
  });

  it('with singleIteration makes one cycle yet keeps the break that restarts call for', () => {
    // One cycle is made, but the break depends on the restarts setting: cycle 0 is below 2, so one
    // break follows it.
    const t = timer({ restarts: 2, breakTime: 30, cooldownTime: 60 }, { activeIntervals: 2 });
    expect(shape(generateIntervalsFromTimer(t, { singleIteration: true }))).toEqual([
      'Get Ready 10',
      'Work 20',
      'Rest 10',
      'Work 20',
      'Break 30',
      'Cooldown 60',
    ]);
    // With no break time, the same place is filled by a rest, even though the cycle has only one
    // work interval.
    const noBreak = timer({ restarts: 1, breakTime: 0, cooldownTime: 60 }, { activeIntervals: 1 });
    expect(shape(generateIntervalsFromTimer(noBreak, { singleIteration: true }))).toEqual([
      'Get Ready 10',
      'Work 20',
      'Rest 10',
      'Cooldown 60',
    ]);
    // Without restarts nothing follows the only cycle, so the 30 second break is never used.
    const once = timer({ breakTime: 30, cooldownTime: 60 }, { activeIntervals: 1 });
    expect(shape(generateIntervalsFromTimer(once, { singleIteration: true }))).toEqual([
      'Get Ready 10',
      'Work 20',
      'Cooldown 60',
    ]);
  });

  it('treats negative restarts as a single cycle', () => {
    // Anything below 1 gives one cycle, and since 0 is not below -3, no break or rest is added
    // after it.
    const plan = generateIntervalsFromTimer(
      timer({ restarts: -3, getReadyTime: 0 }, { activeIntervals: 1 }),
    );
    expect(shape(plan)).toEqual(['Work 20']);
  });

  it.each([
    ['shorter than the cycle', ['Squat', 'Lunge'], ['Squat', 'Lunge', 'Work']],
    ['longer than the cycle', ['A', 'B', 'C', 'D', 'E'], ['A', 'B', 'C']],
    ['empty', [], ['Work', 'Work', 'Work']],
  ])('names work intervals by an activity list %s, in every cycle', (_label, activities, names) => {
    // One restart gives two cycles, which shows that the activity names start over in each. The
    // list is cut at three work intervals or filled up with "Work".
    const plan = generateIntervalsFromTimer(
      timer({ restarts: 1, getReadyTime: 0 }, { activities }),
    );
    // Work is picked out by its start sound because its names vary. The warm-up shares that sound,
    // but has no length here.
    const work = plan.filter((i) => i.startSound === 'short-whistle').map((i) => i.name);
    expect(work).toEqual([...names, ...names]);
  });

  it('drops zero-length phases one by one, so rests can stand back to back', () => {
    // Each of the two cycles keeps its two inner rests, and one more stands between the cycles: 2
    // + 1 + 2 = 5.
    expect(
      shape(generateIntervalsFromTimer(timer({ workTime: 0, getReadyTime: 0, restarts: 1 }))),
    ).toEqual(['Rest 10', 'Rest 10', 'Rest 10', 'Rest 10', 'Rest 10']);
    expect(shape(generateIntervalsFromTimer(timer({ restTime: 0, getReadyTime: 0 })))).toEqual([
      'Work 20',
      'Work 20',
      'Work 20',
    ]);
  });

  it('keeps only the phases around the cycles when there are no work intervals', () => {
    // The cycle loop still runs three times with nothing to add, so the two breaks between cycles
    // end up next to each other.
    const t = timer(
      { warmupTime: 60, restarts: 2, breakTime: 30, cooldownTime: 45 },
      { activeIntervals: 0 },
    );
    const plan = generateIntervalsFromTimer(t);
    expect(shape(plan)).toEqual([
      'Get Ready 10',
      'Warmup 60',
      'Rest 10',
      'Break 30',
      'Break 30',
      'Cooldown 45',
    ]);
    expect(plan.map((i) => i.intervalIndex)).toEqual([0, 1, 2, 3, 4, 5]);
    // The end sound goes to whichever interval comes last, here the cool-down, not to the last
    // work interval.
    expect(plan[5].endSound).toBe('long-bell');
    expect(plan.slice(0, 5).every((i) => i.endSound === '')).toBe(true);
  });

  it('is empty when every duration is 0', () => {
    const zero = {
      workTime: 0,
      restTime: 0,
      breakTime: 0,
      warmupTime: 0,
      cooldownTime: 0,
      getReadyTime: 0,
    };
    // Nothing is ever appended, so there is no last interval to take the end sound, and the total
    // of an empty plan is 0.
    const plan = generateIntervalsFromTimer(timer({ ...zero, restarts: 3 }));
    expect(plan).toEqual([]);
    expect(getTotalTime(plan)).toBe(0);
  });

  it('makes fresh identifiers on every call and leaves the timer untouched', () => {
    const t = timer({ restarts: 2, warmupTime: 5, cooldownTime: 5, breakTime: 7 });
    // A text snapshot, because comparing the object with itself later would not reveal a change.
    const before = JSON.stringify(t.toJson());
    const first = generateIntervalsFromTimer(t);
    const second = generateIntervalsFromTimer(t);
    // Ids must differ between the two plans as well as within each one, so a set of them all loses
    // nothing to duplicates.
    const ids = new Set([...first, ...second].map((i) => i.id));
    expect(ids.size).toBe(first.length + second.length);
    expect(JSON.stringify(t.toJson())).toBe(before);
  });

  it('stays within the plan length bound', () => {
    const t = timer(
      { restarts: 4, warmupTime: 1, breakTime: 1, cooldownTime: 1 },
      { activeIntervals: 6 },
    );
    const plan = generateIntervalsFromTimer(t);
    // Get ready, warm-up, its rest, 5 cycles of 6 work and 5 rests, 4 breaks, cool-down.
    expect(plan.length).toBe(3 + 5 * 11 + 4 + 1);
    // Each cycle lasts 6 × 20 + 5 × 10 = 170 seconds, so five take 850 and the whole plan 876.
    expect(getTotalTime(plan)).toBe(10 + 1 + 10 + 5 * (6 * 20 + 5 * 10) + 4 + 1);
  });
});

describe('addInterval', () => {
  it('appends only positive durations, indexed by the count of added intervals', () => {
    // The two rejected candidates return before anything is pushed, so "c" gets index 0 and "d"
    // index 1. Sounds left out of a candidate are stored as empty text, and the workout id and
    // colour come from the plan.
    const plan: PlanInProgress = { intervals: [], workoutId: 'W', color: 7 };
    addInterval(plan, { id: 'a', name: 'Work', time: 0, startSound: 's' });
    addInterval(plan, { id: 'b', name: 'Work', time: -5, startSound: 's' });
    addInterval(plan, { id: 'c', name: 'Rest', time: 3, startSound: 'r' });
    addInterval(plan, {
      id: 'd',
      name: 'Work',
      time: 1,
      startSound: 'w',
      halfwaySound: 'h',
      countdownSound: 'c',
      endSound: 'e',
    });
    expect(plan.intervals.map((i) => i.toMap())).toEqual([
      {
        id: 'c',
        workoutId: 'W',
        time: 3,
        name: 'Rest',
        color: 7,
        intervalIndex: 0,
        startSound: 'r',
        halfwaySound: '',
        countdownSound: '',
        endSound: '',
      },
      {
        id: 'd',
        workoutId: 'W',
        time: 1,
        name: 'Work',
        color: 7,
        intervalIndex: 1,
        startSound: 'w',
        halfwaySound: 'h',
        countdownSound: 'c',
        endSound: 'e',
      },
    ]);
  });
});
