/**
 * Schedules a fixed-period tick against the clock instead of trusting timer firings: browser
 * timers drift, are throttled in hidden tabs and stop while a page is frozen, so a count of
 * firings runs slow. Tick k is due at origin + k·period; each wake-up runs every tick that has
 * come due, and the next timer aims just past the next due time.
 */

/** A timer that fires a hair early would re-arm for ~0 ms, which browsers clamp to 4 ms. */
export const TIMER_AIM_MS = 1;

/** The clocks and timers the scheduler needs; the browser's by default, a fake in tests. */
export interface SchedulerClock {
  /** Monotonic milliseconds (performance.now); may stand still while the device sleeps. */
  now(): number;
  /** Wall-clock milliseconds (Date.now); keeps running across sleep. */
  wallNow(): number;
  /**
   * Milliseconds of a clock that keeps counting while the device sleeps and that no change of
   * the date or time moves, where the platform offers one (browsers do not). When there, it
   * alone tells how long the context slept, and the wall clock plays no part.
   */
  sinceBoot?(): number;
  setTimer(callback: () => void, delayMs: number): unknown;
  clearTimer(handle: unknown): void;
}

export const browserClock: SchedulerClock = {
  now: () => performance.now(),
  wallNow: () => Date.now(),
  setTimer: (callback, delayMs) => setTimeout(callback, delayMs),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The ticks that came due since the previous wake-up, in order. */
export interface DueBatch {
  /** Index of the first due tick (tick 1 is due one period after the start). */
  firstIndex: number;
  count: number;
  /** Ticks from this index on were due recently enough for their cues to still sound. */
  firstFreshIndex: number;
  /** When tick `index` was due, in the monotonic clock's milliseconds. */
  dueTime(index: number): number;
}

export interface TickSchedulerOptions {
  clock?: SchedulerClock;
  periodMs?: number;
  /** A tick due at most this long ago is fresh: its cue still sounds. */
  freshMs?: number;
  /** A wall-clock lead over the monotonic clock larger than this means the context slept. */
  sleepJumpMs?: number;
  /**
   * When a wall-clock lead counts as sleep: 'whenHidden' (the default) only if the page was
   * reported hidden or frozen since the last wake-up, so a clock change on a visible page moves
   * nothing; 'always' takes every lead as sleep (the older rule, kept for comparison).
   */
  sleepRule?: SleepRule;
  onDue: (batch: DueBatch) => void;
}

export type SleepRule = 'whenHidden' | 'always';

export class TickScheduler {
  private readonly _clock: SchedulerClock;
  private readonly _periodMs: number;
  private readonly _freshMs: number;
  private readonly _sleepJumpMs: number;
  private readonly _sleepRule: SleepRule;
  private readonly _onDue: (batch: DueBatch) => void;
  private _pageHidden = false;
  /** The page was hidden or frozen at some point since the last wake-up. */
  private _hiddenSinceWake = false;
  private _timer: unknown = undefined;
  private _running = false;
  private _origin = 0;
  private _nextIndex = 1;
  /** Time the monotonic clock missed while the context slept. */
  private _sleptMs = 0;
  private _lastNow = 0;
  private _lastWall = 0;
  /** The monotonic and the boot clock at the start, when there is a boot clock. */
  private _startNow = 0;
  private _startBoot = 0;

  constructor(options: TickSchedulerOptions) {
    this._clock = options.clock ?? browserClock;
    this._periodMs = options.periodMs ?? 100;
    this._freshMs = options.freshMs ?? 150;
    this._sleepJumpMs = options.sleepJumpMs ?? 1000;
    this._sleepRule = options.sleepRule ?? 'whenHidden';
    this._onDue = options.onDue;
  }

  get running(): boolean {
    return this._running;
  }

  /** The index of the next tick to run. */
  get nextIndex(): number {
    return this._nextIndex;
  }

  /** Time counted as sleep so far; a change moves every later due time. */
  get sleptMs(): number {
    return this._sleptMs;
  }

  /** When tick `index` is (or was) due, in the monotonic clock, as far as known now. */
  dueTime(index: number): number {
    return this._origin + index * this._periodMs - this._sleptMs;
  }

  /**
   * What the page reports about itself: hidden (or frozen, or gone to the back-forward cache)
   * or visible. Only a page that was hidden may have let the device sleep.
   */
  setPageHidden(hidden: boolean): void {
    this._pageHidden = hidden;
    if (hidden) this._hiddenSinceWake = true;
  }

  start(): void {
    if (this._running) throw new Error('TickScheduler is already running.');
    this._running = true;
    this._lastNow = this._clock.now();
    this._lastWall = this._clock.wallNow();
    this._startNow = this._lastNow;
    this._startBoot = this._clock.sinceBoot?.() ?? 0;
    this._origin = this._lastNow;
    this._nextIndex = 1;
    this._sleptMs = 0;
    this._arm(this._periodMs + TIMER_AIM_MS);
  }

  stop(): void {
    this._running = false;
    if (this._timer !== undefined) this._clock.clearTimer(this._timer);
    this._timer = undefined;
  }

  /** Runs the due ticks now; the timer calls it, and so may a "page became visible" hook. */
  wake(): void {
    if (!this._running) return;
    if (this._timer !== undefined) this._clock.clearTimer(this._timer);
    this._timer = undefined;

    const engineNow = this._engineNow();
    const lastDue = Math.floor((engineNow - this._origin) / this._periodMs);
    if (lastDue >= this._nextIndex) {
      const firstIndex = this._nextIndex;
      const count = lastDue - firstIndex + 1;
      const firstFresh = Math.max(
        firstIndex,
        Math.ceil((engineNow - this._freshMs - this._origin) / this._periodMs),
      );
      this._nextIndex = lastDue + 1;
      const origin = this._origin;
      const period = this._periodMs;
      const slept = this._sleptMs;
      this._onDue({
        firstIndex,
        count,
        firstFreshIndex: firstFresh,
        dueTime: (index) => origin + index * period - slept,
      });
      if (!this._running) return;
    }
    const nextDue = this._origin + this._nextIndex * this._periodMs;
    this._arm(Math.max(0, nextDue - this._engineNow()) + TIMER_AIM_MS);
  }

  private _arm(delayMs: number): void {
    this._timer = this._clock.setTimer(() => {
      this._timer = undefined;
      this.wake();
    }, delayMs);
  }

  /**
   * Monotonic time plus whatever it missed while asleep, re-synchronised at each wake-up. A
   * lead of the wall clock on a page that stayed visible is a clock change (a user's, or NTP),
   * not sleep, and moves nothing. On a hidden page the two cannot be told apart by these
   * clocks: there, a clock set forward counts as sleep, unless a boot clock says otherwise.
   */
  private _engineNow(): number {
    const now = this._clock.now();
    const boot = this._clock.sinceBoot?.();
    if (boot !== undefined) {
      // All the boot clock gained over the monotonic one since the start was sleep, hidden or
      // not; a lead under the threshold waits until it adds up, as with the wall clock.
      const missed = boot - this._startBoot - (now - this._startNow);
      if (missed - this._sleptMs > this._sleepJumpMs) this._sleptMs = missed;
      return now + this._sleptMs;
    }
    const wall = this._clock.wallNow();
    const lead = wall - this._lastWall - (now - this._lastNow);
    const mayHaveSlept = this._sleepRule === 'always' || this._hiddenSinceWake;
    if (lead > this._sleepJumpMs && mayHaveSlept) this._sleptMs += lead;
    this._hiddenSinceWake = this._pageHidden;
    this._lastNow = now;
    this._lastWall = wall;
    return now + this._sleptMs;
  }
}
