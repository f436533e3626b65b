/*
 * Checks the editor preview: the rows made from a timer, the colour chosen for a row name and the
 * text shown for a duration. The row tests run the real plan generation, so they also depend on
 * its rules for rests and breaks.
 */
import { describe, expect, it } from 'vitest';
import { TimerType } from './timer_type';
import {
  generateIntervalDisplaysForTimer,
  getIntervalColor,
  intervalSecondsDisplay,
} from './interval_display';

function timer(time: Record<string, unknown>, fields: Record<string, unknown> = {}): TimerType {
  return TimerType.empty().copyWith({
    activeIntervals: 3,
    ...fields,
    timeSettings: { getReadyTime: 10, workTime: 20, restTime: 10, ...time },
  });
}

/**
 * Shortens each row to its name and work number, where 0 marks a row that is not work.
 */
async function rows(t: TimerType): Promise<string[]> {
  return (await generateIntervalDisplaysForTimer(t)).map((r) => `${r.name} ${r.workNumber}`);
}

describe('generateIntervalDisplaysForTimer', () => {
  it('shows one cycle with numbered work rows, whatever the restarts', async () => {
    // Two restarts would make three cycles in a run, but the preview makes one and still adds the
    // single break that follows it.
    const t = timer({ restarts: 2, breakTime: 30, cooldownTime: 60 });
    expect(await rows(t)).toEqual([
      'Get Ready 0',
      'Work 1',
      'Rest 0',
      'Work 2',
      'Rest 0',
      'Work 3',
      'Break 0',
      'Cooldown 0',
    ]);
    const preview = await generateIntervalDisplaysForTimer(t);
    expect(preview.map((r) => r.seconds)).toEqual([10, 20, 10, 20, 10, 20, 30, 60]);
  });

  it('numbers activity rows and skips an activity named exactly like a phase', async () => {
    // The second activity, "Rest", matches a phase exactly and gets 0 without using up a number,
    // so lower-case "rest" becomes work row 2.
    expect(await rows(timer({}, { activities: ['Squat', 'Rest', 'rest'] }))).toEqual([
      'Get Ready 0',
      'Squat 1',
      'Rest 0',
      'Rest 0',
      'Rest 0',
      'rest 2',
    ]);
  });

  it('has no work rows when the work time is 0', async () => {
    const preview = await generateIntervalDisplaysForTimer(timer({ workTime: 0 }));
    // Needed because the check below would also pass on an empty list.
    expect(preview.length).toBeGreaterThan(0);
    expect(preview.every((r) => r.workNumber === 0)).toBe(true);
  });

  it.each([
    [1, true],
    [0, false],
    [2, false],
  ])(
    'showMinutes %i on the timer gives rows with showMinutes %s',
    async (showMinutes, expected) => {
      const preview = await generateIntervalDisplaysForTimer(timer({}, { showMinutes }));
      expect(preview.every((r) => r.showMinutes === expected)).toBe(true);
    },
  );
});

describe('getIntervalColor', () => {
  // Colours ignore case, unlike the numbering of work rows, but spaces and hyphens count: " Rest"
  // and "Warm-up" fall through to the default green.
  it.each([
    ['Rest', 0xfff44336],
    ['REST', 0xfff44336],
    ['Get Ready', 0xff000000],
    ['get READY', 0xff000000],
    ['Warmup', 0xffff9800],
    ['Warm-up', 0xff4caf50],
    ['Cooldown', 0xff2196f3],
    ['Break', 0xff009688],
    ['Work', 0xff4caf50],
    ['Squats', 0xff4caf50],
    [' Rest', 0xff4caf50],
    ['', 0xff4caf50],
  ])('%j is %d', (name, color) => {
    expect(getIntervalColor(name)).toBe(color);
  });
});

describe('intervalSecondsDisplay', () => {
  // For -5 the minutes truncate to zero and the remainder wraps to 55, giving "0:55".
  it.each([
    [90, false, '90'],
    [0, false, '0'],
    [90, true, '1:30'],
    [5, true, '0:05'],
    [60, true, '1:00'],
    [0, true, '0:00'],
    [599, true, '9:59'],
    [3600, true, '60:00'],
    [-5, true, '0:55'],
  ])('%i seconds, minutes %s: %s', (seconds, showMinutes, text) => {
    expect(intervalSecondsDisplay(seconds, showMinutes)).toBe(text);
  });
});
