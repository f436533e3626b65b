import { scaffoldMessengerKey, type MessengerState } from '../../shared/messenger';

export const SOUND_UNAVAILABLE_TEXT = 'Sound cannot play on this device right now';

/**
 * Says that the cues are not heard (no audio device, or the browser keeps the output
 * suspended); the run goes on without them.
 */
export function tellSoundUnavailable(
  messenger: MessengerState | null = scaffoldMessengerKey.current,
): void {
  messenger?.showSnackBar({ content: SOUND_UNAVAILABLE_TEXT, style: 'error' });
}
