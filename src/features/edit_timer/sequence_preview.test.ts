import { describe, expect, it } from 'vitest';
import { parseSequence } from '../../core/models/sequence_notation';
import { TimerType } from '../../core/models/timer_type';
import { sequencePreviewOf } from './sequence_preview';

/** The preview as the Edit tab lists it: rows, then the repeat line where it stands. */
function shown(text: string): string[] {
  const preview = sequencePreviewOf(TimerType.empty(), parseSequence(text));
  const lines: string[] = [];
  preview.rows.forEach((row, i) => {
    const length = row.open ? 'open' : `${row.seconds}`;
    lines.push(`${row.exercise || '-'} ${row.name} ${length}`);
    if (i === preview.roundEndsAt) lines.push(`Repeat for ${preview.repeats}x`);
  });
  return lines;
}

describe('the Edit tab’s preview of a sequence', () => {
  it('shows one round, its rest between rounds included, then what follows', () => {
    expect(shown('10s Get Ready, 12x[3m Round, 1m Rest @between], open Stretch')).toEqual([
      '- Get Ready 10',
      '1 Round 180',
      '- Rest 60',
      'Repeat for 11x',
      '1 Stretch open',
    ]);
  });

  it('unrolls sides and repeats inside the round', () => {
    expect(shown('3x[30s Pigeon @sides=5s, 2x[10s Hop], 10s Rest @between]')).toEqual([
      '1 Pigeon (left) 30',
      '- Rest 5',
      '2 Pigeon (right) 30',
      '3 Hop 10',
      '4 Hop 10',
      '- Rest 10',
      'Repeat for 2x',
    ]);
  });

  it.each([
    // No repeat at the top, or two side by side: one round, no repeat line.
    ['10s Get Ready, 30s, 15s Rest, 45s', 4],
    ['2x[20s A], 2x[20s B]', 4],
    // A repeat of one is no rounds either.
    ['1x[20s A, 10s Rest]', 2],
  ])('has no repeat line for %s', (text, rows) => {
    const preview = sequencePreviewOf(TimerType.empty(), parseSequence(text));
    expect(preview.roundEndsAt).toBeNull();
    expect(preview.rows).toHaveLength(rows);
  });
});
