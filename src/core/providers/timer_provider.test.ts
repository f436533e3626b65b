/*
 * Exercises the timer store and its interval store against an in-memory database, comparing the
 * list in memory with the rows in the tables. Loading is tested on current data, on a fresh
 * install and on files of earlier versions that need converting. The write tests follow a timer
 * through its own row, its two settings rows and its interval plan, and check the positions, the
 * notifications and which failures reach the caller. setUp has to run before a test touches the
 * shared variables, and storeAndLoad replaces the store with a new one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferenceKeys } from '../../platform/preferences';
import type { TimerType } from '../models/timer_type';
import { generateIntervalsFromTimer } from '../models/interval_generation';
import { DatabaseManager } from '../db/database_manager';
import { writeLegacyFile, workoutRow } from '../db/testing/legacy_files';
import { memoryDatabaseFixture, type MemoryDatabase } from '../db/testing/memory_database';
import { quietLog } from '../db/testing/quiet_log';
import { makeTimer } from '../db/testing/timers';
import { IntervalProvider } from './interval_provider';
import { TimerProvider } from './timer_provider';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Shared by the tests and assigned again by setUp. Read `store` after calling storeAndLoad, not
 * before, because that call puts another provider in it.
 */
let db: MemoryDatabase;
let log: ReturnType<typeof quietLog>;
let intervalStore: IntervalProvider;
let store: TimerProvider;
let notified: number;

async function setUp(setup?: Parameters<typeof memoryDatabaseFixture>[0]): Promise<void> {
  log = quietLog();
  db = await memoryDatabaseFixture(setup);
  intervalStore = new IntervalProvider();
  store = new TimerProvider();
  // The write methods reject without an interval store, whereas loadTimers works without one, as
  // the tests that load through a bare TimerProvider show.
  store.intervalProvider = intervalStore;
  notified = 0;
  store.addListener(() => notified++);
}

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Queries the tables directly, so the checks see what was stored and not what the store has in
 * memory.
 */
async function rows(sql: string, params: string[] = []) {
  return db.raw.query(sql, params);
}

/** Stores timers as an earlier session would have, then loads them fresh. */
async function storeAndLoad(...timers: TimerType[]): Promise<TimerType[]> {
  // pushTimer puts a timer on top, so the timers go in from last to first: pushing c, b, a leaves
  // a at 0, b at 1 and c at 2. The spread keeps `reverse` from turning round the argument list
  // itself.
  for (const timer of [...timers].reverse()) await store.pushTimer(timer);
  // A new provider starts without a list, so the timers returned are built from the rows and are
  // not the objects that were pushed.
  store = new TimerProvider();
  store.intervalProvider = intervalStore;
  store.addListener(() => notified++);
  const loaded = await store.loadTimers();
  // Drops the notifications of the pushes and of the load, so a test counts from zero.
  notified = 0;
  return loaded;
}

describe('TimerProvider.loadTimers', () => {
  beforeEach(() => setUp());

  it('orders the timers by their stored position and notifies once', async () => {
    await storeAndLoad(makeTimer('a'), makeTimer('b'), makeTimer('c'));
    await db.raw.execute(
      "UPDATE TimerTable SET timerIndex = CASE id WHEN 'a' THEN 2 WHEN 'b' THEN 0 ELSE 1 END",
    );
    const loaded = await store.loadTimers();
    expect(loaded.map((t) => `${t.id}${t.timerIndex}`)).toEqual(['b0', 'c1', 'a2']);
    // Callers get the store's own array, not a copy, so changing the result changes the store's
    // list.
    expect(loaded).toBe(store.timers);
    expect(notified).toBe(1);
  });

  it('on a fresh install sets both once-only flags and has no timers', async () => {
    expect(store.timerExists('anything')).toBe(false);
    expect(await store.loadTimers()).toEqual([]);
    // The flags are set even though there was nothing to convert, so that a later load does not
    // take this install for one with old data.
    expect(db.preferences.getBool(PreferenceKeys.hasRunWarmupMigration)).toBe(true);
    expect(db.preferences.getBool(PreferenceKeys.hasRunBreakSoundMigration)).toBe(true);
  });

  it('logs and passes on a failure, keeping the list it had', async () => {
    // The loaded timer is the list that must survive: a failed reload may neither empty it nor
    // notify.
    const [kept] = await storeAndLoad(makeTimer('a'));
    // A timer without settings no longer fails the load (it is repaired); a missing table does.
    await db.raw.execute('ALTER TABLE SoundSettingsTable RENAME TO Gone');
    await expect(store.loadTimers()).rejects.toThrow(/no such table: SoundSettingsTable/);
    expect(store.timers).toEqual([kept]);
    expect(notified).toBe(0);
    const [message, error] = log.error.mock.calls[0];
    // The message holds the error text and, on a later line, a stack frame starting with "at".
    // `[^]*` is used because, unlike `.*`, it also matches line breaks.
    expect(message).toMatch(/^Error loading timers: .*SoundSettingsTable[^]*\n.*at /);
    expect(error).toBeInstanceOf(Error);
  });
});

