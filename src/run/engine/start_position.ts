import {
  OPEN_RELEASE_MICROSECONDS,
  TICK_MICROSECONDS,
  intervalSpanMicroSeconds,
  isOpenInterval,
  type CountdownInterval,
} from './countdown_stepping';
import type { TimerState } from './timer_state';

/** Where a run starts instead of interval 0 at its full length: a run taken up again. */
export interface StartPosition {
  intervalIndex: number;
  remainingMicroSeconds: number;
  paused: boolean;
}

/**
 * Moves a fresh state to `position`. The time left is kept on the 100 ms grid and within the
 * interval (at least one tick), because the cue rules compare it with exact values.
 */
export function placeAtStartPosition(
  state: TimerState,
  plan: readonly CountdownInterval[],
  position: StartPosition,
): TimerState {
  if (!Number.isInteger(position.intervalIndex) || !Number.isFinite(position.remainingMicroSeconds))
    throw new RangeError(`Not a start position: ${JSON.stringify(position)}`);
  const index = Math.min(Math.max(position.intervalIndex, 0), plan.length - 1);
  const onGrid = Math.round(position.remainingMicroSeconds / TICK_MICROSECONDS) * TICK_MICROSECONDS;
  // An open interval that was let go (its last 0.8 s) is taken up let go, not held again.
  const full =
    isOpenInterval(plan[index]) && onGrid <= OPEN_RELEASE_MICROSECONDS
      ? OPEN_RELEASE_MICROSECONDS
      : intervalSpanMicroSeconds(plan[index]);
  state.currentInterval = index;
  state.status = plan[index].name;
  state.intervalMicroSeconds = full;
  state.currentMicroSeconds = Math.min(Math.max(onGrid, TICK_MICROSECONDS), full);
  state.paused = position.paused;
  return state;
}

/**
 * `position` moved on by `microseconds` of counted time through the plan, as the engine
 * counts: an interval that reaches 0 gives way to the next at its full length. It stops at
 * the end of the last interval.
 */
export function advanceStartPosition(
  plan: readonly { time: number }[],
  position: Pick<StartPosition, 'intervalIndex' | 'remainingMicroSeconds'>,
  microseconds: number,
): Pick<StartPosition, 'intervalIndex' | 'remainingMicroSeconds'> {
  const last = plan.length - 1;
  let index = Math.min(Math.max(position.intervalIndex, 0), last);
  let remaining = position.remainingMicroSeconds - Math.max(0, microseconds);
  while (remaining <= 0 && index < last) {
    index += 1;
    remaining += plan[index].time * 1_000_000;
  }
  return { intervalIndex: index, remainingMicroSeconds: Math.max(0, remaining) };
}
