/*
 * Covers the texts and the progress fraction of the Large display with small hand-made plans. Plan
 * times are in seconds while the running interval's remainder is in microseconds, so the totals
 * also check that the two units are combined correctly.
 */
import { describe, expect, it } from 'vitest';
import {
  clockText,
  exerciseText,
  intervalProgress,
  nextText,
  totalLeftMicroSeconds,
  totalLeftText,
} from './run_progress';
import { OPEN_INTERVAL_MICROSECONDS } from '../../../run/engine/countdown_stepping';

describe('texts of the Large display', () => {
  it('names the exercise within the round on work intervals only', () => {
    expect(exerciseText(2, 4)).toBe('Exercise 2 of 4');
    // Work number 0 marks an interval that is not work, so there is no text.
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
    // Fractions are cut, not rounded: 59.9 gives 0:59. Minutes never roll into hours, so 4500 s is
    // 75:00.
    expect(clockText(seconds)).toBe(text);
  });

  it('sums the time left over the rest of the run', () => {
    const plan = [{ time: 10 }, { time: 30 }, { time: 20 }];
    // 4.3 s left of the first interval plus 30 and 20 still to come; its planned 10 s is not
    // counted again.
    expect(totalLeftMicroSeconds(plan, 0, 4_300_000)).toBe(54_300_000);
    expect(totalLeftMicroSeconds(plan, 2, 1_000_000)).toBe(1_000_000);
    // An overshoot past the end counts as zero rather than being taken off the total.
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
    // In the first row 4.3 + 0 + 20 = 24.3 s shows as 0:24, marked because an open interval lies
    // ahead; in the second that interval is already behind, so the mark is gone.
    expect(totalLeftText(plan, index, micros, held)).toBe(text);
  });

  it('measures the current interval’s progress', () => {
    expect(intervalProgress(30_000_000, 30_000_000)).toBe(0);
    expect(intervalProgress(7_500_000, 30_000_000)).toBe(0.75);
    // A zero-length interval counts as finished, which also avoids 0 / 0 giving NaN.
    expect(intervalProgress(0, 0)).toBe(1);
  });
});
