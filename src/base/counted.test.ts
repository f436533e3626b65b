/*
 * Checks that 1 takes the singular and 0 the plural, and that an irregular plural can be passed
 * in.
 */
import { describe, expect, it } from 'vitest';
import { counted } from './counted';

describe('counted', () => {
  it.each([
    [0, 'timer', undefined, '0 timers'],
    [1, 'timer', undefined, '1 timer'],
    [3, 'timer', undefined, '3 timers'],
    [2, 'day in a row', 'days in a row', '2 days in a row'],
  ])('%i %s', (count, one, many, text) => {
    expect(counted(count, one, many)).toBe(text);
  });
});
