import type { IntervalType } from '../../core/models/interval_type';
import type { TimerType } from '../../core/models/timer_type';
import type { TimerProvider } from '../../core/providers/timer_provider';
import { navigatorKey } from '../../shared/navigation';
import { loadEditor, loadImportExport, loadRunScreen, loadSettings } from './on_demand_screens';

function mountedNavigator() {
  const navigator = navigatorKey.current;
  if (!navigator) throw new Error('The navigator is not mounted.');
  return navigator;
}

/** Opens the editor over the home screen; resolves when it closes, however it closes. */
export async function openEditor(editing: boolean, prefilled = false): Promise<void> {
  const { EditTimer } = await loadEditor();
  await mountedNavigator().push(() => <EditTimer editing={editing} prefilled={prefilled} />);
}

/** Opens the settings over the home screen; resolves when they close. */
export async function openSettings(): Promise<void> {
  const { SettingsPage } = await loadSettings();
  await mountedNavigator().push(() => <SettingsPage />);
}

/** Asks for a timer file and stores its timers. */
export async function importTimers(store: TimerProvider): Promise<void> {
  const { onImportPressed } = await loadImportExport();
  await onImportPressed(store);
}

/** Opens the export sheet for these timers; resolves once it is open. */
export async function exportTimers(timers: TimerType[]): Promise<void> {
  const { onExportPressed } = await loadImportExport();
  onExportPressed(timers);
}

/** Opens the run screen straight from the home screen; resolves when it closes. */
export async function openRun(timer: TimerType, intervals: IntervalType[]): Promise<void> {
  const { RunTimer } = await loadRunScreen();
  await mountedNavigator().push(() => <RunTimer timer={timer} intervals={intervals} />);
}
