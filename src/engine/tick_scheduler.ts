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
  onDue: (batch: DueBatch) => void;
}

export class TickScheduler {
  private readonly _clock: SchedulerClock;
  private readonly _periodMs: number;
  private readonly _freshMs: number;
  private readonly _sleepJumpMs: number;
  private readonly _onDue: (batch: DueBatch) => void;
  private _timer: unknown = undefined;
  private _running = false;
  private _origin = 0;
  private _nextIndex = 1;
  /** Time the monotonic clock missed while the context slept. */
  private _sleptMs = 0;
  private _lastNow = 0;
  private _lastWall = 0;

  constructor(options: TickSchedulerOptions) {
    this._clock = options.clock ?? browserClock;
    this._periodMs = options.periodMs ?? 100;
    this._freshMs = options.freshMs ?? 150;
    this._sleepJumpMs = options.sleepJumpMs ?? 1000;
    this._onDue = options.onDue;
  }

  get running(): boolean {
    return this._running;
  }

  start(): void {
    if (this._running) throw new Error('TickScheduler is already running.');
    this._running = true;
    this._lastNow = this._clock.now();
    this._lastWall = this._clock.wallNow();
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

  /** Monotonic time plus whatever it missed while asleep, re-synchronised at each wake-up. */
  private _engineNow(): number {
    const now = this._clock.now();
    const wall = this._clock.wallNow();
    const lead = wall - this._lastWall - (now - this._lastNow);
    if (lead > this._sleepJumpMs) this._sleptMs += lead;
    this._lastNow = now;
    this._lastWall = wall;
    return now + this._sleptMs;
  }
}
