import type { SchedulerClock } from '../tick_scheduler';

/** A clock whose timers fire only when the test moves time, optionally late. */
export class FakeClock implements SchedulerClock {
  monotonic = 1000;
  wall = 1_700_000_000_000;
  /** The clock that counts through sleep; only offered with `{ bootClock: true }`. */
  boot = 5000;
  readonly sinceBoot?: () => number;

  constructor(options: { bootClock?: boolean } = {}) {
    if (options.bootClock) this.sinceBoot = () => this.boot;
  }

  private _timers: { at: number; callback: () => void; id: number }[] = [];
  private _nextId = 1;
  /** Extra delay added to each timer as it is set: models drift and throttling. */
  lateness: () => number = () => 0;

  now = () => this.monotonic;
  wallNow = () => this.wall;
  setTimer = (callback: () => void, delayMs: number) => {
    const id = this._nextId++;
    this._timers.push({ at: this.monotonic + delayMs + this.lateness(), callback, id });
    return id;
  };
  clearTimer = (handle: unknown) => {
    this._timers = this._timers.filter((t) => t.id !== handle);
  };

  /** Moves both clocks forward, firing every timer that falls due on the way. */
  async advance(ms: number): Promise<void> {
    const until = this.monotonic + ms;
    for (;;) {
      this._timers.sort((a, b) => a.at - b.at);
      const next = this._timers[0];
      if (!next || next.at > until) break;
      this._timers.shift();
      const at = Math.max(next.at, this.monotonic);
      this.wall += at - this.monotonic;
      this.boot += at - this.monotonic;
      this.monotonic = at;
      next.callback();
      await flush();
    }
    this.wall += until - this.monotonic;
    this.boot += until - this.monotonic;
    this.monotonic = until;
    await flush();
  }

  /** The context sleeps: no timer fires, the monotonic clock stands still, the wall clock runs. */
  sleep(ms: number): void {
    this.wall += ms;
    this.boot += ms;
  }

  /** The context is frozen: the clocks run but no timer fires until `advance`. */
  freeze(ms: number): void {
    this.monotonic += ms;
    this.wall += ms;
    this.boot += ms;
  }

  pendingTimers(): number {
    return this._timers.length;
  }
}

export async function flush(): Promise<void> {
  for (let n = 0; n < 5; n++) await Promise.resolve();
}
