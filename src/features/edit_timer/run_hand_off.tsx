import type { IntervalType } from '../../core/models/interval_type';
import type { TimerType } from '../../core/models/timer_type';
import type { NavigatorState } from '../../shared/navigation';
import { RunTimer } from '../run_timer';

export { prepareRunFromGesture } from '../../shared/start_run';

/**
 * Opens the run screen over the editor. The timer is read when the page is built, so it
 * carries the total time the submit has just set.
 */
export function openRunScreen(
  navigator: NavigatorState,
  timer: () => TimerType,
  intervals: IntervalType[],
): void {
  void navigator.push(() => <RunTimer timer={timer()} intervals={intervals} />);
}
