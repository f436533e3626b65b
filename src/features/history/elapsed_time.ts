/** The clocks a recorder may read; only the wall clock is always there. */
export interface ElapsedClocks {
  /** Wall-clock milliseconds since the epoch. */
  now(): number;
  /** Milliseconds no change of the date moves (performance.now); may stand still in sleep. */
  monotonic?(): number;
  /** Milliseconds that count through sleep and that no change of the date moves. */
  sinceBoot?(): number;
}

/** A lead of the wall clock over the monotonic one below this is the jitter of reading both. */
const SLEEP_LEAD_MS = 250;

/**
 * Time passed as a run lives it, in milliseconds since this was made. A clock that counts
 * through sleep is taken where the platform has one. Otherwise it is the monotonic clock plus
 * what the wall clock gained beyond it (the device slept, as the engine counts it too): a
 * wall clock set back moves nothing. With no monotonic clock, it is the wall clock, never
 * going back.
 */
export class ElapsedTime {
  private _elapsed = 0;
  private _lastWall: number;
  private _lastMonotonic: number | undefined;
  private _lastBoot: number | undefined;

  constructor(private readonly _clocks: ElapsedClocks) {
    this._lastWall = _clocks.now();
    this._lastMonotonic = _clocks.monotonic?.();
    this._lastBoot = _clocks.sinceBoot?.();
  }

  read(): number {
    const wall = this._clocks.now();
    const wallMs = wall - this._lastWall;
    this._lastWall = wall;
    const boot = this._clocks.sinceBoot?.();
    const monotonic = this._clocks.monotonic?.();
    let passed: number;
    if (boot !== undefined && this._lastBoot !== undefined) {
      passed = boot - this._lastBoot;
    } else if (monotonic !== undefined && this._lastMonotonic !== undefined) {
      const monotonicMs = monotonic - this._lastMonotonic;
      passed = wallMs - monotonicMs > SLEEP_LEAD_MS ? wallMs : monotonicMs;
    } else {
      passed = wallMs;
    }
    this._lastBoot = boot;
    this._lastMonotonic = monotonic;
    this._elapsed += Math.max(0, passed);
    return this._elapsed;
  }
}
