import { Log } from '../../base/log';
import type { ClipboardPlatform } from '../../platform/clipboard';
import type { UrlSharePlatform } from '../../platform/url_share';
import {
  SHARING_UNAVAILABLE,
  errorSnackbar,
  infoSnackbar,
  successSnackbar,
} from '../import_pipeline';
import type { ImportExportMessage } from '../import_pipeline';

/** What the share-link sheet's buttons need of the sheet on screen. */
export interface ShareLinkHost {
  link: string;
  isOnScreen(): boolean;
  close(): void;
  show(message: ImportExportMessage): void;
  /** Says in the sheet itself how an action that keeps it open went: no bar covers its buttons. */
  say(note: SheetNote): void;
  setBusy(busy: boolean): void;
}

export interface SheetNote {
  text: string;
  failed: boolean;
}

export const LINK_COPIED = 'Link copied.';
export const LINK_NOT_COPIED = 'The link could not be copied.';

/** Copies the link; the sheet stays open, so the QR code is still there to scan. */
export async function copyLink(host: ShareLinkHost, clipboard: ClipboardPlatform): Promise<void> {
  host.setBusy(true);
  try {
    await clipboard.writeText(host.link);
    if (host.isOnScreen()) host.say({ text: LINK_COPIED, failed: false });
  } catch (error) {
    Log.error(`Copying the share link failed: ${String(error)}`, error);
    if (host.isOnScreen()) host.say({ text: LINK_NOT_COPIED, failed: true });
  } finally {
    if (host.isOnScreen()) host.setBusy(false);
  }
}

/** Hands the link to the share sheet; the outcomes and messages of "Share external". */
export async function shareLink(host: ShareLinkHost, share: UrlSharePlatform): Promise<void> {
  host.setBusy(true);
  try {
    const result = await share.shareUrl({ url: host.link, title: 'Quorvel Export' });
    if (host.isOnScreen()) {
      host.close();
      host.show(
        result.status === 'success'
          ? successSnackbar('Timers shared successfully.')
          : infoSnackbar(result.status === 'unavailable' ? SHARING_UNAVAILABLE : 'Share canceled.'),
      );
    }
  } catch (error) {
    Log.error(`Sharing the link failed: ${String(error)}`, error);
    if (host.isOnScreen()) host.show(errorSnackbar('An error occurred while sharing timers.'));
  } finally {
    if (host.isOnScreen()) host.setBusy(false);
  }
}
