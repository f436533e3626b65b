import type { TimerType } from '../../../core/models/timer_type';
import { sequencePlanRows, type SequenceRowInfo } from '../../../core/models/sequence_plan';
import type { WorkoutSequence } from '../../../core/models/workout_sequence';
import { isOpenPlanRow } from '../../../core/models/sequence_plan';

import { roundedSeconds } from '../timer_text';

const MICROS_PER_SECOND = 1_000_000;

/** How many rounds (cycles of work intervals) a timer's run has. */
export function roundCount(timer: Pick<TimerType, 'timeSettings'>): number {
  const restarts = timer.timeSettings.restarts;
  return restarts < 1 ? 1 : restarts + 1;
}

/**
 * The round (1-based) of every interval of the timer's run plan, in plan order. Follows the
 * plan generator step for step: get-ready and warm-up count to the first round, a break (or
 * the rest standing in for it) to the round it follows, the cool-down to the last round.
 */
export function roundsOfPlan(timer: Pick<TimerType, 'timeSettings' | 'activeIntervals'>): number[] {
  const t = timer.timeSettings;
  const rounds: number[] = [];
  const add = (time: number, round: number) => {
    if (time > 0) rounds.push(round);
  };
  add(t.getReadyTime, 1);
  add(t.warmupTime, 1);
  if (t.warmupTime > 0) add(t.restTime, 1);
  const cycles = roundCount(timer);
  for (let c = 0; c < cycles; c++) {
    for (let j = 0; j < timer.activeIntervals; j++) {
      add(t.workTime, c + 1);
      if (j < timer.activeIntervals - 1) add(t.restTime, c + 1);
    }
    if (c < t.restarts) add(t.breakTime >= 1 ? t.breakTime : t.restTime, c + 1);
  }
  add(t.cooldownTime, cycles);
  return rounds;
}

// The row facts of a sequence, made once per sequence rather than on every update of a run.
const sequenceRows = new WeakMap<WorkoutSequence, SequenceRowInfo[]>();

function rowsOfSequence(sequence: WorkoutSequence): SequenceRowInfo[] {
  let rows = sequenceRows.get(sequence);
  if (rows === undefined) {
    rows = sequencePlanRows(sequence);
    sequenceRows.set(sequence, rows);
  }
  return rows;
}

/**
 * "Round r of R"; nothing for a run of one round, or a plan that is not the timer's. A custom
 * sequence counts the rounds of its one repeat at the top (see `roundRepeatOf`).
 */
export function roundText(
  timer: Pick<TimerType, 'timeSettings' | 'activeIntervals'> & {
    sequence?: WorkoutSequence | null;
  },
  planLength: number,
  index: number,
): string | null {
  if (timer.sequence) {
    const rows = rowsOfSequence(timer.sequence);
    if (rows.length !== planLength || index < 0 || index >= planLength) return null;
    const row = rows[index];
    return row.rounds > 1 ? `Round ${row.round} of ${row.rounds}` : null;
  }
  const total = roundCount(timer);
  if (total <= 1) return null;
  const rounds = roundsOfPlan(timer);
  if (rounds.length !== planLength || index < 0 || index >= planLength) return null;
  return `Round ${rounds[index]} of ${total}`;
}

/** "Exercise e of E" on a work interval (numbered as the interval list numbers them). */
export function exerciseText(workNumber: number, activeIntervals: number): string | null {
  return workNumber > 0 && activeIntervals > 0
    ? `Exercise ${workNumber} of ${activeIntervals}`
    : null;
}

/** "Next: " and the following interval's name; nothing on the last interval. */
export function nextText(plan: readonly { name: string }[], index: number): string | null {
  return index + 1 < plan.length ? `Next: ${plan[index + 1].name}` : null;
}

/** Time left in the whole run: the current interval's rest and every interval after it. */
export function totalLeftMicroSeconds(
  plan: readonly { time: number }[],
  index: number,
  currentMicroSeconds: number,
): number {
  let after = 0;
  for (let i = index + 1; i < plan.length; i++) after += plan[i].time;
  return Math.max(0, currentMicroSeconds) + after * MICROS_PER_SECOND;
}

/**
 * The time left in the whole run as it is shown: m:ss, then "+ open" while an open interval is
 * still to come or waits for Skip (it lasts as long as the user takes). A held interval adds
 * none of its span, only the intervals after it.
 */
export function totalLeftText(
  plan: readonly { time: number }[],
  index: number,
  currentMicroSeconds: number,
  heldOpen: boolean,
): string {
  const micros = totalLeftMicroSeconds(plan, index, heldOpen ? 0 : currentMicroSeconds);
  const text = clockText(roundedSeconds(micros));
  let openAhead = heldOpen;
  for (let i = index + 1; i < plan.length && !openAhead; i++) openAhead = isOpenPlanRow(plan[i]);
  return openAhead ? `${text} + open` : text;
}

/** Whole seconds as m:ss, minutes unbounded (75:00 for an hour and a quarter). */
export function clockText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** How far the current interval has run, 0 to 1. */
export function intervalProgress(
  currentMicroSeconds: number,
  intervalMicroSeconds: number,
): number {
  if (intervalMicroSeconds <= 0) return 1;
  return Math.min(1, Math.max(0, 1 - currentMicroSeconds / intervalMicroSeconds));
}
