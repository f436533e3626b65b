import { Phase } from './phases';
import { IntervalType } from './interval_type';
import type { TimerType } from './timer_type';
import { newUuidV4 } from '../../base/uuid';
import { generateIntervalsFromSequence } from './sequence_plan';

/** The plan being built: intervals so far and what every interval takes from the timer. */
export interface PlanInProgress {
  readonly intervals: IntervalType[];
  readonly workoutId: string;
  readonly color: number;
}

export interface IntervalCandidate {
  id: string;
  name: string;
  time: number;
  startSound: string;
  countdownSound?: string;
  halfwaySound?: string;
  endSound?: string;
}

/**
 * Appends one interval, unless its duration is 0 or negative: a phase of no length is
 * left out and does not take a position in the plan.
 */
export function addInterval(plan: PlanInProgress, candidate: IntervalCandidate): void {
  if (candidate.time <= 0) return;
  plan.intervals.push(
    new IntervalType({
      id: candidate.id,
      workoutId: plan.workoutId,
      time: candidate.time,
      name: candidate.name,
      color: plan.color,
      intervalIndex: plan.intervals.length,
      startSound: candidate.startSound,
      halfwaySound: candidate.halfwaySound ?? '',
      countdownSound: candidate.countdownSound ?? '',
      endSound: candidate.endSound ?? '',
    }),
  );
}

/**
 * Turns a timer into the flat list of intervals that a run steps through: get-ready,
 * warm-up and its rest, the cycles of work intervals with rests between them, the breaks
 * (or rests) between cycles, and the cool-down. With `singleIteration` only one cycle is
 * made, for the editor's preview. A timer with a custom sequence gets the sequence's plan
 * instead (sequence_plan.ts). The timer and its settings are not changed.
 */
export function generateIntervalsFromTimer(
  timer: TimerType,
  options: { singleIteration?: boolean } = {},
): IntervalType[] {
  if (timer.sequence) {
    return generateIntervalsFromSequence(timer.sequence, {
      workoutId: timer.id,
      color: timer.color,
      sounds: timer.soundSettings,
      singleIteration: options.singleIteration,
    });
  }
  const t = timer.timeSettings;
  const s = timer.soundSettings;
  const cycles = t.restarts < 1 || options.singleIteration ? 1 : t.restarts + 1;
  const plan: PlanInProgress = { intervals: [], workoutId: timer.id, color: timer.color };
  const countdownSound = s.countdownSound;
  const addRest = () =>
    addInterval(plan, {
      id: newUuidV4(),
      name: Phase.rest,
      time: t.restTime,
      startSound: s.restSound,
      countdownSound,
    });

  addInterval(plan, {
    id: newUuidV4(),
    name: Phase.getReady,
    time: t.getReadyTime,
    startSound: '',
    countdownSound,
  });
  addInterval(plan, {
    id: newUuidV4(),
    name: Phase.warmup,
    time: t.warmupTime,
    startSound: s.workSound,
    countdownSound,
  });
  if (t.warmupTime > 0) {
    addRest();
  }

  const workNames: string[] = [];
  for (let j = 0; j < timer.activeIntervals; j++) {
    workNames.push(j < timer.activities.length ? timer.activities[j] : 'Work');
  }

  for (let c = 0; c < cycles; c++) {
    for (let j = 0; j < workNames.length; j++) {
      addInterval(plan, {
        id: newUuidV4(),
        name: workNames[j],
        time: t.workTime,
        startSound: s.workSound,
        halfwaySound: s.halfwaySound,
        countdownSound,
      });
      if (j < workNames.length - 1) {
        addRest();
      }
    }
    // Compared with restarts, not the cycle count: a single-cycle preview still shows the break.
    if (c < t.restarts) {
      if (t.breakTime >= 1) {
        addInterval(plan, {
          id: newUuidV4(),
          name: Phase.break,
          time: t.breakTime,
          startSound: s.breakSound,
          countdownSound,
        });
      } else {
        addRest();
      }
    }
  }

  addInterval(plan, {
    id: newUuidV4(),
    name: Phase.cooldown,
    time: t.cooldownTime,
    startSound: s.restSound,
    countdownSound,
  });

  const last = plan.intervals[plan.intervals.length - 1];
  if (last) last.endSound = s.endSound;
  return plan.intervals;
}

/** The length of a plan in seconds. */
export function getTotalTime(intervals: readonly IntervalType[]): number {
  return intervals.reduce((sum, interval) => sum + interval.time, 0);
}
