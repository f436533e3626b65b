/*
 * Pins the date arithmetic, labels and CSV text of the history to exact values. Instants are built
 * with Date.UTC and carry explicit offsets, so the inputs do not depend on the clock or time zone
 * of the machine. The first group passes day numbers and ready-made day totals straight to the
 * statistics functions, without a database. The second builds whole records through one helper and
 * compares export lines and outcome wording character by character.
 */
import { describe, expect, it } from 'vitest';
import { CSV_HEADER, csvField, historyCsv, isoWithOffset } from './history_csv';
import type { HistoryRecord } from './history_record';
import {
  dayLabel,
  formatDuration,
  groupByDay,
  localDay,
  streakOfDays,
  weekOf,
  weeklyMinutes,
  outcomeText,
  workoutsThisWeek,
} from './history_stats';

// Wednesday 16 December 2026, 10:00 UTC.
const NOW = Date.UTC(2026, 11, 16, 10);
/**
 * Day 20803 since the epoch, from which the tests below count back. Moving `NOW` to a Monday or
 * Tuesday would push TODAY - 2 into the week before and break the weekly sums.
 */
const TODAY = localDay(NOW, 0);
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * `fields` is spread last, so a test names only the values it is about. The defaults describe a
 * completed run; a stopped one has to override `completed` and `stoppedAt` together.
 */
function record(fields: Partial<HistoryRecord>): HistoryRecord {
  return {
    id: 'r',
    timerId: 't',
    timerName: 'Legs',
    color: 0xff2196f3,
    startedAt: NOW,
    startOffset: 0,
    endedAt: NOW + 600_000,
    endOffset: 0,
    completed: true,
    stoppedAt: '',
    workMs: 400_000,
    restMs: 150_000,
    totalMs: 600_000,
    rounds: 3,
    roundCount: 3,
    stoppedRound: 0,
    ...fields,
  };
}

describe('weeks and days', () => {
  it('starts weeks on Monday', () => {
    // Monday is day 20801, and (20801 + 3) / 7 is exactly 2972; the Sunday before it floors to
    // 2971.
    const monday = localDay(Date.UTC(2026, 11, 14), 0);
    expect(weekOf(monday)).toBe(weekOf(TODAY));
    expect(weekOf(monday - 1)).toBe(weekOf(TODAY) - 1);
  });

  it('puts a run on the day it was where it was done', () => {
    // 23:30 UTC is already the next day two hours east.
    const late = Date.UTC(2026, 11, 15, 23, 30);
    expect(localDay(late, 0)).toBe(TODAY - 1);
    // 23:30 plus 120 minutes is 01:30 on the 16th.
    expect(localDay(late, 120)).toBe(TODAY);
  });

  it('sums minutes per week over twelve weeks and marks this week', () => {
    const runs = [
      { day: TODAY, totalMs: 600_000, runs: 2, completed: 1 },
      { day: TODAY - 2, totalMs: 90_000, runs: 1, completed: 1 },
      { day: TODAY - 7, totalMs: 1_200_000, runs: 1, completed: 1 },
      { day: TODAY - 12 * 7, totalMs: 999_000, runs: 1, completed: 1 },
    ];
    const bars = weeklyMinutes(runs, TODAY);
    expect(bars).toHaveLength(12);
    // Slot 11 is this week: 600,000 + 90,000 ms make 11.5 minutes. The run seven days back puts 20
    // in slot 10, and the one 84 days back works out to slot -1 and is left out.
    expect(bars.map((bar) => bar.minutes)).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 20, 11.5]);
    expect(bars.map((bar) => bar.thisWeek)).toEqual([...new Array(11).fill(false), true]);
    // Stopped runs count their minutes, not as workouts.
    expect(workoutsThisWeek(runs, TODAY)).toBe(2);
  });

  it.each([
    { days: [], streak: 0 },
    { days: [TODAY], streak: 1 },
    { days: [TODAY, TODAY - 1, TODAY - 2, TODAY - 4], streak: 3 },
    { days: [TODAY - 1, TODAY - 2], streak: 2 },
    { days: [TODAY - 2, TODAY - 3], streak: 0 },
  ])('streak of $days is $streak', ({ days, streak }) => {
    // The days must be distinct and newest first. A streak may begin yesterday, but a newest day
    // of TODAY - 2 gives 0. In the third case the gap before TODAY - 4 ends the count at 3.
    expect(streakOfDays(days, TODAY)).toBe(streak);
  });

  it('groups records by day, newest first', () => {
    const records = [
      record({ id: 'a', startedAt: NOW }),
      record({ id: 'b', startedAt: NOW - HOUR }),
      record({ id: 'c', startedAt: NOW - DAY }),
    ];
    // Only neighbouring records are joined, so the input has to arrive already sorted by start
    // time.
    const groups = groupByDay(records);
    expect(groups.map((g) => [dayLabel(g.day, TODAY), g.records.map((r) => r.id)])).toEqual([
      ['Today', ['a', 'b']],
      ['Yesterday', ['c']],
    ]);
    expect(dayLabel(TODAY - 2, TODAY)).toBe('Mon 14 Dec 2026');
  });

  it.each([
    [0, '0:00'],
    [45_400, '0:45'],
    [725_000, '12:05'],
    [3_723_000, '1:02:03'],
  ])('%i ms reads %s', (ms, text) => {
    // Hours appear only from one hour up, and minutes are padded only behind them; the 400 ms of
    // 45,400 do not show.
    expect(formatDuration(ms)).toBe(text);
  });
});

