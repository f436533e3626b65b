/*
 * Runs the history store against in-memory SQLite databases and checks its schema handling, its
 * queries and its separation from the timers database. Each test makes its own opener, so no data
 * passes from one test to the next. Opening the same name twice through one opener reaches the
 * same data, and several tests rely on this to prepare a file beforehand or to look into it
 * afterwards. Except in the upgrade test, which calls prepareHistorySchema directly, the schema is
 * brought up to date by the first repository call.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseManager } from '../../core/db/database_manager';
import { DATABASE_FILE_NAME } from '../../core/db/schema';
import { tableNames, userVersion } from '../../core/db/testing/memory_database';
import { createMemoryOpener } from '../../platform/sqlite/node_opener';
import type { SqlConnection, SqlOpener, SqlStatement } from '../../platform/sql_connection';
import { HistoryDatabase, prepareHistorySchema } from './history_database';
import { HistoryRepository } from './history_repository';
import type { HistoryRecord } from './history_record';
import { HISTORY_DATABASE_FILE_NAME, HISTORY_SCHEMA_VERSION } from './history_schema';

/**
 * A stopped run that the tests spread and override. Its three durations differ from one another,
 * so a mix-up of those columns would show when the record is read back and compared whole. Its
 * startOffset of 60 minutes also moves the local day in the tests that don't override it.
 */
const RUN: HistoryRecord = {
  id: 'run-1',
  timerId: 'timer-1',
  timerName: 'Legs',
  color: 0xff2196f3,
  startedAt: 1_765_000_000_000,
  startOffset: 60,
  endedAt: 1_765_000_600_000,
  endOffset: 60,
  completed: false,
  stoppedAt: 'Rest',
  workMs: 300_000,
  restMs: 120_000,
  totalMs: 500_000,
  rounds: 1,
  roundCount: 3,
  stoppedRound: 2,
};

/** The file as version 1 made it: its table and indexes. */
async function versionOneFile(file: SqlConnection): Promise<void> {
  // The stored version must be 1 here: at 0, prepareHistorySchema would take the file for a new
  // one and run the create statements instead of the upgrade steps.
  await file.batch([
    {
      sql: `CREATE TABLE HistoryTable (id TEXT PRIMARY KEY, timerId TEXT NOT NULL,
        timerName TEXT NOT NULL, color INTEGER NOT NULL, startedAt INTEGER NOT NULL,
        startOffset INTEGER NOT NULL, endedAt INTEGER NOT NULL, endOffset INTEGER NOT NULL,
        completed INTEGER NOT NULL, stoppedAt TEXT NOT NULL, workMs INTEGER NOT NULL,
        restMs INTEGER NOT NULL, totalMs INTEGER NOT NULL, rounds INTEGER NOT NULL)`,
    },
    { sql: 'CREATE INDEX HistoryStartedAt ON HistoryTable (startedAt, startOffset, totalMs)' },
    {
      sql: 'CREATE INDEX HistoryCompletedDays ON HistoryTable (completed, startedAt, startOffset)',
    },
    { sql: 'PRAGMA user_version = 1' },
  ]);
}

