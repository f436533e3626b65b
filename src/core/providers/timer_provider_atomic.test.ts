/*
 * Tests how TimerProvider keeps its list in memory and the rows on disk in step: through failed
 * writes, position changes, reorders that were noted but not stored, and damaged rows. A setup
 * helper gives a test a fresh in-memory database, fresh sync notes and a store, held in variables
 * that the whole file shares. Changes go through the store, while SQLite triggers and raw SQL
 * bring about failures and states on disk that the store would not produce by itself. Results are
 * then read back by raw queries or by a second store, which stands for the next start of the app
 * over the same database.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferenceKeys } from '../../platform/preferences';
import type { SqlValue } from '../../platform/sql_connection';
import { MemorySyncNotes, setSyncNotesForTesting } from '../../platform/sync_notes';
import { DatabaseManager } from '../db/database_manager';
import { noteOrder } from '../db/order_journal';
import { memoryDatabaseFixture, type MemoryDatabase } from '../db/testing/memory_database';
import { quietLog } from '../db/testing/quiet_log';
import { makeTimer } from '../db/testing/timers';
import type { TimerType } from '../models/timer_type';
import { newTimerStore } from './testing/new_timer_store';
import { TimerProvider } from './timer_provider';

let db: MemoryDatabase;
let log: ReturnType<typeof quietLog>;
let store: TimerProvider;

/**
 * Has to finish before a test uses `db`, `log` or `store`, because it assigns all three. The fresh
 * notes keep an order noted in one test from being applied by a load in the next.
 */
async function setUp(setup?: Parameters<typeof memoryDatabaseFixture>[0]): Promise<void> {
  log = quietLog();
  db = await memoryDatabaseFixture(setup);
  setSyncNotesForTesting(new MemorySyncNotes());
  store = newTimerStore();
}

afterEach(() => {
  setSyncNotesForTesting(undefined);
  vi.restoreAllMocks();
});

/** Every row of the four timer tables, in a stable order. */
async function snapshot(): Promise<Record<string, unknown[]>> {
  const out: Record<string, unknown[]> = {};
  // Sorting by id lets two snapshots be compared with toEqual whatever order the rows were written
  // in. The query goes through `db.raw`, so it sees what is stored and not what the store holds in
  // memory.
  for (const table of ['TimerTable', 'TimeSettingsTable', 'SoundSettingsTable', 'IntervalTable']) {
    out[table] = await db.raw.query(`SELECT * FROM ${table} ORDER BY id`);
  }
  return out;
}

/**
 * Joins id and position, so a timer `a` stored at 0 reads as 'a0'. `memoryOrder` builds the same
 * strings from the list, and comparing the two catches a wrong order as well as a gap or a
 * duplicate position.
 */
async function storedOrder(): Promise<string[]> {
  const rows = await db.raw.query('SELECT id, timerIndex FROM TimerTable ORDER BY timerIndex');
  return rows.map((row) => `${String(row.id)}${String(row.timerIndex)}`);
}

const memoryOrder = (timers: readonly TimerType[]) => timers.map((t) => `${t.id}${t.timerIndex}`);

async function threeStored(): Promise<void> {
  // Each push goes on top, so pushing c, b, a ends as a0, b1, c2. The store is then replaced by
  // one that loads from disk, so tests start from timers that were read and not from the objects
  // pushed here.
  for (const id of ['c', 'b', 'a']) await store.pushTimer(makeTimer(id));
  store = newTimerStore();
  await store.loadTimers();
}

