/*
 * Checks the two steps that turn a microsecond count into the shown time: rounding to whole
 * seconds, then formatting. The last case chains them.
 */
import { describe, expect, it } from 'vitest';
import { roundedSeconds, timerText } from './timer_text';

describe('roundedSeconds', () => {
  // Values sit on both sides of the half second. For -400_000 the result must be plain 0, since
  // toBe tells 0 from -0.
  it.each([
    [3_500_000, 4],
    [3_400_000, 3],
    [2_500_000, 3],
    [500_000, 1],
    [400_000, 0],
    [0, 0],
    [59_500_000, 60],
    [59_400_000, 59],
    [10_000_000, 10],
    [-500_000, -1],
    [-400_000, 0],
  ])('%i µs shows %i', (micros, seconds) => {
    expect(roundedSeconds(micros)).toBe(seconds);
  });
});

describe('timerText', () => {
  it.each([
    [75, 1, '1:15'],
    [600, 1, '10:00'],
    [60, 1, '1:00'],
    [59, 1, '59'],
    [45, 1, '45'],
    [75, 0, '75'],
    [0, 0, '0'],
    [3600, 1, '60:00'],
  ])('%i seconds, showMinutes %i: %j', (seconds, showMinutes, expected) => {
    expect(timerText(seconds, showMinutes)).toBe(expected);
  });

  it('shows the minute a half second early in minutes mode', () => {
    // 59.5 s rounds to 60, which reaches the limit for the minutes format.
    expect(timerText(roundedSeconds(59_500_000), 1)).toBe('1:00');
    expect(timerText(roundedSeconds(59_400_000), 1)).toBe('59');
  });
});
