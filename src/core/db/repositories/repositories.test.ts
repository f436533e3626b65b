/*
 * Exercises the timer, settings and interval repositories against an in-memory SQLite database.
 * One table of cases pins the SQL text that each call sends; the remaining tests look at stored
 * rows and returned objects. Damage that the repositories would not write themselves, such as
 * blobs, missing settings or null ids, is put in through `db.raw`. Two ways of loading timers are
 * contrasted: `getAllTimers` fails as a whole on a bad row, while `readAllTimers` returns what it
 * can and reports the rest. Every test starts with a new database and an empty statement log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IntervalType } from '../../models/interval_type';
import { TimerType } from '../../models/timer_type';
import type { SqlStatement } from '../../../platform/sql_connection';
import { insertRow } from '../testing/legacy_files';
import { memoryDatabaseFixture, type MemoryDatabase } from '../testing/memory_database';
import { quietLog } from '../testing/quiet_log';
import { makeTimer } from '../testing/timers';
import { DatabaseManager } from '../database_manager';
import { IntervalRepository } from './interval_repository';
import { TimerRepository } from './timer_repository';
import { TimerSoundSettingsRepository } from './timer_sound_settings_repository';
import { TimerTimeSettingsRepository } from './timer_time_settings_repository';

let db: MemoryDatabase;
let timers: TimerRepository;
let times: TimerTimeSettingsRepository;
let sounds: TimerSoundSettingsRepository;
let intervals: IntervalRepository;

beforeEach(async () => {
  quietLog();
  db = await memoryDatabaseFixture();
  // Opening the database up front gets its own statements into the log before the next line clears
  // it. Otherwise they could appear in front of the SQL of the first call under test.
  await DatabaseManager.instance.database;
  // Emptied in place, because the log array belongs to the fixture and must remain the same
  // object.
  db.statements.length = 0;
  timers = new TimerRepository();
  times = new TimerTimeSettingsRepository();
  sounds = new TimerSoundSettingsRepository();
  intervals = new IntervalRepository();
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Time and index both depend on `intervalIndex`, so two intervals of one plan differ in more than
 * their ids. An index of 0 gives a time of 5, and 7 gives 12.
 */
function interval(id: string, workoutId: string, intervalIndex: number): IntervalType {
  return new IntervalType({
    id,
    workoutId,
    time: 5 + intervalIndex,
    name: 'Work',
    color: 1,
    intervalIndex,
    startSound: 'a',
    halfwaySound: 'b',
    countdownSound: 'c',
    endSound: 'd',
  });
}

/**
 * `insertTimer` writes only the timer row, so the two settings rows need inserts of their own. A
 * timer stored without them cannot be loaded by `getAllTimers`.
 */
async function storeWithSettings(timer: TimerType): Promise<void> {
  await timers.insertTimer(timer);
  await times.insertTimeSettings(timer.timeSettings);
  await sounds.insertSoundSettings(timer.soundSettings);
}

