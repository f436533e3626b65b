import { isOpenPlanRow } from '../../../core/models/sequence_plan';
import { roundedSeconds } from '../timer_text';

const MICROS_PER_SECOND = 1_000_000;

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
