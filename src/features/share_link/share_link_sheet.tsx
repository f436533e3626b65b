/*
 * Builds the share link when the sheet appears and shows it with its QR code and the copy and
 * share buttons. `openShareLinkSheet` puts the component on the navigator's bottom sheet; its
 * effect calls `makeShareLink` and turns the outcome into one `LinkState`, which decides what is
 * drawn. The buttons go through `run`, which hands the link and a set of callbacks to the actions,
 * so these can report back without knowing about React. Refs hold what those callbacks must read
 * at the moment they are called, while state holds what is drawn.
 */
import { useEffect, useRef, useState } from 'react';
import { counted } from '../../base/counted';
import { Log } from '../../base/log';
import type { TimerType } from '../../core/models/timer_type';
import { webClipboard } from '../../platform/clipboard';
import { webLinkAddress } from '../../platform/link_address';
import { webUrlShare } from '../../platform/url_share';
import { scaffoldMessengerKey } from '../../shared/messenger';
import { navigatorKey } from '../../shared/navigation';
import { exportFileText } from '../import_pipeline';
import { QR_LINK_LIMIT, QR_QUIET_ZONE, qrCodeOf } from './qr_code';
import type { QrImage } from './qr_code';
import { copyLink, shareLink } from './share_link_actions';
import type { ShareLinkHost, SheetNote } from './share_link_actions';
import { linkLengthProblem, shareLinkFor } from './share_link_codec';
import '../../shared/ui/dialog_and_sheet.css';
import './share_link.css';

/**
 * Begins as "making" and takes one of the other three when the link settles. `link` exists only in
 * "ready", so code must check the status before using it.
 */
type LinkState =
  | { status: 'making' }
  | { status: 'ready'; link: string; qr: QrImage | null }
  | { status: 'tooLong'; reason: string }
  | { status: 'failed'; reason: string };

/** Makes the link of these timers (the export file's exact text) and its QR code. */
export async function makeShareLink(
  timers: readonly TimerType[],
  appAddress: string,
): Promise<{ link: string; qr: QrImage | null }> {
  // The length is known only after compression, so the whole link has to be made before it can be
  // refused.
  const link = await shareLinkFor(appAddress, exportFileText(timers));
  // Too long to travel: never put on screen, which alone takes long for megabytes of text.
  const tooLong = linkLengthProblem(link);
  if (tooLong !== null) throw new LinkTooLongError(tooLong);
  // A null `qr` is no failure: the link is then too long for a QR code but can still be copied or
  // shared.
  return { link, qr: qrCodeOf(link) };
}

/**
 * A class of its own lets the sheet tell a refusal from a fault: the refusal is logged as
 * information and its message is shown without "could not be made" in front.
 */
class LinkTooLongError extends Error {}

function QrCode({ qr }: { qr: QrImage }) {
  // The quiet zone is added on both sides, and the view box starts at minus its width so that the
  // path can keep its own coordinates from 0. With a size of 25 and a zone of 4, the box would run
  // from -4 to 29, a side of 33. The white rectangle fills all of it, so the margin stays light on
  // a dark sheet.
  const side = qr.size + 2 * QR_QUIET_ZONE;
  return (
    <svg
      className="qv-share-link-qr"
      data-testid="share-link-qr"
      role="img"
      aria-label="QR code of the link"
      viewBox={`${-QR_QUIET_ZONE} ${-QR_QUIET_ZONE} ${side} ${side}`}
      shapeRendering="crispEdges"
    >
      <rect x={-QR_QUIET_ZONE} y={-QR_QUIET_ZONE} width={side} height={side} fill="#ffffff" />
      <path d={qr.path} fill="#000000" />
    </svg>
  );
}

