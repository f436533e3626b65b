import { describe, expect, it, vi } from 'vitest';
import { TimerType } from '../../core/models/timer_type';
import type { TimerTimeSettingsMap } from '../../core/models/timer_time_settings';
import { generateIntervalsFromTimer, getTotalTime } from '../../core/models/interval_generation';
import { parseSequence } from '../../core/models/sequence_notation';
import {
  MAX_PLAN_INTERVALS,
  MAX_PLAN_STEPS,
  MAX_RUN_SECONDS,
  planSizeOf,
  timerLimitProblem,
} from './timer_limits';

// Generation draws one identifier for every interval it looks at, kept or of no length.
const uuids = vi.hoisted(() => ({ drawn: 0 }));
vi.mock('../../base/uuid', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../base/uuid')>();
  return {
    ...original,
    newUuidV4: () => {
      uuids.drawn += 1;
      return original.newUuidV4();
    },
  };
});

function timer(activeIntervals: number, time: Partial<TimerTimeSettingsMap> = {}): TimerType {
  const base = TimerType.empty().copyWith({ id: 'T', activeIntervals });
  base.timeSettings = base.timeSettings.copyWith({ workTime: 20, restTime: 10, ...time });
  return base;
}

describe('planSizeOf', () => {
  it.each([
    ['defaults', timer(3)],
    ['no intervals', timer(0)],
    ['one interval', timer(1)],
    ['every phase', timer(4, { warmupTime: 60, cooldownTime: 30, restarts: 3, breakTime: 45 })],
    ['rests stand in for breaks', timer(2, { restarts: 2, breakTime: 0 })],
    ['zero work keeps the rests', timer(3, { workTime: 0, restarts: 1 })],
    ['zero rest', timer(3, { restTime: 0, warmupTime: 5, restarts: 2, breakTime: 0 })],
    ['negative restarts', timer(2, { restarts: -4, breakTime: 10 })],
    ['nothing at all', timer(3, { getReadyTime: 0, workTime: 0, restTime: 0 })],
    ['nothing but restarts', timer(2, { workTime: 0, restTime: 0, restarts: 40, breakTime: 0 })],
  ])('counts the plan that generation builds: %s', (_label, subject) => {
    uuids.drawn = 0;
    const plan = generateIntervalsFromTimer(subject);
    expect(planSizeOf(subject)).toEqual({
      intervals: plan.length,
      seconds: getTotalTime(plan),
      steps: uuids.drawn,
    });
  });

  it('measures a timer of millions of intervals without building it', () => {
    expect(planSizeOf(timer(50_000_000, { restTime: 0 })).intervals).toBe(50_000_001);
  });
});

describe('timerLimitProblem', () => {
  it.each([
    ['the default timer', timer(3), null],
    [
      'a full day of one-second intervals',
      timer(MAX_RUN_SECONDS - 1, { getReadyTime: 1, restTime: 0, workTime: 1 }),
      null,
    ],
    ['exactly 24 hours', timer(1, { getReadyTime: 0, workTime: MAX_RUN_SECONDS }), null],
    [
      'one interval over',
      timer(MAX_PLAN_INTERVALS, { restTime: 0, workTime: 1 }),
      'This timer would run 100,001 intervals; a timer can have at most 100,000. Use fewer intervals or restarts.',
    ],
    [
      '999 intervals and 999 restarts',
      timer(999, { restarts: 999 }),
      'This timer would run 1,998,000 intervals; a timer can have at most 100,000. Use fewer intervals or restarts.',
    ],
    [
      'one second over 24 hours',
      timer(1, { getReadyTime: 1, workTime: MAX_RUN_SECONDS }),
      'This timer would run for 24 h 1 s; a timer can run for at most 24 hours. Use shorter times, fewer intervals or fewer restarts.',
    ],
    [
      'the largest safe work time',
      timer(1, { workTime: Number.MAX_SAFE_INTEGER }),
      expect.stringMatching(
        /^This timer would run for 2,501,999,792,\d{3} hours; a timer can run for at most 24 hours\./,
      ),
    ],
    // Phases of no length are left out of the plan, but generation still visits each one.
    [
      'a full day of one-second work with no rests: about two steps per interval',
      timer(MAX_RUN_SECONDS - 1, { getReadyTime: 1, restTime: 0, workTime: 1 }),
      null,
    ],
    [
      'exactly at the step bound',
      timer(MAX_PLAN_STEPS / 2 - 1, { workTime: 0, restTime: 0 }),
      null,
    ],
    [
      'just over the step bound',
      timer(MAX_PLAN_STEPS / 2, { workTime: 0, restTime: 0 }),
      'This timer would go through 200,002 intervals, counting those of no length; a timer can go through at most 200,000. Use fewer intervals or restarts.',
    ],
    [
      'zero work and rest with the largest restarts',
      timer(1, { workTime: 0, restTime: 0, restarts: 9_007_199_254_740_990 }),
      'This timer would go through 18,014,398,509,481,984 intervals, counting those of no length; a timer can go through at most 200,000. Use fewer intervals or restarts.',
    ],
    [
      'the largest safe work interval count with no work time',
      timer(Number.MAX_SAFE_INTEGER, { workTime: 0, restTime: 0 }),
      expect.stringMatching(/^This timer would go through 18,014,398,509,481,9\d\d intervals/),
    ],
    [
      'fifty million empty work intervals',
      timer(50_000_000, { workTime: 0, restTime: 0 }),
      expect.stringMatching(/^This timer would go through 100,000,002 intervals/),
    ],
  ])('%s', (_label, subject, expected) => {
    expect(timerLimitProblem(subject)).toEqual(expected);
  });
});

describe('the limits of a custom sequence', () => {
  const sequenceTimer = (text: string) =>
    TimerType.empty().copyWith({ id: 'T' }).withSequence(parseSequence(text));

  it('refuses a sequence beyond the limits by its count alone', () => {
    expect(timerLimitProblem(sequenceTimer('100000x[100000x[1s]]'))).toBe(
      'This timer would run 10,000,000,000 intervals; a timer can have at most 100,000. ' +
        'Use fewer intervals or repeats.',
    );
    expect(timerLimitProblem(sequenceTimer('25x[1h]'))).toBe(
      'This timer would run for 25 h; a timer can run for at most 24 hours. ' +
        'Use shorter times, fewer intervals or fewer repeats.',
    );
    // A between interval runs once less than its repeat; open intervals count no seconds.
    expect(timerLimitProblem(sequenceTimer('50000x[open A, open B @between]'))).toBeNull();
    expect(timerLimitProblem(sequenceTimer('50001x[open A, open B @between]'))).toContain(
      '100,001 intervals',
    );
    expect(timerLimitProblem(sequenceTimer('8x[8x[8x[8x[8x[8x[8x[8x[1s]]]]]]]]'))).toContain(
      '16,777,216 intervals',
    );
  });
});
