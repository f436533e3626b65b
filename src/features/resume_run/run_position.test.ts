import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStorage, MemoryPreferences } from '../../platform/preferences_store';
import {
  RESUME_MAX_AGE_MS,
  RESUME_RUN_KEY,
  agoText,
  decodeRunPosition,
  encodeRunPosition,
  matchesPlan,
  whereText,
  type RunPosition,
} from './run_position';
import { RunPositionStore } from './run_position_store';
import { OPEN_INTERVAL_MICROSECONDS } from '../../run/engine/countdown_stepping';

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
  });

  it.each<[string, string]>([
    ['not JSON', '{'],
    ['not an object', '[1]'],
    ['another format', JSON.stringify({ ...position, format: 2 })],
    ['a missing field', JSON.stringify({ format: 1, ...position, timerId: undefined })],
    ['a fractional index', JSON.stringify({ format: 1, ...position, intervalIndex: 1.5 })],
    ['a text for paused', JSON.stringify({ format: 1, ...position, paused: 'yes' })],
    ['an index past the plan', JSON.stringify({ format: 1, ...position, intervalIndex: 8 })],
  ])('refuses %s', (_case, text) => {
    expect(() => decodeRunPosition(text)).toThrow();
  });

  it('matches only the plan it was written for', () => {
    const plan = [100, 50, 50, 30, 30, 20, 10, 10].map((time) => ({ time }));
    expect(matchesPlan(position, plan)).toBe(true);
    expect(matchesPlan(position, plan.slice(1))).toBe(false);
    expect(matchesPlan(position, [...plan.slice(1), { time: 101 }])).toBe(false);
  });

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
    expect(whereText({ intervalName: 'Rest', remainingMicroSeconds: 24 * 3600 * 1_000_000 })).toBe(
      'Rest, 1440:00 left',
    );
  });

  it('tells an open interval that was waiting for Skip by its name alone', () => {
    // Held with 100 hours "left", counting down as it waits.
    const held = OPEN_INTERVAL_MICROSECONDS - 42_000_000;
    expect(whereText({ intervalName: 'Plank', remainingMicroSeconds: held })).toBe('Plank, open');
  });
});

describe('the run position store', () => {
  function setup() {
    const storage = new MemoryPreferenceStorage();
    const store = new RunPositionStore(async () => new MemoryPreferences(storage));
    return { storage, store };
  }

  it('keeps a position for the next start, and a clear asked after a save wins', async () => {
    const t = setup();
    await t.store.save(position);
    const next = new RunPositionStore(async () => new MemoryPreferences(t.storage));
    expect(await next.read(position.savedAt + 1_000)).toEqual(position);

    void t.store.save({ ...position, intervalIndex: 4 });
    void t.store.clear();
    expect(await t.store.read(position.savedAt)).toBeNull();
    expect(t.storage.entries.has(RESUME_RUN_KEY)).toBe(false);
  });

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

  it('drops a position it cannot read', async () => {
    const t = setup();
    await new MemoryPreferences(t.storage).setString(RESUME_RUN_KEY, '{"format":1}');
    expect(await t.store.read(0)).toBeNull();
    expect(t.storage.entries.has(RESUME_RUN_KEY)).toBe(false);
  });
});
