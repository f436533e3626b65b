import { Log } from '../base/log';

/** The parts of a WakeLockSentinel this module uses. */
export interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}

/** The parts of navigator.wakeLock this module uses. */
export interface WakeLockApi {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/** The parts of document this module uses. */
export interface VisibilitySource {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

export interface ScreenWakeLockOptions {
  /** Absent where the browser has no Screen Wake Lock API; the lock then does nothing. */
  api: WakeLockApi | undefined;
  visibility: VisibilitySource | undefined;
}

/**
 * Keeps the screen on while wanted. The browser drops the lock whenever the page is hidden,
 * so it is taken again each time the page becomes visible. Requests and releases run one
 * after another, so a quick release-then-acquire ends with the lock held.
 */
export class ScreenWakeLock {
  private readonly _api: WakeLockApi | undefined;
  private readonly _visibility: VisibilitySource | undefined;
  private _wanted = false;
  private _disposed = false;
  private _sentinel: WakeLockSentinelLike | null = null;
  private _queue: Promise<void> = Promise.resolve();
  private readonly _onVisibilityChange = () => {
    if (this._visibility?.visibilityState === 'visible') void this._sync();
  };

  constructor(options: ScreenWakeLockOptions) {
    this._api = options.api;
    this._visibility = options.visibility;
    this._visibility?.addEventListener('visibilitychange', this._onVisibilityChange);
  }

  /** True while the browser holds a lock taken by this object. */
  get isHeld(): boolean {
    return this._sentinel !== null && !this._sentinel.released;
  }

  get isWanted(): boolean {
    return this._wanted;
  }

  /** Wants the screen kept on; resolves once the request has been settled. */
  acquire(): Promise<void> {
    if (this._disposed) return this._queue;
    this._wanted = true;
    return this._sync();
  }

  release(): Promise<void> {
    this._wanted = false;
    return this._sync();
  }

  /** Releases the lock and stops listening for the page becoming visible. */
  dispose(): Promise<void> {
    this._disposed = true;
    this._visibility?.removeEventListener('visibilitychange', this._onVisibilityChange);
    return this.release();
  }

  private _sync(): Promise<void> {
    this._queue = this._queue.then(() => this._apply());
    return this._queue;
  }

  private async _apply(): Promise<void> {
    if (!this._api) return;
    if (this._wanted) {
      if (this.isHeld || this._visibility?.visibilityState === 'hidden') return;
      try {
        this._sentinel = await this._api.request('screen');
      } catch (error) {
        // Refused (page hidden, policy, battery saver): the run goes on without it.
        Log.warning(`screen wake lock refused: ${String(error)}`);
        this._sentinel = null;
      }
      return;
    }
    const sentinel = this._sentinel;
    this._sentinel = null;
    if (sentinel && !sentinel.released) {
      try {
        await sentinel.release();
      } catch (error) {
        Log.warning(`screen wake lock release failed: ${String(error)}`);
      }
    }
  }
}

/** A wake lock over the page's own navigator.wakeLock and document. */
export function createScreenWakeLock(): ScreenWakeLock {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return new ScreenWakeLock({
    api: nav && 'wakeLock' in nav ? (nav.wakeLock as WakeLockApi) : undefined,
    visibility: typeof document === 'undefined' ? undefined : document,
  });
}
