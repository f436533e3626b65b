/**
 * Between a timer's simple fields and its custom sequence: the sequence that makes exactly the
 * plan of the simple fields (turning custom intervals on loses nothing), and the simple fields
 * nearest to a sequence, which a timer with a sequence keeps so that a release that does not
 * know sequences still runs something close to it.
 */
import { generateIntervalsFromSequence } from './sequence_plan';
import { generateIntervalsFromTimer } from './interval_generation';
import type { IntervalType } from './interval_type';
import type { TimerType } from './timer_type';
import {
  KIND_PHASE_NAMES,
  SequenceLimits,
  roundRepeatOf,
  sequenceInterval,
  sequenceRepeat,
  workoutSequence,
} from './workout_sequence';
import type {
  IntervalKind,
  SequenceBlock,
  SequenceInterval,
  WorkoutSequence,
} from './workout_sequence';

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;

/** An activity name as a sequence may hold it: one line, trimmed, not empty, not "End". */
function cleanName(name: string): string {
  const clean = name.replace(CONTROL, ' ').trim().slice(0, SequenceLimits.maxNameLength).trim();
  if (clean === '') return KIND_PHASE_NAMES.work;
  return clean === 'End' ? 'End exercise' : clean;
}

/**
 * The sequence whose plan is the plan of the timer's simple fields: get-ready, warm-up and its
 * rest, the cycles as a repeat (its break, or the rest in its place, left out of the last
 * round), and the cool-down. Null when the simple fields make an empty plan. Activity names
 * are kept as work names (one that reads as Rest stays a work interval called so); only names
 * a sequence cannot hold (empty, several lines, "End", over 200 characters) are cleaned.
 */
export function sequenceFromTimer(timer: TimerType): WorkoutSequence | null {
  const t = timer.timeSettings;
  const blocks: SequenceBlock[] = [];
  const add = (kind: IntervalKind, seconds: number, extra: { between?: boolean } = {}) => {
    if (seconds > 0) blocks.push(sequenceInterval({ kind, seconds, ...extra }));
  };
  add('getReady', t.getReadyTime);
  add('warmup', t.warmupTime);
  if (t.warmupTime > 0) add('rest', t.restTime);

  const cycle: SequenceBlock[] = [];
  for (let j = 0; j < timer.activeIntervals; j++) {
    const name = j < timer.activities.length ? cleanName(timer.activities[j]) : undefined;
    if (t.workTime > 0) cycle.push(sequenceInterval({ kind: 'work', name, seconds: t.workTime }));
    if (j < timer.activeIntervals - 1 && t.restTime > 0) {
      cycle.push(sequenceInterval({ kind: 'rest', seconds: t.restTime }));
    }
  }
  const cycles = t.restarts < 1 ? 1 : t.restarts + 1;
  if (cycles > 1) {
    const gap = t.breakTime >= 1 ? t.breakTime : t.restTime;
    if (gap > 0) {
      cycle.push(
        sequenceInterval({
          kind: t.breakTime >= 1 ? 'break' : 'rest',
          seconds: gap,
          between: true,
        }),
      );
    }
    if (cycle.length > 0) blocks.push(sequenceRepeat(cycles, cycle));
  } else {
    blocks.push(...cycle);
  }
  add('cooldown', t.cooldownTime);
  return blocks.length === 0 ? null : workoutSequence(blocks);
}

/** What a run plays of a row; the ids, the timer and the position are left out. */
function playedRow(row: IntervalType): string {
  return [
    row.name,
    row.time,
    row.color,
    row.startSound,
    row.halfwaySound,
    row.countdownSound,
    row.endSound,
  ].join('\u0000');
}