describe('each change lands whole or not at all', () => {
  beforeEach(() => setUp());

  // Each trigger refuses the last row the change writes, so anything written before it
  // would show if the change were not one transaction.
  it.each<[string, string, (s: TimerProvider) => Promise<unknown>]>([
    ['pushTimer', 'BEFORE INSERT ON SoundSettingsTable', (s) => s.pushTimer(makeTimer('new'))],
    [
      'pushTimerCopy',
      'BEFORE INSERT ON SoundSettingsTable',
      (s) => s.pushTimerCopy(s.timers[0].copy()),
    ],
    [
      'updateTimer',
      'BEFORE UPDATE ON SoundSettingsTable',
      (s) => s.updateTimer(makeTimer('b', { name: 'Bee', timerIndex: 1, activeIntervals: 5 })),
    ],
    ['deleteTimer', 'BEFORE DELETE ON IntervalTable', (s) => s.deleteTimer(s.timers[1])],
    [
      'updateTimerOrder',
      "BEFORE UPDATE ON TimerTable WHEN OLD.id = 'a'",
      (s) => s.updateTimerOrder([s.timers[2], s.timers[0], s.timers[1]]),
    ],
    [
      'pushTimers',
      "BEFORE INSERT ON SoundSettingsTable WHEN NEW.timerId = 'k3'",
      (s) => s.pushTimers(['k1', 'k2', 'k3'].map((id) => makeTimer(id))),
    ],
  ])('%s leaves the file as it was when its last row fails', async (_name, trigger, change) => {
    // The timers must be stored before the trigger exists, since their own inserts would be
    // refused too. They also supply the rows the triggers need: an SQLite trigger fires per
    // affected row, so the delete case depends on `b` having a stored plan in IntervalTable.
    await threeStored();
    const before = await snapshot();
    // RAISE(ABORT) undoes just the statement that hit it and leaves the surrounding transaction
    // open. Rows written by earlier statements therefore disappear only if the store rolls the
    // whole transaction back.
    await db.raw.execute(`CREATE TRIGGER refuse ${trigger} BEGIN SELECT RAISE(ABORT, 'full'); END`);
    await expect(change(store)).rejects.toThrow('full');
    expect(await snapshot()).toEqual(before);
  });

  it('a failed batch is taken off the list again; earlier timers keep their places', async () => {
    await threeStored();
    await db.raw.execute(
      "CREATE TRIGGER refuse BEFORE INSERT ON TimerTable WHEN NEW.id = 'k2' BEGIN SELECT RAISE(ABORT, 'full'); END",
    );
    let heard = 0;
    store.addListener(() => heard++);
    // Before the write the list is k2, k1, a, b, c, with `a` at 2. The failure filters out the two
    // new timers and renumbers, which brings `a` back to 0. Listeners hear nothing because
    // pushTimers notifies only after the write has succeeded.
    await expect(store.pushTimers([makeTimer('k1'), makeTimer('k2')])).rejects.toThrow('full');
    expect(memoryOrder(store.timers)).toEqual(['a0', 'b1', 'c2']);
    expect(heard).toBe(0);
  });

  it('pushTimers puts a batch on top as single pushes would, with one notification', async () => {
    await threeStored();
    let heard = 0;
    store.addListener(() => heard++);
    await store.pushTimers(['x', 'y', 'z'].map((id) => makeTimer(id)));
    // The batch is reversed before it goes on top, so z, pushed last, comes first, and the three
    // stored timers each move down by three.
    expect(memoryOrder(store.timers)).toEqual(['z0', 'y1', 'x2', 'a3', 'b4', 'c5']);
    expect(await storedOrder()).toEqual(memoryOrder(store.timers));
    expect(heard).toBe(1);
    const reloaded = await newTimerStore().loadTimers();
    // Comparing the full JSON shows that the settings came back as well as the order.
    expect(reloaded.map((t) => t.toJson())).toEqual(store.timers.map((t) => t.toJson()));
  });
});

