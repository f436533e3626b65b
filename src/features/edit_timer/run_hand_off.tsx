import { Log } from '../../base/log';
import type { IntervalType } from '../../core/models/interval_type';
import type { TimerType } from '../../core/models/timer_type';
import { resumeAudioOutput } from '../../platform/audio/web_audio_platform';
import { requestNotificationPermissionFromGesture } from '../../platform/notifications';
import type { NavigatorState } from '../../shared/navigation';
import { RunTimer } from '../run_timer';

/**
 * Browsers allow sound and the notification prompt only from a user gesture, so the Start
 * press opens both before any wait.
 */
export function prepareRunFromGesture(): void {
  resumeAudioOutput().catch((error: unknown) =>
    Log.error('Opening the audio output failed', error),
  );
  requestNotificationPermissionFromGesture().catch((error: unknown) =>
    Log.warning(`Asking for notifications failed: ${String(error)}`),
  );
}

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
