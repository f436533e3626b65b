import { END_STATUS, isSilent } from '../../core/models/phases';
import { TimerState, type TimerStateMap } from './timer_state';

/** The fields of a plan interval that the stepping reads (an `IntervalType` fits). */
export interface CountdownInterval {
  readonly time: number;
  readonly name: string;
  readonly startSound: string;
  readonly halfwaySound: string;
  readonly countdownSound: string;
  readonly endSound: string;
}

/** Where the "pause" flag comes from: a refresh that is not awaited, and a synchronous read. */
export interface PauseSource {
  refresh(): void;
  isPaused(): boolean;
}

/** Plays one cue; resolves once it has started (or failed, which it reports itself). */
export type SoundSink = (name: string) => Promise<void>;

/** Receives the map form of the state after every tick. */
export type UpdateSink = (map: TimerStateMap) => void;

export const TICK_MICROSECONDS = 100_000;
const MICROS_PER_SECOND = 1_000_000;
const START_CUE_MICROSECONDS = 700_000;
const COUNTDOWN_CUE_MICROSECONDS: readonly number[] = [3_500_000, 2_500_000, 1_500_000];

/**
 * The cue points of an interval: a countdown second, the halfway point, and the slot before
 * its end that announces the next interval (or, in the last one, the end of the run).
 */
export type CuePointKind = 'countdown' | 'halfway' | 'next' | 'end';

export { isSilent };

/**
 * An open interval (plan time 0, made only by custom sequences) has no length: it is held with
 * this much time "left" and counts down from it without a cue but the whole-second keep-alive,
 * so everything that follows the time left (history, the coach, resume) sees a run going on.
 * What has passed is `intervalMicroSeconds - currentMicroSeconds`. The span is longer than any
 * interval a timer may have (24 hours), so a held interval is told apart by it alone.
 */
export const OPEN_INTERVAL_MICROSECONDS = 100 * 3600 * MICROS_PER_SECOND;

/** Skip on a held open interval leaves this much of it: the closing cue point, then the next. */
export const OPEN_RELEASE_MICROSECONDS = START_CUE_MICROSECONDS + TICK_MICROSECONDS;

export function isOpenInterval(interval: Pick<CountdownInterval, 'time'>): boolean {
  return interval.time <= 0;
}

/** Microseconds an interval starts with: its length, or the open span. */
export function intervalSpanMicroSeconds(interval: Pick<CountdownInterval, 'time'>): number {
  return isOpenInterval(interval) ? OPEN_INTERVAL_MICROSECONDS : interval.time * MICROS_PER_SECOND;
}

/** Whether the state is in an open interval that is still waiting for Skip. */
export function isHeldOpen(
  plan: readonly Pick<CountdownInterval, 'time'>[],
  state: Pick<TimerState, 'currentInterval' | 'intervalMicroSeconds'>,
): boolean {
  const interval = plan[state.currentInterval];
  return (
    interval !== undefined &&
    isOpenInterval(interval) &&
    state.intervalMicroSeconds === OPEN_INTERVAL_MICROSECONDS
  );
}

/** The state a run starts from: interval 0 at its full length, not paused. */
export function initialTimerState(
  plan: readonly CountdownInterval[],
  options: { volume: number; changeVolume: boolean },
): TimerState {
  const first = plan[0];
  const micros = intervalSpanMicroSeconds(first);
  return new TimerState({
    paused: false,
    status: first.name,
    currentInterval: 0,
    currentMicroSeconds: micros,
    intervalMicroSeconds: micros,
    volume: options.volume,
    changeVolume: options.changeVolume,
  });
}

export interface CountdownSteppingOptions {
  plan: readonly CountdownInterval[];
  state: TimerState;
  pause: PauseSource;
  sound: SoundSink;
  update: UpdateSink;
  debug?: (message: string) => void;
}

/**
 * Moves one `TimerState` through a run plan in ticks of 100 ms. The state changes of a tick
 * are synchronous and happen before its sound is awaited, so ticks and control events never
 * interleave halfway.
 */
export class CountdownStepping {
  readonly plan: readonly CountdownInterval[];
  readonly state: TimerState;
  /** The cue point the last `step` reached, whether or not a sound is set for it. */
  point: CuePointKind | undefined = undefined;
  private readonly _pause: PauseSource;
  private readonly _sound: SoundSink;
  private readonly _update: UpdateSink;
  private readonly _debug: (message: string) => void;

  constructor(options: CountdownSteppingOptions) {
    this.plan = options.plan;
    this.state = options.state;
    this._pause = options.pause;
    this._sound = options.sound;
    this._update = options.update;
    this._debug = options.debug ?? (() => {});
  }

