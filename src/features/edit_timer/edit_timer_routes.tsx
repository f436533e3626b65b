import type { TimerType } from '../../core/models/timer_type';
import { onExportPressed } from '../import_export_timers/import_export_entry';

/** Opens the export sheet for these timers. */
export function openExportSheet(timers: TimerType[]): void {
  onExportPressed(timers);
}
