/*
 * Checks how a timer's custom sequence is kept in SequenceTable, as notation text beside the
 * timer's other rows. The first group opens a version 8 file and follows its upgrade to version
 * 10; the second writes through a store, then looks at the rows by SQL and at what a fresh store
 * loads. `parseSequence` and `writeSequence` link text and timer, so the stored text can be
 * compared with the text put in. The upgrade runs when a store first uses the database, so files
 * and openers have to be in place before that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferenceKeys } from '../../platform/preferences';
import type { SqlValue } from '../../platform/sql_connection';
import { DatabaseManager } from '../db/database_manager';
import { faultyOpener } from '../db/testing/faulty_opener';
import { allRows, writeRelease17File } from '../db/testing/legacy_files';
import { memoryDatabaseFixture, tableNames, userVersion } from '../db/testing/memory_database';
import type { MemoryDatabase } from '../db/testing/memory_database';
import { quietLog } from '../db/testing/quiet_log';
import { makeTimer } from '../db/testing/timers';
import { generateIntervalsFromTimer } from '../models/interval_generation';
import { parseSequence, writeSequence } from '../models/sequence_notation';
import type { TimerType } from '../models/timer_type';
import { createMemoryOpener } from '../../platform/sqlite/node_opener';
import { newTimerStore } from './testing/new_timer_store';

let db: MemoryDatabase;
let log: ReturnType<typeof quietLog>;

const asRow = (map: object) => map as Record<string, SqlValue>;

/** The rows release 1.7 stores for the timers: timer, settings and the saved plan. */
function releaseRows(timers: TimerType[]) {
  return {
    TimerTable: timers.map((t) => asRow(t.toMap())),
    TimeSettingsTable: timers.map((t) => asRow(t.timeSettings.toMap())),
    SoundSettingsTable: timers.map((t) => asRow(t.soundSettings.toMap())),
    IntervalTable: timers.flatMap((t) =>
      generateIntervalsFromTimer(t).map((i) => asRow(i.toMap())),
    ),
  };
}

/**
 * Serves as input and as expected output, so it has to be spelled exactly as `writeSequence`
 * spells it; another spacing of the same sequence would fail the comparisons.
 */
const circuit = '10s Get Ready, 3x[45s Squats, 15s Rest, 30s Lunges @sides=5s, 1m Break @between]';

function sequenceTimer(id: string, text = circuit): TimerType {
  return makeTimer(id).withSequence(parseSequence(text));
}

async function storedSequences(): Promise<Record<string, unknown>[]> {
  return db.raw.query('SELECT timerId, sequence FROM SequenceTable ORDER BY timerId');
}

