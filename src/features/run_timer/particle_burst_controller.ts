import { ChangeNotifier } from '../../base/change_notifier';

export interface ParticleBurstControllerOptions {
  /** How long one play request keeps the burst going, in milliseconds. */
  durationMs: number;
  /** The clock; tests pass their own. */
  now?: () => number;
  setTimer?: (callback: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

/**
 * Whether the particle burst is playing. Every `play` pushes the end of the burst out by
 * the duration, so a screen that asks on every redraw keeps it going until it stops asking.
 */
export class ParticleBurstController extends ChangeNotifier {
  readonly durationMs: number;
  private readonly _now: () => number;
  private readonly _setTimer: (callback: () => void, ms: number) => unknown;
  private readonly _clearTimer: (timer: unknown) => void;
  private _playing = false;
  private _disposed = false;
  private _endsAt = 0;
  private _timer: unknown = undefined;

  constructor(options: ParticleBurstControllerOptions) {
    super();
    this.durationMs = options.durationMs;
    this._now = options.now ?? (() => performance.now());
    this._setTimer = options.setTimer ?? ((callback, ms) => setTimeout(callback, ms));
    this._clearTimer =
      options.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  }

  get isPlaying(): boolean {
    return this._playing;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  play(): void {
    if (this._disposed) return;
    this._endsAt = this._now() + this.durationMs;
    // One timer per burst, not one per request: requests arrive ten times a second.
    if (this._timer === undefined) this._arm(this.durationMs);
    if (!this._playing) {
      this._playing = true;
      this.notifyListeners();
    }
  }

  stop(): void {
    this._cancelTimer();
    if (this._playing) {
      this._playing = false;
      this.notifyListeners();
    }
  }

  dispose(): void {
    this.stop();
    this._disposed = true;
  }

  private _arm(ms: number): void {
    this._timer = this._setTimer(() => {
      this._timer = undefined;
      const left = this._endsAt - this._now();
      if (left > 0) this._arm(left);
      else this.stop();
    }, ms);
  }

  private _cancelTimer(): void {
    if (this._timer !== undefined) this._clearTimer(this._timer);
    this._timer = undefined;
  }
}
