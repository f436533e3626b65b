/*
 * Checks the rows of a timer's interval list: which ones get a work number, and how time and
 * number turn into text. listItems takes a timer and its plan and returns one model per row, whose
 * timeString and intervalString give the display text. The first group runs whole plans through
 * listItems, and the later ones test the two text methods on single hand-made models.
 */
import { describe, expect, it } from 'vitest';
import { TimerType } from './timer_type';
import { generateIntervalsFromTimer } from './interval_generation';
import { TimerListTileModel, listItems } from './timer_list_tile_model';
import { parseSequence } from './sequence_notation';

/**
 * The overrides are spread last, so they win over the defaults. A test names only the fields it is
 * about, and the "of 8" expected further down comes from the default here.
 */
function tile(fields: Partial<ConstructorParameters<typeof TimerListTileModel>[0]>) {
  return new TimerListTileModel({
    name: 'Work',
    showMinutes: 0,
    workNumber: 1,
    activeIntervals: 8,
    time: 30,
    ...fields,
  });
}

describe('listItems', () => {
  it('numbers work intervals within each cycle and gives every other phase 0', () => {
    const timer = TimerType.empty();
    timer.activeIntervals = 3;
    timer.showMinutes = 1;
    // One restart means two cycles. Each has three work rows with two rests between them, so the
    // plan is 1 + 5 + 1 + 5 + 1 = 13 rows, and the numbering starts again at 1 after Break.
    Object.assign(timer.timeSettings, {
      getReadyTime: 10,
      workTime: 20,
      restTime: 10,
      breakTime: 30,
      cooldownTime: 15,
      restarts: 1,
    });
    const rows = listItems(timer, generateIntervalsFromTimer(timer));
    expect(rows.map((r) => [r.name, r.workNumber])).toEqual([
      ['Get Ready', 0],
      ['Work', 1],
      ['Rest', 0],
      ['Work', 2],
      ['Rest', 0],
      ['Work', 3],
      ['Break', 0],
      ['Work', 1],
      ['Rest', 0],
      ['Work', 2],
      ['Rest', 0],
      ['Work', 3],
      ['Cooldown', 0],
    ]);
    expect(rows.every((r) => r.showMinutes === 1 && r.activeIntervals === 3)).toBe(true);
    expect(rows.map((r) => r.time).slice(0, 3)).toEqual([10, 20, 10]);
  });

  it('ignores case when deciding what is not work, and counts activity names as work', () => {
    // Lunges is the third work row, but activeIntervals is 2, so its number wraps round to 1.
    const rows = listItems({ showMinutes: 0, activeIntervals: 2 }, [
      { name: 'GET READY', time: 5 },
      { name: 'Squats', time: 5 },
      { name: 'rest', time: 5 },
      { name: 'Rest ', time: 5 },
      { name: 'Lunges', time: 5 },
    ]);
    // "Rest " with its trailing space is an activity, so it takes the second slot.
    expect(rows.map((r) => r.workNumber)).toEqual([0, 1, 0, 2, 1]);
  });

  it('numbers a custom sequence’s work within each round, however long the rounds', () => {
    const timer = TimerType.empty().withSequence(
      parseSequence('10s Get Ready, 2x[30s A, 10s Rest, 45s B @sides, 15s Rest @between], open C'),
    );
    const rows = listItems(timer, generateIntervalsFromTimer(timer));
    // The total follows the part a row stands in: 3 inside a round, where both sides of B count,
    // and 1 for C after the repeat. Rows that are not work have an empty interval text, hence the
    // trailing space.
    expect(rows.map((r) => `${r.name} ${r.timeString()} ${r.intervalString()}`)).toEqual([
      'Get Ready 10s ',
      'A 30s 1 of 3',
      'Rest 10s ',
      'B (left) 45s 2 of 3',
      'B (right) 45s 3 of 3',
      'Rest 15s ',
      'A 30s 1 of 3',
      'Rest 10s ',
      'B (left) 45s 2 of 3',
      'B (right) 45s 3 of 3',
      'C open 1 of 1',
    ]);
  });

  it('returns no rows for an empty plan', () => {
    expect(listItems({ showMinutes: 0, activeIntervals: 3 }, [])).toEqual([]);
  });
});

describe('TimerListTileModel.timeString', () => {
  // The pairs 59 and 60 mark where minutes begin. Minutes run past 59 without an hours part, a
  // showMinutes of 2 reads like 0, and a time of 0 gives "open" under either setting.
  it.each([
    [1, 45, '45s'],
    [0, 45, '45s'],
    [1, 59, '59s'],
    [1, 60, '1:00'],
    [1, 90, '1:30'],
    [0, 90, '90s'],
    [1, 600, '10:00'],
    [1, 3600, '60:00'],
    [1, 3605, '60:05'],
    [2, 90, '90s'],
    // An open interval of a custom sequence has no length: it waits for Skip.
    [1, 0, 'open'],
    [0, 0, 'open'],
  ])('showMinutes %i, %i seconds: %s', (showMinutes, time, expected) => {
    expect(tile({ showMinutes, time }).timeString()).toBe(expected);
  });
});

describe('TimerListTileModel.intervalString', () => {
  // The match here is stricter than in listItems, which ignores case. A row named "rest" is
  // therefore numbered 0 there, yet still shows its number here.
  it.each([
    ['Work', 3, '3 of 8'],
    ['Squats', 1, '1 of 8'],
    ['Rest', 0, ''],
    ['Warmup', 0, ''],
    ['Cooldown', 0, ''],
    ['Get Ready', 0, ''],
    ['Break', 0, ''],
    // Exact names only: a lower-case "rest" activity shows its (zero) number.
    ['rest', 0, '0 of 8'],
    ['Rest ', 2, '2 of 8'],
  ])('%j numbered %i reads %j', (name, workNumber, expected) => {
    expect(tile({ name, workNumber }).intervalString()).toBe(expected);
  });
});