describe('CSV export', () => {
  it.each([
    [Date.UTC(2026, 11, 14, 7, 30, 5), 60, '2026-12-14T08:30:05+01:00'],
    [Date.UTC(2026, 11, 14, 2, 0), -300, '2026-12-13T21:00:00-05:00'],
    [Date.UTC(2026, 6, 1, 0, 0), 330, '2026-07-01T05:30:00+05:30'],
    [Date.UTC(2026, 0, 1), 0, '2026-01-01T00:00:00+00:00'],
  ])('%i at %i minutes is %s', (at, offset, iso) => {
    // The offset moves the wall-clock part as well as the suffix: 02:00 UTC at -300 minutes is
    // 21:00 the day before. Zero is written as +00:00, not Z.
    expect(isoWithOffset(at, offset)).toBe(iso);
  });

  it.each([
    ['Legs', 'Legs'],
    ['Legs, arms', '"Legs, arms"'],
    ['The "big" one', '"The ""big"" one"'],
    ['two\nlines', '"two\nlines"'],
    // Formulas a spreadsheet would run are written as text.
    ['=1+1', `"'=1+1"`],
    ["@SUM(1+1)*cmd|' /C calc'!A0", `"'@SUM(1+1)*cmd|' /C calc'!A0"`],
    ['+HYPERLINK("http://x","y")', `"'+HYPERLINK(""http://x"",""y"")"`],
    ['-2+3', `"'-2+3"`],
    ['\tLegs', `"'\tLegs"`],
    ['\r=1', `"'\r=1"`],
    ['Legs =1+1 - 2', 'Legs =1+1 - 2'],
    ["Rock 'n' roll", "Rock 'n' roll"],
  ])('escapes %j as %j', (value, field) => {
    // Two rules meet here. Commas, quotes and line breaks put a field in quotes, with inner quotes
    // doubled. A leading =, @, +, -, tab or carriage return also gets an apostrophe, and quotes
    // even when nothing else calls for them.
    expect(csvField(value)).toBe(field);
  });

  it('writes the header and one line per run', () => {
    const csv = historyCsv([
      record({ timerName: 'Legs, arms' }),
      record({ timerName: '=HYPERLINK("x")', completed: false, stoppedAt: '@cmd' }),
      record({
        startedAt: Date.UTC(2026, 11, 14, 7, 30),
        startOffset: 60,
        endedAt: Date.UTC(2026, 11, 14, 7, 35),
        endOffset: 60,
        completed: false,
        stoppedAt: 'Rest',
        workMs: 120_400,
        restMs: 59_600,
        totalMs: 200_000,
        rounds: 1,
        stoppedRound: 2,
      }),
      // Kept before rounds were recorded: its rounds counted work intervals.
      record({ completed: false, stoppedAt: 'Squats', rounds: 7, roundCount: 0 }),
    ]);
    // Durations are rounded to whole seconds: 120,400 ms gives 120 and 59,600 gives 60. A stopped
    // round of 0 is left blank, and a `roundCount` of 0 blanks all three round columns, so 7 work
    // intervals are not read as rounds. The final empty string comes from the line break that ends
    // the last row.
    expect(csv.split('\r\n')).toEqual([
      CSV_HEADER,
      '2026-12-16T10:00:00+00:00,2026-12-16T10:10:00+00:00,"Legs, arms",true,400,150,600,,3,3,',
      `2026-12-16T10:00:00+00:00,2026-12-16T10:10:00+00:00,"'=HYPERLINK(""x"")",false,400,150,600,"'@cmd",3,3,`,
      '2026-12-14T08:30:00+01:00,2026-12-14T08:35:00+01:00,Legs,false,120,60,200,Rest,1,3,2',
      '2026-12-16T10:00:00+00:00,2026-12-16T10:10:00+00:00,Legs,false,400,150,600,Squats,,,',
      '',
    ]);
  });

  it.each<[string, Partial<HistoryRecord>, string]>([
    ['a completed run', { completed: true }, 'Completed'],
    [
      'a run stopped in a round',
      { completed: false, stoppedAt: 'Push-ups', stoppedRound: 2, roundCount: 3 },
      'Stopped at Push-ups, round 2 of 3',
    ],
    [
      'a run stopped outside the rounds',
      { completed: false, stoppedAt: 'Get Ready', stoppedRound: 0, roundCount: 3 },
      'Stopped at Get Ready',
    ],
    [
      'a run of one round',
      { completed: false, stoppedAt: 'Work', stoppedRound: 1, roundCount: 1 },
      'Stopped at Work',
    ],
    [
      'a run kept before rounds were recorded',
      { completed: false, stoppedAt: 'Rest', stoppedRound: 0, roundCount: 0, rounds: 7 },
      'Stopped at Rest',
    ],
  ])('tells the outcome of %s', (_case, fields, text) => {
    // The round is named only when `stoppedRound` is above 0 and `roundCount` above 1, so a
    // single-round run does not say "round 1 of 1".
    expect(outcomeText(record(fields))).toBe(text);
  });
});
