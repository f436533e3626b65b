import type { TimerType } from '../../core/models/timer_type';
import { planSizeOfSequence } from '../../core/models/workout_sequence';

/** "m:ss" in the minutes view from a minute up, else plain seconds ("45s"). */
export function timeString(showMinutes: number, seconds: number): string {
  if (showMinutes === 1 && seconds >= 60) {
    const minutes = Math.floor(seconds / 60);
    const rest = seconds - minutes * 60;
    return `${minutes}:${String(rest).padStart(2, '0')}`;
  }
  return `${seconds}s`;
}

/** Rounds halves away from zero, unlike Math.round for negatives. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * The tile's four summary lines; a custom sequence, whose intervals have lengths of their own,
 * gets two: how many intervals it runs, and its total ("+ open" when some wait for Skip).
 */
export function getTimerDescription(timer: TimerType): string {
  if (timer.sequence) {
    const size = planSizeOfSequence(timer.sequence);
    return [
      `Custom - ${size.intervals} intervals`,
      `Total - ${roundHalfAway(timer.totalTime / 60)} minutes${size.openIntervals > 0 ? ' + open' : ''}`,
    ].join('\n');
  }
  const kind = timer.activities.length > 0 ? 'Exercises' : 'Intervals';
  return [
    `${kind} - ${timer.activeIntervals}`,
    `Exercise time - ${timeString(timer.showMinutes, timer.timeSettings.workTime)}`,
    `Rest time - ${timeString(timer.showMinutes, timer.timeSettings.restTime)}`,
    `Total - ${roundHalfAway(timer.totalTime / 60)} minutes`,
  ].join('\n');
}
