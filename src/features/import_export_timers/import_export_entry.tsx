import { Log } from '../../base/log';
import type { TimerType } from '../../core/models/timer_type';
import { navigatorKey } from '../../shared/navigation';
import { ExportBottomSheet } from './export_bottom_sheet';
import { ImportExportUtil } from '../import_pipeline';
import type { ImportStore } from '../import_pipeline';
import { ImportProgress } from '../import_pipeline';

/** Runs an import with all its questions; returns when it is over. */
export async function onImportPressed(store: ImportStore): Promise<void> {
  Log.debug('import pressed');
  await ImportExportUtil.tryImport(store, new ImportProgress());
}

/** Opens the export sheet for these timers and returns at once. */
export function onExportPressed(timers: readonly TimerType[]): void {
  Log.debug(`beginning export of ${timers.length} timer(s)`);
  const navigator = navigatorKey.current;
  if (!navigator) {
    Log.warning('No navigator to show the export sheet on.');
    return;
  }
  const list = [...timers];
  void navigator.showBottomSheet<void>((close) => (
    <ExportBottomSheet timers={list} close={() => close()} />
  ));
}
