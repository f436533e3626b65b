/*
 * Follows an unfinished run's position from its JSON text to the offer made of it: decoding,
 * matching against today's plan, the texts shown, catching up with the run's record, and the store
 * that keeps it. The pure functions are checked in tables around one sample position. The store
 * tests run on in-memory preferences and notes, and several stores sharing one of these stand for
 * successive page loads. Times are passed in, mostly as offsets from the sample's `savedAt`, so no
 * test waits for a real clock.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStorage, MemoryPreferences } from '../../platform/preferences_store';
import {
  RESUME_LEFT_MAX_AGE_MS,
  RESUME_MAX_AGE_MS,
  RESUME_RUN_KEY,
  agoText,
  caughtUpPosition,
  decodeRunPosition,
  encodeRunPosition,
  matchesPlan,
  whereText,
  type RunPosition,
} from './run_position';
import { RunPositionStore } from './run_position_store';
import { MemorySyncNotes } from '../../platform/sync_notes';
import { OPEN_INTERVAL_MICROSECONDS } from '../../run/engine/countdown_stepping';

/**
 * Each test spreads its variations over this sample. Its `planLength` and `planSeconds` must agree
 * with the eight-interval plan in the matching test, which adds up to 300 s.
 */
const position: RunPosition = {
  runId: 'run-1',
  startedAt: 1_000,
  timerId: 'timer-1',
  timerName: 'Leg day',
  intervalIndex: 3,
  intervalName: 'Squats',
  remainingMicroSeconds: 42_300_000,
  paused: false,
  savedAt: 5_000_000,
  planLength: 8,
  planSeconds: 300,
};

describe('a kept run position', () => {
  it('reads back what was written', () => {
    expect(decodeRunPosition(encodeRunPosition(position))).toEqual(position);
    // The sample leaves out both optional fields, so they need a round trip of their own; decoding
    // keeps `left` only when it is true.
    const left = { ...position, countedMs: 61_200, left: true };
    expect(decodeRunPosition(encodeRunPosition(left))).toEqual(left);
  });

  // Apart from the first two, each text spoils one thing in an otherwise valid position, so the
  // throw can be traced to that check. JSON.stringify drops an undefined `timerId`, which makes
  // the field truly missing. With a plan of 8 the last valid index is 7, so 8 is the first one
  // refused.
  it.each<[string, string]>([
    ['not JSON', '{'],
    ['not an object', '[1]'],
    ['another format', JSON.stringify({ ...position, format: 2 })],
    ['a missing field', JSON.stringify({ format: 1, ...position, timerId: undefined })],
    ['a fractional index', JSON.stringify({ format: 1, ...position, intervalIndex: 1.5 })],
    ['a text for paused', JSON.stringify({ format: 1, ...position, paused: 'yes' })],
    ['an index past the plan', JSON.stringify({ format: 1, ...position, intervalIndex: 8 })],
    ['a fractional count', JSON.stringify({ format: 1, ...position, countedMs: 0.5 })],
    ['a text for left', JSON.stringify({ format: 1, ...position, left: 'yes' })],
  ])('refuses %s', (_case, text) => {
    expect(() => decodeRunPosition(text)).toThrow();
  });

  it('matches only the plan it was written for', () => {
    const plan = [100, 50, 50, 30, 30, 20, 10, 10].map((time) => ({ time }));
    expect(matchesPlan(position, plan)).toBe(true);
    expect(matchesPlan(position, plan.slice(1))).toBe(false);
    // Still eight intervals, but 301 s instead of 300: the length alone would not notice this
    // change.
    expect(matchesPlan(position, [...plan.slice(1), { time: 101 }])).toBe(false);
  });

  // Minutes and hours are rounded down: 11.9 hours are 714 minutes and read as 11 hours. A
  // negative age, as when the clock was set back, counts as zero.
  it.each([
    [0, 'just now'],
    [59_999, 'just now'],
    [60_000, '1 minute ago'],
    [45 * 60_000, '45 minutes ago'],
    [60 * 60_000, '1 hour ago'],
    [11.9 * 3_600_000, '11 hours ago'],
    [-5_000, 'just now'],
  ])('tells %d ms as "%s"', (elapsed, text) => {
    expect(agoText(elapsed)).toBe(text);
  });

  it('tells where it stopped', () => {
    expect(whereText(position)).toBe('Squats, 0:42 left');
    expect(whereText({ intervalName: 'Rest', remainingMicroSeconds: 75_000_000 })).toBe(
      'Rest, 1:15 left',
    );
    // Exactly one day is still told as a clock, because only more than a day counts as open.
    expect(whereText({ intervalName: 'Rest', remainingMicroSeconds: 24 * 3600 * 1_000_000 })).toBe(
      'Rest, 1440:00 left',
    );
  });

  it('tells an open interval that was waiting for Skip by its name alone', () => {
    // Held with 100 hours "left", counting down as it waits.
    const held = OPEN_INTERVAL_MICROSECONDS - 42_000_000;
    // The time left is already 42 s below the constant, so an open interval has to be recognised
    // by being longer than a day, not by equality with that constant.
    expect(whereText({ intervalName: 'Plank', remainingMicroSeconds: held })).toBe('Plank, open');
  });
});

