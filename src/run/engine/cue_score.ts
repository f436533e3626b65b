import {
  CountdownStepping,
  isHeldOpen,
  isSilent,
  TICK_MICROSECONDS,
  type CountdownInterval,
  type CuePointKind,
} from './countdown_stepping';
import type { TimerState } from './timer_state';

/** The cue point a cue falls on, for what follows the cues without sounding them. */
export interface ScoredMoment {
  kind: CuePointKind;
  /** The interval counting down when the cue falls due. */
  interval: number;
  /** Microseconds left in that interval when it falls due. */
  left: number;
}

/**
 * One cue of the score: its sound and when its tick is due, in the monotonic clock's ms. A
 * cue point whose sound is set to none is in the score too, with an empty name: nothing
 * sounds, but vibration and speech keep its moment.
 */
export interface ScoredCue {
  name: string;
  dueTime: number;
  /** Absent for the keep-alive "blank" of each second, which is no cue point. */
  moment?: ScoredMoment;
}

/**
 * A change to the score: from `from` on (inclusive), the score holds exactly `cues`. A
 * revision after a control starts at the next tick; an extension starts past what was sent
 * before, so it only adds.
 */
export interface ScoreChange {
  from: number;
  cues: ScoredCue[];
  /** The volume to play the whole score at, 0 to 100. */
  volume: number;
}

export interface CueScoreOptions {
  plan: readonly CountdownInterval[];
  /** When tick `index` is due, in the monotonic clock's ms. */
  dueTime: (index: number) => number;
  send: (change: ScoreChange) => void;
  /** The shortest look-ahead, in ticks. */
  minimumTicks?: number;
  /** How far into the next interval the score reaches, in ticks. */
  nextIntervalTicks?: number;
  /** The longest look-ahead, in ticks; bounds the message for very long intervals. */
  maximumTicks?: number;
}

/** 10 s ahead at least: rides out a stall of the page or of the worker of several seconds. */
export const SCORE_MINIMUM_TICKS = 100;
/** The start of the next interval: its first two seconds. */
export const SCORE_NEXT_INTERVAL_TICKS = 20;
/** 20 minutes: bounds the message of a revision in a very long interval. */
export const SCORE_MAXIMUM_TICKS = 12_000;

/**
 * The cues of the coming ticks, worked out ahead by the same stepping rules that run the
 * ticks: a copy of the state is stepped forward with the "pause" flag as it reads now. Each
 * tick in the window is stepped once; later calls go on from where the copy stands, so a
 * long window costs one step per tick in all.
 */
export class CueScore {
  private readonly _options: CueScoreOptions;
  private readonly _minimumTicks: number;
  private readonly _nextTicks: number;
  private readonly _maximumTicks: number;
  private _ahead: CountdownStepping | undefined;
  /** The last tick index the score has been worked out for. */
  private _sentThrough = 0;
  private _sentVolume: number | undefined;

  constructor(options: CueScoreOptions) {
    this._options = options;
    this._minimumTicks = options.minimumTicks ?? SCORE_MINIMUM_TICKS;
    this._nextTicks = options.nextIntervalTicks ?? SCORE_NEXT_INTERVAL_TICKS;
    this._maximumTicks = options.maximumTicks ?? SCORE_MAXIMUM_TICKS;
  }

  /**
   * Replaces the score from tick `nextIndex` on with what `state` leads to: after a skip, a
   * restart, a pause or a resume. `state` is the one the next tick will step.
   */
  revise(state: TimerState, paused: boolean, nextIndex: number, volume: number): void {
    this._ahead = this._copyOf(state, paused);
    this._sentThrough = nextIndex - 1;
    this._sendThrough(this._horizon(state, nextIndex), nextIndex, volume, true);
  }

  /**
   * Moves the window on after ticks have run, sending only the cues that came into it (or
   * the volume, if that alone changed). A worker that fell behind past the window starts
   * again from the state it has now.
   */
  extend(state: TimerState, paused: boolean, nextIndex: number, volume: number): void {
    if (this._ahead === undefined || this._sentThrough < nextIndex - 1) {
      this.revise(state, paused, nextIndex, volume);
      return;
    }
    this._sendThrough(this._horizon(state, nextIndex), this._sentThrough + 1, volume, false);
  }

  /** Steps the copy through tick `through`; `revision` sends even when nothing is new. */
  private _sendThrough(through: number, fromIndex: number, volume: number, revision: boolean) {
    const ahead = this._ahead!;
    const cues: ScoredCue[] = [];
    for (let index = this._sentThrough + 1; index <= through; index++) {
      const name = ahead.step();
      const sounds = name !== undefined && !isSilent(name);
      const point = ahead.point;
      if (!sounds && point === undefined) continue;
      const cue: ScoredCue = { name: sounds ? name : '', dueTime: this._options.dueTime(index) };
      if (point !== undefined) {
        const { currentInterval, currentMicroSeconds } = ahead.state;
        cue.moment = { kind: point, interval: currentInterval, left: currentMicroSeconds };
      }
      cues.push(cue);
    }
    this._sentThrough = Math.max(this._sentThrough, through);
    if (!revision && cues.length === 0 && volume === this._sentVolume) return;
    this._sentVolume = volume;
    this._options.send({ from: this._options.dueTime(fromIndex), cues, volume });
  }

  /** Through the rest of the current interval and the start of the next, within bounds. */
  private _horizon(state: TimerState, nextIndex: number): number {
    // A held open interval ends only on Skip, which revises the score: its "time left" is none.
    const left = isHeldOpen(this._options.plan, state)
      ? 0
      : Math.max(0, Math.ceil(state.currentMicroSeconds / TICK_MICROSECONDS));
    const ticks = Math.min(
      this._maximumTicks,
      Math.max(this._minimumTicks, left + this._nextTicks),
    );
    return nextIndex - 1 + ticks;
  }

  private _copyOf(state: TimerState, paused: boolean): CountdownStepping {
    return new CountdownStepping({
      plan: this._options.plan,
      state: state.copy(),
      pause: { refresh: () => undefined, isPaused: () => paused },
      sound: async () => undefined,
      update: () => undefined,
    });
  }
}
