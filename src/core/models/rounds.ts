import { sequencePlanRows } from './sequence_plan';
import type { TimerType } from './timer_type';
import type { WorkoutSequence } from './workout_sequence';

/**
 * Rounds are the cycles of work intervals that a run repeats (restarts + 1). This is the
 * one place that says which interval of a plan belongs to which round: the run screen's
 * "Round r of R", the completion screen's rounds and History's "round r of R" all read it.
 */

/** Where one interval of a run plan stands among the run's rounds. */
export interface IntervalRound {
  /** The round, from 1; 0 outside the cycles (get-ready, warm-up and its rest, cool-down). */
  round: number;
  /** The round's last work interval: the round is done once this is counted to its end. */
  closesRound: boolean;
}

export interface PlanRounds {
  /** Rounds in the whole run. */
  count: number;
  /** One entry per interval of the plan, in plan order. */
  intervals: readonly IntervalRound[];
}

type RoundsTimer = Pick<TimerType, 'timeSettings' | 'activeIntervals'> & {
  sequence?: WorkoutSequence | null;
};

/** How many rounds a timer's run has: its restarts plus one. */
export function roundCount(timer: Pick<TimerType, 'timeSettings'>): number {
  const restarts = timer.timeSettings.restarts;
  return restarts < 1 ? 1 : restarts + 1;
}

/**
 * The round of every interval of the timer's full run plan. Follows the plan generator step
 * for step (a phase of no length takes no place): a break, or the rest standing in for it,
 * belongs to the round it follows.
 */
export function planRounds(timer: RoundsTimer): PlanRounds {
  if (timer.sequence) return sequenceRounds(timer.sequence);
  const t = timer.timeSettings;
  const intervals: IntervalRound[] = [];
  const add = (time: number, round: number, closesRound = false) => {
    if (time > 0) intervals.push({ round, closesRound });
  };
  add(t.getReadyTime, 0);
  add(t.warmupTime, 0);
  if (t.warmupTime > 0) add(t.restTime, 0);
  const count = roundCount(timer);
  for (let c = 0; c < count; c++) {
    for (let j = 0; j < timer.activeIntervals; j++) {
      add(t.workTime, c + 1, j === timer.activeIntervals - 1);
      if (j < timer.activeIntervals - 1) add(t.restTime, c + 1);
    }
    if (c < t.restarts) add(t.breakTime >= 1 ? t.breakTime : t.restTime, c + 1);
  }
  add(t.cooldownTime, 0);
  return { count, intervals };
}

/** The timer's rounds if `planLength` is the length of its plan; null for any other plan. */
export function planRoundsOf(timer: RoundsTimer, planLength: number): PlanRounds | null {
  const rounds = planRounds(timer);
  return rounds.intervals.length === planLength ? rounds : null;
}

/** The round of interval `index`, 0 outside the cycles or the plan. */
export function roundAt(rounds: PlanRounds | null, index: number): number {
  return rounds?.intervals[index]?.round ?? 0;
}

/** "Round r of R" within the cycles of a run of several rounds; nothing otherwise. */
export function roundText(rounds: PlanRounds | null, index: number): string | null {
  const round = roundAt(rounds, index);
  if (rounds === null || rounds.count <= 1 || round === 0) return null;
  return `Round ${round} of ${rounds.count}`;
}

// A sequence's rounds, made once per sequence rather than on every update of a run.
const roundsOfSequences = new WeakMap<WorkoutSequence, PlanRounds>();

/**
 * A custom sequence counts the rounds of its one repeat at the top; the rows before and after
 * that repeat stand outside the rounds.
 */
function sequenceRounds(sequence: WorkoutSequence): PlanRounds {
  const known = roundsOfSequences.get(sequence);
  if (known) return known;
  const rows = sequencePlanRows(sequence);
  const intervals: IntervalRound[] = rows.map((row) => ({
    round: row.inRound ? row.round : 0,
    closesRound: false,
  }));
  const lastWork = new Map<number, number>();
  rows.forEach((row, index) => {
    if (row.inRound && row.kind === 'work') lastWork.set(row.round, index);
  });
  for (const index of lastWork.values()) intervals[index].closesRound = true;
  const rounds = { count: rows[0]?.rounds ?? 1, intervals };
  roundsOfSequences.set(sequence, rounds);
  return rounds;
}
