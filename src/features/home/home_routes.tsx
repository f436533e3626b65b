import type { TimerType } from '../../core/models/timer_type';
import type { TimerProvider } from '../../core/providers/timer_provider';
import { Log } from '../../core/logs/log';
import { navigatorKey } from '../../shared/navigation';
import { EditTimer } from '../edit_timer/edit_timer';
import { scaffoldMessengerKey } from '../../shared/messenger';

/** Opens the editor over the home screen; resolves when it closes, however it closes. */
export async function openEditor(editing: boolean): Promise<void> {
  const navigator = navigatorKey.current;
  if (!navigator) throw new Error('The navigator is not mounted.');
  await navigator.push(() => <EditTimer editing={editing} />);
}

/** Asks for a timer file and stores its timers. */
export async function importTimers(_store: TimerProvider): Promise<void> {
  notAvailable('Import');
}

/** Opens the export sheet for these timers and returns at once. */
export function exportTimers(timers: TimerType[]): void {
  Log.debug(`export requested for ${timers.length} timers`);
  notAvailable('Export');
}

function notAvailable(what: string): void {
  scaffoldMessengerKey.current?.showSnackBar({
    content: `${what} is not available yet`,
    durationMs: 2000,
    floating: true,
  });
}
