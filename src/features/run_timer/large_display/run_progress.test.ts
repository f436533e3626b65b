import { describe, expect, it } from 'vitest';
import {
  clockText,
  exerciseText,
  intervalProgress,
  nextText,
  totalLeftMicroSeconds,
} from './run_progress';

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

  it('measures the current interval’s progress', () => {
    expect(intervalProgress(30_000_000, 30_000_000)).toBe(0);
    expect(intervalProgress(7_500_000, 30_000_000)).toBe(0.75);
    expect(intervalProgress(0, 0)).toBe(1);
  });
});