function samePlayedPlan(a: readonly IntervalType[], b: readonly IntervalType[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (playedRow(a[i]) !== playedRow(b[i])) return false;
  return true;
}

function sequencePlanOf(timer: TimerType, sequence: WorkoutSequence): IntervalType[] {
  return generateIntervalsFromSequence(sequence, {
    workoutId: timer.id,
    color: timer.color,
    sounds: timer.soundSettings,
  });
}

/**
 * Whether the timer's simple fields run exactly what its sequence runs (same names, lengths,
 * colours and sounds, row for row). True for a timer without a sequence. When it is false,
 * turning custom intervals off changes the workout, and the editor asks first.
 */
export function simpleFieldsExpressSequence(timer: TimerType): boolean {
  if (timer.sequence === null) return true;
  return samePlayedPlan(
    generateIntervalsFromTimer(timer.withSequence(null)),
    sequencePlanOf(timer, timer.sequence),
  );
}

interface LightRow {
  kind: IntervalKind;
  name: string;
  time: number;
  between: boolean;
}

/** The rows of a block list, once, the "between" intervals kept; nested repeats unrolled. */
function rowsOfBlocks(blocks: readonly SequenceBlock[], out: LightRow[], between = false) {
  for (const block of blocks) {
    if (block.type === 'repeat') {
      for (let i = 0; i < block.count; i++) {
        const last = i === block.count - 1;
        rowsOfBlocks(
          last ? block.blocks.filter((b) => b.type !== 'interval' || !b.between) : block.blocks,
          out,
          between,
        );
      }
      continue;
    }
    pushRows(block, out, between || block.between);
  }
}

function pushRows(interval: SequenceInterval, out: LightRow[], between: boolean): void {
  const row = { kind: interval.kind, name: interval.name, time: interval.seconds, between };
  if (interval.sides === null) {
    out.push(row);
    return;
  }
  out.push({ ...row, name: `${interval.name} (left)` });
  if (interval.sides.switchSeconds > 0) {
    out.push({ kind: 'rest', name: 'Rest', time: interval.sides.switchSeconds, between });
  }
  out.push({ ...row, name: `${interval.name} (right)` });
}

/** Seconds for work when every work interval is open: some length, so the plan is runnable. */
const OPEN_WORK_FALLBACK_SECONDS = 30;

/** The simple fields nearest to a sequence (see `fitSimpleFieldsToSequence`). */
export interface SimpleFields {
  activeIntervals: number;
  activities: string[];
  getReadyTime: number;
  warmupTime: number;
  restTime: number;
  workTime: number;
  breakTime: number;
  cooldownTime: number;
  restarts: number;
}

/**
 * The simple fields nearest to a sequence: get-ready, warm-up (and its rest) and cool-down from
 * the ends, restarts from the round repeat, and from one round its work intervals (their count,
 * names and average length, rounded down), the average rest and the break between rounds.
 * Averages rounded down keep the total no longer than the sequence's (open intervals aside, and
 * the rest the simple fields always put after a warm-up).
 */
export function simpleFieldsOfSequence(sequence: WorkoutSequence): SimpleFields {
  const roundRepeat = roundRepeatOf(sequence);
  const before: LightRow[] = [];
  const round: LightRow[] = [];
  const after: LightRow[] = [];
  let seen = false;
  for (const block of sequence.blocks) {
    if (block === roundRepeat) {
      seen = true;
      rowsOfBlocks(
        block.blocks.filter((b) => b.type === 'repeat' || !b.between),
        round,
      );
      rowsOfBlocks(
        block.blocks.filter((b) => b.type === 'interval' && b.between),
        round,
        true,
      );
    } else {
      rowsOfBlocks([block], seen ? after : before);
    }
  }
  const fields: SimpleFields = {
    activeIntervals: 0,
    activities: [],
    getReadyTime: 0,
    warmupTime: 0,
    restTime: 0,
    workTime: 0,
    breakTime: 0,
    cooldownTime: 0,
    restarts: roundRepeat === null ? 0 : roundRepeat.count - 1,
  };
  const takeFirst = (kind: IntervalKind): number | null =>
    before[0]?.kind === kind ? before.shift()!.time : null;
  const takeLast = (rows: LightRow[], kind: IntervalKind): number | null =>
    rows[rows.length - 1]?.kind === kind ? rows.pop()!.time : null;
  fields.getReadyTime = takeFirst('getReady') ?? 0;
  let warmupRest: number | null = null;
  const warmup = takeFirst('warmup');
  if (warmup !== null) {
    fields.warmupTime = warmup;
    warmupRest = takeFirst('rest');
  }
  fields.cooldownTime =
    takeLast(after, 'cooldown') ??
    (roundRepeat === null ? takeLast(before, 'cooldown') : null) ??
    0;
  const core = roundRepeat === null ? [...before, ...after] : round;
  const work = core.filter((row) => row.kind === 'work');
  const rests = core.filter((row) => row.kind === 'rest' && !row.between);
  const gap = core.filter((row) => row.between && row.kind !== 'work');
  fields.activeIntervals = work.length;
  if (work.some((row) => row.name !== KIND_PHASE_NAMES.work)) {
    fields.activities = work.map((row) => row.name);
  }
  if (work.length > 0) {
    const sum = work.reduce((total, row) => total + row.time, 0);
    fields.workTime = Math.floor(sum / work.length) || OPEN_WORK_FALLBACK_SECONDS;
  }
  const gapRest = gap.find((row) => row.kind === 'rest');
  const gapBreak = gap.find((row) => row.kind === 'break');
  if (rests.length > 0 && work.length > 1) {
    const sum = rests.reduce((total, row) => total + row.time, 0);
    fields.restTime = Math.floor(sum / (work.length - 1));
  } else {
    fields.restTime = warmupRest ?? gapRest?.time ?? 0;
  }
  if (gapBreak) fields.breakTime = gapBreak.time;
  return fields;
}

/**
 * The timer with simple fields that fit its sequence: left as they are when they already run
 * exactly the sequence's plan (so turning custom intervals on and off loses nothing), else the
 * nearest (`simpleFieldsOfSequence`). The sequence and every other field are kept; the time
 * settings record is replaced by a changed copy with the same ids.
 */
export function fitSimpleFieldsToSequence(timer: TimerType): TimerType {
  const sequence = timer.sequence;
  if (sequence === null || simpleFieldsExpressSequence(timer)) return timer;
  const { activeIntervals, activities, ...time } = simpleFieldsOfSequence(sequence);
  return timer.copyWith({
    activeIntervals,
    activities,
    timeSettings: timer.timeSettings.copyWith(time),
  });
}
