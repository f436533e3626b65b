import { Log } from '../../base/log';
import type { PreferencesStore } from '../../platform/preferences';
import { syncNotes, type SyncNotes } from '../../platform/sync_notes';
import {
  decodeRunPosition,
  encodeRunPosition,
  isTooOld,
  RESUME_RUN_KEY,
  type RunPosition,
} from './run_position';

/**
 * The synchronous note of the position written as the page went away, or of when the position
 * was last dropped: `{"clearedAt": ms}`.
 */
const LAST_WORDS_KEY = 'quorvel.resume_run';

/** The note of a drop: a run that ended as the page went away is not offered again. */
function clearedNote(at: number): string {
  return JSON.stringify({ clearedAt: at });
}

/** When the note says the position was dropped, or undefined for a note of a position. */
function clearedAtOf(text: string | null): number | undefined {
  if (text === null || !text.startsWith('{"clearedAt":')) return undefined;
  try {
    const { clearedAt } = JSON.parse(text) as { clearedAt?: unknown };
    return typeof clearedAt === 'number' ? clearedAt : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The open run's position on the device, in the preferences store (one key, so the main
 * database's schema stays as it is), and in a synchronous note when the page goes away.
 * Writes run one after another in the order asked, so a clear asked after a save always wins.
 */
export class RunPositionStore {
  private _queue: Promise<void> = Promise.resolve();
  /** Whether the note may be one of a drop: read once, then known until the next clear. */
  private _noteMayBeDrop = true;

  constructor(
    private readonly _open: () => Promise<PreferencesStore>,
    private readonly _notes: () => SyncNotes = syncNotes,
    private readonly _now: () => number = Date.now,
  ) {}

  save(position: RunPosition): Promise<void> {
    // A position after a drop: the note of the drop has done its work.
    if (this._noteMayBeDrop) {
      this._noteMayBeDrop = false;
      if (clearedAtOf(this._readNote()) !== undefined) {
        this._note('dropping the note of a drop', (notes) => notes.remove(LAST_WORDS_KEY));
      }
    }
    return this._enqueue('keeping the run position', (prefs) =>
      prefs.setString(RESUME_RUN_KEY, encodeRunPosition(position)),
    );
  }

  /**
   * Keeps the position before returning, as the page goes away: nothing asynchronous is sure
   * to finish then, so it goes into a synchronous note first, then to the preferences.
   */
  saveNow(position: RunPosition): Promise<void> {
    this._note('noting the run position', (notes) =>
      notes.write(LAST_WORDS_KEY, encodeRunPosition(position)),
    );
    return this.save(position);
  }

  /**
   * Drops the position. The preferences' removal may not finish if the page goes away at once
   * (a run that ends as the app is closed), so a synchronous note says when it was asked: a
   * kept position from before it is not offered.
   */
  clear(): Promise<void> {
    this._noteMayBeDrop = true;
    this._note('noting the run position drop', (notes) =>
      notes.write(LAST_WORDS_KEY, clearedNote(this._now())),
    );
    return this._enqueue('dropping the run position', (prefs) => prefs.remove(RESUME_RUN_KEY));
  }

  /** The kept position if there is one worth offering; a stale or unreadable one is dropped. */
  async read(now: number): Promise<RunPosition | null> {
    const { position, found } = await this._latest();
    if (position !== null && !isTooOld(position, now)) return position;
    if (position !== null) {
      Log.info(
        `Dropping the position of a run left at ${new Date(position.savedAt).toISOString()}`,
      );
    }
    if (found) await this.clear();
    return null;
  }

  /** The later of the kept position and the note, whatever its age; null when none. */
  async latest(): Promise<RunPosition | null> {
    return (await this._latest()).position;
  }

  private async _latest(): Promise<{ position: RunPosition | null; found: boolean }> {
    await this._queue;
    const prefs = await this._open();
    const keptText = prefs.getString(RESUME_RUN_KEY);
    const noteText = this._readNote();
    const clearedAt = clearedAtOf(noteText);
    let kept = this._decode(keptText);
    if (kept !== null && clearedAt !== undefined && kept.savedAt <= clearedAt) kept = null;
    const note = clearedAt === undefined ? this._decode(noteText) : null;
    // The note is written last when the page goes away, so it may be the later one.
    const position = kept === null || (note !== null && note.savedAt > kept.savedAt) ? note : kept;
    return {
      position,
      found: keptText !== undefined || (noteText !== null && clearedAt === undefined),
    };
  }

  /** A kept text as a position; null for none, or one that cannot be read. */
  private _decode(text: string | null | undefined): RunPosition | null {
    if (text === null || text === undefined) return null;
    try {
      return decodeRunPosition(text);
    } catch (error) {
      Log.warning(`Dropping an unreadable run position: ${String(error)}`);
      return null;
    }
  }

  private _readNote(): string | null {
    try {
      return this._notes().read(LAST_WORDS_KEY);
    } catch (error) {
      Log.error('reading the run position note failed', error);
      return null;
    }
  }

  private _note(what: string, act: (notes: SyncNotes) => void): void {
    try {
      act(this._notes());
    } catch (error) {
      // The preferences still get the write; only a page that goes away at once loses it.
      Log.error(`${what} failed`, error);
    }
  }

  /** Resolves once the write is done; a failed write is logged, and the next one still runs. */
  private _enqueue(what: string, write: (prefs: PreferencesStore) => Promise<void>): Promise<void> {
    this._queue = this._queue
      .then(async () => write(await this._open()))
      .catch((error: unknown) => Log.error(`${what} failed`, error));
    return this._queue;
  }
}
