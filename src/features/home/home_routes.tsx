import type { IntervalType } from '../../core/models/interval_type';
import type { TimerType } from '../../core/models/timer_type';
import type { TimerProvider } from '../../core/providers/timer_provider';
import { navigatorKey } from '../../shared/navigation';
import { EditTimer } from '../edit_timer';
import { onExportPressed, onImportPressed } from '../import_export_timers';
import { RunTimer } from '../run_timer';

/** Opens the editor over the home screen; resolves when it closes, however it closes. */
export async function openEditor(editing: boolean, prefilled = false): Promise<void> {
  const navigator = navigatorKey.current;
  if (!navigator) throw new Error('The navigator is not mounted.');
  await navigator.push(() => <EditTimer editing={editing} prefilled={prefilled} />);
}

/** Opens the run screen over the home screen; resolves when it closes. */
export async function openRun(timer: TimerType, intervals: IntervalType[]): Promise<void> {
  const navigator = navigatorKey.current;
  if (!navigator) throw new Error('The navigator is not mounted.');
  await navigator.push(() => <RunTimer timer={timer} intervals={intervals} />);
}

/** Asks for a timer file and stores its timers. */
export async function importTimers(store: TimerProvider): Promise<void> {
  await onImportPressed(store);
}

/** Opens the export sheet for these timers and returns at once. */
export function exportTimers(timers: TimerType[]): void {
  onExportPressed(timers);
}
