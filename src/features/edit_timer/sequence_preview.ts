import { generateIntervalsFromSequence, sequencePlanRows } from '../../core/models/sequence_plan';
import type { TimerType } from '../../core/models/timer_type';
import {
  planSizeOfSequence,
  roundRepeatOf,
  type SequenceRepeat,
  type WorkoutSequence,
} from '../../core/models/workout_sequence';

/** One row of the Edit tab's preview of a custom sequence. */
export interface SequencePreviewRow {
  name: string;
  seconds: number;
  open: boolean;
  /** Number of a work row within its round (or the part before or after it); 0 otherwise. */
  exercise: number;
}

export interface SequencePreview {
  rows: SequencePreviewRow[];
  /** The index of the round's last row, followed by "Repeat for Nx"; null without rounds. */
  roundEndsAt: number | null;
  /** How many times the round runs again after the one shown. */
  repeats: number;
}

const rowsOf = (blocks: WorkoutSequence['blocks']) => planSizeOfSequence({ blocks }).intervals;

/** Rows of one round of the repeat, the intervals only between rounds included. */
function rowsOfOneRound(repeat: SequenceRepeat): number {
  const times = (count: number) => rowsOf([{ type: 'repeat', count, blocks: repeat.blocks }]);
  // Two rounds hold one with its "between" intervals and one without them.
  return times(2) - times(1);
}

/**
 * What the Edit tab shows of a sequence: its plan with the round repeat run once (as the tab
 * shows one cycle of a timer of the simple fields), and where the round ends.
 */
export function sequencePreviewOf(timer: TimerType, sequence: WorkoutSequence): SequencePreview {
  const plan = generateIntervalsFromSequence(sequence, {
    workoutId: timer.id,
    color: timer.color,
    sounds: timer.soundSettings,
    singleIteration: true,
  });
  const facts = sequencePlanRows(sequence, { singleIteration: true });
  const rows = plan.map((interval, i) => ({
    name: interval.name,
    seconds: interval.time,
    open: facts[i].open,
    exercise: facts[i].exercise,
  }));
  const round = roundRepeatOf(sequence);
  if (round === null) return { rows, roundEndsAt: null, repeats: 0 };
  const before = rowsOf(sequence.blocks.slice(0, sequence.blocks.indexOf(round)));
  return { rows, roundEndsAt: before + rowsOfOneRound(round) - 1, repeats: round.count - 1 };
}