describe('TimerProvider.loadTimers on data of earlier versions', () => {
  // The two workouts are stored against their workoutIndex order, so the result shows that the old
  // positions are kept. The second one has a warm-up, no break and one exercise, which makes its
  // plan short enough to list by name.
  it('converts legacy workouts once, with a rest after the warm-up', async () => {
    await setUp((file) =>
      writeLegacyFile(file, 4, {
        workouts: [
          workoutRow(4, { id: 'w1', title: 'Legs', workoutIndex: 1 }),
          workoutRow(4, {
            id: 'w2',
            title: 'Core',
            workoutIndex: 0,
            warmupTime: 30,
            breakTime: 0,
            iterations: 0,
            numExercises: 1,
          }),
        ],
      }),
    );
    const loaded = await store.loadTimers();

    expect(loaded.map((t) => [t.id, t.name, t.timerIndex])).toEqual([
      ['w2', 'Core', 0],
      ['w1', 'Legs', 1],
    ]);
    expect(await rows('SELECT COUNT(*) AS n FROM WorkoutTable')).toEqual([{ n: 0 }]);
    expect(
      (
        await rows('SELECT name FROM IntervalTable WHERE workoutId = ? ORDER BY intervalIndex', [
          'w2',
        ])
      ).map((r) => r.name),
    ).toEqual(['Get Ready', 'Warmup', 'Rest', 'Work']);
    // Converted timers take their break sound from the rest sound, so nothing is left empty.
    expect(loaded.map((t) => t.soundSettings.breakSound)).toEqual([
      'short-rest-beep',
      'short-rest-beep',
    ]);
    expect(loaded[1].totalTime).toBe(220);

    // A second provider loads the same database. The count stays at 12, which is 4 intervals for
    // w2 and 8 for w1, so the conversion did not run over them again.
    const again = await new TimerProvider().loadTimers();
    expect(again.map((t) => t.id)).toEqual(['w2', 'w1']);
    expect(await rows('SELECT COUNT(*) AS n FROM IntervalTable')).toEqual([{ n: 12 }]);
  });

  it('goes on when the legacy rows cannot be deleted, and loads again later', async () => {
    await setUp(async (file) => {
      await writeLegacyFile(file, 7, { workouts: [workoutRow(7, { id: 'w1' })] });
      // The trigger makes SQLite abort the delete, so the legacy row is still there when the
      // second load runs.
      await file.execute(
        "CREATE TRIGGER keep BEFORE DELETE ON WorkoutTable BEGIN SELECT RAISE(ABORT, 'read-only'); END",
      );
    });
    expect((await store.loadTimers()).map((t) => t.id)).toEqual(['w1']);
    expect(log.error).toHaveBeenCalledWith(
      expect.stringMatching(/^Error deleting old workouts: .*read-only/),
      expect.anything(),
    );
    expect((await store.loadTimers()).map((t) => t.id)).toEqual(['w1']);
    // Eight intervals, not sixteen: the plan is not stored twice although the workout row could
    // not be removed.
    expect(await rows('SELECT COUNT(*) AS n FROM IntervalTable')).toEqual([{ n: 8 }]);
  });

  it('upgrades a version 7 file and gives its timers break sounds', async () => {
    await setUp((file) =>
      writeLegacyFile(file, 7, {
        rows: {
          TimerTable: [{ id: 't1', name: 'Old', timerIndex: 0, activities: '[]' }],
          TimeSettingsTable: [{ id: 'ts', timerId: 't1', breakTime: 0, workTime: 20 }],
          SoundSettingsTable: [{ id: 'ss', timerId: 't1', restSound: 'ding' }],
        },
      }),
    );
    const [timer] = await store.loadTimers();
    // A timer that already existed as a timer gets 'horn', even with 'ding' as its rest sound,
    // unlike a converted workout, which takes over its rest sound. The query below checks that the
    // value also reached the table.
    expect(timer.soundSettings.breakSound).toBe('horn');
    expect(await rows('SELECT breakSound, restSound FROM SoundSettingsTable')).toEqual([
      { breakSound: 'horn', restSound: 'ding' },
    ]);
  });
});