beforeEach(() => {
  log = quietLog();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('a file made by release 1.7 (schema version 8)', () => {
  const timers = [
    makeTimer('legs', { timerIndex: 0, activeIntervals: 3, activities: ['Squats', 'Lunges'] }),
    makeTimer('arms', { timerIndex: 1, time: { restarts: 2, breakTime: 30, warmupTime: 60 } }),
  ];

  it('opens with SequenceTable added and every row it had exactly as it was', async () => {
    db = await memoryDatabaseFixture((raw) => writeRelease17File(raw, releaseRows(timers)));
    // That release has run its one-time conversions already.
    await db.preferences.setBool(PreferenceKeys.hasRunWarmupMigration, true);
    await db.preferences.setBool(PreferenceKeys.hasRunBreakSoundMigration, true);
    const before = await allRows(db.raw);

    const loaded = await newTimerStore().loadTimers();

    expect(await userVersion(db.raw)).toBe(10);
    expect(log.info).toHaveBeenCalledWith('upgrading database from 8 to 10');
    const after = await allRows(db.raw);
    // Spreading `before` makes a changed or missing old row fail the test. SequenceTable stays
    // empty, while the cache table's rows are left open because `loadTimers` does not wait for its
    // read to be kept.
    expect(after).toEqual({
      ...before,
      SequenceTable: [],
      TimerReadCacheTable: expect.any(Array) as unknown,
    });
    expect(loaded.map((t) => JSON.stringify(t.toJson()))).toEqual(
      timers.map((t) => JSON.stringify(t.toJson())),
    );
    expect(loaded.every((t) => t.sequence === null)).toBe(true);
  });

  it('upgrades all or nothing: a failing step leaves the file at version 8 as it was', async () => {
    const files = createMemoryOpener();
    // Opens the same file without the faults, so its version and rows can still be read after the
    // upgrade has failed.
    const raw = await files('core1.db');
    await writeRelease17File(raw, releaseRows(timers));
    const before = await allRows(raw);
    const fails = { pattern: /SequenceTable/ as RegExp | null };
    const { opener } = faultyOpener(files, fails);
    DatabaseManager.resetForTesting(opener);

    await expect(newTimerStore().loadTimers()).rejects.toThrow('injected failure');
    expect(await userVersion(raw)).toBe(8);
    expect(await allRows(raw)).toEqual(before);

    // The opener consults this same object, so clearing the pattern ends the failures. The manager
    // is not reset, so the next load also shows that a failed open is tried again.
    fails.pattern = null;
    expect(await newTimerStore().loadTimers()).toHaveLength(2);
    expect(await tableNames(raw)).toContain('SequenceTable');
  });
});

describe('storing a timer with a custom sequence', () => {
  beforeEach(async () => {
    db = await memoryDatabaseFixture();
  });

  it('stores the notation with the timer and loads the same sequence back', async () => {
    const store = newTimerStore();
    await store.pushTimer(sequenceTimer('c'));
    await store.pushTimer(makeTimer('plain'));
    expect(await storedSequences()).toEqual([{ timerId: 'c', sequence: circuit }]);

    const loaded = await newTimerStore().loadTimers();
    const custom = loaded.find((t) => t.id === 'c')!;
    expect(writeSequence(custom.sequence!)).toBe(circuit);
    expect(loaded.find((t) => t.id === 'plain')!.sequence).toBeNull();
    // The stored plan is the sequence's.
    const plan = await db.raw.query(
      "SELECT name, time FROM IntervalTable WHERE workoutId = 'c' ORDER BY intervalIndex",
    );
    expect(plan.map((r) => `${String(r.name)} ${String(r.time)}`).slice(0, 6)).toEqual([
      'Get Ready 10',
      'Squats 45',
      'Rest 15',
      'Lunges (left) 30',
      'Rest 5',
      'Lunges (right) 30',
    ]);
  });

  it('writes the sequence in the timer’s own transaction: a failure stores none of the timer', async () => {
    // Matches the insert but not the table's creation, so the database opens and the plain timer
    // below, which writes no sequence, is stored.
    const fails = { pattern: /INTO SequenceTable/ as RegExp | null };
    DatabaseManager.resetForTesting(faultyOpener(createMemoryOpener(), fails).opener);
    const store = newTimerStore();
    await store.pushTimer(makeTimer('before'));
    const files = await DatabaseManager.instance.database;
    await expect(store.pushTimer(sequenceTimer('c'))).rejects.toThrow('injected failure');
    expect(await files.query("SELECT id FROM TimerTable WHERE id = 'c'")).toEqual([]);
    expect(await files.query("SELECT id FROM TimeSettingsTable WHERE timerId = 'c'")).toEqual([]);

    const fromFile = sequenceTimer('f');
    // x has no sequence and could be stored alone; it must vanish with f because the whole batch
    // is one transaction.
    await expect(store.pushTimers([makeTimer('x'), fromFile])).rejects.toThrow('injected failure');
    expect(await files.query("SELECT id FROM TimerTable WHERE id IN ('x', 'f')")).toEqual([]);
  });

  it('replaces the sequence on update, removes it when the timer drops it or is deleted', async () => {
    const store = newTimerStore();
    await store.pushTimers([sequenceTimer('a'), sequenceTimer('b')]);
    expect((await storedSequences()).map((r) => r.timerId)).toEqual(['a', 'b']);

    // Pushing a and b together left b at index 0 and a at index 1, so `timers[1]` is a here and in
    // the next update.
    await store.updateTimer(store.timers[1].withSequence(parseSequence('5x[1m, 30s Rest]')));
    expect(await storedSequences()).toContainEqual({ timerId: 'a', sequence: '5x[1m, 30s Rest]' });

    await store.updateTimer(store.timers[1].withSequence(null));
    // A row that the first update had added instead of replacing the old one would show here as a
    // leftover a.
    expect((await storedSequences()).map((r) => r.timerId)).toEqual(['b']);
    expect((await newTimerStore().loadTimers()).find((t) => t.id === 'a')!.sequence).toBeNull();

    await store.deleteTimer(store.timers[0]);
    expect(await storedSequences()).toEqual([]);
  });

  it('gives a copy its own stored sequence', async () => {
    const store = newTimerStore();
    await store.pushTimer(sequenceTimer('a'));
    const copy = store.timers[0].copy();
    await store.pushTimerCopy(copy);
    const rows = await storedSequences();
    expect(rows).toHaveLength(2);
    expect(rows.map((r) => r.sequence)).toEqual([circuit, circuit]);
    // The copy's id is not known beforehand and decides where its row sorts, so the id is looked
    // for anywhere in the result.
    expect(rows.map((r) => r.timerId)).toContain(copy.id);
  });

  it('loads a timer whose stored sequence no longer reads with its simple fields, and says so', async () => {
    const store = newTimerStore();
    await store.pushTimer(sequenceTimer('a'));
    // The bracket is the third character and is never closed, hence `opened at 3` in the logged
    // message, which counts from 1.
    await db.raw.execute("UPDATE SequenceTable SET sequence = '3x[' WHERE timerId = 'a'");
    const [loaded] = await newTimerStore().loadTimers();
    expect(loaded.sequence).toBeNull();
    // Comes from the timer's simple fields; the circuit's repeat count would be 3.
    expect(loaded.activeIntervals).toBe(2);
    expect(log.error).toHaveBeenCalledWith(
      expect.stringContaining(
        'The custom sequence of timer a cannot be read (Unclosed [ opened at 3)',
      ),
    );
  });

  it('drops a stored sequence whose timer is gone, so a later timer of that id does not take it', async () => {
    const store = newTimerStore();
    await store.pushTimer(sequenceTimer('gone'));
    // A release before sequences deletes the timer and leaves the sequence row behind.
    await db.raw.execute("DELETE FROM TimerTable WHERE id = 'gone'");
    // This load removes the orphaned row, and has done so by the time it resolves. A row left in
    // place would give the plain timer pushed below the old circuit.
    await newTimerStore().loadTimers();
    expect(await storedSequences()).toEqual([]);
    const again = newTimerStore();
    await again.loadTimers();
    await again.pushTimer(makeTimer('gone'));
    expect((await newTimerStore().loadTimers())[0].sequence).toBeNull();
  });

  it('keeps sequences through a file that a release before them opened (and set to version 8)', async () => {
    const files = createMemoryOpener();
    DatabaseManager.resetForTesting(files);
    await newTimerStore().pushTimer(sequenceTimer('a'));
    const raw = await files('core1.db');
    // What that release's open does to a file of a higher version.
    await raw.execute('PRAGMA user_version = 8');
    // Makes the manager open the file anew. The upgrade from 8 then meets a SequenceTable that
    // already exists, and has to leave its rows alone.
    DatabaseManager.resetForTesting(files);
    const [loaded] = await newTimerStore().loadTimers();
    expect(writeSequence(loaded.sequence!)).toBe(circuit);
    expect(await userVersion(raw)).toBe(10);
  });

  it('writes nothing to SequenceTable for timers of the simple fields', async () => {
    const store = newTimerStore();
    await store.pushTimer(makeTimer('a'));
    await store.pushTimers([makeTimer('b')]);
    await store.updateTimer(store.timers[0].copyWith({ name: 'Renamed' }));
    expect(await storedSequences()).toEqual([]);
    // An empty table would also result from an insert followed by a delete, so the recorded
    // statements are searched as well.
    const inserts = db.statements.filter((s) => /INSERT.*SequenceTable/.test(s.sql));
    expect(inserts).toEqual([]);
  });
});
