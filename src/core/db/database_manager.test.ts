/*
 * Exercises creating, upgrading and failing to open the database file, on an in-memory SQLite
 * instead of the browser storage worker. A test prepares a file at some stored version, lets
 * DatabaseManager open it, and inspects the result over a raw connection to the same data. The
 * manager is a singleton that keeps its open promise, so a fresh opener must be installed before a
 * test asks for the database, through memoryDatabaseFixture or resetForTesting. Recorded
 * statements, open and close counts and injected failures show how the result came about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryOpener } from '../../platform/sqlite/node_opener';
import { DatabaseManager } from './database_manager';
import { DATABASE_FILE_NAME, SCHEMA_VERSION } from './schema';
import {
  hasTimerTables,
  insertRow,
  writeLegacyFile,
  workoutRow,
  type LegacyWorkoutTable,
} from './testing/legacy_files';
import {
  columnNames,
  tableNames,
  memoryDatabaseFixture,
  userVersion,
} from './testing/memory_database';
import { quietLog } from './testing/quiet_log';
import { faultyOpener } from './testing/faulty_opener';

/**
 * Sorted by name, not in creation order, because the check on a new file compares the whole list
 * with toEqual. A new table goes in at its sorted place.
 */
const CURRENT_TABLES = [
  'IntervalTable',
  'SequenceTable',
  'SoundSettingsTable',
  'TimeSettingsTable',
  'TimerReadCacheTable',
  'TimerTable',
];

