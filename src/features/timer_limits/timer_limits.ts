import type { TimerType } from '../../core/models/timer_type';
import { planSizeOfSequence } from '../../core/models/workout_sequence';

/**
 * Bounds no real workout comes near. Beyond them a plan no longer fits comfortably in memory
 * or storage, and the countdown's microsecond arithmetic stops being exact, so such timers are
 * refused before their plan is built. With every interval at least a second long, a day's run
 * holds at most 86,400 intervals; the interval bound still names the cause when a timer has
 * too many.
 *
 * Generation also looks at every phase of no length, which the plan then leaves out: a work
 * and rest time of 0 with a trillion restarts is a trillion steps for an empty plan. The step
 * bound counts those too. It is twice the interval bound, because a timer within the other two
 * bounds has at most about two steps per interval it keeps (a work interval and a rest of no
 * length after it), so it only refuses timers made mostly of nothing.
 *
 * Other features check a timer with `timerLimitProblem` (a sentence for the user, or null)
 * before they build, store or run its plan; `planSizeOf` gives the figures behind it.
 */
export const MAX_PLAN_INTERVALS = 100_000;
/**
 * Timers kept at most: far beyond any real list (a hundred is a lot), low enough that the
 * list still loads and draws quickly. An import that would pass it is refused whole, before
 * anything is written.
 */
export const MAX_STORED_TIMERS = 10_000;
export const MAX_PLAN_STEPS = 2 * MAX_PLAN_INTERVALS;
export const MAX_RUN_SECONDS = 24 * 60 * 60;

/** The full run plan of a timer, measured. */
export interface PlanSize {
  /** Intervals in the plan (phases of no length are left out of it). */
  intervals: number;
  /** How long it runs. */
  seconds: number;
  /** Every interval generation looks at, those of no length included: its cost to build. */
  steps: number;
}

/**
 * The size of the plan `generateIntervalsFromTimer` would build, counted without building it,
 * so a timer of millions of intervals is measured at once. Phases of no length are left out,
 * as in the plan. A custom sequence is counted by its blocks (open intervals count no seconds).
 */
export function planSizeOf(timer: TimerType): PlanSize {
  if (timer.sequence) {
    // A sequence builds every interval it counts: none is skipped for having no length.
    const { intervals, seconds } = planSizeOfSequence(timer.sequence);
    return { intervals, seconds, steps: intervals };
  }
  const t = timer.timeSettings;
  let intervals = 0;
  let seconds = 0;
  let steps = 0;
  const add = (time: number, count: number) => {
    if (count <= 0) return;
    steps += count;
    if (time > 0) {
      intervals += count;
      seconds += time * count;
    }
  };
  const cycles = t.restarts < 1 ? 1 : t.restarts + 1;
  const work = Math.max(0, timer.activeIntervals);
  add(t.getReadyTime, 1);
  add(t.warmupTime, 1);
  if (t.warmupTime > 0) add(t.restTime, 1);
  add(t.workTime, cycles * work);
  add(t.restTime, cycles * Math.max(0, work - 1));
  const breaks = t.restarts < 1 ? 0 : t.restarts;
  if (t.breakTime >= 1) add(t.breakTime, breaks);
  else add(t.restTime, breaks);
  add(t.cooldownTime, 1);
  return { intervals, seconds, steps };
}

function grouped(value: number): string {
  return Math.round(value).toLocaleString('en-US');
}

/** "25 h 30 min", "24 h 1 s"; whole hours only once the figure is too long to read. */
function durationText(seconds: number): string {
  const hours = Math.floor(seconds / 3600);
  if (hours >= 1000) return `${grouped(hours)} hours`;
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = Math.round(seconds % 60);
  const parts = [`${hours} h`];
  if (minutes > 0) parts.push(`${minutes} min`);
  if (rest > 0) parts.push(`${rest} s`);
  return parts.join(' ');
}

/** Why a timer is refused, in words for the user; null when it is within the limits. */
export function timerLimitProblem(timer: TimerType): string | null {
  const size = planSizeOf(timer);
  if (!Number.isFinite(size.intervals) || size.intervals > MAX_PLAN_INTERVALS) {
    return (
      `This timer would run ${grouped(size.intervals)} intervals; a timer can have at most ` +
      `${grouped(MAX_PLAN_INTERVALS)}. Use fewer intervals or ${timer.sequence ? 'repeats' : 'restarts'}.`
    );
  }
  if (size.steps > MAX_PLAN_STEPS) {
    return (
      `This timer would go through ${grouped(size.steps)} intervals, counting those of no ` +
      `length; a timer can go through at most ${grouped(MAX_PLAN_STEPS)}. ` +
      'Use fewer intervals or restarts.'
    );
  }
  if (!Number.isFinite(size.seconds) || size.seconds > MAX_RUN_SECONDS) {
    return (
      `This timer would run for ${durationText(size.seconds)}; a timer can run for at most ` +
      `${MAX_RUN_SECONDS / 3600} hours. Use shorter times, fewer intervals or fewer ` +
      `${timer.sequence ? 'repeats' : 'restarts'}.`
    );
  }
  return null;
}

/**
 * Why adding `adding` timers to the `stored` ones is refused, in words for the user; null when
 * the list stays within `MAX_STORED_TIMERS`.
 */
export function storedTimersProblem(stored: number, adding: number): string | null {
  const total = stored + adding;
  if (total <= MAX_STORED_TIMERS) return null;
  return (
    `Importing ${grouped(adding)} timers would make ${grouped(total)} in all; ` +
    `the app keeps at most ${grouped(MAX_STORED_TIMERS)} timers.`
  );
}
