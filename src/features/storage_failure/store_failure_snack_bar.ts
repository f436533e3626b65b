import { Log } from '../../base/log';
import { scaffoldMessengerKey } from '../../shared/messenger';
import { failureMessage, type StorageAction } from './storage_failure';

/** Tells the user, in a red message bar, that a change of the timer store did not land. */
export function showStoreFailure(error: unknown, action: StorageAction): void {
  const text = failureMessage(error, action);
  Log.info(`shown to the user: ${text}`);
  scaffoldMessengerKey.current?.showSnackBar({ content: text, style: 'error', floating: true });
}
