/*
 * Checks both halves of the home list snapshot: the text written from a list of timers, and the
 * cards read back from it. The first group sends text through in-memory preferences and the real
 * reader, comparing the result with what the stored timers would show. The second runs the keeper
 * against a timer store on a memory database. There the keeper subscribes before a test loads the
 * list, and each test must let its delayed write finish before looking at the preferences.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryDatabaseFixture, type MemoryDatabase } from '../../core/db/testing/memory_database';
import { quietLog } from '../../core/db/testing/quiet_log';
import { makeTimer } from '../../core/db/testing/timers';
import type { TimerType } from '../../core/models/timer_type';
import { IntervalProvider } from '../../core/providers/interval_provider';
import { TimerProvider } from '../../core/providers/timer_provider';
import { MemoryPreferences } from '../../platform/preferences_store';
import { parseSequence } from '../../core/models/sequence_notation';
import { getTimerDescription } from '../reorder_timers';
import { HOME_SNAPSHOT_KEY, SNAPSHOT_TIMERS, readHomeSnapshot } from './home_snapshot';
import { keepHomeSnapshot, snapshotText } from './home_snapshot_keeper';

/** What a card of the live list shows of a timer. */
const card = (timer: TimerType) => ({
  id: timer.id,
  name: timer.name,
  color: timer.color,
  description: getTimerDescription(timer),
});

async function snapshotOf(text: string) {
  const prefs = new MemoryPreferences();
  await prefs.setString(HOME_SNAPSHOT_KEY, text);
  return readHomeSnapshot(prefs);
}

/**
 * One timer for each kind of summary, among them a name with quotes that must survive JSON and a
 * custom sequence. The tests share these objects, so none of them should change one.
 */
const timers = [
  makeTimer('plain', { name: 'Legs', activeIntervals: 8, time: { workTime: 90, restTime: 30 } }),
  makeTimer('named', { name: 'Arms "x"', activities: ['Curls'], time: { workTime: 45 } }),
  makeTimer('minutes', { name: 'Core', time: { workTime: 125, restTime: 59 } }),
  makeTimer('custom', { name: 'Ladder' }).withSequence(parseSequence('3x[30s Squats, open Plank]')),
];
timers[0].totalTime = 990;
// As a number this is above 2^31, so it passes only because the reader checks for a safe integer,
// not a signed 32-bit one.
timers[0].color = 0xfff44336;
timers[2].showMinutes = 1;

describe('the home list snapshot', () => {
  it('draws every card as the stored timer would, in the list order', async () => {
    const snapshot = await snapshotOf(snapshotText(timers));
    expect(snapshot?.total).toBe(4);
    expect(
      snapshot?.timers.map(({ id, name, color, description }) => ({
        id,
        name,
        color,
        description,
      })),
    ).toEqual(timers.map(card));
    // Three rounds of two steps make the 6 intervals, and the step without a length shows as "+
    // open". The line break inside the description has to survive as well.
    expect(snapshot?.timers[3].description).toMatch(/^Custom - 6 intervals\n.* \+ open$/);
    // The position isn't in the stored row; the reader takes it from the row's place in the array.
    expect(snapshot?.timers.map((timer) => timer.timerIndex)).toEqual([0, 1, 2, 3]);
  });

  it('keeps the first timers of a long list and counts them all', async () => {
    const many = Array.from({ length: SNAPSHOT_TIMERS + 5 }, (_, i) => makeTimer(`t${i}`));
    const snapshot = await snapshotOf(snapshotText(many));
    expect(snapshot?.total).toBe(SNAPSHOT_TIMERS + 5);
    expect(snapshot?.timers.map((timer) => timer.id)).toEqual(
      many.slice(0, SNAPSHOT_TIMERS).map((timer) => timer.id),
    );
  });

  // The cases stop at different guards. Broken JSON and JSON null both throw inside the reader's
  // try, the older format fails before its rows are looked at, and a single bad row discards the
  // whole snapshot.
  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '{'],
    ['JSON null', 'null'],
    [
      'the format of an earlier release',
      JSON.stringify({ format: 1, total: 1, rows: [['a', 'b', 1, 2, 0, 0, 1, 20, 10]] }),
    ],
    ['a row of the wrong length', JSON.stringify({ format: 2, total: 1, rows: [['a', 'b']] })],
    [
      'a colour with a fraction',
      JSON.stringify({ format: 2, total: 1, rows: [['a', 'b', 1.5, 'Intervals - 1']] }),
    ],
    [
      'a row without a name',
      JSON.stringify({ format: 2, total: 1, rows: [['a', null, 1, 'Intervals - 1']] }),
    ],
  ])('is no snapshot at all when it holds %s', async (_, text) => {
    const prefs = new MemoryPreferences();
    if (text !== null) await prefs.setString(HOME_SNAPSHOT_KEY, text);
    expect(readHomeSnapshot(prefs)).toBeNull();
  });
});

