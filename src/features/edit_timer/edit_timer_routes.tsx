import type { TimerType } from '../../core/models/timer_type';
import { Log } from '../../core/logs/log';
import { scaffoldMessengerKey } from '../../shared/messenger';

/** Opens the export sheet for these timers; a message until export is part of the app. */
export function openExportSheet(timers: TimerType[]): void {
  Log.debug(`beginning export of ${timers.length} timer(s)`);
  scaffoldMessengerKey.current?.showSnackBar({
    content: 'Export is not available yet',
    durationMs: 2000,
  });
}