describe('catching a kept position up with the run’s record', () => {
  // Get Ready 10, Squats 30, Rest 10: kept 16 s into Squats, 26 s counted.
  const plan = [
    { name: 'Get Ready', time: 10 },
    { name: 'Squats', time: 30 },
    { name: 'Rest', time: 10 },
  ];
  const kept: RunPosition = {
    ...position,
    intervalIndex: 1,
    intervalName: 'Squats',
    remainingMicroSeconds: 14_000_000,
    countedMs: 26_000,
    planLength: 3,
    planSeconds: 50,
  };
  const at = (left: Partial<RunPosition>) => ({ ...kept, ...left });

  // The move is the smaller of what the record counted beyond the position and the time between
  // the two writes plus 250 ms. In the second case that is 15 s: 14 finish Squats and 1 goes into
  // Rest, leaving 9. In the last the record claims 10 s but the clock allows 2.25, so 14 becomes
  // 11.75 s left and 26 becomes 28.25 s counted.
  it.each<[string, { totalMs: number; endedAt: number } | null, RunPosition]>([
    [
      'a record 1.5 s further on moves it as far',
      { totalMs: 27_500, endedAt: kept.savedAt + 1_600 },
      at({ remainingMicroSeconds: 12_500_000, countedMs: 27_500 }),
    ],
    [
      'into the next interval',
      { totalMs: 41_000, endedAt: kept.savedAt + 20_000 },
      at({
        intervalIndex: 2,
        intervalName: 'Rest',
        remainingMicroSeconds: 9_000_000,
        countedMs: 41_000,
      }),
    ],
    ['no record', null, kept],
    ['a record behind it', { totalMs: 20_000, endedAt: kept.savedAt + 1_000 }, kept],
    [
      'a record further on than the clock allows, only as far as the clock',
      { totalMs: 36_000, endedAt: kept.savedAt + 2_000 },
      at({ remainingMicroSeconds: 11_750_000, countedMs: 28_250 }),
    ],
  ])('%s', (_case, recorded, expected) => {
    expect(caughtUpPosition(kept, plan, recorded)).toEqual(expected);
  });

  // Without `countedMs` there is nothing to measure the record against, so even one far ahead is
  // ignored and the same object comes back.
  it('leaves a position that does not say what was counted', () => {
    const { countedMs: _counted, ...unknown } = kept;
    expect(
      caughtUpPosition(unknown, plan, { totalMs: 99_000, endedAt: kept.savedAt + 60_000 }),
    ).toBe(unknown);
  });
});

