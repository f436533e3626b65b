import { Log } from '../../base/log';
import type { PreferencesStore } from '../../platform/preferences';
import {
  decodeRunPosition,
  encodeRunPosition,
  isTooOld,
  RESUME_RUN_KEY,
  type RunPosition,
} from './run_position';

/**
 * The open run's position on the device, in the preferences store (one key, so the main
 * database's schema stays as it is). Writes run one after another in the order asked, so
 * a clear asked after a save always wins.
 */
export class RunPositionStore {
  private _queue: Promise<void> = Promise.resolve();

  constructor(private readonly _open: () => Promise<PreferencesStore>) {}

  save(position: RunPosition): Promise<void> {
    return this._enqueue('keeping the run position', (prefs) =>
      prefs.setString(RESUME_RUN_KEY, encodeRunPosition(position)),
    );
  }

  clear(): Promise<void> {
    return this._enqueue('dropping the run position', (prefs) => prefs.remove(RESUME_RUN_KEY));
  }

  /** The kept position if there is one worth offering; a stale or unreadable one is dropped. */
  async read(now: number): Promise<RunPosition | null> {
    await this._queue;
    const prefs = await this._open();
    const text = prefs.getString(RESUME_RUN_KEY);
    if (text === undefined) return null;
    let position: RunPosition;
    try {
      position = decodeRunPosition(text);
    } catch (error) {
      Log.warning(`Dropping an unreadable run position: ${String(error)}`);
      await this.clear();
      return null;
    }
    if (isTooOld(position, now)) {
      Log.info(
        `Dropping the position of a run left at ${new Date(position.savedAt).toISOString()}`,
      );
      await this.clear();
      return null;
    }
    return position;
  }

  /** Resolves once the write is done; a failed write is logged, and the next one still runs. */
  private _enqueue(what: string, write: (prefs: PreferencesStore) => Promise<void>): Promise<void> {
    this._queue = this._queue
      .then(async () => write(await this._open()))
      .catch((error: unknown) => Log.error(`${what} failed`, error));
    return this._queue;
  }
}
