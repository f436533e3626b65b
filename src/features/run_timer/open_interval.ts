import type { TimerState } from '../../run/engine/timer_state';

/** What the run screen says while an open interval waits for Skip. */
export const OPEN_HINT = 'Tap Skip when done';

/**
 * Whole seconds an open interval has been held, counting up from 0. The engine holds it with a
 * long span "left" that falls as time passes (see `isHeldOpen`); what has passed is the rest.
 */
export function heldOpenSeconds(
  state: Pick<TimerState, 'currentMicroSeconds' | 'intervalMicroSeconds'>,
): number {
  return Math.max(0, Math.floor((state.intervalMicroSeconds - state.currentMicroSeconds) / 1e6));
}