describe('keeping the snapshot of the timer store', () => {
  let db: MemoryDatabase;
  let store: TimerProvider;
  let prefs: MemoryPreferences;
  let writes: string[];

  beforeEach(async () => {
    quietLog();
    db = await memoryDatabaseFixture();
    store = new TimerProvider();
    store.intervalProvider = new IntervalProvider();
    // A pushed timer goes to the front, so pushing in reverse leaves plain, named, minutes. The
    // slice is a copy, which keeps reverse from reordering the shared array.
    for (const timer of timers.slice(0, 3).reverse()) await store.pushTimer(timer);
    // A second store starts without the pushed timers, so what the tests see comes from loading
    // the database.
    store = new TimerProvider();
    store.intervalProvider = new IntervalProvider();
    prefs = new MemoryPreferences();
    writes = [];
    // Taken before the method is replaced, or the wrapper below would call itself.
    const setString = prefs.setString.bind(prefs);
    prefs.setString = (key, value) => {
      writes.push(value);
      return setString(key, value);
    };
    keepHomeSnapshot(store, async () => prefs);
  });

  const kept = () => readHomeSnapshot(prefs)?.timers.map((timer) => timer.id);
  // The keeper writes from a zero-delay timeout and then awaits the preferences, so a short real
  // wait lets both pass.
  const settled = () => new Promise((done) => setTimeout(done, 10));

  it('holds the list as loaded, then as each stored change left it', async () => {
    await store.loadTimers();
    await settled();
    expect(kept()).toEqual(['plain', 'named', 'minutes']);

    await store.updateTimerOrder([store.timers[2], store.timers[0], store.timers[1]]);
    await settled();
    expect(kept()).toEqual(['minutes', 'plain', 'named']);

    // After the reorder, index 1 is "plain". Nothing settles between the delete and the push.
    await store.deleteTimer(store.timers[1]);
    await store.pushTimer(makeTimer('fresh'));
    await settled();
    expect(kept()).toEqual(['fresh', 'minutes', 'named']);
    // The database agrees, which is what the next start reads after drawing the snapshot.
    const stored = await db.raw.query('SELECT id FROM TimerTable ORDER BY timerIndex');
    expect(stored.map((row) => row.id)).toEqual(kept());
  });

  it('writes once for a burst of changes, and not at all when nothing a card shows moved', async () => {
    await store.loadTimers();
    await settled();
    // A push announces itself several times; a reload of the same list changes nothing.
    await store.pushTimer(makeTimer('fresh'));
    await settled();
    await store.loadTimers();
    await settled();
    // One write for the first load and one for the push; the reload gives the same text and is
    // skipped.
    expect(writes).toHaveLength(2);
  });

  it('keeps the old snapshot when a change fails to be stored', async () => {
    await store.loadTimers();
    await settled();
    // Makes the database abort each insert into the table, so the push rejects and its timer must
    // not reach the snapshot.
    await db.raw.execute(
      'CREATE TRIGGER refuse BEFORE INSERT ON TimerTable BEGIN SELECT RAISE(ABORT, "full"); END',
    );
    await expect(store.pushTimer(makeTimer('refused'))).rejects.toThrow('full');
    await settled();
    expect(kept()).toEqual(['plain', 'named', 'minutes']);
  });
});
