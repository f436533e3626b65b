import { isolateText } from '../../base/bidi';
import { END_STATUS } from '../../core/models/phases';
import type { MediaSessionOutput } from '../../platform/media_session';
import type { SpeechOutput } from '../../platform/speech';
import type { VibrationOutput } from '../../platform/vibration';
import { isHeldOpen } from '../../run/engine/countdown_stepping';
import { COMPLETE_TEXT, CoachScript, vibrationFor, type RunRounds } from './announcements';
import { CoachPhrases } from './coach_phrases';
import type { CoachSettings } from './coach_settings';
import type { CoachInterval, CoachState, CueMoment, CueMomentSource } from './cue_moments';
import { SpeechTiming } from './speech_timing';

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
  /** The language spoken until a voice is known: the browser's. */
  lang: string;
  /** Page milliseconds, to time the speech engine. */
  now: () => number;
  /**
   * A page timer; returns how to clear it. Without one, an interval's name waits for the
   * update that shows the interval instead of being said on its start.
   */
  setTimer?: (callback: () => void, ms: number) => () => void;
}

export interface CoachRun {
  timerName: string;
  plan: readonly CoachInterval[];
  /** The top bar's interval counter of each interval ("3 of 8", or empty). */
  counters: readonly string[];
  /** The round of each interval, for a run of several rounds. */
  rounds?: RunRounds;
}

/** The voice the coach speaks with: the speech output and the language of the chosen voice. */
export interface CoachVoice {
  speech: SpeechOutput;
  lang: string;
}

/** The start slot: a start cue falls this long before its interval starts. */
const START_SLOT_MS = 700;

