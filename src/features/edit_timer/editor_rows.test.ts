/*
 * Builds real timers, runs them through the display generator and checks the rows that
 * buildEditorRows makes of them. Most cases reduce each row to a short string, so one list shows
 * order, activity numbering and the place of the repeat line together. Colour and font size are
 * checked separately, on exact values.
 */
import { describe, expect, it } from 'vitest';
import { TimerType } from '../../core/models/timer_type';
import { generateIntervalDisplaysForTimer } from '../../core/models/interval_display';
import { activityFontSize, buildEditorRows, withAlpha } from './editor_rows';

function timer(
  settings: Record<string, number>,
  activeIntervals = 3,
  activities: string[] = [],
): TimerType {
  const t = TimerType.empty();
  t.activeIntervals = activeIntervals;
  t.activities = activities;
  t.timeSettings = t.timeSettings.copyWith(settings);
  return t;
}

/**
 * A row appears as its name, then its key in brackets if it has an activity field, then "+repeat"
 * if it ends the cycle. Rows without a field also carry a keyText, which is left out here.
 */
async function rowsOf(t: TimerType) {
  return buildEditorRows(await generateIntervalDisplaysForTimer(t)).map(
    (r) =>
      `${r.row.name}${r.activityIndex === null ? '' : `[${r.keyText}]`}${r.endsCycle ? ' +repeat' : ''}`,
  );
}

describe('interval editor rows', () => {
  // With three work rows the highest work number is 3, so only a Rest directly after work 3 closes
  // the cycle; the earlier ones follow 1 and 2. A Break closes it by its name alone. In the last
  // case "Rest" takes no work number, so Jumps is activity-1, not activity-2.
  it.each([
    [
      'a break closes the cycle',
      timer({ workTime: 30, restTime: 10, breakTime: 30, restarts: 2 }),
      [
        'Get Ready',
        'Work[activity-0]',
        'Rest',
        'Work[activity-1]',
        'Rest',
        'Work[activity-2]',
        'Break +repeat',
      ],
    ],
    [
      'without a break the rest after the last work interval closes it',
      timer({ workTime: 30, restTime: 10, restarts: 2, cooldownTime: 60 }),
      [
        'Get Ready',
        'Work[activity-0]',
        'Rest',
        'Work[activity-1]',
        'Rest',
        'Work[activity-2]',
        'Rest +repeat',
        'Cooldown',
      ],
    ],
    [
      'no restarts, no repeat line',
      timer({ workTime: 30, restTime: 10, warmupTime: 60 }, 2),
      ['Get Ready', 'Warmup', 'Rest', 'Work[activity-0]', 'Rest', 'Work[activity-1]'],
    ],
    [
      'no work rows: the warm-up rest closes nothing',
      timer({ restTime: 10, warmupTime: 60, restarts: 1 }, 2),
      ['Get Ready', 'Warmup', 'Rest', 'Rest', 'Rest'],
    ],
    [
      'an activity named Rest is no work row',
      timer({ workTime: 30 }, 3, ['Squats', 'Rest', 'Jumps']),
      ['Get Ready', 'Squats[activity-0]', 'Rest', 'Jumps[activity-1]'],
    ],
  ])('%s', async (_case, t, expected) => {
    expect(await rowsOf(t)).toEqual(expected);
  });

  // Alpha 200 is c8 in hex. It sets the top bit, so the result must be unsigned for toString(16)
  // to print c8… and not a negative number.
  it('rows take their phase colour at alpha 200', async () => {
    const rows = buildEditorRows(
      await generateIntervalDisplaysForTimer(timer({ workTime: 5, restTime: 5 }, 2)),
    );
    expect(rows.map((r) => r.color.toString(16))).toEqual([
      'c8000000',
      'c84caf50',
      'c8f44336',
      'c84caf50',
    ]);
    expect(withAlpha(0xff2196f3, 0)).toBe(0x002196f3);
  });

  // Half a unit comes off 24 per character: 17 characters give 24 - 8.5 = 15.5. At 24 characters
  // the size reaches 12, and 40 characters would give 4 but stay at 12.
  it.each([
    ['Work', 22],
    ['', 24],
    ['Mountain climbers', 15.5],
    ['x'.repeat(24), 12],
    ['x'.repeat(40), 12],
  ])('activity "%s" is drawn at size %d', (name, size) => {
    expect(activityFontSize(name)).toBe(size);
  });
});
