/*
 * Runs an export for the sheet and turns its outcome into calls on the host. Both actions set busy
 * first, wait for the export, then close the sheet before showing the result. The sheet can go
 * away during the wait, so isOnScreen is asked again after it.
 */
import { Log } from '../../base/log';
import type { TimerType } from '../../core/models/timer_type';
import {
  SHARING_UNAVAILABLE,
  errorSnackbar,
  infoSnackbar,
  successSnackbar,
} from '../import_pipeline';
import type { ImportExportMessage } from '../import_pipeline';
import { ImportExportUtil } from '../import_pipeline';

/** What the export sheet's actions need of the sheet on screen. */
export interface ExportSheetHost {
  timers: readonly TimerType[];
  isOnScreen(): boolean;
  close(): void;
  show(message: ImportExportMessage): void;
  setBusy(busy: boolean): void;
  /** Hands a failure to the page's error handling (it is not a message). */
  report(error: unknown): void;
}

export async function saveToDevice(host: ExportSheetHost): Promise<void> {
  host.setBusy(true);
  try {
    const saved = await ImportExportUtil.exportToDevice(host.timers);
    if (host.isOnScreen()) {
      host.close();
      host.show(
        saved
          ? successSnackbar('Timer(s) exported successfully.')
          : infoSnackbar('Nothing exported.'),
      );
    }
  } catch (error) {
    Log.error(`Saving the export file failed: ${String(error)}`, error);
    // Reported even when the sheet has gone. A sheet still on screen is not closed, so the user
    // can try again.
    host.report(error);
  } finally {
    if (host.isOnScreen()) host.setBusy(false);
  }
}

export async function shareExternal(host: ExportSheetHost): Promise<void> {
  host.setBusy(true);
  try {
    const status = await ImportExportUtil.shareWithStatus(host.timers);
    if (host.isOnScreen()) {
      host.close();
      // Any status other than 'success' and 'unavailable' reads as canceled, so 'dismissed' gives
      // 'Share canceled.'
      host.show(
        status === 'success'
          ? successSnackbar('Timers shared successfully.')
          : infoSnackbar(status === 'unavailable' ? SHARING_UNAVAILABLE : 'Share canceled.'),
      );
    }
  } catch (error) {
    Log.error(`Sharing timers failed: ${String(error)}`, error);
    if (host.isOnScreen()) host.show(errorSnackbar('An error occurred while sharing timers.'));
  } finally {
    // After a failure this makes the open sheet usable again; one that has gone is left alone.
    if (host.isOnScreen()) host.setBusy(false);
  }
}
