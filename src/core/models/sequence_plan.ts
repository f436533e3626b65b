/**
 * A sequence's run plan: the same `IntervalType` rows a timer of the simple fields makes, so the
 * run, its cues, the coach, history, resume and the limits take it as they are. Alongside, the
 * facts a screen needs about each row that its name does not carry (round, exercise number,
 * open, side).
 */
import { newUuidV4 } from '../../base/uuid';
import { IntervalType } from './interval_type';
import type { TimerSoundSettings } from './timer_sound_settings';
import { KIND_PHASE_NAMES, roundRepeatOf } from './workout_sequence';
import type {
  IntervalKind,
  SequenceBlock,
  SequenceInterval,
  SequenceRepeat,
  WorkoutSequence,
} from './workout_sequence';

/** The run-plan time of an open interval: it has no length and waits for Skip. */
export const OPEN_INTERVAL_TIME = 0;

/** Whether a run-plan row is an open interval (no plan of the simple fields has one). */
export function isOpenPlanRow(interval: Pick<IntervalType, 'time'>): boolean {
  return interval.time <= OPEN_INTERVAL_TIME;
}

export interface SequencePlanOptions {
  workoutId: string;
  /** The timer's colour, for every row without a colour of its own. */
  color: number;
  sounds: Pick<
    TimerSoundSettings,
    'workSound' | 'restSound' | 'halfwaySound' | 'endSound' | 'countdownSound' | 'breakSound'
  >;
  /** The round repeat runs once (its "between" intervals kept when it has rounds): a preview. */
  singleIteration?: boolean;
}

/** What a screen may show about one row of a sequence's plan, beside its name and time. */
export interface SequenceRowInfo {
  kind: IntervalKind;
  /** 1-based round; the rows before the round repeat count to the first, those after to the last. */
  round: number;
  /** Rounds of the run: the round repeat's count, or 1. */
  rounds: number;
  /** Whether the row stands inside the round repeat (not before or after it). */
  inRound: boolean;
  /** 1-based number of a work row within its round (or within the part before or after the
   * round repeat); 0 for every other row. */
  exercise: number;
  /** Work rows of that round or part. */
  exercises: number;
  open: boolean;
  side: 'left' | 'right' | null;
}

/** One row of the plan as the walk meets it; a segment is a round, or the part before or after. */
type Emit = (
  interval: SequenceInterval,
  name: string,
  time: number,
  kind: IntervalKind,
  side: 'left' | 'right' | null,
  /** The switch rest between two sides. */
  isSwitch: boolean,
  segment: number,
  round: number,
) => void;

// Rows are handed on as arguments, not objects: building an object per row (let alone
// spreading one) costs more than the rest of the generation.
function walkPlan(sequence: WorkoutSequence, singleIteration: boolean, emit: Emit): number {
  const roundRepeat = roundRepeatOf(sequence);
  const rounds = roundRepeat?.count ?? 1;
  let segment = 0;
  let round = 1;

  const emitInterval = (interval: SequenceInterval) => {
    const { kind, seconds } = interval;
    if (interval.sides === null) {
      emit(interval, interval.name, seconds, kind, null, false, segment, round);
      return;
    }
    emit(interval, `${interval.name} (left)`, seconds, kind, 'left', false, segment, round);
    const gap = interval.sides.switchSeconds;
    if (gap > 0) emit(interval, KIND_PHASE_NAMES.rest, gap, 'rest', null, true, segment, round);
    emit(interval, `${interval.name} (right)`, seconds, kind, 'right', false, segment, round);
  };

  const walkBlocks = (blocks: readonly SequenceBlock[], lastIteration: boolean) => {
    for (const block of blocks) {
      if (block.type === 'interval') {
        if (!(block.between && lastIteration)) emitInterval(block);
      } else {
        walkRepeat(block, block.count);
      }
    }
  };
  const walkRepeat = (repeat: SequenceRepeat, count: number) => {
    for (let i = 0; i < count; i++) walkBlocks(repeat.blocks, i === repeat.count - 1);
  };

  for (const block of sequence.blocks) {
    if (block === roundRepeat) {
      const count = singleIteration ? 1 : roundRepeat.count;
      for (let i = 0; i < count; i++) {
        segment += 1;
        round = i + 1;
        walkBlocks(roundRepeat.blocks, i === roundRepeat.count - 1);
      }
      segment += 1;
      round = singleIteration ? 1 : rounds;
    } else if (block.type === 'interval') {
      emitInterval(block);
    } else {
      walkRepeat(block, block.count);
    }
  }
  return rounds;
}

const EMPTY = '';

/**
 * The run plan of a sequence, row for row as the simple fields' plan is made: a new id per row,
 * the timer's id and colour (or the interval's own colour), the sounds of the row's kind (or
 * the interval's own start sound), the halfway sound on work, the countdown on every row that
 * has a length, and the end sound on the last row. An open interval's row has time 0 and no
 * halfway or countdown sound; sides give "Name (left)" and "Name (right)" with the switch rest
 * ("Rest") between them.
 */
export function generateIntervalsFromSequence(
  sequence: WorkoutSequence,
  options: SequencePlanOptions,
): IntervalType[] {
  const s = options.sounds;
  const startSounds: Readonly<Record<IntervalKind, string>> = {
    work: s.workSound,
    rest: s.restSound,
    break: s.breakSound,
    getReady: EMPTY,
    warmup: s.workSound,
    cooldown: s.restSound,
  };
  const plan: IntervalType[] = [];
  walkPlan(
    sequence,
    options.singleIteration ?? false,
    (interval, name, time, kind, _side, isSwitch) => {
      const open = interval.open && !isSwitch;
      plan.push(
        new IntervalType({
          id: newUuidV4(),
          workoutId: options.workoutId,
          time: open ? OPEN_INTERVAL_TIME : time,
          name,
          color: isSwitch ? options.color : (interval.color ?? options.color),
          intervalIndex: plan.length,
          startSound: isSwitch ? s.restSound : (interval.sound ?? startSounds[kind]),
          halfwaySound: kind === 'work' && !open ? s.halfwaySound : EMPTY,
          countdownSound: open ? EMPTY : s.countdownSound,
          endSound: EMPTY,
        }),
      );
    },
  );
  const last = plan[plan.length - 1];
  if (last) last.endSound = s.endSound;
  return plan;
}

/** The row facts of a sequence's plan, one per row of `generateIntervalsFromSequence`. */
export function sequencePlanRows(
  sequence: WorkoutSequence,
  options: { singleIteration?: boolean } = {},
): SequenceRowInfo[] {
  const rows: SequenceRowInfo[] = [];
  const segments: number[] = [];
  const workPerSegment = new Map<number, number>();
  const emit: Emit = (interval, _name, _time, kind, side, isSwitch, segment, round) => {
    let exercise = 0;
    if (kind === 'work') {
      exercise = (workPerSegment.get(segment) ?? 0) + 1;
      workPerSegment.set(segment, exercise);
    }
    segments.push(segment);
    rows.push({
      kind,
      round,
      rounds: 0,
      inRound: false,
      exercise,
      exercises: 0,
      open: interval.open && !isSwitch,
      side,
    });
  };
  const rounds = walkPlan(sequence, options.singleIteration ?? false, emit);
  rows.forEach((row, index) => {
    row.rounds = options.singleIteration ? 1 : rounds;
    // Segment 0 stands before the round repeat and segment rounds + 1 after it.
    row.inRound = segments[index] >= 1 && segments[index] <= rounds;
    row.exercises = workPerSegment.get(segments[index]) ?? 0;
  });
  return rows;
}
