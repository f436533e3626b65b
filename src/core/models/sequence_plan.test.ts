/*
 * Checks how a sequence text becomes run-plan rows, and which round, exercise and side facts go
 * with each row. A text is parsed, then either wrapped in a timer and expanded by
 * generateIntervalsFromTimer, or handed straight to the sequence functions. The plan and the row
 * facts are separate arrays joined only by index, so they must agree in length and order. Each
 * test builds its own sequence, and nothing is shared between them.
 */
import { describe, expect, it } from 'vitest';
import { generateIntervalsFromTimer, getTotalTime } from './interval_generation';
import { parseSequence } from './sequence_notation';
import { generateIntervalsFromSequence, isOpenPlanRow, sequencePlanRows } from './sequence_plan';
import { TimerType } from './timer_type';
import { planSizeOfSequence } from './workout_sequence';
import type { IntervalType } from './interval_type';

/** A timer with the default sounds, colour 7 and the given sequence. */
function sequenceTimer(text: string): TimerType {
  // Later assertions look for both markers: 'T' must reach every row as workoutId, and 7 shows
  // that a row fell back to the timer's colour.
  return TimerType.empty().copyWith({ id: 'T', color: 7 }).withSequence(parseSequence(text));
}

function plan(text: string, singleIteration = false): IntervalType[] {
  return generateIntervalsFromTimer(sequenceTimer(text), { singleIteration });
}

/** "Name seconds" per row. */
function shape(rows: readonly IntervalType[]): string[] {
  return rows.map((row) => `${row.name} ${row.time}`);
}

describe('the run plan of a sequence', () => {
  it('gives each kind the sounds the simple fields give it, and the end sound to the last row', () => {
    const rows = plan('10s Get Ready, 60s Warm-up, 20s Squats, 10s Rest, 30s Break, 1m Cooldown');
    expect(
      rows.map((r) => [
        r.name,
        r.time,
        r.intervalIndex,
        r.startSound,
        r.halfwaySound,
        r.countdownSound,
        r.endSound,
      ]),
    ).toEqual([
      ['Get Ready', 10, 0, '', '', 'countdown-beep', ''],
      ['Warmup', 60, 1, 'short-whistle', '', 'countdown-beep', ''],
      ['Squats', 20, 2, 'short-whistle', 'short-halfway-beep', 'countdown-beep', ''],
      ['Rest', 10, 3, 'short-rest-beep', '', 'countdown-beep', ''],
      ['Break', 30, 4, 'horn', '', 'countdown-beep', ''],
      ['Cooldown', 60, 5, 'short-rest-beep', '', 'countdown-beep', 'long-bell'],
    ]);
    // A Set drops duplicates, so a reused id would make its size smaller than the row count.
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length);
    expect(rows.every((r) => r.workoutId === 'T' && r.color === 7)).toBe(true);
  });

  it('unrolls repeats nested three deep in order', () => {
    // The innermost repeat gives two A rows, Rest makes three, the middle repeat doubles that to
    // six and B makes seven. The outer repeat gives 14 rows, written here one outer round per
    // line.
    expect(shape(plan('2x[2x[2x[5s A], 3s Rest], 4s B]'))).toEqual([
      ...['A 5', 'A 5', 'Rest 3', 'A 5', 'A 5', 'Rest 3', 'B 4'],
      ...['A 5', 'A 5', 'Rest 3', 'A 5', 'A 5', 'Rest 3', 'B 4'],
    ]);
  });

  it('leaves a between interval out of the last round of its own repeat only', () => {
    // The interval without a name comes out as "Work". Three rounds give three work rows but two
    // rests, because the third round drops its between interval.
    expect(shape(plan('3x[20s, 10s Rest @between]'))).toEqual([
      ...['Work 20', 'Rest 10', 'Work 20', 'Rest 10', 'Work 20'],
    ]);
    // Each repeat judges its own last round. The 1s Rest is missing after the second A of both
    // outer rounds, while Break is missing only after the second outer round.
    expect(shape(plan('2x[2x[5s A, 1s Rest @between], 9s Break @between]'))).toEqual([
      ...['A 5', 'Rest 1', 'A 5', 'Break 9', 'A 5', 'Rest 1', 'A 5'],
    ]);
  });

  it('splits an interval with sides into left and right, with the switch rest between', () => {
    const rows = plan('30s Pigeon @sides=5s, 20s Lunge @sides');
    expect(shape(rows)).toEqual([
      'Pigeon (left) 30',
      'Rest 5',
      'Pigeon (right) 30',
      'Lunge (left) 20',
      'Lunge (right) 20',
    ]);
    expect(rows.map((r) => r.startSound)).toEqual([
      'short-whistle',
      'short-rest-beep',
      'short-whistle',
      'short-whistle',
      'short-whistle',
    ]);
  });

  it('makes an open interval a row of time 0 with its start sound and no halfway or countdown', () => {
    const rows = plan('10s Get Ready, open Max push-ups, 30s Rest, open Plank @sides=5s');
    expect(shape(rows)).toEqual([
      'Get Ready 10',
      'Max push-ups 0',
      'Rest 30',
      'Plank (left) 0',
      'Rest 5',
      'Plank (right) 0',
    ]);
    // Openness is read from the time alone. The switch rest inside the open Plank keeps its 5
    // seconds, so it is not open and still gets a countdown sound.
    expect(rows.map(isOpenPlanRow)).toEqual([false, true, false, true, false, true]);
    expect([rows[1].startSound, rows[1].halfwaySound, rows[1].countdownSound]).toEqual([
      'short-whistle',
      '',
      '',
    ]);
    expect(rows[4].countdownSound).toBe('countdown-beep');
    expect(rows[5].endSound).toBe('long-bell');
    // Open rows add 0, leaving 10 + 30 + 5.
    expect(getTotalTime(rows)).toBe(45);
  });

  it('takes an interval’s own colour and start sound', () => {
    const rows = plan('5s A @color=#FF0000 @sound=horn, 5s B @sides=2s @color=#00FF00 @sound=none');
    // The switch rest between the two B rows takes neither B's colour nor its sound, but the
    // timer's 7 and the rest sound. The text 'none' is kept as a sound of its own, since only a
    // null or undefined sound falls back to the kind's default.
    expect(rows.map((r) => [r.name, r.color, r.startSound])).toEqual([
      ['A', 0xffff0000, 'horn'],
      ['B (left)', 0xff00ff00, 'none'],
      ['Rest', 7, 'short-rest-beep'],
      ['B (right)', 0xff00ff00, 'none'],
    ]);
  });

  it('previews one round of the round repeat, its between intervals kept', () => {
    // The single round has index 0 and is compared with the full count, 0 against 3, so it is not
    // the last round and Break stays. The nested 2x repeat still runs in full.
    expect(
      shape(plan('10s Get Ready, 4x[20s, 2x[5s A], 30s Break @between], 1m Cooldown', true)),
    ).toEqual(['Get Ready 10', 'Work 20', 'A 5', 'A 5', 'Break 30', 'Cooldown 60']);
  });

  it.each([
    [
      '10s Get Ready, 3x[45s Squats, 15s Rest, 45s Lunges @sides=5s, 1m Break @between], 2m Cooldown',
    ],
    ['2x[3x[4x[1s, 1s Rest @between], 2s Break @between], 5s @sides=1s]'],
    ['open A, 3x[open B @sides, 2s Rest @between]'],
    ['1x[1x[1s @between]], 3s'],
  ])('counts the plan of %s without building it', (text) => {
    const rows = plan(text);
    // The size computed from the blocks must match the built rows. In the last text, a repeat of
    // one round is already in its last round, so the between interval vanishes and one row of 3
    // seconds remains.
    expect(planSizeOfSequence(parseSequence(text))).toEqual({
      intervals: rows.length,
      seconds: getTotalTime(rows),
      openIntervals: rows.filter(isOpenPlanRow).length,
    });
  });
});

