import { END_STATUS } from '../../core/models/phases';
import type { MediaSessionOutput } from '../../platform/media_session';
import type { SpeechOutput } from '../../platform/speech';
import type { VibrationOutput } from '../../platform/vibration';
import { isHeldOpen } from '../../run/engine/countdown_stepping';
import {
  COMPLETE_TEXT,
  HALFWAY_TEXT,
  intervalAnnouncement,
  saysHalfway,
  vibrationFor,
} from './announcements';
import type { CoachSettings } from './coach_settings';
import type { CoachInterval, CoachState, CueMoment, CueMomentSource } from './cue_moments';

export { END_STATUS };
export const PAUSED_TEXT = 'Paused';
/** The notification's line while an open interval waits: it has no end time. */
export const OPEN_TEXT = 'Until you tap Skip';

/** The run's ongoing notification, replaced in place (same tag, silently). */
export interface LiveNotificationPort {
  show(title: string, body: string): void;
  close(): void;
}

export interface CoachPorts {
  speech: SpeechOutput;
  vibration: VibrationOutput;
  media: MediaSessionOutput;
  notification: LiveNotificationPort;
  /** Wall-clock milliseconds, for the "Ends at" time. */
  wallClock: () => number;
  /** "Ends at" + the time of day of `ms`. */
  endsAt: (ms: number) => string;
  lang: string;
}

export interface CoachRun {
  timerName: string;
  plan: readonly CoachInterval[];
  /** The top bar's interval counter of each interval ("3 of 8", or empty). */
  counters: readonly string[];
}

/** The run screen's own buttons, which the lock-screen controls press. */
export interface CoachControls {
  togglePause(): void;
  isPaused(): boolean;
  skipNext(): void;
  skipPrevious(): void;
}

/**
 * Speaks, vibrates and keeps the lock screen and the notification in step with one run.
 * It only listens: the run goes exactly as it would without it.
 */
export class Coach {
  private _settings: CoachSettings | undefined;
  private _last: CoachState | undefined;
  /** The page's pause flag, which changes before the service's updates show it. */
  private _pagePaused = false;
  private _unsubscribe: (() => void) | undefined;
  private _notificationShown = false;
  private _disposed = false;
  private _speech: SpeechOutput;

  constructor(
    private readonly _run: CoachRun,
    private readonly _ports: CoachPorts,
    private readonly _controls: CoachControls,
    moments: CueMomentSource,
  ) {
    this._speech = _ports.speech;
    this._unsubscribe = moments.subscribe((moment) => this._onMoment(moment));
  }

  /** Settings arrive once the preferences are open; the run may already be under way. */
  configure(settings: CoachSettings, speech?: SpeechOutput): void {
    if (this._disposed) return;
    this._settings = settings;
    if (speech !== undefined) this._speech = speech;
    const media = this._ports.media;
    media.setActionHandlers({
      play: () => {
        if (this._controls.isPaused()) this._controls.togglePause();
      },
      pause: () => {
        if (!this._controls.isPaused()) this._controls.togglePause();
      },
      nexttrack: () => this._controls.skipNext(),
      previoustrack: () => this._controls.skipPrevious(),
    });
    const state = this._last;
    if (state !== undefined) {
      this._last = undefined;
      this.onState(state);
    }
  }

  onState(state: CoachState): void {
    if (this._disposed) return;
    const before = this._last;
    this._last = state;
    if (this._settings === undefined) return;

    const ended = state.status === END_STATUS;
    const wasEnded = before?.status === END_STATUS;
    const moved =
      before === undefined ||
      before.currentInterval !== state.currentInterval ||
      state.currentMicroSeconds > before.currentMicroSeconds ||
      wasEnded !== ended;
    const pausedChanged = before !== undefined && before.paused !== state.paused;

    if (state.paused && !before?.paused) this._speech.cancel();
    if (moved) {
      this._speech.cancel();
      if (ended) this._say(COMPLETE_TEXT);
      else if (!this._paused(state))
        this._say(intervalAnnouncement(this._run.plan, state.currentInterval));
    }
    if (moved || pausedChanged) this._refreshOutside(state);
  }

  /** The run screen's own pause flag, told as soon as its button is pressed. */
  setPaused(paused: boolean): void {
    if (this._disposed || paused === this._pagePaused) return;
    this._pagePaused = paused;
    if (paused) this._speech.cancel();
    if (this._settings !== undefined && this._last !== undefined) this._refreshOutside(this._last);
  }

  /** The run screen closed: silence, and nothing of the run left outside the page. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._unsubscribe?.();
    this._speech.cancel();
    this._ports.media.clear();
    if (this._notificationShown) this._ports.notification.close();
  }

  private _paused(state: CoachState): boolean {
    return this._pagePaused || state.paused;
  }

  private _say(text: string): void {
    const settings = this._settings;
    if (!settings?.voice || !this._speech.available) return;
    // The newer announcement wins over one still being spoken.
    this._speech.cancel();
    this._speech.speak(text, {
      voiceId: settings.voiceId,
      rate: settings.rate,
      lang: this._ports.lang,
    });
  }

  private _onMoment(moment: CueMoment): void {
    const settings = this._settings;
    if (this._disposed || settings === undefined) return;
    if (settings.vibration) {
      const pattern = vibrationFor(this._run.plan, moment);
      if (pattern !== undefined) this._ports.vibration.vibrate(pattern);
    }
    if (
      moment.kind === 'halfway' &&
      settings.halfway &&
      saysHalfway(this._run.plan, moment.interval)
    ) {
      this._say(HALFWAY_TEXT);
    }
  }

  /** Lock screen and notification: at each interval change and each pause or resume. */
  private _refreshOutside(state: CoachState): void {
    const ended = state.status === END_STATUS;
    const paused = this._paused(state);
    const title = ended ? COMPLETE_TEXT : state.status;
    const media = this._ports.media;
    media.setMetadata({
      title,
      artist: this._run.timerName,
      album: ended ? '' : (this._run.counters[state.currentInterval] ?? ''),
    });
    // A held open interval has no length: no position, and no time it ends at.
    const open = !ended && isHeldOpen(this._run.plan, state);
    media.setPosition(
      open
        ? null
        : {
            duration: state.intervalMicroSeconds / 1_000_000,
            position: (state.intervalMicroSeconds - state.currentMicroSeconds) / 1_000_000,
          },
    );
    media.setPlaybackState(paused || ended ? 'paused' : 'playing');

    if (!this._settings?.liveNotification) return;
    if (ended) {
      if (this._notificationShown) this._ports.notification.close();
      this._notificationShown = false;
      return;
    }
    const body = paused
      ? PAUSED_TEXT
      : open
        ? OPEN_TEXT
        : this._ports.endsAt(this._ports.wallClock() + state.currentMicroSeconds / 1000);
    this._ports.notification.show(title, body);
    this._notificationShown = true;
  }
}