describe('history database', () => {
  it('lives in its own file and leaves the timers database as it is', async () => {
    const opener = createMemoryOpener();
    // The timers database and the history share one opener, so a history table created in the
    // wrong file would appear in the list of names below.
    DatabaseManager.resetForTesting(opener);
    await DatabaseManager.instance.database;
    const repository = new HistoryRepository(new HistoryDatabase(opener));
    await repository.save(RUN);
    const main = await opener(DATABASE_FILE_NAME);
    expect(await tableNames(main)).toEqual([
      'IntervalTable',
      'SequenceTable',
      'SoundSettingsTable',
      'TimeSettingsTable',
      'TimerReadCacheTable',
      'TimerTable',
    ]);
    const history = await opener(HISTORY_DATABASE_FILE_NAME);
    expect(await tableNames(history)).toEqual(['HistoryTable']);
    expect(await userVersion(history)).toBe(HISTORY_SCHEMA_VERSION);
  });

  it('keeps its records when the file is opened again', async () => {
    const opener = createMemoryOpener();
    await new HistoryRepository(new HistoryDatabase(opener)).save(RUN);
    // A second HistoryDatabase has no cached connection, so it opens the file and runs the schema
    // preparation again. That pass has to find the current version and leave the stored rows
    // alone.
    const again = new HistoryRepository(new HistoryDatabase(opener));
    expect(await again.get('run-1')).toEqual(RUN);
  });

  it('replaces the record of a run that is saved again', async () => {
    const repository = new HistoryRepository(new HistoryDatabase(createMemoryOpener()));
    await repository.save(RUN);
    await repository.save({ ...RUN, completed: true, stoppedAt: '', totalMs: 900_000 });
    // The array must match in length too, so a second row for the same id would fail here.
    expect(await repository.all()).toMatchObject([{ completed: true, totalMs: 900_000 }]);
  });

  it('runs the upgrade steps above the stored version, all or none', async () => {
    const opener = createMemoryOpener();
    const connection = await opener(HISTORY_DATABASE_FILE_NAME);
    await prepareHistorySchema(connection);
    const now = HISTORY_SCHEMA_VERSION;
    // The first step is valid and the second is not, so an upgrade by two versions fails only
    // after the new column has been added.
    const failing = {
      [now + 1]: ['ALTER TABLE HistoryTable ADD COLUMN note TEXT'],
      [now + 2]: ['NOT SQL'],
    };
    // The rejection alone doesn't show a rollback. The version and the column list are read
    // afterwards to prove that the successful first step was undone as well.
    await expect(prepareHistorySchema(connection, now + 2, failing)).rejects.toThrow();
    expect(await userVersion(connection)).toBe(now);
    const columns = async () =>
      (await connection.query('SELECT name FROM pragma_table_info(?)', ['HistoryTable'])).map(
        (row) => row.name,
      );
    expect(await columns()).not.toContain('note');
    // With the target one version lower the loop stops before the invalid step, so the same step
    // table now succeeds.
    await prepareHistorySchema(connection, now + 1, failing);
    expect(await userVersion(connection)).toBe(now + 1);
    expect(await columns()).toContain('note');
  });

  it('reads the runs of a version 1 file as they were stored, with no round known', async () => {
    const opener = createMemoryOpener();
    const file = await opener(HISTORY_DATABASE_FILE_NAME);
    await versionOneFile(file);
    // The values follow the column order of the version 1 table: startedAt is 5, endedAt 9,
    // completed 0, and the last four are workMs 3, restMs 2, totalMs 7 and rounds 4.
    await file.execute(
      `INSERT INTO HistoryTable VALUES ('old', 't', 'Legs', 1, 5, 60, 9, 60, 0, 'Rest', 3, 2, 7, 4)`,
    );
    const repository = new HistoryRepository(new HistoryDatabase(opener));
    expect(await repository.get('old')).toEqual({
      ...{ id: 'old', timerId: 't', timerName: 'Legs', color: 1, startedAt: 5, startOffset: 60 },
      ...{ endedAt: 9, endOffset: 60, completed: false, stoppedAt: 'Rest' },
      ...{ workMs: 3, restMs: 2, totalMs: 7, rounds: 4, roundCount: 0, stoppedRound: 0 },
    });
    expect(await userVersion(file)).toBe(HISTORY_SCHEMA_VERSION);
    // New runs keep their rounds beside it.
    await repository.save(RUN);
    expect(await repository.get('run-1')).toEqual(RUN);
  });

  it('pages newest first and continues after the last record of a page', async () => {
    const repository = new HistoryRepository(new HistoryDatabase(createMemoryOpener()));
    for (let i = 0; i < 5; i++) {
      // The remainder gives start times of +0, +1, +2, +0 and +1 seconds, so run-0 ties with run-3
      // and run-1 with run-4.
      await repository.save({ ...RUN, id: `run-${i}`, startedAt: RUN.startedAt + (i % 3) * 1000 });
    }
    const first = await repository.page(2);
    // The first page ends at run-4, which starts at the same moment as run-1. A cursor that
    // compared the start time alone would either skip run-1 or return run-4 again.
    const second = await repository.page(10, first[first.length - 1]);
    const ids = [...first, ...second].map((r) => r.id);
    expect(ids).toEqual(['run-2', 'run-4', 'run-1', 'run-3', 'run-0']);
  });

  it('sums counted time and runs per local day from a start time on', async () => {
    const repository = new HistoryRepository(new HistoryDatabase(createMemoryOpener()));
    // Months count from 0, so this is 16 December, 23:30 UTC, half an hour before the day changes.
    const at = Date.UTC(2026, 11, 16, 23, 30);
    const d16 = Math.floor(Date.UTC(2026, 11, 16) / 86_400_000);
    await repository.save({
      ...RUN,
      id: 'a',
      startedAt: at,
      startOffset: 0,
      totalMs: 100,
      completed: true,
    });
    await repository.save({ ...RUN, id: 'b', startedAt: at - 60_000, startOffset: 0, totalMs: 20 });
    // The same instant as run a, but 60 minutes east it is 00:30 on the 17th, so it counts for day
    // d16 + 1.
    await repository.save({ ...RUN, id: 'c', startedAt: at, startOffset: 60, totalMs: 3 });
    await repository.save({ ...RUN, id: 'old', startedAt: at - 86_400_000, totalMs: 9 });
    // The start time is one hour before run a. Run b, one minute before a, is inside and brings
    // the 16th to 100 + 20 = 120 ms; the run a full day earlier is left out.
    const totals = await repository.dayTotalsSince(at - 3_600_000);
    expect(totals.sort((x, y) => x.day - y.day)).toEqual([
      { day: d16, totalMs: 120, runs: 2, completed: 1 },
      { day: d16 + 1, totalMs: 3, runs: 1, completed: 0 },
    ]);
  });

  // The version 1 index on startedAt has no completed column, though the day totals count
  // completed runs. The upgraded file is therefore its own case beside the new one.
  it.each([
    ['a new file', async () => {}],
    ['a file upgraded from version 1', versionOneFile],
  ])('sums the weeks from an index alone, without reading the rows: %s', async (_case, setup) => {
    const opener = createMemoryOpener();
    const file = await opener(HISTORY_DATABASE_FILE_NAME);
    await setup(file);
    const asked: SqlStatement[] = [];
    const watching: SqlOpener = async (name) => {
      const connection = await opener(name);
      // The original method is bound before it is replaced; calling connection.query inside the
      // replacement would recurse without end.
      const query = connection.query.bind(connection);
      connection.query = (sql, params) => {
        asked.push({ sql, params });
        return query(sql, params);
      };
      return connection;
    };
    await new HistoryRepository(new HistoryDatabase(watching)).dayTotalsSince(0);
    // Opening the file also asks for the stored version, so the statement for the totals is the
    // last one recorded.
    const { sql, params } = asked.at(-1)!;
    const plan = await file.query(`EXPLAIN QUERY PLAN ${sql}`, params);
    // SQLite reports a covering index only when the index holds every column the query needs, so
    // the table rows are not visited.
    expect(plan.map((row) => row.detail).join('\n')).toMatch(
      /USING COVERING INDEX HistoryStartedAt/,
    );
  });

  it('gives a new file small pages where the storage sets large ones', async () => {
    const opener = createMemoryOpener();
    const file = await opener(HISTORY_DATABASE_FILE_NAME);
    await file.execute('PRAGMA page_size = 65536'); // as the storage worker does on open
    // The first save opens and prepares the file. The size can still change at that point because
    // no table has been written.
    await new HistoryRepository(new HistoryDatabase(opener)).save(RUN);
    const rows = await file.query('PRAGMA page_size');
    expect(Number(rows[0].page_size)).toBe(4096);
  });

  it('lists the days with a completed run, once each, newest first', async () => {
    const repository = new HistoryRepository(new HistoryDatabase(createMemoryOpener()));
    const day = 86_400_000;
    const at = Date.UTC(2026, 11, 16, 23, 30);
    await repository.save({ ...RUN, id: 'a', startedAt: at, startOffset: 60, completed: true });
    // An hour before run a is 22:30 UTC, and the offset of 60 taken from RUN makes it 23:30 local
    // time, still the 16th.
    await repository.save({ ...RUN, id: 'b', startedAt: at - 3_600_000, completed: true });
    await repository.save({ ...RUN, id: 'c', startedAt: at - day, completed: false });
    await repository.save({
      ...RUN,
      id: 'd',
      startedAt: at - 2 * day,
      startOffset: 0,
      completed: true,
    });
    const d16 = Math.floor(Date.UTC(2026, 11, 16) / day);
    // 23:30 UTC an hour east is the 17th.
    expect(await repository.completedDays()).toEqual([d16 + 1, d16, d16 - 2]);
  });
});