/** Margin kept between the estimated end of a text and the next thing heard. */
export const SPEECH_MARGIN_MS = 100;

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
  private _muted = false;
  private _speech: SpeechOutput;
  private _lang: string;
  private _script: CoachScript | undefined;
  private readonly _timing = new SpeechTiming();
  /** The utterance being spoken, until it ends or is cut. */
  private _speaking: { cut: boolean } | undefined;
  /** The interval whose name was said on time, ahead of the update that shows it. */
  private _announcedAhead: number | undefined;
  private _clearAhead: (() => void) | undefined;

  constructor(
    private readonly _run: CoachRun,
    private readonly _ports: CoachPorts,
    private readonly _controls: CoachControls,
    moments: CueMomentSource,
    /** The same moments for the voice, early by `speechLeadMs` where the source can. */
    speechMoments: CueMomentSource = moments,
  ) {
    this._speech = _ports.speech;
    this._lang = _ports.lang;
    const unsubscribe = moments.subscribe((moment) => this._onMoment(moment));
    const unsubscribeSpeech = speechMoments.subscribe((moment) => this._onSpeechMoment(moment));
    this._unsubscribe = () => {
      unsubscribe();
      unsubscribeSpeech();
    };
  }

  /** How early to call the engine so that it starts speaking on the moment: its latency. */
  speechLeadMs(): number {
    return this._timing.latencyMs();
  }

  /** Settings arrive once the preferences are open; the run may already be under way. */
  configure(settings: CoachSettings, voice?: CoachVoice): void {
    if (this._disposed) return;
    this._settings = settings;
    if (voice !== undefined) {
      this._speech = voice.speech;
      this._lang = voice.lang;
    }
    this._script = new CoachScript(
      this._run.plan,
      new CoachPhrases(this._lang),
      { halfway: settings.halfway, countdown: settings.countdown },
      this._run.rounds,
    );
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

    if (state.paused && !before?.paused) this._cancel();
    const ahead = this._announcedAhead;
    if (moved) this._announcedAhead = undefined;
    if (moved && ahead === state.currentInterval && before?.currentInterval === ahead - 1) {
      // Counted through into the interval already announced: it is being said.
    } else if (moved) {
      this._cancel();
      const script = this._script!;
      if (ended) this._say([script.complete()]);
      else if (!this._paused(state)) {
        const index = state.currentInterval;
        // Said from wherever the interval is entered: a resumed run enters it part way.
        const left = Math.min(state.currentMicroSeconds, this._run.plan[index].time * 1_000_000);
        this._say(script.start(index), script.budgetMs(index, left));
      }
    }
    if (moved || pausedChanged) this._refreshOutside(state);
  }

  /** The run screen's own pause flag, told as soon as its button is pressed. */
  setPaused(paused: boolean): void {
    if (this._disposed || paused === this._pagePaused) return;
    this._pagePaused = paused;
    if (paused) this._cancel();
    if (this._settings !== undefined && this._last !== undefined) this._refreshOutside(this._last);
  }

  /** The run screen closed: silence, and nothing of the run left outside the page. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._unsubscribe?.();
    this._clearAhead?.();
    this._cancel();
    this._ports.media.clear();
    if (this._notificationShown) this._ports.notification.close();
  }

  private _paused(state: CoachState): boolean {
    return this._pagePaused || state.paused;
  }

  /** The run screen's mute: no more announcements in this run, and none still being said. */
  setMuted(muted: boolean): void {
    if (this._disposed || muted === this._muted) return;
    this._muted = muted;
    if (muted) this._cancel();
  }

  /**
   * Says the first of `variants` (longest first) that the engine should finish within
   * `budgetMs`; the last if none does, unless `optional`, when it says nothing.
   */
  private _say(
    variants: readonly string[],
    budgetMs = Infinity,
    { optional = false, countdown = false } = {},
  ): void {
    const settings = this._settings;
    if (!settings?.voice || !this._speech.available) return;
    // Muted, the spoken countdown still sounds where it stands in for the countdown cue.
    if (this._muted && !(countdown && settings.countdownReplacesBeeps)) return;
    const fits = (text: string) =>
      this._timing.estimateMs(text, settings.rate) + SPEECH_MARGIN_MS <= budgetMs;
    const text = variants.find(fits) ?? (optional ? undefined : variants.at(-1));
    if (text === undefined) return;
    // The newer announcement wins over one still being spoken.
    this._cancel();
    const utterance = { cut: false };
    this._speaking = utterance;
    const calledAt = this._ports.now();
    let startedAt: number | undefined;
    this._speech.speak(text, {
      voiceId: settings.voiceId,
      rate: settings.rate,
      lang: this._lang,
      onStart: () => {
        startedAt ??= this._ports.now();
      },
      onEnd: () => {
        if (this._speaking === utterance) this._speaking = undefined;
        if (startedAt === undefined || utterance.cut) return;
        this._timing.learn({
          text,
          rate: settings.rate,
          calledAt,
          startedAt,
          endedAt: this._ports.now(),
        });
      },
    });
  }

  private _cancel(): void {
    if (this._speaking !== undefined) this._speaking.cut = true;
    this._speaking = undefined;
    this._speech.cancel();
  }

  private _onMoment(moment: CueMoment): void {
    const settings = this._settings;
    if (this._disposed || settings === undefined) return;
    if (settings.vibration) {
      const pattern = vibrationFor(this._run.plan, moment);
      if (pattern !== undefined) this._ports.vibration.vibrate(pattern);
    }
  }

  private _onSpeechMoment(moment: CueMoment): void {
    if (this._disposed || this._settings === undefined) return;
    const script = this._script!;
    // Said ahead of the moment, it has that much longer before the next thing heard.
    const early = Math.max(0, moment.at - this._ports.now());
    if (moment.kind === 'next') {
      this._announceAhead(moment.interval + 1, moment.at + START_SLOT_MS);
      return;
    }
    const text =
      moment.kind === 'halfway'
        ? script.halfway(moment.interval)
        : moment.kind === 'countdown'
          ? script.countdown(moment.left)
          : undefined;
    if (text !== undefined) {
      this._say([text], script.budgetMs(moment.interval, moment.left) + early, {
        optional: true,
        countdown: moment.kind === 'countdown',
      });
    }
  }

  /**
   * Says interval `index`'s name as it starts, at page time `startsAt`, early by the engine's
   * latency; the update that then shows the interval leaves it be. A skip, pause or end in
   * the meantime leaves it to that update.
   */
  private _announceAhead(index: number, startsAt: number): void {
    const setTimer = this._ports.setTimer;
    if (setTimer === undefined) return;
    this._clearAhead?.();
    const delay = Math.max(0, startsAt - this.speechLeadMs() - this._ports.now());
    this._clearAhead = setTimer(() => {
      this._clearAhead = undefined;
      const state = this._last;
      if (this._disposed || state === undefined || this._paused(state)) return;
      if (state.currentInterval !== index - 1 || state.status === END_STATUS) return;
      const script = this._script!;
      const early = Math.max(0, startsAt - this._ports.now());
      this._cancel();
      this._announcedAhead = index;
      this._say(script.start(index), script.budgetMs(index) + early);
    }, delay);
  }

  /** Lock screen and notification: at each interval change and each pause or resume. */
  private _refreshOutside(state: CoachState): void {
    const ended = state.status === END_STATUS;
    const paused = this._paused(state);
    // Interval and timer names may come from a file or link: their direction stays their own.
    const title = ended ? COMPLETE_TEXT : isolateText(state.status);
    const media = this._ports.media;
    media.setMetadata({
      title,
      artist: isolateText(this._run.timerName),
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
