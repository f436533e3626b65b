import { Log } from '../../base/log';
import { BLANK_SOUND } from '../../sound/sound_table';
import { isSilent } from '../engine/countdown_stepping';
import type { ScoredMoment } from '../engine/cue_score';
import { announceScheduledCue, type ScheduledCueEvent } from './scheduled_cues';

/** A sound started ahead on the output; cancelling it before it starts keeps it silent. */
export interface StartedCue {
  /** When the sound reaches the output, in page milliseconds. */
  startsAt: number;
  cancel(): void;
}

/** The page's audio output as the score player needs it; Web Audio in the app. */
export interface CueOutput {
  /** Readies a sound so that it can be started; resolves once it can. */
  ready(name: string): Promise<void>;
  /** Whether `ready(name)` has finished. */
  isReady(name: string): boolean;
  /** Page milliseconds (performance.now). */
  now(): number;
  /**
   * Whether the output plays: one still resuming, or with no device to play on, does not.
   * An output without this always runs.
   */
  isRunning?(): boolean;
  /** Calls `listener` once the output runs; returns how to stop waiting. */
  whenRunning?(listener: () => void): () => void;
  /**
   * Starts a ready sound on a running output so that it reaches the output at page time
   * `at`, or at once if late.
   */
  start(name: string, at: number): StartedCue;
  /** 0 to 1, for every cue, also those already started ahead. */
  setVolume(volume: number): void;
}

/** A score change in page time: from `from` on, the score is exactly `cues`. */
export interface PageScoreChange {
  from: number;
  cues: readonly { name: string; at: number; moment?: ScoredMoment }[];
  /** 0 to 100. */
  volume: number;
}

export interface ScorePlayerOptions {
  output: CueOutput;
  announce?: (event: ScheduledCueEvent) => void;
  mark?: (name: string, startTime: number) => void;
  setTimer?: (callback: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
  /** Called once in a run when a cue is lost because the output did not run at its moment. */
  onCannotSound?: () => void;
}

/** A cue that reaches the page later than this after its due time is dropped, never played late. */
export const LATE_GRACE_MS = 20;
/** Sounds are set on the output this far ahead; the rest of the score waits as data. */
export const START_AHEAD_MS = 12_000;
/** How often the player looks at its score: starts what came near, marks what has sounded. */
export const SWEEP_MS = 250;

type CueState = 'waiting' | 'started';

interface Cue {
  name: string;
  at: number;
  state: CueState;
  started?: StartedCue;
  moment?: ScoredMoment;
}

/**
 * Plays the run service's score on the page's audio clock. The worker sends the cues of the
 * coming seconds with their due times; each is started ahead with the output's own clock, so
 * a busy or stalled page no longer delays or bunches them. Marks "due:" + name at the due
 * time and "cue:" + name at the moment the sound reaches the output, once that has passed.
 */
export class ScorePlayer {
  private readonly _output: CueOutput;
  private readonly _announce: (event: ScheduledCueEvent) => void;
  private readonly _mark: (name: string, startTime: number) => void;
  private readonly _setTimer: (callback: () => void, ms: number) => unknown;
  private readonly _clearTimer: (handle: unknown) => void;
  private readonly _onCannotSound: () => void;
  /** By due time; cues of one sound at one due time are one cue. */
  private readonly _cues = new Map<string, Cue>();
  private _held = false;
  private _stopped = false;
  private _timer: unknown = undefined;
  private _stopWaitingForOutput: (() => void) | undefined;
  private _toldCannotSound = false;

  constructor(options: ScorePlayerOptions) {
    this._output = options.output;
    this._announce = options.announce ?? announceScheduledCue;
    this._mark = options.mark ?? ((name, startTime) => void performance.mark(name, { startTime }));
    this._setTimer = options.setTimer ?? ((callback, ms) => setTimeout(callback, ms));
    this._clearTimer =
      options.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
    this._onCannotSound = options.onCannotSound ?? (() => {});
  }

  /** Readies sounds before their first cue. */
  prepare(names: readonly string[]): void {
    for (const name of names) this._ready(name);
  }

  apply(change: PageScoreChange): void {
    if (this._stopped) return;
    this._output.setVolume(Math.min(1, Math.max(0, change.volume / 100)));
    const now = this._output.now();
    this._settle(now);
    const kept = new Set(change.cues.map((cue) => keyOf(cue.name, cue.at)));
    for (const [key, cue] of this._cues) {
      if (cue.at >= change.from && !kept.has(key)) this._cancel(key, cue, now);
    }
    // Held by a pause pressed on this page: the worker has not seen it yet.
    if (!this._held) {
      for (const { name, at, moment } of change.cues) {
        const key = keyOf(name, at);
        if (this._cues.has(key)) continue;
        if (at < now - LATE_GRACE_MS) {
          Log.warning(`Cue ${name} dropped: it reached the page ${Math.round(now - at)} ms late`);
          continue;
        }
        this._cues.set(key, { name, at, state: 'waiting', moment });
        this._announce(eventOf({ name, at, moment }, false));
        if (!isSilent(name)) this._ready(name);
      }
    }
    this._startNear(now);
    this._arm();
  }

