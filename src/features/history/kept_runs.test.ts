/*
 * Runs the queue of refused records against the real repository on an in-memory database. A
 * wrapper in front of the repository throws on demand, so a test can refuse a write, lift the
 * refusal and then see what reaches the table. The notes outlive each `KeptRuns` instance, which
 * is how a page reload is played out.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryOpener } from '../../platform/sqlite/node_opener';
import { SqliteError } from '../../platform/sqlite/sqlite_error';
import { MemorySyncNotes } from '../../platform/sync_notes';
import { HistoryDatabase } from './history_database';
import type { HistoryRecord } from './history_record';
import { HistoryRepository } from './history_repository';
import { KeptRuns, type RecordWriter } from './kept_runs';

const START = Date.UTC(2026, 11, 14, 7, 30);

/**
 * `endedAt` and `totalMs` both follow `endedAfterMs`: the first decides which copy of a run is
 * newer, the second shows in the table which copy landed.
 */
function run(id: string, endedAfterMs = 60_000): HistoryRecord {
  return {
    id,
    timerId: 'timer-1',
    timerName: 'Legs',
    color: 0xff2196f3,
    startedAt: START,
    startOffset: 60,
    endedAt: START + endedAfterMs,
    endOffset: 60,
    completed: true,
    stoppedAt: '',
    workMs: 40_000,
    restMs: 20_000,
    totalMs: endedAfterMs,
    rounds: 4,
    roundCount: 4,
    stoppedRound: 0,
  };
}

/** The real repository on an in-memory file, refusing every write while `full` is set. */
class Storage implements RecordWriter {
  full = false;
  failure: Error | null = null;
  constructor(readonly repository: HistoryRepository) {}
  async save(record: HistoryRecord): Promise<void> {
    this._check();
    await this.repository.save(record);
  }
  async saveMany(records: readonly HistoryRecord[]): Promise<void> {
    this._check();
    await this.repository.saveMany(records);
  }
  /**
   * Called inside the async methods, so the throw reaches the caller as a rejection and the
   * database is not touched. `failure` wins over `full`.
   */
  private _check(): void {
    if (this.failure) throw this.failure;
    if (this.full) throw new SqliteError('database or disk is full', 'SQLITE_FULL');
  }
}

describe('runs kept while storage is full', () => {
  let storage: Storage;
  let notes: MemorySyncNotes;
  // Each call gives a new instance with nothing in memory, which must read its records back from
  // the shared notes.
  const kept = () => new KeptRuns(notes, async () => storage);
  const stored = async () => (await storage.repository.all()).map((r) => [r.id, r.totalMs]);
  beforeEach(() => {
    storage = new Storage(new HistoryRepository(new HistoryDatabase(createMemoryOpener())));
    notes = new MemorySyncNotes();
  });

  it('keeps a refused record over a reload and writes it after the next record that lands', async () => {
    const before = kept();
    storage.full = true;
    await expect(before.save(run('a'))).rejects.toThrow('database or disk is full');
    expect(before.isKept('a')).toBe(true);
    expect(await stored()).toEqual([]);

    const after = kept(); // the page was reloaded meanwhile
    expect(after.isKept('a')).toBe(true);
    storage.full = false;
    await after.save(run('b'));
    // Both runs start at the same moment, so the order comes from `id DESC`, not from the order of
    // writing.
    expect(await stored()).toEqual([
      ['b', 60_000],
      ['a', 60_000],
    ]);
    expect(after.count).toBe(0);
    // A fresh instance proves that the note itself was removed, not just the copy in memory.
    expect(kept().count).toBe(0);
  });

  it('writes the kept records when asked, once there is space again', async () => {
    const runs = kept();
    storage.full = true;
    await expect(runs.save(run('a'))).rejects.toThrow();
    let told = 0;
    runs.subscribe(() => told++);
    // A failed retry is logged rather than thrown, and it notifies nobody because the kept set is
    // unchanged. The single call counted in `told` comes from the retry that lands.
    expect(await runs.writeKept()).toBe(1);
    storage.full = false;
    expect(await runs.writeKept()).toBe(0);
    expect(await stored()).toEqual([['a', 60_000]]);
    expect(told).toBe(1);
  });

  it('keeps only the newest copy of a run, and a copy that lands drops older kept ones', async () => {
    const runs = kept();
    storage.full = true;
    await expect(runs.save(run('a', 20_000))).rejects.toThrow();
    await expect(runs.save(run('a', 40_000))).rejects.toThrow();
    expect(runs.get('a')?.totalMs).toBe(40_000);
    storage.full = false;
    // The kept 40,000 ms copy ended earlier, so it is dropped before the kept records are written.
    // Otherwise INSERT OR REPLACE would put it over the 60,000 ms one.
    await runs.save(run('a', 60_000));
    expect(runs.isKept('a')).toBe(false);
    expect(await stored()).toEqual([['a', 60_000]]);
  });

  it('keeps nothing for a failure that is not storage full', async () => {
    const runs = kept();
    storage.failure = new SqliteError('disk I/O error', 'SQLITE_IOERR');
    await expect(runs.save(run('a'))).rejects.toThrow('disk I/O error');
    expect(runs.count).toBe(0);
  });

  it('sends a save before the task ends once connected, as a page going away has no later one', async () => {
    // This loader never settles, so the save can only get through by using the connected writer.
    const runs = new KeptRuns(notes, () => new Promise<never>(() => undefined));
    const sent: string[] = [];
    runs.connect({
      save: async (record) => void sent.push(record.id),
      saveMany: async () => undefined,
    });
    void runs.save(run('a'));
    // Only microtasks run here, no timer or other later task. The queue starts out resolved, so
    // `save` reaches the writer within these turns.
    for (let n = 0; n < 5; n++) await Promise.resolve();
    expect(sent).toEqual(['a']);
  });

  it('drops an unreadable note instead of failing every later save', async () => {
    notes.write('quorvel.keptRuns', '{not json');
    const runs = kept();
    // The note is first parsed when the landed save looks for older copies to drop; an error
    // escaping there would reject a save already written.
    await runs.save(run('a'));
    expect(await stored()).toEqual([['a', 60_000]]);
  });
});
