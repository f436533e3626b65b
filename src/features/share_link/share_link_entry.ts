import type { ExportSheetHost } from '../import_export_timers/export_sheet_actions';
import { openShareLinkSheet } from './share_link_sheet';

/** The export sheet's "Share link": the link gets a sheet of its own. */
export function openShareLink(host: ExportSheetHost): Promise<void> {
  host.close();
  openShareLinkSheet(host.timers);
  return Promise.resolve();
}
