/*
 * Checks the row form of an interval in both directions: `fromMap` validates a row and builds the
 * object, `toMap` writes it back. The tests vary one shared `row`, spreading it into new objects
 * so that no case changes what another sees. Bad input has to fail with a TypeError, both when
 * reading a row and when copying with changes.
 */
import { describe, expect, it } from 'vitest';
import { IntervalType } from './interval_type';
import type { IntervalTypeMap } from './interval_type';

const row: IntervalTypeMap = {
  id: 'i-1',
  workoutId: 't-1',
  time: 20,
  name: 'Work',
  color: 4280391411,
  intervalIndex: 3,
  startSound: 'short-whistle',
  halfwaySound: 'short-halfway-beep',
  countdownSound: 'countdown-beep',
  endSound: '',
};

describe('IntervalType', () => {
  it('round-trips its ten keys in order', () => {
    const map = IntervalType.fromMap(row).toMap();
    expect(map).toStrictEqual(row);
    // `toStrictEqual` ignores key order, so the key lists are compared as arrays as well.
    expect(Object.keys(map)).toEqual(Object.keys(row));
  });

  it('accepts SQLite bigints', () => {
    const interval = IntervalType.fromMap({
      ...row,
      time: 20n,
      color: 4280391411n,
      intervalIndex: 0n,
    });
    expect(interval.toMap()).toStrictEqual({ ...row, intervalIndex: 0 });
  });

  it.each(Object.keys(row))('fails without "%s", having no defaults', (key) => {
    const missing: Record<string, unknown> = { ...row };
    delete missing[key];
    // The quotes in the pattern tie the match to the whole key as `fromMap` reports it.
    expect(() => IntervalType.fromMap(missing)).toThrow(new RegExp(`"${key}"`));
    expect(() => IntervalType.fromMap({ ...row, [key]: null })).toThrow(TypeError);
  });

  // 2 ** 53 is a whole number but one past the largest safe integer, so being integral is not
  // enough.
  it.each([
    ['time', '20'],
    ['time', 2.5],
    ['color', 2 ** 53],
    ['intervalIndex', true],
    ['name', 1],
    ['endSound', 0],
  ])('fails on %s = %s', (key, value) => {
    expect(() => IntervalType.fromMap({ ...row, [key]: value })).toThrow(TypeError);
  });

  it('copies independently and copyWith keeps null entries', () => {
    const source = IntervalType.fromMap(row);
    const copy = source.copyWith({ time: 5, name: null });
    // The null name falls through `??` in `copyWith` and stays "Work".
    expect(copy.toMap()).toStrictEqual({ ...row, time: 5 });
    expect(source.time).toBe(20);
    expect(() => source.copyWith({ time: '5' })).toThrow(TypeError);
  });

  it('prints its fields in order, the colour in decimal', () => {
    expect(IntervalType.fromMap(row).toString()).toBe(
      'IntervalType{id: i-1, workoutId: t-1, time: 20, name: Work, color: 4280391411, ' +
        'intervalIndex: 3, startSound: short-whistle, halfwaySound: short-halfway-beep, ' +
        'countdownSound: countdown-beep, endSound: }',
    );
  });
});