describe('TimerProvider writes', () => {
  beforeEach(() => setUp());

  it('pushTimer puts the new timer on top, renumbers and stores its plan', async () => {
    await storeAndLoad(makeTimer('a'), makeTimer('b'), makeTimer('c'));
    const fresh = makeTimer('new', { activeIntervals: 3 });
    await store.pushTimer(fresh);

    // The new timer takes position 0 and the others move down by one, in memory and in the table
    // alike.
    expect(store.timers.map((t) => `${t.id}${t.timerIndex}`)).toEqual(['new0', 'a1', 'b2', 'c3']);
    expect(await rows('SELECT id, timerIndex FROM TimerTable ORDER BY timerIndex')).toEqual([
      { id: 'new', timerIndex: 0 },
      { id: 'a', timerIndex: 1 },
      { id: 'b', timerIndex: 2 },
      { id: 'c', timerIndex: 3 },
    ]);
    expect(await rows('SELECT id FROM TimeSettingsTable WHERE timerId = ?', ['new'])).toHaveLength(
      1,
    );
    expect(await rows('SELECT id FROM SoundSettingsTable WHERE timerId = ?', ['new'])).toHaveLength(
      1,
    );
    const stored = await rows('SELECT id FROM IntervalTable WHERE workoutId = ?', ['new']);
    expect(stored).toHaveLength(generateIntervalsFromTimer(fresh).length);
    // Both sides are sorted because the query names no order, so the rows may come back in a
    // different order from the plan.
    expect(intervalStore.generatedIntervals.map((i) => i.id).sort()).toEqual(
      stored.map((r) => r.id).sort(),
    );
    // A push with a stored plan notifies three times; the tests below get two when the plan is
    // empty or cannot be stored.
    expect(notified).toBe(3);
  });

  it('pushTimer of a timer with an empty plan stores no intervals and notifies twice', async () => {
    // With no get-ready, work or rest time there is nothing to run, so the plan is empty.
    await store.pushTimer(
      makeTimer('zero', { time: { getReadyTime: 0, workTime: 0, restTime: 0 } }),
    );
    expect(await rows('SELECT id FROM IntervalTable')).toEqual([]);
    expect(intervalStore.generatedIntervals).toEqual([]);
    expect(notified).toBe(2);
  });

  it('a failure storing the plan is logged and swallowed; the timer is stored', async () => {
    // Opens the database first, because SQLite refuses to create a trigger on a table that does
    // not exist yet.
    await DatabaseManager.instance.database;
    await db.raw.execute(
      "CREATE TRIGGER refuse BEFORE INSERT ON IntervalTable BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    await store.pushTimer(makeTimer('a'));
    expect(log.error).toHaveBeenCalledWith(
      expect.stringMatching(/^Error generating intervals: .*disk full/),
      expect.anything(),
    );
    // The timer and its plan do not succeed or fail together: the timer's row stays when storing
    // the intervals fails, and pushTimer still resolves.
    expect(await rows('SELECT id FROM TimerTable')).toEqual([{ id: 'a' }]);
    expect(notified).toBe(2);
  });

  it('updateTimer replaces the timer in place and regenerates its plan', async () => {
    await storeAndLoad(makeTimer('a'), makeTimer('b'));
    // The ids are read before the update so that the check below can tell a newly made plan from
    // old rows that were kept or edited.
    const oldIds = (await rows('SELECT id FROM IntervalTable WHERE workoutId = ?', ['b'])).map(
      (r) => r.id,
    );
    const changed = makeTimer('b', { name: 'Bee', timerIndex: 1, activeIntervals: 1 });
    await store.updateTimer(changed);

    // The store holds the very object it was given, so a later change to that object by the caller
    // shows in the list.
    expect(store.timers[1]).toBe(changed);
    expect(await rows('SELECT name, timerIndex FROM TimerTable WHERE id = ?', ['b'])).toEqual([
      { name: 'Bee', timerIndex: 1 },
    ]);
    const newIds = (await rows('SELECT id FROM IntervalTable WHERE workoutId = ?', ['b'])).map(
      (r) => r.id,
    );
    expect(newIds).toHaveLength(2);
    // No id is carried over, so an interval id must not be kept across an update of its timer.
    expect(newIds.filter((id) => oldIds.includes(id))).toEqual([]);
    expect(await rows('SELECT id FROM IntervalTable WHERE workoutId = ?', ['a'])).not.toHaveLength(
      0,
    );
    // These are the names used in the log messages, which differ from the SQL table names such as
    // TimerTable.
    for (const table of ['timer', 'timer_time_settings', 'timer_sound_settings']) {
      expect(log.debug).toHaveBeenCalledWith(`Updated 1 rows in ${table} table.`);
    }
    expect(log.info).toHaveBeenCalledWith('Timer with id b updated.');
    expect(notified).toBe(2);
  });

  it('updateTimer to an empty plan leaves no stored intervals', async () => {
    await storeAndLoad(makeTimer('a'));
    await store.updateTimer(
      makeTimer('a', { time: { getReadyTime: 0, workTime: 0, restTime: 0 } }),
    );
    // The old plan has to be deleted even when there is no new one to put in its place, or the
    // timer would keep intervals that its settings no longer make.
    expect(await rows('SELECT id FROM IntervalTable')).toEqual([]);
    expect(intervalStore.generatedIntervals).toEqual([]);
  });

  it('updateTimer of a timer that is not loaded only warns', async () => {
    await storeAndLoad(makeTimer('a'));
    // Forgets the statements run while storing and loading, so that the empty list below proves
    // the update sent no SQL at all.
    db.statements.length = 0;
    await store.updateTimer(makeTimer('ghost'));
    expect(log.warning).toHaveBeenCalledWith('Timer with id ghost not found for update.');
    expect(db.statements).toEqual([]);
    expect(notified).toBe(0);
  });

  it('deleteTimer removes the timer from all four tables and closes the gap', async () => {
    await storeAndLoad(makeTimer('a'), makeTimer('b'), makeTimer('c'));
    const list = store.timers;
    await store.deleteTimer(store.timers[1]);
    // The timer is taken out of the existing array, so anyone holding that array sees the deletion
    // too.
    expect(store.timers).toBe(list);
    expect(list.map((t) => `${t.id}${t.timerIndex}`)).toEqual(['a0', 'c1']);
    // The key column differs by table: the intervals refer to their timer through workoutId.
    // Checking c as well catches a delete that lost its condition and emptied the table.
    for (const [table, column] of [
      ['TimerTable', 'id'],
      ['TimeSettingsTable', 'timerId'],
      ['SoundSettingsTable', 'timerId'],
      ['IntervalTable', 'workoutId'],
    ]) {
      expect(await rows(`SELECT * FROM ${table} WHERE ${column} = ?`, ['b'])).toEqual([]);
      expect(await rows(`SELECT * FROM ${table} WHERE ${column} = ?`, ['c'])).not.toEqual([]);
    }
    expect(await rows('SELECT id, timerIndex FROM TimerTable ORDER BY id')).toEqual([
      { id: 'a', timerIndex: 0 },
      { id: 'c', timerIndex: 1 },
    ]);
    expect(notified).toBe(2);
  });

  it('updateTimerOrder keeps the given list itself and stores the new positions', async () => {
    const [a, b, c] = await storeAndLoad(makeTimer('a'), makeTimer('b'), makeTimer('c'));
    const reordered = [c, a, b];
    await store.updateTimerOrder(reordered);
    // The store adopts the caller's array and writes the new positions into its timers: c goes
    // from 2 to 0, a from 0 to 1 and b from 1 to 2.
    expect(store.timers).toBe(reordered);
    expect(reordered.map((t) => t.timerIndex)).toEqual([0, 1, 2]);
    // A separate provider reads the order back, which shows that the positions were stored and not
    // just set in memory.
    expect((await new TimerProvider().loadTimers()).map((t) => t.id)).toEqual(['c', 'a', 'b']);
    expect(notified).toBe(1);
  });

  it('pushTimerCopy turns the given timer into a copy at the top, leaving the source rows', async () => {
    const [legs] = await storeAndLoad(makeTimer('legs', { name: 'Legs' }));
    const sourceRows = await rows('SELECT * FROM TimerTable WHERE id = ?', ['legs']);
    // pushTimerCopy renames its argument and gives it new ids in place, so it is handed a copy;
    // passing `legs` itself would change the timer in the list.
    const copy = legs.copy();
    await store.pushTimerCopy(copy);

    expect(copy.name).toBe('Legs Copy');
    const ids = [copy.id, copy.timeSettings.id, copy.soundSettings.id];
    ids.forEach((id) => expect(id).toMatch(UUID_V4));
    // Including 'legs' in the set shows that the three new ids differ from the source timer's id
    // as well as from one another.
    expect(new Set([...ids, 'legs']).size).toBe(4);
    expect([copy.timeSettings.timerId, copy.soundSettings.timerId]).toEqual([copy.id, copy.id]);
    // copy() shares the settings records, so the source sees their new ids too.
    expect(legs.timeSettings.id).toBe(copy.timeSettings.id);
    expect(store.timers.map((t) => t.name)).toEqual(['Legs Copy', 'Legs']);
    // The source's row changes in its position alone, moving from 0 to 1 to make room for the copy
    // on top.
    expect(await rows('SELECT * FROM TimerTable WHERE id = ?', ['legs'])).toEqual([
      { ...sourceRows[0], timerIndex: 1 },
    ]);
    expect(await rows('SELECT id FROM TimeSettingsTable WHERE timerId = ?', ['legs'])).toHaveLength(
      1,
    );
    // One more than the three notifications of a plain pushTimer with a plan.
    expect(notified).toBe(4);
    expect(store.timerExists(copy.id)).toBe(true);
  });

  // The check for the interval store comes before any change to the list, which stays empty. It
  // also comes before the lookup in updateTimer: with an interval store, an unknown timer leads to
  // a warning and not to a rejection.
  it.each<[string, (s: TimerProvider) => Promise<void>]>([
    ['pushTimer', (s) => s.pushTimer(makeTimer('x'))],
    ['updateTimer', (s) => s.updateTimer(makeTimer('x'))],
    ['deleteTimer', (s) => s.deleteTimer(makeTimer('x'))],
    ['pushIntervalsFromTimer', (s) => s.pushIntervalsFromTimer(makeTimer('x'))],
    ['pushTimerCopy', (s) => s.pushTimerCopy(makeTimer('x'))],
  ])('%s fails without an interval store', async (_name, run) => {
    const lonely = new TimerProvider();
    await expect(run(lonely)).rejects.toThrow(/IntervalProvider/);
    expect(lonely.timers).toEqual([]);
  });

  it('a database failure in pushTimer fails it but keeps the timer in the list', async () => {
    await DatabaseManager.instance.database;
    // Refuses the settings row, not the plan. Unlike a failure to store intervals, this one
    // reaches the caller.
    await db.raw.execute(
      "CREATE TRIGGER refuse BEFORE INSERT ON TimeSettingsTable BEGIN SELECT RAISE(ABORT, 'no'); END",
    );
    const timer = makeTimer('a');
    await expect(store.pushTimer(timer)).rejects.toThrow('no');
    // The list is not rolled back, so after a rejection it can hold a timer that is not fully
    // stored; a caller must not take its presence there as proof of a save.
    expect(store.timers).toEqual([timer]);
  });
});

describe('IntervalProvider', () => {
  beforeEach(() => setUp());

  it("deleteIntervals removes that timer's stored plan and empties the last plan", async () => {
    await store.pushTimer(makeTimer('a'));
    // Pushing b last leaves its plan in generatedIntervals. Deleting the intervals of a empties
    // that list all the same, while b's rows stay in the table.
    await store.pushTimer(makeTimer('b'));
    let calls = 0;
    // Added after the two pushes, so the count covers the deletion alone.
    intervalStore.addListener(() => calls++);
    await intervalStore.deleteIntervals('a');
    expect(intervalStore.generatedIntervals).toEqual([]);
    expect(await rows('SELECT id FROM IntervalTable WHERE workoutId = ?', ['a'])).toEqual([]);
    expect(await rows('SELECT id FROM IntervalTable WHERE workoutId = ?', ['b'])).not.toEqual([]);
    expect(calls).toBe(1);
  });
});
