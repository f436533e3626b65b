/*
 * Checks the copy of the timer list's read that a load leaves in TimerReadCacheTable for the next
 * load. A test stores timers, loads once and awaits `keepingRead`, then reads again, mostly
 * through a fresh TimerRepository, whose `kept` tells whether the kept read served it. Awaiting
 * `keepingRead` matters because `loadTimers` can resolve before its read is stored. Stores are
 * created anew for the later loads, so that nothing held in memory can answer for the database.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferenceKeys } from '../../platform/preferences';
import { createMemoryOpener } from '../../platform/sqlite/node_opener';
import type { TimerType } from '../models/timer_type';
import { DatabaseManager } from '../db/database_manager';
import { faultyOpener } from '../db/testing/faulty_opener';
import { insertRow, writeRelease17File } from '../db/testing/legacy_files';
import { memoryDatabaseFixture, type MemoryDatabase } from '../db/testing/memory_database';
import { quietLog } from '../db/testing/quiet_log';
import { makeTimer } from '../db/testing/timers';
import { TimerRepository } from '../db/repositories/timer_repository';
import { newTimerStore } from './testing/new_timer_store';

let db: MemoryDatabase;
let log: ReturnType<typeof quietLog>;

/**
 * The timers by id with the fields the changes below touch (a repaired timer's new settings
 * ids differ from read to read, so whole records are not compared).
 */
function described(timers: readonly TimerType[]): string[] {
  return timers
    .map((t) =>
      [t.id, t.name, t.timerIndex, t.timeSettings.workTime, t.soundSettings.workSound].join('|'),
    )
    .sort();
}

/** Loads through a fresh store and waits until the load's read is kept for the next one. */
async function loadAndKeep(): Promise<TimerType[]> {
  const store = newTimerStore();
  const loaded = await store.loadTimers();
  await store.keepingRead;
  return loaded;
}

const cached = async () => (await db.raw.query('SELECT part FROM TimerReadCacheTable')).length;

/**
 * Pushes in reverse because a pushed timer goes to the front of the list: for a, b the pushes are
 * b then a, and the list reads a, b.
 */
async function storeTimers(...timers: TimerType[]): Promise<void> {
  const store = newTimerStore();
  await store.loadTimers();
  for (const timer of [...timers].reverse()) await store.pushTimer(timer);
}