describe('positions move by set, touching only rows that change', () => {
  beforeEach(() => setUp());

  async function timerStatements(run: () => Promise<unknown>): Promise<string[]> {
    // Emptied in place, because the fixture's own array is the one being read. Only UPDATEs of
    // TimerTable are kept, so inserts, deletes and writes to other tables don't count against the
    // expected lists.
    db.statements.length = 0;
    await run();
    return db.statements
      .map((statement) => statement.sql)
      .filter((sql) => /^UPDATE\b.*\bTimerTable\b/.test(sql));
  }

  it('push, delete and a single move each send set-based statements, not one per row', async () => {
    for (let i = 0; i < 20; i++) await store.pushTimer(makeTimer(`t${i}`));
    expect(await timerStatements(() => store.pushTimer(makeTimer('top')))).toEqual([
      'UPDATE TimerTable SET timerIndex = timerIndex + ?',
    ]);
    expect(await timerStatements(() => store.deleteTimer(store.timers[5]))).toEqual([
      expect.stringMatching(
        /^UPDATE TimerTable SET timerIndex = timerIndex - 1 WHERE timerIndex > \(SELECT/,
      ),
    ]);
    const moved = [...store.timers];
    // The 20 cards left are numbered 0 to 19. Moving the one at 15 to 2 makes the old positions
    // from 2 to 15 read 15, 2, 3 up to 14, which is recognised as a single move: places 2 to 14
    // shift by one, then the card is set to 2. The cards still carry their old timerIndex, which
    // is what updateTimerOrder compares with.
    const [card] = moved.splice(15, 1);
    moved.splice(2, 0, card);
    expect(await timerStatements(() => store.updateTimerOrder(moved))).toEqual([
      expect.stringMatching(/SET timerIndex = timerIndex \+ \? WHERE timerIndex BETWEEN/),
      'UPDATE TimerTable SET timerIndex = ? WHERE id = ?',
    ]);
    expect(await storedOrder()).toEqual(memoryOrder(store.timers));
    // Swapping two cards writes exactly those two rows.
    const swapped = [...store.timers];
    // Only places 3 and 7 change. Two changes over a span of five are not contiguous, so the store
    // falls back to one statement per moved row.
    [swapped[3], swapped[7]] = [swapped[7], swapped[3]];
    expect(await timerStatements(() => store.updateTimerOrder(swapped))).toHaveLength(2);
    // A new array in the same order changes no position, so nothing is written.
    expect(await timerStatements(() => store.updateTimerOrder([...store.timers]))).toEqual([]);
  });

  it('keeps stored positions equal to the list through a random mix of changes', async () => {
    let seed = 7;
    const random = (n: number) => {
      // A fixed seed makes the sequence the same on each run, so a failing step can be reproduced.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    let next = 0;
    for (let step = 0; step < 120; step++) {
      // With fewer than three timers the step is a push, so deletes and moves have cards to work
      // on.
      const kind = store.timers.length < 3 ? 0 : random(5);
      if (kind === 0) await store.pushTimer(makeTimer(`p${next++}`));
      if (kind === 1) await store.deleteTimer(store.timers[random(store.timers.length)]);
      if (kind === 2 || kind === 3) {
        const list = [...store.timers];
        const [card] = list.splice(random(list.length), 1);
        // The card is already out of the list here, so the + 1 allows the last place too. It may
        // also land where it came from, which covers a reorder that changes nothing.
        list.splice(random(list.length + 1), 0, card);
        if (kind === 3) list.reverse();
        await store.updateTimerOrder(list);
      }
      if (kind === 4) {
        await store.pushTimers([makeTimer(`p${next++}`), makeTimer(`p${next++}`)]);
      }
      // Checked after each step, so a failure points at the change that broke the positions and
      // not at a later one.
      expect(await storedOrder()).toEqual(memoryOrder(store.timers));
    }
    expect((await newTimerStore().loadTimers()).map((t) => t.id)).toEqual(
      store.timers.map((t) => t.id),
    );
  });

  it('changes started together land in the order they were called', async () => {
    await threeStored();
    const [a, b, c] = store.timers;
    // Each call changes the list and builds its statements before its first await, so the
    // arguments of later calls see the earlier changes. `store.timers[0]` is x by then, not a. The
    // list goes x a b c, then x a c, then c x a, and ends as y c x a.
    await Promise.all([
      store.pushTimer(makeTimer('x')),
      store.deleteTimer(b),
      store.updateTimerOrder([c, store.timers[0], a]),
      store.pushTimers([makeTimer('y')]),
    ]);
    expect(await storedOrder()).toEqual(memoryOrder(store.timers));
  });
});

describe('a reorder whose write did not land', () => {
  beforeEach(() => setUp());

  it('comes back at the next start from the note made before the write', async () => {
    await threeStored();
    const [a, b, c] = store.timers;
    await db.raw.execute(
      "CREATE TRIGGER refuse BEFORE UPDATE ON TimerTable BEGIN SELECT RAISE(ABORT, 'gone'); END",
    );
    // The rejection skips the clearing of the note, so the order c, a, b stays noted while the
    // rows keep a, b, c.
    await expect(store.updateTimerOrder([c, a, b])).rejects.toThrow('gone');
    await db.raw.execute('DROP TRIGGER refuse');
    expect(await storedOrder()).toEqual(['a0', 'b1', 'c2']);
    // A timer that the note does not know keeps its place.
    await db.raw.execute(
      "INSERT INTO TimerTable SELECT 'n', name, -1, totalTime, intervals, activeIntervals, activities, showMinutes, color FROM TimerTable WHERE id = 'a'",
    );
    await db.raw.execute(
      "INSERT INTO TimeSettingsTable SELECT 'n-time', 'n', getReadyTime, workTime, restTime, breakTime, warmupTime, cooldownTime, restarts FROM TimeSettingsTable WHERE timerId = 'a'",
    );
    await db.raw.execute(
      "INSERT INTO SoundSettingsTable SELECT 'n-sound', 'n', workSound, restSound, halfwaySound, endSound, countdownSound, breakSound FROM SoundSettingsTable WHERE timerId = 'a'",
    );
    // The new store shares the installed sync notes, as a restart would. By stored position the
    // rows are n at -1, a, b, c; the note rearranges its three timers to c, a, b and leaves n
    // first. The load then writes the renumbered positions.
    const loaded = await newTimerStore().loadTimers();
    expect(memoryOrder(loaded)).toEqual(['n0', 'c1', 'a2', 'b3']);
    expect(await storedOrder()).toEqual(['n0', 'c1', 'a2', 'b3']);
    // Once stored, the note is gone: a later change on disk is not undone by it.
    await db.raw.execute("UPDATE TimerTable SET timerIndex = 9 WHERE id = 'n'");
    expect(memoryOrder(await newTimerStore().loadTimers())).toEqual(['c0', 'a1', 'b2', 'n3']);
  });
});

describe('a reorder whose write landed but whose note was not cleared', () => {
  beforeEach(() => setUp());

  it('drops the note at the next start, so it never undoes a later change', async () => {
    await threeStored();
    // Writes the note by hand for an order that is already on disk. The load then finds no
    // position to store and clears the note without writing. If it stayed, the load after the next
    // change would move `a` back to the top.
    noteOrder(store.timers);
    expect(memoryOrder(await newTimerStore().loadTimers())).toEqual(['a0', 'b1', 'c2']);
    await db.raw.execute("UPDATE TimerTable SET timerIndex = 5 WHERE id = 'a'");
    expect(memoryOrder(await newTimerStore().loadTimers())).toEqual(['b0', 'c1', 'a2']);
  });
});

describe('loading a damaged file', () => {
  const timerRow = (id: string, timerIndex: SqlValue, extra: Record<string, SqlValue> = {}) => ({
    id,
    name: `Timer ${id}`,
    timerIndex,
    totalTime: 60,
    intervals: 2,
    activeIntervals: 2,
    activities: '[]',
    showMinutes: 0,
    color: 1,
    ...extra,
  });
  const time = (timerId: string) => ({ id: `${timerId}-time`, timerId, workTime: 30, restTime: 5 });
  const sound = (timerId: string) => ({
    id: `${timerId}-sound`,
    timerId,
    workSound: 'ding',
    breakSound: 'horn',
  });

  async function insertRows(table: string, rows: Record<string, SqlValue>[]): Promise<void> {
    for (const row of rows) {
      const columns = Object.keys(row);
      await db.raw.execute(
        `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        Object.values(row),
      );
    }
  }

  beforeEach(async () => {
    await setUp();
    // No store call has been made yet, so the database is awaited here before rows are inserted
    // directly.
    await DatabaseManager.instance.database;
    // One timer per kind of damage: no time settings, no sound settings, neither, and activities
    // that are not valid JSON. The jump from 3 to 7 also makes the load close a gap in the
    // positions.
    await insertRows('TimerTable', [
      timerRow('good', 0),
      timerRow('no-time', 1),
      timerRow('no-sound', 2),
      timerRow('broken', 3, { activities: '{not json' }),
      timerRow('no-both', 7),
    ]);
    await insertRows('TimeSettingsTable', [
      time('good'),
      time('no-sound'),
      time('broken'),
      time('nobody'),
    ]);
    await insertRows('SoundSettingsTable', [sound('good'), sound('no-time'), sound('broken')]);
  });

  it('lists every readable timer, repairs missing settings with new-timer values, keeps every row', async () => {
    const before = await snapshot();
    const loaded = await store.loadTimers();

    // `broken` is left out of the list, so no-both moves from 7 to 3.
    expect(loaded.map((t) => `${t.id}${t.timerIndex}`)).toEqual([
      'good0',
      'no-time1',
      'no-sound2',
      'no-both3',
    ]);
    expect(loaded[0].timeSettings.workTime).toBe(30);
    expect(loaded[1].timeSettings.getReadyTime).toBe(10);
    expect(loaded[1].timeSettings.workTime).toBe(0);
    // Only the missing record is replaced: the sound row this timer already had is kept.
    expect(loaded[1].soundSettings.workSound).toBe('ding');
    expect(loaded[2].soundSettings.workSound).toBe('short-whistle');
    expect(store.lastLoadReport).toEqual({
      repaired: ['no-time', 'no-sound', 'no-both'],
      unreadable: ['broken'],
    });

    // Nothing was deleted: every row is still there, and only the repairs were added.
    const after = await snapshot();
    for (const [table, rows] of Object.entries(before)) {
      // The load renumbers no-both, so its TimerTable row rightly differs from before. That table
      // is checked by its ids below.
      if (table === 'TimerTable') continue;
      expect(after[table]).toEqual(expect.arrayContaining(rows));
    }
    expect(after.TimerTable.map((r) => (r as { id: string }).id).sort()).toEqual([
      'broken',
      'good',
      'no-both',
      'no-sound',
      'no-time',
    ]);
    // Two rows are added to each table: no-time and no-both lacked time settings, no-sound and
    // no-both lacked sound settings.
    expect(after.TimeSettingsTable).toHaveLength(before.TimeSettingsTable.length + 2);
    expect(after.SoundSettingsTable).toHaveLength(before.SoundSettingsTable.length + 2);

    // The repair is on disk: the next load finds nothing to repair and the same timers.
    const again = newTimerStore();
    const reloaded = await again.loadTimers();
    expect(again.lastLoadReport).toEqual({ repaired: [], unreadable: ['broken'] });
    expect(reloaded.map((t) => t.toJson())).toEqual(loaded.map((t) => t.toJson()));
    expect(log.error).not.toHaveBeenCalled();
  });

  it('a repaired timer can be edited, and a new timer pushed onto the list, as any other', async () => {
    await store.loadTimers();
    const repaired = store.timers[1].copy();
    // The edit reaches disk as an update, so reading 45 back depends on the load having inserted
    // the missing settings row.
    repaired.timeSettings = repaired.timeSettings.copyWith({ workTime: 45 });
    await store.updateTimer(repaired);
    await store.pushTimer(makeTimer('fresh'));
    const reloaded = await newTimerStore().loadTimers();
    expect(reloaded.map((t) => t.id)).toEqual(['fresh', 'good', 'no-time', 'no-sound', 'no-both']);
    expect(reloaded[2].timeSettings.workTime).toBe(45);
  });

  it('still shows the timers when the repair cannot be stored', async () => {
    // A file of the current release: its one-time conversions have run.
    await db.preferences.setBool(PreferenceKeys.hasRunWarmupMigration, true);
    await db.preferences.setBool(PreferenceKeys.hasRunBreakSoundMigration, true);
    await db.raw.execute(
      "CREATE TRIGGER refuse BEFORE INSERT ON TimeSettingsTable BEGIN SELECT RAISE(ABORT, 'full'); END",
    );
    // The load still resolves, because a failed repair is caught and logged. The list in memory is
    // already complete by then.
    const loaded = await store.loadTimers();
    expect(loaded.map((t) => t.id)).toEqual(['good', 'no-time', 'no-sound', 'no-both']);
    expect(log.error).toHaveBeenCalledWith(
      expect.stringMatching(/^Error repairing the stored timers: .*full/),
      expect.anything(),
    );
  });
});