describe('rounds and exercises of a sequence plan', () => {
  it('counts rounds by the one repeat at the top, before and after it to the first and last', () => {
    const sequence = parseSequence(
      '10s Get Ready, 3x[20s A, 10s Rest, 20s B @sides, 1m Break @between], 5s Stretch, 1m Cooldown',
    );
    const rows = sequencePlanRows(sequence);
    const names = generateIntervalsFromSequence(sequence, {
      workoutId: 'T',
      color: 0,
      sounds: TimerType.empty().soundSettings,
    }).map((r) => r.name);
    // Names are paired with facts by index below, and surplus names would go unnoticed there, so
    // the lengths are compared first.
    expect(rows).toHaveLength(names.length);
    // Each side counts as an exercise, so A, B (left) and B (right) make 3 per round. The parts
    // before and after the repeat count separately: Get Ready has no work beside it and reads 0/0,
    // while Stretch starts again at 1/1.
    expect(
      rows.map(
        (row, i) => `${names[i]} r${row.round}/${row.rounds} e${row.exercise}/${row.exercises}`,
      ),
    ).toEqual([
      'Get Ready r1/3 e0/0',
      ...['A r1/3 e1/3', 'Rest r1/3 e0/3', 'B (left) r1/3 e2/3', 'B (right) r1/3 e3/3'],
      'Break r1/3 e0/3',
      ...['A r2/3 e1/3', 'Rest r2/3 e0/3', 'B (left) r2/3 e2/3', 'B (right) r2/3 e3/3'],
      'Break r2/3 e0/3',
      ...['A r3/3 e1/3', 'Rest r3/3 e0/3', 'B (left) r3/3 e2/3', 'B (right) r3/3 e3/3'],
      'Stretch r3/3 e1/1',
      'Cooldown r3/3 e0/1',
    ]);
    expect(rows[2].side).toBeNull();
    expect(rows[3].side).toBe('left');
  });

  it.each([
    ['no repeat', '20s A, 20s B'],
    ['two repeats side by side', '2x[20s A], 2x[20s B]'],
    ['a repeat of one round', '1x[20s A, 20s B]'],
  ])('has one round with %s', (_label, text) => {
    // The expected array takes its length from the built plan, so this also checks that there is
    // one fact per plan row.
    expect(sequencePlanRows(parseSequence(text)).map((r) => `${r.round}/${r.rounds}`)).toEqual(
      Array(plan(text).length).fill('1/1'),
    );
  });

  it('marks open rows and numbers work within a round across nested repeats', () => {
    const rows = sequencePlanRows(parseSequence('2x[open A, 2x[5s B, 5s Rest]]'));
    // A nested repeat does not restart the numbering: B is 2 and then 3 within the same outer
    // round. The total of 3 is known only after the walk, so it is filled in afterwards, even on
    // the first row.
    expect(
      rows.map((r) => `${r.open ? 'open ' : ''}${r.kind} ${r.exercise}/${r.exercises}`),
    ).toEqual([
      ...['open work 1/3', 'work 2/3', 'rest 0/3', 'work 3/3', 'rest 0/3'],
      ...['open work 1/3', 'work 2/3', 'rest 0/3', 'work 3/3', 'rest 0/3'],
    ]);
  });
});
