/*
 * Checks the summary text of a timer's card, from the format of a single time up to the whole text
 * split into lines. A plain timer gives four lines and a custom sequence two, so the cases compare
 * lines by position.
 */
import { describe, expect, it } from 'vitest';
import { TimerType } from '../../core/models/timer_type';
import { getTimerDescription, timeString } from './timer_description';
import { parseSequence } from '../../core/models/sequence_notation';

describe('timeString', () => {
  it.each([
    [1, 59, '59s'],
    [1, 60, '1:00'],
    [1, 125, '2:05'],
    [1, 3600, '60:00'],
    [0, 125, '125s'],
    [0, 45, '45s'],
    [2, 90, '90s'],
    [1, 0, '0s'],
  ])('showMinutes %i, %i seconds reads %s', (showMinutes, seconds, expected) => {
    expect(timeString(showMinutes, seconds)).toBe(expected);
  });
});

/**
 * Work and rest are arguments of their own because they sit inside `timeSettings`: `changes` is
 * assigned at the top level only and would replace that object whole.
 */
function timer(changes: Partial<Record<string, unknown>>, work: number, rest: number): TimerType {
  const base = TimerType.empty();
  base.timeSettings.workTime = work;
  base.timeSettings.restTime = rest;
  return Object.assign(base, changes);
}

describe('getTimerDescription', () => {
  it('reads the four lines of a timer without activity names', () => {
    const t = timer({ activeIntervals: 8, showMinutes: 1, totalTime: 990 }, 90, 30);
    expect(getTimerDescription(t).split('\n')).toEqual([
      'Intervals - 8',
      'Exercise time - 1:30',
      'Rest time - 30s',
      'Total - 17 minutes',
    ]);
  });

  it('says Exercises once any activity is named, whatever the count', () => {
    const t = timer({ activeIntervals: 3, activities: ['Squats'], showMinutes: 0 }, 90, 15);
    expect(getTimerDescription(t).split('\n').slice(0, 2)).toEqual([
      'Exercises - 3',
      'Exercise time - 90s',
    ]);
  });

  // 30 s is exactly half a minute and rounds up to 1; 89 s is 1.48 minutes and stays at 1.
  it.each([
    [29, 0],
    [30, 1],
    [89, 1],
    [90, 2],
    [0, 0],
  ])('a total of %i seconds reads %i minutes', (totalTime, minutes) => {
    const line = getTimerDescription(timer({ totalTime }, 10, 5)).split('\n')[3];
    expect(line).toBe(`Total - ${minutes} minutes`);
  });

  // The rests fall only between rounds: 1 + 12 + 11 = 24 intervals, and 10 + 12 × 180 + 11 × 60 =
  // 2830 s. Open intervals are counted but add no time: 3 + 2 = 5 intervals, 2 × 120 = 240 s.
  it.each([
    [
      '10s Get Ready, 12x[3m Round, 1m Rest @between]',
      2830,
      ['Custom - 24 intervals', 'Total - 47 minutes'],
    ],
    [
      '3x[open Max pull-ups, 2m Rest @between]',
      240,
      ['Custom - 5 intervals', 'Total - 4 minutes + open'],
    ],
  ])('of a custom sequence %s: its intervals and total', (text, totalTime, lines) => {
    const t = timer({ totalTime }, 10, 5).withSequence(parseSequence(text));
    expect(getTimerDescription(t).split('\n')).toEqual(lines);
  });
});
