import { createRoot } from 'react-dom/client';
import { Log } from '../../base/log';
import {
  runsInstalled,
  runsOnIos,
  watchInstallPrompt,
  type InstallPrompt,
} from '../../platform/install_prompt';
import { openPreferences } from '../../platform/preferences_store';
import { WhatsNewService } from '../whats_new';
import {
  INSTALL_HINT_SHOWN_KEY,
  INSTALL_HINT_TEXT,
  installHintKind,
  type InstallHintKind,
} from './install_hint_kind';
import './install_hint.css';

/** How often the hint looks again whether the news has been seen and no dialog is open. */
const POLL_MS = 500;

function InstallHint(props: {
  kind: Exclude<InstallHintKind, null>;
  onClose: () => void;
  onInstall?: () => void;
}) {
  return (
    <aside className="qv-install-hint" aria-label="Keep your timers" data-testid="install-hint">
      <p className="qv-install-hint-text">{INSTALL_HINT_TEXT[props.kind]}</p>
      <div className="qv-install-hint-actions">
        {props.onInstall && (
          <button
            type="button"
            className="qv-install-hint-button"
            data-testid="install-hint-install"
            onClick={props.onInstall}
          >
            Install
          </button>
        )}
        <button
          type="button"
          className="qv-install-hint-button"
          data-testid="install-hint-close"
          onClick={props.onClose}
        >
          {props.onInstall ? 'Not now' : 'OK'}
        </button>
      </div>
    </aside>
  );
}

function dialogOpen(): boolean {
  return document.querySelector('[role="dialog"], [role="alertdialog"]') !== null;
}

/** The news of this version comes first, and no hint goes over an open dialog. */
async function readyForHint(): Promise<boolean> {
  return !dialogOpen() && !(await WhatsNewService.shouldShow()) && !dialogOpen();
}

/**
 * Shows the hint in a corner of its own once the start-up is done (ready at two looks in a
 * row: the news dialog opens a frame after it is noted as seen); it never comes back.
 */
function show(
  kind: Exclude<InstallHintKind, null>,
  prompt?: InstallPrompt,
  wasReady = false,
): void {
  readyForHint().then(
    (ready) => {
      if (ready && wasReady) showNow(kind, prompt);
      else setTimeout(() => show(kind, prompt, ready), POLL_MS);
    },
    (error: unknown) => Log.error('could not tell whether the news was seen', error),
  );
}

function showNow(kind: Exclude<InstallHintKind, null>, prompt?: InstallPrompt): void {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  const close = () => {
    root.unmount();
    host.remove();
  };
  root.render(
    <InstallHint
      kind={kind}
      onClose={close}
      onInstall={
        prompt &&
        (() => {
          close();
          prompt.prompt().catch((error: unknown) => Log.error('the install prompt failed', error));
        })
      }
    />,
  );
  openPreferences()
    .then((prefs) => prefs.setBool(INSTALL_HINT_SHOWN_KEY, true))
    .catch((error: unknown) => Log.error('could not note the install hint as shown', error));
}

/**
 * Listens for the browser's install offer from the start (it comes early), then gives the
 * hint once where it applies.
 */
export function startInstallHint(): void {
  if (runsInstalled()) return;
  let shownBefore: boolean | undefined;
  let offered: InstallPrompt | undefined;
  let shown = false;
  const decide = () => {
    if (shown || shownBefore === undefined) return;
    const kind = installHintKind({
      installed: false,
      ios: runsOnIos(),
      promptOffered: offered !== undefined,
      shownBefore,
    });
    if (kind === null) return;
    shown = true;
    show(kind, kind === 'install' ? offered : undefined);
  };
  // Once the hint was given, the browser's own install banner is left alone.
  watchInstallPrompt(
    () => shownBefore !== true,
    (prompt) => {
      offered = prompt;
      decide();
    },
  );
  openPreferences().then(
    (prefs) => {
      shownBefore = prefs.getBool(INSTALL_HINT_SHOWN_KEY) ?? false;
      decide();
    },
    (error: unknown) => Log.error('could not read whether the install hint was shown', error),
  );
}
