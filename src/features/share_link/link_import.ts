/**
 * Opening a share link: the timers it carries go through the file import's own checks,
 * the user is asked once, and then the file import's saving path takes over (duplicate
 * dialogs, result message). A damaged link is reported like a bad file and saves nothing.
 */
import { Log } from '../../base/log';
import type { TimerType } from '../../core/models/timer_type';
import type { LinkAddress } from '../../platform/link_address';
import { scaffoldMessengerKey } from '../../shared/messenger';
import { infoSnackbar } from '../import_pipeline';
import { ImportExportUtil } from '../import_pipeline';
import type { ImportStore } from '../import_pipeline';
import type { ImportProgress } from '../import_pipeline';
import { fileTextOfPayload } from './share_link_codec';

export { takeLinkPayload } from './link_payload';

export interface LinkImportPort {
  /** Asks "Import N timer(s) from this link?"; true for Import. */
  confirm(timers: readonly TimerType[]): Promise<boolean>;
  progress?: ImportProgress;
}

/** Resolves true when the link's timers were handed to the saving path. */
export async function importFromLink(
  payload: string,
  store: ImportStore,
  address: LinkAddress,
  port: LinkImportPort,
): Promise<boolean> {
  Log.info(`importing timers from a link of ${payload.length} characters`);
  let settled = false;
  // Once answered (or found unreadable) the link is forgotten, so a reload asks nothing.
  const settle = () => {
    if (settled) return;
    settled = true;
    address.forgetPayload();
    address.clearFragment();
  };
  try {
    const text = await fileTextOfPayload(payload);
    // No reading progress: a dialog of it would stand open under the question.
    const timers = await ImportExportUtil.timersFromText(text);
    if (timers.length === 0) {
      settle();
      scaffoldMessengerKey.current?.showSnackBar(infoSnackbar('Nothing imported.'));
      return false;
    }
    const accepted = await port.confirm(timers);
    settle();
    if (!accepted) {
      Log.info('link import cancelled');
      scaffoldMessengerKey.current?.showSnackBar(infoSnackbar('Nothing imported.'));
      return false;
    }
    await ImportExportUtil.saveImportedTimers(timers, store, port.progress);
    return true;
  } catch (error) {
    // A link that cannot be read would fail the same way on every reload.
    settle();
    ImportExportUtil.reportImportFailure(error);
    return false;
  } finally {
    port.progress?.close();
  }
}