describe('the run position store', () => {
  function setup() {
    const storage = new MemoryPreferenceStorage();
    const notes = new MemorySyncNotes();
    const store = new RunPositionStore(
      async () => new MemoryPreferences(storage),
      () => notes,
    );
    return { storage, store, notes };
  }

  it('keeps a position for the next start, and a clear asked after a save wins', async () => {
    const t = setup();
    await t.store.save(position);
    const next = new RunPositionStore(
      async () => new MemoryPreferences(t.storage),
      () => t.notes,
    );
    expect(await next.read(position.savedAt + 1_000)).toEqual(position);

    // Neither call is awaited, so the read passes only if the store carries out the save and the
    // clear in the order they were asked.
    void t.store.save({ ...position, intervalIndex: 4 });
    void t.store.clear();
    expect(await t.store.read(position.savedAt)).toBeNull();
    expect(t.storage.entries.has(RESUME_RUN_KEY)).toBe(false);
  });

  // The limit itself is still offered, and one millisecond more is not. Reading a position that is
  // too old also removes it from the preferences.
  it.each([
    ['12 hours old', RESUME_MAX_AGE_MS, true],
    ['just over 12 hours old', RESUME_MAX_AGE_MS + 1, false],
  ])('offers a position %s: %s', async (_case, age, offered) => {
    const t = setup();
    await t.store.save(position);
    const read = await t.store.read(position.savedAt + age);
    expect(read !== null).toBe(offered);
    expect(t.storage.entries.has(RESUME_RUN_KEY)).toBe(offered);
  });

  // Both ages lie far below the 12 hours of a lost run, so it is `left` that brings in the
  // 15-minute limit.
  it.each([
    ['14 minutes after it was left', RESUME_LEFT_MAX_AGE_MS - 60_000, true],
    ['16 minutes after it was left', RESUME_LEFT_MAX_AGE_MS + 60_000, false],
  ])('offers a run left with the back arrow %s: %s', async (_case, age, offered) => {
    const t = setup();
    await t.store.save({ ...position, left: true });
    expect((await t.store.read(position.savedAt + age)) !== null).toBe(offered);
  });

  it('reads the note written as the page went away, when it is the later one', async () => {
    const storage = new MemoryPreferenceStorage();
    const notes = new MemorySyncNotes();
    // Each call makes a new store over the same storage and notes, so nothing can be carried over
    // in a store's own memory.
    const open = () =>
      new RunPositionStore(
        async () => new MemoryPreferences(storage),
        () => notes,
      );
    await open().save(position);
    // The page went away before the preferences got the last write: only the note has it.
    const lost = new RunPositionStore(
      async () => new MemoryPreferences(),
      () => notes,
    );
    // Written 1.5 s after the position in the preferences: `savedAt` decides which of the two
    // copies is read.
    const last = {
      ...position,
      remainingMicroSeconds: 40_000_000,
      savedAt: position.savedAt + 1_500,
    };
    void lost.saveNow(last);
    expect(await open().read(last.savedAt)).toEqual(last);
    // A later write to the preferences wins over an older note.
    const later = { ...last, remainingMicroSeconds: 30_000_000, savedAt: last.savedAt + 10_000 };
    await open().save(later);
    expect(await open().read(later.savedAt)).toEqual(later);
    await open().clear();
    expect(await open().read(later.savedAt)).toBeNull();
  });

  it('does not offer a run that ended as the page went away, whatever the preferences kept', async () => {
    const storage = new MemoryPreferenceStorage();
    const notes = new MemorySyncNotes();
    const open = (now = () => position.savedAt + 2_000) =>
      new RunPositionStore(
        async () => new MemoryPreferences(storage),
        () => notes,
        now,
      );
    // The preferences keep this position while the run ends elsewhere. The store that clears it
    // has empty preferences of its own and shares only the notes, so the notes are the one way the
    // later stores can learn of the end.
    await open().save(position);
    // The run ended and the page went away before the preferences dropped the position.
    const lost = new RunPositionStore(
      async () => new MemoryPreferences(),
      () => notes,
      () => position.savedAt + 2_000,
    );
    void lost.clear();
    expect(storage.entries.has(RESUME_RUN_KEY)).toBe(true);
    expect(await open().latest()).toBeNull();
    expect(await open().read(position.savedAt + 3_000)).toBeNull();
    expect(storage.entries.has(RESUME_RUN_KEY)).toBe(false);

    // The next run's position is offered again.
    const next = { ...position, runId: 'run-2', savedAt: position.savedAt + 60_000 };
    // Saved a minute on, well after the clear at 2 s, so the earlier end must not hide it; by then
    // no note is left either.
    await open().save(next);
    expect(await open().read(next.savedAt)).toEqual(next);
    expect(notes.read('quorvel.resume_run')).toBeNull();
  });

  it('drops a position it cannot read', async () => {
    const t = setup();
    // The format is right but every field is missing, so decoding throws. The store has to turn
    // that into null and drop the text, or it would fail again at each start.
    await new MemoryPreferences(t.storage).setString(RESUME_RUN_KEY, '{"format":1}');
    expect(await t.store.read(0)).toBeNull();
    expect(t.storage.entries.has(RESUME_RUN_KEY)).toBe(false);
  });
});
