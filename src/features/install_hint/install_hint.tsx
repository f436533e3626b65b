import { useLayoutEffect, useSyncExternalStore } from 'react';
import { Log } from '../../base/log';
import { ChangeNotifier } from '../../base/change_notifier';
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

interface Offer {
  kind: Exclude<InstallHintKind, null>;
  prompt?: InstallPrompt;
}

/**
 * The hint of this start, from the moment it is due until it is dismissed. It comes on
 * screen only as the home list is drawn afresh, so it never moves the list under a finger,
 * and not with the first list of a start that shows the news: the news comes first.
 */
class InstallHintOffer extends ChangeNotifier {
  private _due: Offer | null = null;
  private _showing: Offer | null = null;
  private _given = false;
  private _newsFirst = false;
  private _lastGeneration: number | null = null;
  private _draws = 0;

  readonly showing = (): Offer | null => this._showing;

  get taken(): boolean {
    return this._due !== null || this._given;
  }

  offer(offer: Offer, newsFirst: boolean): void {
    this._due = offer;
    this._newsFirst = newsFirst;
  }

  /** Called as the home list is drawn for load `generation`. */
  listDrawn(generation: number): void {
    if (generation === this._lastGeneration) return;
    this._lastGeneration = generation;
    this._draws += 1;
    if (this._due === null || this._given || (this._newsFirst && this._draws === 1)) return;
    this._showing = this._due;
    this._given = true;
    this.notifyListeners();
    // Once on screen it counts as given: the next start has no hint.
    openPreferences()
      .then((prefs) => prefs.setBool(INSTALL_HINT_SHOWN_KEY, true))
      .catch((error: unknown) => Log.error('could not note the install hint as shown', error));
  }

  dismiss(): void {
    this._showing = null;
    this._due = null;
    this.notifyListeners();
  }
}

const hint = new InstallHintOffer();

/**
 * The hint as a card in the home screen's own list: never over another screen, the run or a
 * dialog. `loadGeneration` tells each fresh draw of the list.
 */
export function InstallHintCard({ loadGeneration }: { loadGeneration: number }) {
  const offer = useSyncExternalStore(hint.subscribe, hint.showing, hint.showing);
  // Before the list is painted, so the card and the list appear together.
  useLayoutEffect(() => hint.listDrawn(loadGeneration), [loadGeneration]);

  if (offer === null) return null;
  const close = () => hint.dismiss();
  const prompt = offer.prompt;
  const install =
    prompt &&
    (() => {
      close();
      prompt.prompt().catch((error: unknown) => Log.error('the install prompt failed', error));
    });
  return (
    <aside className="qv-install-hint" aria-label="Keep your timers" data-testid="install-hint">
      <p className="qv-install-hint-text">{INSTALL_HINT_TEXT[offer.kind]}</p>
      <div className="qv-install-hint-actions">
        {install && (
          <button
            type="button"
            className="qv-install-hint-button"
            data-testid="install-hint-install"
            onClick={install}
          >
            Install
          </button>
        )}
        <button
          type="button"
          className="qv-install-hint-button"
          data-testid="install-hint-close"
          onClick={close}
        >
          {install ? 'Not now' : 'OK'}
        </button>
      </div>
    </aside>
  );
}

/**
 * Listens for the browser's install offer from the start (it comes early), and decides once
 * whether a hint is due; the home screen's list shows it.
 */
export function startInstallHint(): void {
  if (runsInstalled()) return;
  let known: { shownBefore: boolean; newsFirst: boolean } | undefined;
  let prompt: InstallPrompt | undefined;
  const decide = () => {
    if (hint.taken || known === undefined) return;
    const kind = installHintKind({
      installed: false,
      ios: runsOnIos(),
      promptOffered: prompt !== undefined,
      shownBefore: known.shownBefore,
    });
    if (kind !== null) {
      hint.offer({ kind, prompt: kind === 'install' ? prompt : undefined }, known.newsFirst);
    }
  };
  // Once the hint was given, the browser's own install banner is left alone.
  watchInstallPrompt(
    () => known?.shownBefore !== true,
    (next) => {
      prompt = next;
      decide();
    },
  );
  Promise.all([openPreferences(), WhatsNewService.shouldShow()]).then(
    ([prefs, newsFirst]) => {
      known = { shownBefore: prefs.getBool(INSTALL_HINT_SHOWN_KEY) ?? false, newsFirst };
      decide();
    },
    (error: unknown) => Log.error('could not read whether the install hint was shown', error),
  );
}