  /** A pause pressed here: what is scheduled is cancelled now, and nothing new starts. */
  hold(): void {
    this._held = true;
    this._cancelAll();
  }

  /** A resume pressed here: the next score from the worker schedules again. */
  release(): void {
    this._held = false;
  }

  /** The run is over: nothing more sounds, what has sounded is marked. */
  stop(): void {
    if (this._stopped) return;
    this._cancelAll();
    this._stopped = true;
    if (this._timer !== undefined) this._clearTimer(this._timer);
    this._timer = undefined;
    this._stopWaitingForOutput?.();
    this._stopWaitingForOutput = undefined;
  }

  private _cancelAll(): void {
    const now = this._output.now();
    this._settle(now);
    for (const [key, cue] of this._cues) this._cancel(key, cue, now);
  }

  private _cancel(key: string, cue: Cue, now: number): void {
    // A sound already at the output has sounded; it stays and is marked.
    if (cue.started !== undefined && cue.started.startsAt <= now) return;
    cue.started?.cancel();
    this._cues.delete(key);
    this._announce(eventOf(cue, true));
  }

  private _ready(name: string): void {
    if (this._output.isReady(name)) return;
    this._output.ready(name).then(
      () => {
        if (!this._stopped) this._startNear(this._output.now());
      },
      (error: unknown) => Log.error(`Error readying sound ${name} for the score`, error),
    );
  }

  /**
   * Starts the waiting cues that are near; drops those that can no longer be on time. While
   * the output does not run (still resuming after the Start press, or no device), the near
   * cues wait for it, and go on its clock the moment it runs.
   */
  private _startNear(now: number): void {
    const running = this._output.isRunning?.() ?? true;
    for (const [key, cue] of this._cues) {
      if (cue.state !== 'waiting' || cue.at > now + START_AHEAD_MS || isSilent(cue.name)) continue;
      if (cue.at < now - LATE_GRACE_MS) {
        this._cues.delete(key);
        this._announce(eventOf(cue, true));
        Log.warning(`Cue ${cue.name} dropped: it could not start within ${LATE_GRACE_MS} ms`);
        // The keep-alive makes no sound: losing it is no news to the user.
        if (!running && cue.name !== BLANK_SOUND) this._tellCannotSound();
        continue;
      }
      if (!this._output.isReady(cue.name)) continue;
      if (!running) {
        this._waitForOutput();
        continue;
      }
      try {
        cue.started = this._output.start(cue.name, cue.at);
        cue.state = 'started';
      } catch (error) {
        this._cues.delete(key);
        this._announce(eventOf(cue, true));
        Log.error('Error playing sound ' + cue.name + ': ' + String(error), error);
      }
    }
  }

  private _waitForOutput(): void {
    if (this._stopWaitingForOutput !== undefined || !this._output.whenRunning) return;
    this._stopWaitingForOutput = this._output.whenRunning(() => {
      this._stopWaitingForOutput = undefined;
      this._look();
    });
  }

  private _tellCannotSound(): void {
    if (this._toldCannotSound) return;
    this._toldCannotSound = true;
    Log.warning('Cues are lost: the audio output does not run');
    this._onCannotSound();
  }

  /** Marks the cues that have reached the output and forgets them. */
  private _settle(now: number): void {
    for (const [key, cue] of this._cues) {
      // A cue point without a sound has nothing to mark: its moment has simply passed.
      if (isSilent(cue.name) && cue.at <= now) this._cues.delete(key);
      if (cue.started === undefined || cue.started.startsAt > now) continue;
      this._cues.delete(key);
      this._mark('due:' + cue.name, cue.at);
      this._mark('cue:' + cue.name, cue.started.startsAt);
    }
  }

  private _sweep(): void {
    this._timer = undefined;
    this._look();
  }

  /** Marks what has sounded and starts what came near. */
  private _look(): void {
    if (this._stopped) return;
    const now = this._output.now();
    this._settle(now);
    this._startNear(now);
    this._arm();
  }

  private _arm(): void {
    if (this._timer !== undefined || this._cues.size === 0 || this._stopped) return;
    this._timer = this._setTimer(() => this._sweep(), SWEEP_MS);
  }
}

function keyOf(name: string, at: number): string {
  return `${name}@${at.toFixed(3)}`;
}

function eventOf(
  cue: { name: string; at: number; moment?: ScoredMoment },
  cancelled: boolean,
): ScheduledCueEvent {
  const event: ScheduledCueEvent = { name: cue.name, dueTime: cue.at, cancelled };
  if (cue.moment !== undefined) event.moment = cue.moment;
  return event;
}