describe('the SQL the repositories send', () => {
  // Clears the log just before the call, so preparation inside a test does not count, and returns
  // a copy that a later clearing cannot empty.
  const statementsOf = async (run: () => Promise<unknown>): Promise<SqlStatement[]> => {
    db.statements.length = 0;
    await run();
    return [...db.statements];
  };

  // The calls are wrapped in functions because the table is built while tests are being collected,
  // before `beforeEach` has assigned the repositories. A leading BEGIN marks the calls that run in
  // a transaction; single-statement settings and interval calls go without one. `getAllTimers`
  // sends one query per table, whereas `readAllTimers` splits the sound settings into two rowid
  // ranges and the timers into four, so it sends eight queries after BEGIN.
  it.each<[string, () => Promise<unknown>, RegExp[]]>([
    [
      'insertTimer',
      () => timers.insertTimer(makeTimer("it's; DROP TABLE TimerTable")),
      [
        /^BEGIN$/,
        /^INSERT OR REPLACE INTO TimerTable \(id, name, .*color\) VALUES \(\?(, \?){8}\)$/,
      ],
    ],
    [
      'updateTimer',
      () => timers.updateTimer(makeTimer('x1')),
      [/^BEGIN$/, /^UPDATE OR REPLACE TimerTable SET id = \?, name = \?, .* WHERE id = \?$/],
    ],
    [
      'updateTimers',
      () => timers.updateTimers([makeTimer('x1'), makeTimer('x2')]),
      [/^BEGIN$/, /^UPDATE OR REPLACE TimerTable SET .* WHERE id = \?$/, /^UPDATE OR REPLACE/],
    ],
    [
      'deleteTimer',
      () => timers.deleteTimer('x1'),
      [/^BEGIN$/, /^DELETE FROM TimerTable WHERE id = \?$/],
    ],
    [
      'getAllTimers',
      () => timers.getAllTimers(),
      [
        /^BEGIN$/,
        /^SELECT \(SELECT json_array\(json_group_array\(iif\(id >= x'', json\('true'\), id\)\), json_group_array\(iif\(name .*\)\) FROM TimerTable\) AS t0$/,
        /^SELECT \(SELECT json_array\(json_group_array\(iif\(id .* json_group_array\(iif\(timerId .*\)\) FROM TimeSettingsTable\) AS t0$/,
        /^SELECT \(SELECT json_array\(.*, breakSound\)\)\) FROM SoundSettingsTable\) AS t0$/,
        /^SELECT \(SELECT json_array\(.*\)\) FROM SequenceTable\) AS t0$/,
      ],
    ],
    [
      'readAllTimers',
      () => timers.readAllTimers(),
      [
        /^BEGIN$/,
        /^SELECT \(SELECT json_array\(.*\)\) FROM SequenceTable\) AS t0$/,
        // Sound settings in two rowid ranges, time settings whole, timers in four ranges; each
        // as the read cache keeps it, else packed afresh.
        /^SELECT coalesce\(kept\.packed, \(SELECT json_array\(.*\)\) FROM SoundSettingsTable WHERE rowid <= \(SELECT min\(rowid\) FROM SoundSettingsTable\) \+ \(\(SELECT max\(rowid\) FROM SoundSettingsTable\) - \(SELECT min\(rowid\) FROM SoundSettingsTable\)\) \* 1 \/ 2\)\) AS t0, kept\.packed IS NOT NULL AS kept FROM \(SELECT 1\) LEFT JOIN TimerReadCacheTable AS kept ON kept\.part = \? AND kept\.statement = \?$/,
        /^SELECT coalesce\(kept\.packed, \(SELECT json_array\(.*\)\) FROM SoundSettingsTable WHERE rowid > \(SELECT .* \* 1 \/ 2\)\) AS t0, kept\.packed IS NOT NULL AS kept FROM \(SELECT 1\) LEFT JOIN TimerReadCacheTable AS kept ON kept\.part = \? AND kept\.statement = \?$/,
        /^SELECT coalesce\(kept\.packed, \(SELECT json_array\(.*\)\) FROM TimeSettingsTable\)\) AS t0, kept\.packed IS NOT NULL AS kept FROM \(SELECT 1\) LEFT JOIN TimerReadCacheTable AS kept ON kept\.part = \? AND kept\.statement = \?$/,
        /^SELECT coalesce\(kept\.packed, \(SELECT json_array\(.*\)\) FROM TimerTable WHERE rowid <= \(SELECT .* \* 1 \/ 4\)\) AS t0, kept\.packed IS NOT NULL AS kept FROM \(SELECT 1\) LEFT JOIN TimerReadCacheTable AS kept ON kept\.part = \? AND kept\.statement = \?$/,
        /^SELECT coalesce\(kept\.packed, \(SELECT json_array\(.*\)\) FROM TimerTable WHERE rowid > \(SELECT .* \* 1 \/ 4 AND rowid <= \(SELECT .* \* 2 \/ 4\)\) AS t0, kept\.packed IS NOT NULL AS kept FROM \(SELECT 1\) LEFT JOIN TimerReadCacheTable AS kept ON kept\.part = \? AND kept\.statement = \?$/,
        /^SELECT coalesce\(kept\.packed, \(SELECT json_array\(.*\)\) FROM TimerTable WHERE rowid > \(SELECT .* \* 2 \/ 4 AND rowid <= \(SELECT .* \* 3 \/ 4\)\) AS t0, kept\.packed IS NOT NULL AS kept FROM \(SELECT 1\) LEFT JOIN TimerReadCacheTable AS kept ON kept\.part = \? AND kept\.statement = \?$/,
        /^SELECT coalesce\(kept\.packed, \(SELECT json_array\(.*\)\) FROM TimerTable WHERE rowid > \(SELECT .* \* 3 \/ 4\)\) AS t0, kept\.packed IS NOT NULL AS kept FROM \(SELECT 1\) LEFT JOIN TimerReadCacheTable AS kept ON kept\.part = \? AND kept\.statement = \?$/,
      ],
    ],
    [
      'insertTimeSettings',
      () => times.insertTimeSettings(makeTimer('x1').timeSettings),
      [/^INSERT OR REPLACE INTO TimeSettingsTable \(id, timerId, getReadyTime, workTime, /],
    ],
    [
      'updateTimeSettings',
      () => times.updateTimeSettings(makeTimer('x1').timeSettings),
      [/^UPDATE OR REPLACE TimeSettingsTable SET .* WHERE timerId = \?$/],
    ],
    [
      'getTimeSettingsByTimerId',
      () => times.getTimeSettingsByTimerId('x1'),
      [/^SELECT \* FROM TimeSettingsTable WHERE timerId = \?$/],
    ],
    [
      'deleteTimeSettings',
      () => times.deleteTimeSettings('x1'),
      [/^DELETE FROM TimeSettingsTable WHERE timerId = \?$/],
    ],
    [
      'insertSoundSettings',
      () => sounds.insertSoundSettings(makeTimer('x1').soundSettings),
      [/^INSERT OR REPLACE INTO SoundSettingsTable \(id, timerId, workSound, .*breakSound\) /],
    ],
    [
      'updateSoundSettings',
      () => sounds.updateSoundSettings(makeTimer('x1').soundSettings),
      [/^UPDATE OR REPLACE SoundSettingsTable SET .* WHERE timerId = \?$/],
    ],
    [
      'deleteSoundSettings',
      () => sounds.deleteSoundSettings('x1'),
      [/^DELETE FROM SoundSettingsTable WHERE timerId = \?$/],
    ],
    [
      'insertIntervals',
      () => intervals.insertIntervals([interval('i1', 'x1', 0), interval('i2', 'x1', 1)]),
      [
        /^BEGIN$/,
        /^INSERT OR FAIL INTO IntervalTable \(id, workoutId, time, .*\) VALUES \(\?(, \?){9}\)$/,
        /^INSERT OR FAIL INTO IntervalTable \(id, workoutId, time, .*\) VALUES \(\?(, \?){9}\)$/,
      ],
    ],
    [
      'insertInterval',
      () => intervals.insertInterval(interval('i1', 'x1', 0)),
      [/^INSERT OR FAIL INTO IntervalTable /],
    ],
    [
      'updateIntervals',
      () => intervals.updateIntervals([interval('i1', 'x1', 0)]),
      [/^BEGIN$/, /^UPDATE IntervalTable SET id = \?, .* WHERE id = \?$/],
    ],
    [
      'deleteIntervalsByTimerId',
      () => intervals.deleteIntervalsByTimerId('x1'),
      [/^DELETE FROM IntervalTable WHERE workoutId = \?$/],
    ],
    [
      'getIntervalsByTimerId',
      () => intervals.getIntervalsByTimerId('x1'),
      [/^SELECT \* FROM IntervalTable WHERE workoutId = \?$/],
    ],
  ])('%s', async (_name, run, expected) => {
    const sent = await statementsOf(run);
    // Comparing whole lists also fixes the number and order of the statements, so one extra query
    // fails the case.
    expect(sent.map((s) => s.sql)).toEqual(
      expected.map((pattern) => expect.stringMatching(pattern)),
    );
    // Every value has to travel as a parameter. The count of question marks must equal the count
    // of parameters, and neither the id x1 nor the text with the quote may show up in the SQL.
    // BEGIN has no parameters, which is why an empty list stands in for them.
    for (const statement of sent) {
      const placeholders = (statement.sql.match(/\?/g) ?? []).length;
      expect(statement.params ?? []).toHaveLength(placeholders);
      expect(statement.sql).not.toMatch(/x1|it's/);
    }
  });
});

describe('TimerRepository', () => {
  it('loads every timer with its own settings, in table order', async () => {
    // Stored first, yet with the higher `timerIndex` and the id that sorts last. Getting it back
    // first therefore shows that the load follows the table, not the index or the id.
    const a = makeTimer('b-second', {
      timerIndex: 1,
      time: { workTime: 45 },
      sound: { workSound: 'gong' },
    });
    const b = makeTimer('a-first', { timerIndex: 0, activities: ['Squat', 'Lunge'] });
    await storeWithSettings(a);
    await storeWithSettings(b);

    const loaded = await timers.getAllTimers();
    // The order matters to the lines below as well, since they pick the timers by position to
    // check that each has its own settings.
    expect(loaded.map((t) => t.id)).toEqual(['b-second', 'a-first']);
    expect(loaded[0].timeSettings.toMap()).toEqual(a.timeSettings.toMap());
    expect(loaded[0].soundSettings.toMap()).toEqual(a.soundSettings.toMap());
    expect(loaded[1].activities).toEqual(['Squat', 'Lunge']);
    expect(loaded[1].soundSettings.id).toBe('a-first-sound');
  });

  it.each([
    ['sound', 'SoundSettingsTable'],
    ['time', 'TimeSettingsTable'],
  ])('fails the whole load when a timer has no %s settings row', async (kind, table) => {
    await storeWithSettings(makeTimer('t1'));
    await storeWithSettings(makeTimer('t2'));
    // Only t2 loses its row. The complete t1 does not save the load, and the error has to name
    // both the timer and the kind of settings.
    await db.raw.execute(`DELETE FROM ${table} WHERE timerId = ?`, ['t2']);
    await expect(timers.getAllTimers()).rejects.toThrow(new RegExp(`t2 has no ${kind} settings`));
  });

  // SQLite keeps a value that does not fit a column's declared type, so such rows can exist.
  // 'three' and 1.5 stay as they are in an integer column, and 1152921504606846976 is 2 to the
  // power of 60, past the 2^53 - 1 up to which a JavaScript number is exact.
  it.each<[string, string, string]>([
    ['text in an integer column', 'timerIndex', "'three'"],
    ['a fraction', 'timerIndex', '1.5'],
    ['an integer beyond the safe range', 'timerIndex', '1152921504606846976'],
    ['a blob', 'timerIndex', "x'00'"],
    // x'00' is also JSON null in SQLite's binary JSON, which must not read as "no name".
    ['a blob in a text column', 'name', "x'00'"],
    ['a blob that is not binary JSON', 'name', "x'0102'"],
  ])('fails the load on a timer row holding %s', async (_name, column, literal) => {
    await storeWithSettings(makeTimer('t1'));
    // The literal is pasted into the SQL because it is an expression such as x'00', not a plain
    // value. No WHERE is needed, as the table holds a single row.
    await db.raw.execute(`UPDATE TimerTable SET ${column} = ${literal}`);
    await expect(timers.getAllTimers()).rejects.toThrow();
  });

  it('the tolerant read leaves out a timer row holding a blob and repairs settings holding one', async () => {
    await storeWithSettings(makeTimer('t1'));
    await storeWithSettings(makeTimer('t2', { timerIndex: 1 }));
    await storeWithSettings(makeTimer('t3', { timerIndex: 2 }));
    // Damage in the timer row costs the timer itself: t1 is reported by id and left out. Damage in
    // a settings row does not: t2 is still returned, with a note that its time settings were
    // repaired and its sound settings were not.
    await db.raw.execute("UPDATE TimerTable SET name = x'00' WHERE id = 't1'");
    await db.raw.execute("UPDATE TimeSettingsTable SET workTime = x'00' WHERE timerId = 't2'");
    const read = await timers.readAllTimers();
    expect(read.unreadable).toEqual(['t1']);
    expect(read.timers.map((timer) => timer.id)).toEqual(['t2', 't3']);
    expect(read.repaired.map(({ timer, time, sound }) => [timer.id, time, sound])).toEqual([
      ['t2', true, false],
    ]);
    // Index 1 is t3, since t1 is missing from the list. Its work time is untouched by the damage
    // to t2.
    expect(read.timers[1].timeSettings.workTime).toBe(20);
  });

  it('the tolerant read names as orphans the stored sequences of timers that are gone, and only those', async () => {
    await storeWithSettings(makeTimer('t1'));
    await storeWithSettings(makeTimer('t2', { timerIndex: 1 }));
    // With no sequences stored, nothing can be an orphan, even though both timers exist.
    expect((await timers.readAllTimers()).orphanSequences).toEqual([]);

    // The row of t2 is still in the table but can no longer be read. Its sequence must not be
    // called an orphan, because the timer is damaged rather than gone.
    await db.raw.execute("UPDATE TimerTable SET name = x'00' WHERE id = 't2'");
    const rows: [string, string][] = [
      ['t1', '30s Work'],
      ['t2', '30s Work'],
      ['gone', '30s Work'],
      ['gone-unreadable', '3x['],
    ];
    for (const [timerId, sequence] of rows) {
      await db.raw.execute('INSERT INTO SequenceTable (timerId, sequence) VALUES (?, ?)', [
        timerId,
        sequence,
      ]);
    }
    // An id can appear in two lists: 'gone-unreadable' has a sequence that does not parse and also
    // no timer row. The sequence of t2 parses, so only its timer is reported.
    const read = await timers.readAllTimers();
    expect(read.unreadable).toEqual(['t2']);
    expect(read.timers[0].sequence).not.toBeNull();
    expect(read.unreadableSequences.map((entry) => entry.timerId)).toEqual(['gone-unreadable']);
    expect(read.orphanSequences).toEqual(['gone', 'gone-unreadable']);
  });

  it('reads text that looks like JSON or numbers as text, and null as the default', async () => {
    await storeWithSettings(makeTimer('t1'));
    // The name would parse as JSON and must still come back as the same text. The activities
    // really are JSON: the stored x\"y is an escaped quote and decodes to x"y.
    await db.raw.execute(
      `UPDATE TimerTable SET name = '{"a": [1]}', color = NULL, activities = '["1", "x\\"y"]'`,
    );
    // Digits stored in a text column must come back as the string '42', not as a number.
    await db.raw.execute("UPDATE SoundSettingsTable SET workSound = '42', breakSound = NULL");
    const [timer] = await timers.getAllTimers();
    expect(timer.name).toBe('{"a": [1]}');
    expect(timer.color).toBe(0xff2196f3);
    expect(timer.activities).toEqual(['1', 'x"y']);
    expect(timer.soundSettings.workSound).toBe('42');
  });

  it('attaches the settings row read last when two share a timerId', async () => {
    await storeWithSettings(makeTimer('t1'));
    // The copy needs another id. With the same one, the INSERT OR REPLACE would overwrite the
    // first row instead of leaving two rows for t1.
    await times.insertTimeSettings(
      makeTimer('t1', { time: { workTime: 99 } }).timeSettings.copyWith({ id: 'later' }),
    );
    const [loaded] = await timers.getAllTimers();
    expect(loaded.timeSettings.id).toBe('later');
    expect(loaded.timeSettings.workTime).toBe(99);
  });

  /** Stores the timer and its settings, each row at `rowid` in its table. */
  async function storeAt(rowid: bigint, timer: TimerType): Promise<void> {
    // The rowid is given explicitly, and as a bigint, because the ends of SQLite's 64-bit range
    // cannot be held exactly in a JavaScript number.
    await insertRow(db.raw, 'TimerTable', { rowid, ...timer.toMap() });
    await insertRow(db.raw, 'TimeSettingsTable', { rowid, ...timer.timeSettings.toMap() });
    await insertRow(db.raw, 'SoundSettingsTable', { rowid, ...timer.soundSettings.toMap() });
  }

  it('the tolerant read takes every row once, in table order, across its rowid ranges', async () => {
    // Stored out of order, at both ends of the rowid range (so that its span overflows), with a
    // blob in the last row of the last range.
    const rowids = [6n, -(2n ** 63n), 2n ** 63n - 1n, 0n, -7n, 5n];
    // `timerIndex` follows the order of storing, which differs from the rowid order, so sorting by
    // it would fail the test.
    for (const [i, rowid] of rowids.entries())
      await storeAt(rowid, makeTimer(`t${rowid}`, { timerIndex: i }));
    await db.raw.execute(`UPDATE TimerTable SET name = x'00' WHERE rowid = ${2n ** 63n - 1n}`);
    const read = await timers.readAllTimers();
    // The comparator returns 1 or -1 because a difference of bigints is itself a bigint, which
    // sort cannot convert to a number. The expected order is -2^63, -7, 0, 5, 6, 2^63 - 1.
    const inOrder = [...rowids].sort((a, b) => (a < b ? -1 : 1)).map((rowid) => `t${rowid}`);
    // The last id is cut off here and expected among the unreadable ones instead. Together the two
    // checks show that no row is lost or read twice where the ranges meet.
    expect(read.timers.map((timer) => timer.id)).toEqual(inOrder.slice(0, -1));
    expect(read.unreadable).toEqual([inOrder.at(-1)]);
    expect(read.repaired).toEqual([]);
    for (const timer of read.timers) {
      // The settings ids contain the timer's id, so comparing them shows that each timer got its
      // own rows although the tables are divided into different numbers of ranges.
      expect([timer.timeSettings.id, timer.soundSettings.id]).toEqual([
        `${timer.id}-time`,
        `${timer.id}-sound`,
      ]);
    }
  });

  // Settings rows are mostly stored in the places of their timers; wherever they are not, each
  // timer still gets the last readable row for its id, as the load always gave it.
  it.each<[string, () => Promise<void>, [string, string, string][]]>([
    [
      'settings stored in another order than their timers',
      async () => {
        // Turns the rowids 1, 2, 3 into 9, 8, 7. The order is reversed without any new rowid
        // meeting one still in use.
        await db.raw.execute('UPDATE TimeSettingsTable SET rowid = 10 - rowid');
      },
      [
        ['a', 'a-time', 'a-sound'],
        ['b', 'b-time', 'b-sound'],
        ['c', 'c-time', 'c-sound'],
      ],
    ],
    [
      'a later row for the first timer, after the last one',
      async () => {
        // Without a rowid the new row goes after the one for c. It belongs to a, so a has to take
        // it over its earlier row at the front.
        await insertRow(db.raw, 'TimeSettingsTable', {
          ...makeTimer('a').timeSettings.toMap(),
          id: 'a-later',
        });
      },
      [
        ['a', 'a-later', 'a-sound'],
        ['b', 'b-time', 'b-sound'],
        ['c', 'c-time', 'c-sound'],
      ],
    ],
    [
      'a later row for the first timer, in the place of a timer row that cannot be read',
      async () => {
        // Timer b can no longer be read, and the time row in its place now names a. Matching by
        // position alone would miss that this is the last time row for a. The sound row of b is
        // left without a timer to take it.
        await db.raw.execute("UPDATE TimerTable SET name = x'00' WHERE id = 'b'");
        await db.raw.execute("UPDATE TimeSettingsTable SET timerId = 'a' WHERE id = 'b-time'");
      },
      [
        ['a', 'b-time', 'a-sound'],
        ['c', 'c-time', 'c-sound'],
      ],
    ],
    [
      'two timers whose ids are missing, which both read as empty',
      async () => {
        // Both ids read as an empty string, as do the `timerId` values of their settings. The two
        // timers thus share one key, and both receive the last rows stored under it, those that
        // were written for b.
        await db.raw.execute("UPDATE TimerTable SET id = NULL WHERE id IN ('a', 'b')");
        await db.raw.execute(
          "UPDATE TimeSettingsTable SET timerId = NULL WHERE timerId IN ('a', 'b')",
        );
        await db.raw.execute(
          "UPDATE SoundSettingsTable SET timerId = NULL WHERE timerId IN ('a', 'b')",
        );
      },
      [
        ['', 'b-time', 'b-sound'],
        ['', 'b-time', 'b-sound'],
        ['c', 'c-time', 'c-sound'],
      ],
    ],
    [
      'two timers whose ids are not valid UTF-8, and read the same',
      async () => {
        // The bytes ff and fe never occur in valid UTF-8. SQLite holds them as two different
        // values, but both decode to the replacement character U+FFFD, so the timers share an id
        // once read and both get the rows of b.
        for (const [id, bytes] of [
          ['a', 'ff'],
          ['b', 'fe'],
        ]) {
          for (const [table, column] of [
            ['TimerTable', 'id'],
            ['TimeSettingsTable', 'timerId'],
            ['SoundSettingsTable', 'timerId'],
          ]) {
            // The cast stores the raw byte under the type text; the blob literal alone would be
            // stored as a blob and be refused for that reason instead.
            await db.raw.execute(
              `UPDATE ${table} SET ${column} = CAST(x'${bytes}' AS TEXT) WHERE ${column} = '${id}'`,
            );
          }
        }
      },
      [
        ['\uFFFD', 'b-time', 'b-sound'],
        ['\uFFFD', 'b-time', 'b-sound'],
        ['c', 'c-time', 'c-sound'],
      ],
    ],
  ])(
    'the tolerant read links each timer to its own settings: %s',
    async (_name, damage, expected) => {
      // All three tables start with their rows in the same places, so any mismatch comes from the
      // damage step alone.
      for (const id of ['a', 'b', 'c']) await storeWithSettings(makeTimer(id));
      await damage();
      const read = await timers.readAllTimers();
      // Finding settings in an unexpected place does not count as a repair.
      expect(read.repaired).toEqual([]);
      expect(
        read.timers.map((timer) => [timer.id, timer.timeSettings.id, timer.soundSettings.id]),
      ).toEqual(expected);
    },
  );

  it('updateTimer rewrites the row and counts it; an unknown id changes nothing', async () => {
    await storeWithSettings(makeTimer('t1'));
    const renamed = makeTimer('t1', { name: 'Renamed' });
    expect(await timers.updateTimer(renamed)).toBe(1);
    // An update never inserts: the unknown id gives a count of 0, and the query below still finds
    // only t1.
    expect(await timers.updateTimer(makeTimer('nope'))).toBe(0);
    expect(await db.raw.query('SELECT id, name FROM TimerTable')).toEqual([
      { id: 't1', name: 'Renamed' },
    ]);
  });

  it('updateTimers applies all updates or none', async () => {
    await storeWithSettings(makeTimer('t1', { timerIndex: 0 }));
    await storeWithSettings(makeTimer('t2', { timerIndex: 1 }));
    // The trigger refuses the second update after the first has already run. RAISE(ABORT) undoes
    // only the statement that raised it, so finding t1 back at index 0 proves that the surrounding
    // transaction was rolled back.
    await db.raw.execute(
      "CREATE TRIGGER refuse_t2 BEFORE UPDATE ON TimerTable WHEN OLD.id = 't2' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    await expect(
      timers.updateTimers([makeTimer('t1', { timerIndex: 5 }), makeTimer('t2', { timerIndex: 6 })]),
    ).rejects.toThrow('refused');
    expect(await db.raw.query('SELECT id, timerIndex FROM TimerTable ORDER BY id')).toEqual([
      { id: 't1', timerIndex: 0 },
      { id: 't2', timerIndex: 1 },
    ]);
  });

  it('insertTimer replaces a row with the same id; deleteTimer removes only that row', async () => {
    await timers.insertTimer(makeTimer('t1', { name: 'Old' }));
    // The same id is inserted twice without an error, and the later row takes the place of the
    // earlier. Intervals behave differently, as their inserts fail on a stored id.
    await timers.insertTimer(makeTimer('t1', { name: 'New' }));
    await timers.insertTimer(makeTimer('t2'));
    await timers.deleteTimer('t1');
    expect(await db.raw.query('SELECT id, name FROM TimerTable')).toEqual([
      { id: 't2', name: 't2' },
    ]);
  });
});

describe('settings repositories', () => {
  it('read by timer id, or give nothing when there is no row', async () => {
    await storeWithSettings(
      makeTimer('t1', { time: { restarts: 3 }, sound: { breakSound: 'gong' } }),
    );
    expect((await times.getTimeSettingsByTimerId('t1'))?.restarts).toBe(3);
    expect((await sounds.getSoundSettingsByTimerId('t1'))?.breakSound).toBe('gong');
    // A missing row is reported as undefined rather than thrown, so the caller decides whether
    // that is an error.
    expect(await times.getTimeSettingsByTimerId('missing')).toBeUndefined();
    expect(await sounds.getSoundSettingsByTimerId('missing')).toBeUndefined();
  });

  it('update by timer id and delete every row of that timer only', async () => {
    await storeWithSettings(makeTimer('t1'));
    await storeWithSettings(makeTimer('t2'));
    // Stores 'none' as an ordinary sound name; the repository returns it as it was written.
    const changed = makeTimer('t1', { time: { workTime: 77 }, sound: { endSound: 'none' } });
    expect(await times.updateTimeSettings(changed.timeSettings)).toBe(1);
    expect(await sounds.updateSoundSettings(changed.soundSettings)).toBe(1);
    expect((await times.getTimeSettingsByTimerId('t1'))?.workTime).toBe(77);
    expect((await sounds.getSoundSettingsByTimerId('t1'))?.endSound).toBe('none');

    // The rows of t2 are there to show that both deletes are limited to the given timer.
    await times.deleteTimeSettings('t1');
    await sounds.deleteSoundSettings('t1');
    expect(await db.raw.query('SELECT timerId FROM TimeSettingsTable')).toEqual([
      { timerId: 't2' },
    ]);
    expect(await db.raw.query('SELECT timerId FROM SoundSettingsTable')).toEqual([
      { timerId: 't2' },
    ]);
  });
});

describe('IntervalRepository', () => {
  it('stores a plan and reads back equal intervals of that timer only', async () => {
    const plan = [interval('i1', 't1', 0), interval('i2', 't1', 1)];
    await intervals.insertIntervals(plan);
    await intervals.insertIntervals([interval('j1', 't2', 0)]);
    const read = await intervals.getIntervalsByTimerId('t1');
    // Compares the maps rather than the objects, which checks the stored columns one by one.
    expect(read.map((i) => i.toMap())).toEqual(plan.map((i) => i.toMap()));
  });

  it('keeps every value, its kind and the list order through the plan insert', async () => {
    // Each field holds a value that a careless encoding would change: quotes, a backslash and an
    // emoji, a time and a colour beyond the signed 32-bit range, a line break, an empty string,
    // and text that looks like null, a number or JSON.
    const odd = new IntervalType({
      id: 'quote\'s "and" \\ [1] 💪',
      workoutId: 't1',
      time: 9_007_199_254,
      name: 'Ünïcode\nline',
      color: 0xffffffff,
      intervalIndex: 0,
      startSound: '',
      halfwaySound: 'null',
      countdownSound: '0',
      endSound: '{"a":1}',
    });
    // The ids z and a are in reverse alphabetical order, so the rowid check below cannot pass by
    // way of sorting by id.
    const plan = [odd, interval('z', 't1', 1), interval('a', 't1', 2)];
    await intervals.insertIntervals(plan);
    expect((await intervals.getIntervalsByTimerId('t1')).map((i) => i.toMap())).toEqual(
      plan.map((i) => i.toMap()),
    );
    // Reads the storage types directly, since a number stored as text could look right after
    // conversion. The sound '0' must remain text.
    expect(
      await db.raw.query(
        'SELECT typeof(time) AS t, typeof(color) AS c, typeof(countdownSound) AS s FROM IntervalTable ORDER BY rowid',
      ),
    ).toEqual(new Array(3).fill({ t: 'integer', c: 'integer', s: 'text' }));
    expect(
      (await db.raw.query('SELECT id FROM IntervalTable ORDER BY rowid')).map((r) => r.id),
    ).toEqual(plan.map((i) => i.id));
  });

  it('stores none of a list whose second interval collides with a stored id', async () => {
    await intervals.insertInterval(interval('taken', 'other', 0));
    // The first interval is valid and is inserted before the second collides. INSERT OR FAIL on
    // its own would keep that first row, so the empty result shows the transaction taking it back.
    // The stored id belongs to another timer, which also shows that ids are unique across timers.
    await expect(
      intervals.insertIntervals([interval('i1', 't1', 0), interval('taken', 't1', 1)]),
    ).rejects.toThrow(/UNIQUE|constraint/i);
    expect(await intervals.getIntervalsByTimerId('t1')).toEqual([]);
    await expect(intervals.insertInterval(interval('taken', 't1', 0))).rejects.toThrow();
  });

  it('updates by id and deletes every interval of one timer and no other', async () => {
    await intervals.insertIntervals([interval('i1', 't1', 0), interval('i2', 't1', 1)]);
    await intervals.insertIntervals([interval('j1', 't2', 0)]);
    // Only i2 is passed to the update, moving from index 1 to 7, and i1 must stay at 0.
    const moved = interval('i2', 't1', 7);
    await intervals.updateIntervals([moved]);
    expect((await intervals.getIntervalsByTimerId('t1')).map((i) => i.intervalIndex)).toEqual([
      0, 7,
    ]);

    await intervals.deleteIntervalsByTimerId('t1');
    expect(await intervals.getIntervalsByTimerId('t1')).toEqual([]);
    expect(await intervals.getIntervalsByTimerId('t2')).toHaveLength(1);
  });

  it('fails reading a row with a missing value', async () => {
    // Leaves out the name, the colour, the index and the sounds. Unlike a legacy workout row, an
    // interval row gets no defaults for missing values, so the read is refused.
    await insertRow(db.raw, 'IntervalTable', { id: 'broken', workoutId: 't1', time: 5 });
    await expect(intervals.getIntervalsByTimerId('t1')).rejects.toThrow(TypeError);
  });
});