let log: ReturnType<typeof quietLog>;
beforeEach(() => {
  log = quietLog();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('DatabaseManager opening a new file', () => {
  it('creates exactly the six tables, in their column order, at version 10', async () => {
    const { raw, statements } = await memoryDatabaseFixture();
    await DatabaseManager.instance.database;

    expect(SCHEMA_VERSION).toBe(10);
    expect(await tableNames(raw)).toEqual(CURRENT_TABLES);
    expect(await userVersion(raw)).toBe(10);
    expect(await columnNames(raw, 'SequenceTable')).toEqual(['timerId', 'sequence']);
    expect(await columnNames(raw, 'TimeSettingsTable')).toEqual([
      'id',
      'timerId',
      'getReadyTime',
      'workTime',
      'restTime',
      'breakTime',
      'warmupTime',
      'cooldownTime',
      'restarts',
    ]);
    expect(await columnNames(raw, 'SoundSettingsTable')).toContain('breakSound');
    // The transaction begins before the version is read, so the version check and the table
    // creation share one exclusive lock.
    expect(statements[0].sql).toBe('BEGIN EXCLUSIVE');
    expect(
      statements.filter((s) => s.sql.startsWith('CREATE TABLE IF NOT EXISTS')).map((s) => s.sql),
    ).toEqual([
      expect.stringMatching(/^CREATE TABLE IF NOT EXISTS IntervalTable \(id TEXT PRIMARY KEY, /),
      expect.stringMatching(/^CREATE TABLE IF NOT EXISTS TimerTable \(id TEXT PRIMARY KEY, /),
      expect.stringMatching(
        /^CREATE TABLE IF NOT EXISTS TimeSettingsTable \(id TEXT PRIMARY KEY, /,
      ),
      expect.stringMatching(
        /^CREATE TABLE IF NOT EXISTS SoundSettingsTable \(id TEXT PRIMARY KEY, /,
      ),
      'CREATE TABLE IF NOT EXISTS SequenceTable (timerId TEXT PRIMARY KEY, sequence TEXT)',
      'CREATE TABLE IF NOT EXISTS TimerReadCacheTable (part INTEGER PRIMARY KEY, statement TEXT NOT NULL, packed TEXT NOT NULL)',
    ]);
    // A new file runs no version step: breakSound is already part of its CREATE statement, so an
    // ALTER would mean the upgrade path was taken.
    expect(statements.some((s) => s.sql.startsWith('ALTER'))).toBe(false);
  });

  it('gives concurrent first callers one shared open', async () => {
    const { opener, counts } = faultyOpener(createMemoryOpener(), { pattern: null });
    DatabaseManager.resetForTesting(opener);
    // The getter stores its promise before the open finishes, so the second and third reads find
    // it and start no open of their own.
    const [a, b, c] = await Promise.all([
      DatabaseManager.instance.database,
      DatabaseManager.instance.database,
      DatabaseManager.instance.database,
    ]);
    expect(a).toBe(b);
    expect(b).toBe(c);
    expect(await DatabaseManager.instance.database).toBe(a);
    expect(counts.opens).toBe(1);
  });
});

describe('DatabaseManager opening a file at or above version 10', () => {
  it.each([
    [10, 10],
    [11, 10],
    [42, 10],
  ])('stored version %i runs no step and leaves version %i', async (stored, expected) => {
    const { raw, statements } = await memoryDatabaseFixture(async (db) => {
      await db.execute('CREATE TABLE TimerTable (id TEXT PRIMARY KEY, name TEXT)');
      await db.execute(`PRAGMA user_version = ${stored}`);
    });
    await DatabaseManager.instance.database;
    expect(await userVersion(raw)).toBe(expected);
    // The create pass is skipped too; had it run, the other five tables would be listed.
    expect(await tableNames(raw)).toEqual(['TimerTable']);
    expect(statements.some((s) => /CREATE|ALTER/.test(s.sql))).toBe(false);
  });
});

describe('DatabaseManager upgrading an older file', () => {
  const cases: [number, LegacyWorkoutTable][] = [];
  for (let version = 1; version <= 7; version++) {
    cases.push([version, 'WorkoutTable'], [version, 'workouts']);
  }

  it.each(cases)(
    'from version %i with a %s table keeps every row and reaches the current schema',
    async (version, workoutTable) => {
      const { raw } = await memoryDatabaseFixture((db) =>
        writeLegacyFile(db, version, {
          workoutTable,
          workouts: [workoutRow(version, { id: 'w1', title: 'Legs' })],
          rows: hasTimerTables(version)
            ? {
                TimerTable: [{ id: 't1', name: 'Arms', timerIndex: 0 }],
                SoundSettingsTable: [{ id: 's1', timerId: 't1', restSound: 'ding' }],
              }
            : {},
        }),
      );
      await DatabaseManager.instance.database;

      expect(log.info).toHaveBeenCalledWith(`upgrading database from ${version} to 10`);
      expect(await userVersion(raw)).toBe(10);
      expect(await tableNames(raw)).toEqual(expect.arrayContaining(CURRENT_TABLES));
      // Files below version 4 get the columns they lack from steps 2 to 4. From version 4 on no
      // step adds them, so they must already be in the written file.
      expect(await columnNames(raw, workoutTable)).toEqual(
        expect.arrayContaining(['colorInt', 'showMinutes', 'workoutIndex', 'countdownSound']),
      );
      expect(await raw.query(`SELECT id, title FROM ${workoutTable}`)).toEqual([
        { id: 'w1', title: 'Legs' },
      ]);
      expect(await columnNames(raw, 'SoundSettingsTable')).toContain('breakSound');
      if (hasTimerTables(version)) {
        expect(await raw.query('SELECT id, name FROM TimerTable')).toEqual([
          { id: 't1', name: 'Arms' },
        ]);
        // The column is added without a default, so the existing row reads null here; choosing a
        // sound is left to breakSoundMigration.
        expect(await raw.query('SELECT id, restSound, breakSound FROM SoundSettingsTable')).toEqual(
          [{ id: 's1', restSound: 'ding', breakSound: null }],
        );
      }
    },
  );

  it('adds the legacy columns to both workout tables when a file has both', async () => {
    const { raw } = await memoryDatabaseFixture(async (db) => {
      await writeLegacyFile(db, 2, { workoutTable: 'workouts' });
      // This bare table lacks even the columns of steps 1 and 2, which a version 2 file skips.
      // Step 3 adds workoutIndex and step 4 the other three, so the test depends on step 4
      // repeating the earlier columns.
      await db.execute('CREATE TABLE WorkoutTable (id TEXT PRIMARY KEY, title TEXT)');
    });
    await DatabaseManager.instance.database;
    for (const table of ['workouts', 'WorkoutTable']) {
      expect(await columnNames(raw, table)).toEqual(
        expect.arrayContaining(['workoutIndex', 'countdownSound', 'colorInt', 'showMinutes']),
      );
    }
  });

  it('upgrades a version 7 file that already has breakSound without touching it', async () => {
    const { raw } = await memoryDatabaseFixture(async (db) => {
      await writeLegacyFile(db, 7);
      // SQLite rejects a duplicate column, so step 8 has to find this one and skip its ALTER, or
      // the whole open would fail.
      await db.execute('ALTER TABLE SoundSettingsTable ADD COLUMN breakSound TEXT');
      await insertRow(db, 'SoundSettingsTable', { id: 's1', timerId: 't1', breakSound: 'horn' });
    });
    await DatabaseManager.instance.database;
    expect(await raw.query('SELECT breakSound FROM SoundSettingsTable')).toEqual([
      { breakSound: 'horn' },
    ]);
    expect(await userVersion(raw)).toBe(10);
  });
});

describe('DatabaseManager when an open fails', () => {
  it('rolls the whole upgrade back, closes the file, and tries again on the next call', async () => {
    const files = createMemoryOpener();
    // Opened directly and not through the faulty opener, so this connection is neither counted nor
    // made to fail, and it can still read the file after the manager closes its own.
    const raw = await files(DATABASE_FILE_NAME);
    await writeLegacyFile(raw, 3, { workouts: [workoutRow(3)] });
    const fails = { pattern: /ALTER TABLE SoundSettingsTable/ as RegExp | null };
    // Version 3 has no SoundSettingsTable; make the table exist so that step 8 runs its ALTER.
    await raw.execute('CREATE TABLE SoundSettingsTable (id TEXT PRIMARY KEY, timerId TEXT)');
    const { opener, counts } = faultyOpener(files, fails);
    DatabaseManager.resetForTesting(opener);

    await expect(DatabaseManager.instance.database).rejects.toThrow('injected failure');
    expect(await userVersion(raw)).toBe(3);
    // Step 4 had already added countdownSound inside the same transaction.
    expect(await columnNames(raw, 'WorkoutTable')).not.toContain('countdownSound');
    // The create pass comes after the version steps, so the failure in step 8 kept it from being
    // reached.
    expect(await tableNames(raw)).not.toContain('TimerTable');
    expect(counts.closes).toBe(1);

    // The opener reads the pattern from this shared object, so clearing it lets the same opener
    // succeed. The manager has dropped its rejected promise by then, which is why a second open
    // happens.
    fails.pattern = null;
    const connection = await DatabaseManager.instance.database;
    expect(counts.opens).toBe(2);
    expect(await userVersion(connection)).toBe(10);
    expect(await columnNames(raw, 'WorkoutTable')).toContain('countdownSound');
    expect(await columnNames(raw, 'SoundSettingsTable')).toContain('breakSound');
  });

  it('does not keep a failed create step either', async () => {
    const fails = { pattern: /CREATE TABLE IF NOT EXISTS TimeSettingsTable/ as RegExp | null };
    const files = createMemoryOpener();
    const { opener } = faultyOpener(files, fails);
    DatabaseManager.resetForTesting(opener);
    // IntervalTable and TimerTable come before TimeSettingsTable in the statement list, yet
    // neither may remain after the failure. The version has to stay 0 so that the next open takes
    // the create path again.
    await expect(DatabaseManager.instance.database).rejects.toThrow('injected failure');
    const raw = await files(DATABASE_FILE_NAME);
    expect(await tableNames(raw)).toEqual([]);
    expect(await userVersion(raw)).toBe(0);
  });
});