beforeEach(async () => {
  log = quietLog();
  db = await memoryDatabaseFixture();
  await db.preferences.setBool(PreferenceKeys.hasRunWarmupMigration, true);
  await db.preferences.setBool(PreferenceKeys.hasRunBreakSoundMigration, true);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the kept read of the timer list', () => {
  it('serves the next load with what the rows hold, a row that cannot be read included', async () => {
    await storeTimers(makeTimer('a', { activities: ['Squats'] }), makeTimer('b'));
    // A blob in a text column: the load leaves this row out, from the cache as from the rows.
    await db.raw.execute("INSERT INTO TimerTable (id, name, timerIndex) VALUES ('blob', x'00', 2)");
    const first = await loadAndKeep();
    // Without this count an empty cache would go unnoticed: the second load would read the rows
    // and still give equal timers.
    expect(await cached()).toBe(7);

    const store = newTimerStore();
    const again = await store.loadTimers();
    const read = await new TimerRepository().readAllTimers();

    expect(read.kept).toBe(true);
    expect(described(again)).toEqual(described(first));
    expect(again.map((t) => t.id)).toEqual(['a', 'b']);
    expect(store.lastLoadReport.unreadable).toEqual(['blob']);
  });

  // Insert, update and delete for each of TimerTable, TimeSettingsTable and SoundSettingsTable.
  // The statements run on `db.raw`, past the store and the repository, so the drop cannot depend
  // on a method of either being called.
  const changes: [string, string][] = [
    ['a new timer row', "INSERT INTO TimerTable (id, name, timerIndex) VALUES ('c', 'c', 2)"],
    ['a renamed timer', "UPDATE TimerTable SET name = 'Legs' WHERE id = 'b'"],
    ['a deleted timer', "DELETE FROM TimerTable WHERE id = 'b'"],
    [
      'new time settings',
      "INSERT INTO TimeSettingsTable (id, timerId, workTime) VALUES ('x', 'b', 99)",
    ],
    ['changed time settings', "UPDATE TimeSettingsTable SET workTime = 99 WHERE timerId = 'b'"],
    ['deleted time settings', "DELETE FROM TimeSettingsTable WHERE timerId = 'b'"],
    [
      'new sound settings',
      "INSERT INTO SoundSettingsTable (id, timerId, workSound) VALUES ('x', 'b', 'ding')",
    ],
    [
      'changed sound settings',
      "UPDATE SoundSettingsTable SET workSound = 'ding' WHERE timerId = 'b'",
    ],
    ['deleted sound settings', "DELETE FROM SoundSettingsTable WHERE timerId = 'b'"],
  ];

  it.each(changes)('is dropped by %s, and the next load reads the rows', async (_name, change) => {
    await storeTimers(makeTimer('a'), makeTimer('b'));
    await loadAndKeep();
    await db.raw.execute(change);
    expect(await cached()).toBe(0);

    const read = await new TimerRepository().readAllTimers();
    // Empties the cache so that `fresh` is certain to come from the rows and can serve as the
    // measure for `read`.
    await db.raw.execute('DELETE FROM TimerReadCacheTable');
    const fresh = await new TimerRepository().readAllTimers();

    expect(read.kept).toBe(false);
    expect(described(read.timers)).toEqual(described(fresh.timers));
    expect(read.repaired.map((r) => r.timer.id)).toEqual(fresh.repaired.map((r) => r.timer.id));
  });

  it('survives a change that was rolled back, and still matches the rows', async () => {
    await storeTimers(makeTimer('a'), makeTimer('b'));
    const first = await loadAndKeep();
    await expect(
      db.raw.transaction(async (tx) => {
        // The update drops the kept read inside the transaction, so the throw below brings back
        // both the old name and the kept read.
        await tx.execute("UPDATE TimerTable SET name = 'Legs' WHERE id = 'b'");
        throw new Error('given up');
      }),
    ).rejects.toThrow('given up');

    const read = await new TimerRepository().readAllTimers();
    expect(read.kept).toBe(true);
    expect(described(read.timers)).toEqual(described(first));
  });

  it('is not used for statements it was not made by (another release reading other columns)', async () => {
    await storeTimers(makeTimer('a'), makeTimer('b'));
    await loadAndKeep();
    // Gives the kept read a foreign statement and nothing but empty lists. Had it been used, no
    // timer would come back, so finding a and b shows that the rows were read.
    await db.raw.execute(
      "UPDATE TimerReadCacheTable SET statement = 'SELECT 1', packed = '[[],[],[],[],[],[],[],[],[]]'",
    );

    const read = await new TimerRepository().readAllTimers();
    expect(read.kept).toBe(false);
    expect(read.timers.map((t) => t.id).sort()).toEqual(['a', 'b']);
  });

  it('is kept again only after a load it did not serve', async () => {
    await storeTimers(makeTimer('a'));
    await loadAndKeep();
    // Clears the record after the first load's insert, which `loadAndKeep` has waited for, so an
    // insert found below can only be the second load's.
    db.statements.length = 0;
    await loadAndKeep();
    expect(db.statements.some((s) => s.sql.includes('INSERT INTO TimerReadCacheTable'))).toBe(
      false,
    );
  });

  it('is kept again after a reorder, which the list shows without a reload', async () => {
    await storeTimers(makeTimer('a'), makeTimer('b'), makeTimer('c'));
    const store = newTimerStore();
    const [a, b, c] = await store.loadTimers();
    await store.keepingRead;

    // The reorder starts another keep, so `keepingRead` has to be awaited again; the promise
    // awaited before this call belongs to the load.
    await store.updateTimerOrder([c, a, b]);
    await store.keepingRead;

    const read = await new TimerRepository().readAllTimers();
    expect(read.kept).toBe(true);
    expect((await newTimerStore().loadTimers()).map((t) => t.id)).toEqual(['c', 'a', 'b']);
  });

  it('failing to be kept (storage full) fails no load: the next one reads the rows', async () => {
    const files = createMemoryOpener();
    const fails = { pattern: /INSERT INTO TimerReadCacheTable/ as RegExp | null };
    // The faulty opener takes the place of the fixture's database, so the checks below go through
    // the store and the repository rather than `cached()`.
    DatabaseManager.resetForTesting(faultyOpener(files, fails).opener);
    await storeTimers(makeTimer('a'), makeTimer('b'));

    const loaded = await loadAndKeep();
    expect(loaded.map((t) => t.id)).toEqual(['a', 'b']);
    // `loadAndKeep` also awaits `keepingRead`, so the failed insert must not reject that promise
    // either; it shows up as a warning instead.
    expect(log.warning).toHaveBeenCalledWith(
      expect.stringContaining("The timers' read could not be kept for the next load"),
    );
    expect((await new TimerRepository().readAllTimers()).kept).toBe(false);
  });

  it('is guarded in a file upgraded from a release before it', async () => {
    const files = createMemoryOpener();
    const raw = await files('core1.db');
    // Written before the manager gets the opener, so that its first open finds an old file and
    // upgrades it instead of creating a new one.
    await writeRelease17File(raw, {});
    DatabaseManager.resetForTesting(files);
    await storeTimers(makeTimer('a'));
    await loadAndKeep();

    // Goes in through the test's own connection. The kept read holds a alone, so serving it here
    // would hide b.
    await insertRow(raw, 'TimerTable', { id: 'b', name: 'b', timerIndex: 1 });
    const read = await new TimerRepository().readAllTimers();
    expect(read.kept).toBe(false);
    expect(read.timers.map((t) => t.id)).toEqual(['a', 'b']);
  });
});