  advanceToNextInterval(): void {
    const state = this.state;
    if (state.currentInterval < this.plan.length - 1) {
      this._enterInterval(state.currentInterval + 1);
    } else {
      // The last interval runs out on the next tick, which sets "End".
      state.currentMicroSeconds = 0;
    }
  }

  skipPrevious(): void {
    if (this.state.currentInterval <= 0) return;
    this._enterInterval(this.state.currentInterval - 1);
  }

  /**
   * To the next interval; a held open interval is instead let go as if its time ran out: its
   * last 0.8 s run, so the next interval's start cue (or the end cue) sounds as after any
   * interval, and the next interval starts 0.8 s after the Skip.
   */
  skipNext(): void {
    if (isHeldOpen(this.plan, this.state)) {
      this.state.currentMicroSeconds = OPEN_RELEASE_MICROSECONDS;
      this.state.intervalMicroSeconds = OPEN_RELEASE_MICROSECONDS;
      return;
    }
    this.advanceToNextInterval();
  }

  reset(): void {
    const state = this.state;
    this._enterInterval(0);
    state.paused = false;
    state.changeVolume = false;
  }

  /** One tick as a timer firing runs it: step, sound the cue, then send the update. */
  async tick(): Promise<void> {
    this.refreshPause();
    const cue = this.step();
    if (cue !== undefined) await this._sound(cue);
    this.sendUpdate();
  }

  /** Starts refreshing the "pause" flag; the read in `step` sees an earlier refresh. */
  refreshPause(): void {
    this._pause.refresh();
  }

  /** The "pause" flag as the next tick will read it. */
  pauseFlag(): boolean {
    return this._pause.isPaused();
  }

  /**
   * The synchronous part of a tick: reads "pause", counts down and returns the name of the
   * cue that fell due, if any. Sounds are not played here.
   */
  step(): string | undefined {
    const state = this.state;
    this.point = undefined;
    state.paused = this._pause.isPaused();
    if (state.currentMicroSeconds <= 0) {
      state.status = END_STATUS;
      return undefined;
    }
    if (state.paused) return undefined;
    if (isHeldOpen(this.plan, state)) return this._stepHeldOpen();

    state.currentMicroSeconds -= TICK_MICROSECONDS;
    const r = state.currentMicroSeconds;
    const i = state.currentInterval;
    const last = this.plan.length - 1;
    const interval = this.plan[i];

    if (COUNTDOWN_CUE_MICROSECONDS.includes(r)) {
      this.point = 'countdown';
      return interval.countdownSound;
    }
    if (r === Math.trunc(state.intervalMicroSeconds / 2) && !isOpenInterval(interval)) {
      this.point = 'halfway';
      return interval.halfwaySound;
    }
    if (r === START_CUE_MICROSECONDS) {
      this.point = i < last ? 'next' : 'end';
      if (i < last) {
        const nextStart = this.plan[i + 1].startSound;
        if (!isSilent(nextStart)) return nextStart;
        return isSilent(interval.endSound) ? undefined : interval.endSound;
      }
      return interval.endSound;
    }
    if (r === 0 && i < last) {
      this.advanceToNextInterval();
      this._debug(`Moved to interval ${this.state.currentInterval} (${this.state.status})`);
      return undefined;
    }
    if (mod(r, MICROS_PER_SECOND) === 0 && r > START_CUE_MICROSECONDS) return 'blank';
    return undefined;
  }

  /** Counts a held open interval on; it never runs out (at the bottom of its span it stays). */
  private _stepHeldOpen(): string | undefined {
    const state = this.state;
    if (state.currentMicroSeconds <= TICK_MICROSECONDS) return undefined;
    state.currentMicroSeconds -= TICK_MICROSECONDS;
    return mod(state.currentMicroSeconds, MICROS_PER_SECOND) === 0 ? 'blank' : undefined;
  }

  /** Sounds a cue through the sink (which swallows and reports its own failures). */
  play(name: string): Promise<void> {
    return this._sound(name);
  }

  sendUpdate(): void {
    this._update(this.state.toMap());
  }

  private _enterInterval(index: number): void {
    const interval = this.plan[index];
    const micros = intervalSpanMicroSeconds(interval);
    this.state.currentInterval = index;
    this.state.currentMicroSeconds = micros;
    this.state.intervalMicroSeconds = micros;
    this.state.status = interval.name;
  }
}

function mod(value: number, divisor: number): number {
  return ((value % divisor) + divisor) % divisor;
}
