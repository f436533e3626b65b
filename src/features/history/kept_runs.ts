import { ChangeNotifier } from '../../base/change_notifier';
import { Log } from '../../base/log';
import { syncNotes, type SyncNotes } from '../../platform/sync_notes';
import { isStorageFull } from '../storage_failure';
import type { HistoryRecord } from './history_record';

/** Where the records go: "history.db" through its repository. */
export interface RecordWriter {
  save(record: HistoryRecord): Promise<void>;
  saveMany(records: readonly HistoryRecord[]): Promise<void>;
}

const NOTE_KEY = 'quorvel.keptRuns';

/**
 * Runs whose record storage refused for lack of space. Each is kept in a small synchronous
 * note (localStorage has a budget of its own, apart from the one that filled up, and keeps
 * the record over a reload) until a write goes through: after the next record that lands,
 * when the History screen reads, at the next start, or when the user asks. Every write of a
 * record goes through here one after another, so a kept older copy of a run never lands over
 * a newer one.
 */
export class KeptRuns extends ChangeNotifier {
  private _records: Map<string, HistoryRecord> | undefined;
  private _queue: Promise<unknown> = Promise.resolve();
  private _writer: RecordWriter | undefined;

  constructor(
    private readonly _notes: SyncNotes,
    private readonly _loadWriter: () => Promise<RecordWriter>,
  ) {
    super();
  }

  /**
   * Gives the writer at hand, so that a save asked for as the page goes away is sent at once
   * rather than after the writer's code has loaded.
   */
  connect(writer: RecordWriter): void {
    this._writer = writer;
  }

  /** True while the run's record waits for storage space. */
  isKept(id: string): boolean {
    return this._kept().has(id);
  }

  /** The kept copy of a run's record, newer than any in the database. */
  get(id: string): HistoryRecord | null {
    return this._kept().get(id) ?? null;
  }

  get count(): number {
    return this._kept().size;
  }

  /**
   * Writes the record. When storage is full it is kept for later and the error still reaches
   * the caller; once it lands, the records kept earlier follow it.
   */
  save(record: HistoryRecord): Promise<void> {
    return this._enqueue(async () => {
      const writer = this._writer ?? (await this._connected());
      try {
        await writer.save(record);
      } catch (error) {
        if (isStorageFull(error)) this._keep(record);
        throw error;
      }
      this._drop([record]);
      await this._writeKept(writer);
    });
  }

  /** Writes every kept record; resolves with how many are still waiting. */
  writeKept(): Promise<number> {
    return this._enqueue(async () => {
      if (this.count > 0) await this._writeKept(this._writer ?? (await this._connected()));
      return this.count;
    });
  }

  /** Forgets every kept record (the history is being cleared). */
  forgetAll(): Promise<void> {
    return this._enqueue(async () => {
      if (this.count === 0) return;
      this._kept().clear();
      this._changed();
    });
  }

  private async _writeKept(writer: RecordWriter): Promise<void> {
    const records = [...this._kept().values()];
    if (records.length === 0) return;
    try {
      await writer.saveMany(records);
    } catch (error) {
      // Still no space, most likely: they wait for the next chance.
      Log.warning(`${records.length} kept run(s) could not be written yet: ${String(error)}`);
      return;
    }
    Log.info(`${records.length} kept run(s) written to the history`);
    this._drop(records);
  }

  private async _connected(): Promise<RecordWriter> {
    this._writer ??= await this._loadWriter();
    return this._writer;
  }

  private _enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this._queue.then(task);
    this._queue = run.catch(() => undefined);
    return run;
  }

  private _kept(): Map<string, HistoryRecord> {
    this._records ??= this._read();
    return this._records;
  }

  private _read(): Map<string, HistoryRecord> {
    try {
      const text = this._notes.read(NOTE_KEY);
      const list = text === null ? [] : (JSON.parse(text) as HistoryRecord[]);
      return new Map(list.map((record) => [record.id, record]));
    } catch (error) {
      Log.error('The runs kept for the history could not be read; they are dropped', error);
      return new Map();
    }
  }

  private _keep(record: HistoryRecord): void {
    this._kept().set(record.id, record);
    this._changed();
  }

  /** Drops the records given, unless a newer copy of the same run was kept meanwhile. */
  private _drop(records: readonly HistoryRecord[]): void {
    const kept = this._kept();
    let dropped = false;
    for (const record of records) {
      const current = kept.get(record.id);
      if (current !== undefined && (current === record || current.endedAt <= record.endedAt)) {
        kept.delete(record.id);
        dropped = true;
      }
    }
    if (dropped) this._changed();
  }

  private _changed(): void {
    const kept = this._kept();
    try {
      if (kept.size === 0) this._notes.remove(NOTE_KEY);
      else this._notes.write(NOTE_KEY, JSON.stringify([...kept.values()]));
    } catch (error) {
      // Kept in this page only: lost if the page goes away before there is space.
      Log.error('The runs kept for the history could not be noted on the device', error);
    }
    this.notifyListeners();
  }
}

let _keptRuns: KeptRuns | undefined;

/**
 * The page's one set of kept runs. The history's code loads (and its file opens) only when a
 * kept run is written, unless a screen that writes records has connected it already.
 */
export function keptRuns(): KeptRuns {
  _keptRuns ??= new KeptRuns(syncNotes(), async () => {
    const { historyRepository } = await import('./history_service');
    return historyRepository();
  });
  return _keptRuns;
}
