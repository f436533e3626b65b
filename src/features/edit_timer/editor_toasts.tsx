import { Icon } from '../../shared/ui/icon';
import { alertCircleOutline, informationCircleOutline } from 'ionicons/icons';
import { scaffoldMessengerKey } from '../../shared/messenger';
import { failureMessage, type StorageAction } from '../storage_failure';

import { EMPTY_PLAN_MESSAGE } from '../../shared/start_run';

export { EMPTY_PLAN_MESSAGE };

// Editor toasts stay until "Close" or the next toast; the queue needs a finite time.
const STAY_MS = 2_147_483_647;

/** Shows the toast and returns what closes it again (if it is still there). */
function showToast(kind: 'info' | 'error', message: string, margin: number): () => void {
  const messenger = scaffoldMessengerKey.current;
  if (!messenger) return () => undefined;
  messenger.hideCurrentSnackBar();
  const handle = messenger.showSnackBar({
    content: (
      <div
        className={`edit-timer-toast edit-timer-toast--${kind} edit-timer-toast--margin-${margin}`}
        data-testid="editor-toast"
      >
        <Icon
          icon={kind === 'info' ? informationCircleOutline : alertCircleOutline}
          aria-hidden="true"
        />
        <span>{message}</span>
      </div>
    ),
    style: kind,
    action: { label: 'Close', onPress: () => undefined },
    durationMs: STAY_MS,
    floating: true,
  });
  return () => handle.close();
}

/**
 * A blue toast with an info icon; `margin` sets the space above and below it. Returns what
 * closes it, for a toast that announces work in progress.
 */
export function showInfoToast(message: string, margin = 0): () => void {
  return showToast('info', message, margin);
}

/** A red toast; by default the one for a timer whose run plan is empty. */
export function showErrorToast(message: string = EMPTY_PLAN_MESSAGE): void {
  void showToast('error', message, 24);
}

/** A red toast for a save the timer store could not complete. */
export function showSaveFailedToast(error: unknown): void {
  showStoreFailedToast(error, 'save the timer');
}

/** A red toast for a change the timer store could not make, in plain words when storage is full. */
export function showStoreFailedToast(error: unknown, action: StorageAction): void {
  void showToast('error', failureMessage(error, action), 24);
}
