import { Log } from '../base/log';
import { resumeAudioOutput } from '../platform/audio/web_audio_platform';
import { requestNotificationPermissionFromGesture } from '../platform/notifications';

/** Said when a timer's plan has no interval with a length, so there is nothing to run. */
export const EMPTY_PLAN_MESSAGE = 'At least one interval must have a duration greater than 0.';

/**
 * Browsers allow sound and the notification prompt only from a user gesture, so a Start
 * press (in the editor or on a card) opens both before any wait.
 */
export function prepareRunFromGesture(): void {
  resumeAudioOutput().catch((error: unknown) =>
    Log.error('Opening the audio output failed', error),
  );
  requestNotificationPermissionFromGesture().catch((error: unknown) =>
    Log.warning(`Asking for notifications failed: ${String(error)}`),
  );
}