/** The link of the timers as text, its QR code, "Copy link" and "Share". */
export function ShareLinkSheet({
  timers,
  close,
}: {
  timers: readonly TimerType[];
  close: () => void;
}) {
  const [state, setState] = useState<LinkState>({ status: 'making' });
  const [busy, setBusyState] = useState(false);
  const [note, setNote] = useState<SheetNote | null>(null);
  // Doubles `busy` because state changes only with the next render; the ref already stops a second
  // tap that comes before it.
  const busyRef = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // The cleanup also runs when `timers` changes, not just on unmounting, so the flag must be
    // raised again here or `isOnScreen` would stay false.
    mounted.current = true;
    // Belongs to this run of the effect alone, unlike `mounted`: a slow link of earlier timers
    // must not replace the link of the present ones.
    let current = true;
    makeShareLink(timers, webLinkAddress().appAddress()).then(
      ({ link, qr }) => {
        // Logs the count and the length but not the link, whose text contains the timers
        // themselves.
        Log.debug(`share link of ${counted(timers.length, 'timer')}: ${link.length} characters`);
        if (current) setState({ status: 'ready', link, qr });
      },
      (error: unknown) => {
        if (error instanceof LinkTooLongError) {
          Log.info(`No share link: ${error.message}`);
          if (current) setState({ status: 'tooLong', reason: error.message });
          return;
        }
        Log.error('Making the share link failed', error);
        // Anything can be thrown in JavaScript, so a value that is not an `Error` is turned into
        // text.
        const reason = error instanceof Error ? error.message : String(error);
        if (current) setState({ status: 'failed', reason });
      },
    );
    return () => {
      current = false;
      mounted.current = false;
    };
  }, [timers]);

  const run = (action: (host: ShareLinkHost) => Promise<void>) => {
    // This check is what blocks a tap, since `aria-disabled` only announces the state and the
    // button still receives clicks. It also narrows `state`, which makes `state.link` available
    // below.
    if (busyRef.current || state.status !== 'ready') return;
    void action({
      link: state.link,
      // Reads the ref when the action asks, which may be long after the tap, when the sheet has
      // already closed.
      isOnScreen: () => mounted.current,
      close,
      show: (message) => scaffoldMessengerKey.current?.showSnackBar(message),
      say: setNote,
      // Ref and state must change together: the first guards `run`, the second redraws the
      // buttons. `run` itself never sets either, so the guard holds only while an action has
      // reported itself busy.
      setBusy: (value) => {
        busyRef.current = value;
        setBusyState(value);
      },
    });
  };

  return (
    <div className="qv-share-link-sheet" data-testid="share-link-sheet" aria-busy={busy}>
      <h2 className="qv-share-link-title">Share link</h2>
      {state.status === 'making' && (
        <p className="qv-share-link-note" role="status">
          Making the link…
        </p>
      )}
      {state.status === 'tooLong' && (
        <p className="qv-share-link-note" role="alert" data-testid="share-link-refused">
          {state.reason}
        </p>
      )}
      {state.status === 'failed' && (
        <p className="qv-share-link-note" role="alert">
          {`The link could not be made: ${state.reason}`}
        </p>
      )}
      {state.status === 'ready' && (
        <>
          {state.qr ? (
            <QrCode qr={state.qr} />
          ) : (
            <p
              className="qv-share-link-note qv-share-link-instead"
              data-testid="share-link-too-long"
            >
              {`This link is too long for a QR code (${state.link.length.toLocaleString('en')} characters; a QR code holds at most ${QR_LINK_LIMIT.toLocaleString('en')}). Copy or share the link instead.`}
            </p>
          )}
          <div className="qv-share-link-url" data-testid="share-link-url" tabIndex={0}>
            {state.link}
          </div>
          <div className="qv-share-link-actions">
            <p
              className={
                note?.failed
                  ? 'qv-share-link-said qv-share-link-said--failed'
                  : 'qv-share-link-said'
              }
              data-testid="share-link-said"
              role="status"
            >
              {note?.text}
            </p>
            <button
              type="button"
              className="qv-io-text-button"
              data-testid="share-link-copy"
              aria-disabled={busy}
              onClick={() => run((host) => copyLink(host, webClipboard()))}
            >
              Copy link
            </button>
            <button
              type="button"
              className="qv-io-text-button"
              data-testid="share-link-share"
              aria-disabled={busy}
              onClick={() => run((host) => shareLink(host, webUrlShare()))}
            >
              Share
            </button>
          </div>
        </>
      )}
    </div>
  );
}

/** Opens the share-link sheet for these timers and returns at once. */
export function openShareLinkSheet(timers: readonly TimerType[]): void {
  const navigator = navigatorKey.current;
  if (!navigator) {
    Log.warning('No navigator to show the share-link sheet on.');
    return;
  }
  // Copied once, outside the builder: the effect depends on the array's identity, so a copy made
  // inside would start a new link whenever the builder ran again. Later changes to the caller's
  // array do not reach the sheet either.
  const list = [...timers];
  void navigator.showBottomSheet<void>((close) => (
    <ShareLinkSheet timers={list} close={() => close()} />
  ));
}
