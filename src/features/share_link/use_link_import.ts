import { useEffect, useRef, useState } from 'react';
import { Log } from '../../base/log';
import { webLinkAddress, type LinkAddress } from '../../platform/link_address';
import { scaffoldMessengerKey } from '../../shared/messenger';
import type { LinkImportStore } from './link_import';
import { takeLinkPayload } from './link_payload';

/** Shown when a link arrives while another screen (the editor, a run) is open. */
const LINK_WAITS_TEXT = "The link's timers will be offered on the home screen.";

/** Says that the link waits for the home screen; its message style loads with the pipeline. */
function tellLinkWaits(): void {
  void import('../import_pipeline').then(
    ({ infoSnackbar }) => scaffoldMessengerKey.current?.showSnackBar(infoSnackbar(LINK_WAITS_TEXT)),
    (error: unknown) => Log.warning(`Saying that the link waits failed: ${String(error)}`),
  );
}

/** The import of a link and its question, loaded only when there is a link to import. */
async function importLink(
  payload: string,
  store: LinkImportStore,
  address: LinkAddress,
): Promise<boolean> {
  const [{ importFromLink }, { askLinkImport }, { ImportProgress }] = await Promise.all([
    import('./link_import'),
    import('./link_import_dialog'),
    import('../import_pipeline'),
  ]);
  return importFromLink(payload, store, address, {
    confirm: askLinkImport,
    progress: new ImportProgress(),
  });
}

/**
 * Imports the timers of a share link the page was opened with (or that was put into the
 * address while it is open), once the home screen is ready. A link that arrives over
 * another screen waits for it to close: a run goes on and is never ended by a link.
 * `onDone` runs after every link import, whatever its outcome, as after a file import.
 */
export function useLinkImport(ready: boolean, store: LinkImportStore, onDone: () => void): void {
  const [address] = useState(webLinkAddress);
  // Taken while the home screen is first drawn, before any dialog adds a history entry.
  const [payload, setPayload] = useState<string | null>(() => takeLinkPayload(address));
  const running = useRef(false);
  // Counts finished imports, so a link that came in during one is taken up after it.
  const [finished, setFinished] = useState(0);
  const onDoneRef = useRef(onDone);
  const readyRef = useRef(ready);
  useEffect(() => {
    onDoneRef.current = onDone;
    readyRef.current = ready;
  });

  useEffect(
    () =>
      address.onFragmentChange(() => {
        const next = takeLinkPayload(address);
        if (next === null) return;
        setPayload(next);
        if (!readyRef.current) tellLinkWaits();
      }),
    [address],
  );

  useEffect(() => {
    if (!ready || payload === null || running.current) return;
    running.current = true;
    void importLink(payload, store, address)
      .catch((error: unknown) => Log.error('link import failed', error))
      .finally(() => {
        running.current = false;
        setPayload((current) => (current === payload ? null : current));
        setFinished((count) => count + 1);
        onDoneRef.current();
      });
  }, [ready, payload, store, address, finished]);
}
