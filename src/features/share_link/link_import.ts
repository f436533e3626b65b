/**
 * Opening a share link: the timers it carries go through the file import's own checks,
 * the user is asked once, and then the file import's saving path takes over (duplicate
 * dialogs, result message). A link that cannot be read saves nothing and says so plainly.
 * The timers land at the top of the list in the order the sender had them.
 */
import { Log } from '../../base/log';
import type { TimerType } from '../../core/models/timer_type';
import type { TimerProvider } from '../../core/providers/timer_provider';
import type { LinkAddress } from '../../platform/link_address';
import { scaffoldMessengerKey } from '../../shared/messenger';
import { ImportRefusal, infoSnackbar, plainErrorSnackbar } from '../import_pipeline';
import { ImportExportUtil } from '../import_pipeline';
import type { ImportStore } from '../import_pipeline';
import type { ImportProgress } from '../import_pipeline';
import { LinkTooLargeError, fileTextOfPayload } from './share_link_codec';

export { takeLinkPayload } from './link_payload';

export interface LinkImportPort {
  /** Asks "Import 3 timers from this link?"; true for Import. */
  confirm(timers: readonly TimerType[]): Promise<boolean>;
  progress?: ImportProgress;
}

export const LINK_DAMAGED_TEXT = 'This link is damaged, so no timers were imported.';

/** Everything that stops a link from being read is one plain sentence, the cause in the log. */
function reportUnreadableLink(error: unknown): void {
  Log.error(`Import failed: the link could not be read: ${String(error)}`, error);
  // A link too large, or of timers beyond what the app keeps, was read: it is not damaged.
  const readable = error instanceof LinkTooLargeError || error instanceof ImportRefusal;
  const text = readable ? (error as Error).message : LINK_DAMAGED_TEXT;
  scaffoldMessengerKey.current?.showSnackBar(plainErrorSnackbar(text));
}

/**
 * What an import needs of the store, and the reordering that puts a link's timers in the
 * sender's order (a file import leaves them as the file import of timers does).
 */
export type LinkImportStore = ImportStore & Pick<TimerProvider, 'updateTimerOrder'>;

/**
 * The timers saved since `before`, on top of the list newest first (as every import puts
 * them), turned round into the order they came in.
 */
async function keepSendersOrder(store: LinkImportStore, before: ReadonlySet<TimerType>) {
  const added = store.timers.filter((timer) => !before.has(timer));
  if (added.length < 2 || added.some((timer, index) => store.timers[index] !== timer)) return;
  await store.updateTimerOrder([...added.reverse(), ...store.timers.slice(added.length)]);
}

/** Resolves true when the link's timers were handed to the saving path. */
export async function importFromLink(
  payload: string,
  store: LinkImportStore,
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
    let timers: TimerType[];
    try {
      const text = await fileTextOfPayload(payload);
      // No reading progress: a dialog of it would stand open under the question.
      timers = await ImportExportUtil.timersFromText(text, undefined, store);
    } catch (error) {
      // A link that cannot be read would fail the same way on every reload.
      settle();
      reportUnreadableLink(error);
      return false;
    }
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
    const before = new Set(store.timers);
    await ImportExportUtil.saveImportedTimers(timers, store, port.progress);
    await keepSendersOrder(store, before);
    return true;
  } catch (error) {
    settle();
    ImportExportUtil.reportImportFailure(error);
    return false;
  } finally {
    port.progress?.close();
  }
}
