/*
 * Checks the run plan store against in-memory databases, mainly as a channel between two contexts:
 * one instance writes the plan and another reads it back. The store keeps its instance and opener
 * in static fields, so tests swap both through resetForTesting, and the hook clears them
 * afterwards. Instances given the same opener see the same rows, which also lets a test reopen the
 * database or look at it directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../base/log';
import { IntervalType } from '../../core/models/interval_type';
import { createMemoryOpener } from '../../platform/sqlite/node_opener';
import type { SqlOpener } from '../../platform/sql_connection';
import { RunPlanStore, TEMP_DATABASE_FILE } from './run_plan_store';

/**
 * Ids are built from the workout id and the index: plan('t', ['Work', 'Rest']) gives t-0 and t-1
 * with times 10 and 11.
 */
function plan(workoutId: string, names: string[]): IntervalType[] {
  return names.map(
    (name, index) =>
      new IntervalType({
        id: `${workoutId}-${index}`,
        workoutId,
        time: 10 + index,
        name,
        color: 0xff2196f3,
        intervalIndex: index,
        startSound: 'beep',
        halfwaySound: 'none',
        countdownSound: 'countdown-beep',
        endSound: '',
      }),
  );
}

/** A page-side and a service-side manager on the same files, as the two contexts have. */
function twoContexts(opener: SqlOpener = createMemoryOpener()) {
  RunPlanStore.resetForTesting(opener);
  const page = RunPlanStore.instance;
  // The second reset makes the next read of `instance` build a new store, while `page` keeps the
  // first. Each opens its own handle on first use, through the same opener.
  RunPlanStore.resetForTesting(opener);
  const service = RunPlanStore.instance;
  return { page, service, opener };
}

afterEach(() => {
  RunPlanStore.resetForTesting(undefined);
  vi.restoreAllMocks();
});

describe('the run plan database', () => {
  it('hands a plan from one context to the other in insertion order, values intact', async () => {
    const { page, service } = twoContexts();
    // Names out of alphabetical and id order, so any accidental ordering shows.
    const written = plan('t1', ['Warmup', 'Work', 'Rest', 'Arms', 'Cooldown']).reverse();
    await page.clearDatabaseIfNotEmpty();
    await page.insertIntervals(written);
    // getIntervals selects without an ORDER BY, so this comparison is what holds the rows to
    // insertion order.
    expect(await service.getIntervals()).toEqual(written);
  });

  it('leaves exactly the new plan after a second run', async () => {
    const { page, service } = twoContexts();
    await page.clearDatabaseIfNotEmpty();
    await page.insertIntervals(plan('old', ['Work', 'Rest', 'Work', 'Rest']));
    await page.clearDatabaseIfNotEmpty();
    await page.insertIntervals(plan('new', ['Get Ready', 'Work']));
    expect((await service.getIntervals()).map((i) => i.id)).toEqual(['new-0', 'new-1']);
  });

  it('creates the table once at version 1 and keeps rows on reopening', async () => {
    const opener = createMemoryOpener();
    const { page } = twoContexts(opener);
    await page.insertIntervals(plan('t', ['Work']));
    // A fresh instance has no handle and must open again; it finds version 1 and skips creating
    // the table, so the row survives.
    RunPlanStore.resetForTesting(opener);
    expect(await RunPlanStore.instance.getIntervals()).toHaveLength(1);
    const db = await opener(TEMP_DATABASE_FILE);
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    const columns = await db.query('PRAGMA table_info(CurrentTimerIntervals)');
    // The 1 beside id marks the primary key, which is what makes a repeated id fail in the next
    // test.
    expect(columns.map((c) => [c.name, c.type, c.pk])).toEqual([
      ['id', 'TEXT', 1],
      ['workoutId', 'TEXT', 0],
      ['time', 'INTEGER', 0],
      ['name', 'TEXT', 0],
      ['color', 'INTEGER', 0],
      ['intervalIndex', 'INTEGER', 0],
      ['startSound', 'TEXT', 0],
      ['halfwaySound', 'TEXT', 0],
      ['countdownSound', 'TEXT', 0],
      ['endSound', 'TEXT', 0],
    ]);
  });

  it('writes nothing of a batch whose row fails, and logs the count first', async () => {
    const { page, service } = twoContexts();
    const debug = vi.spyOn(Log, 'debug');
    const [a, b] = plan('t', ['Work', 'Rest']);
    // The copy repeats the id t-0, so the third row fails after two good ones. The batch runs in
    // one transaction; without it those two would stay in the table.
    await expect(page.insertIntervals([a, b, a.copy()])).rejects.toThrow(/UNIQUE|constraint/i);
    expect(debug).toHaveBeenCalledWith('Inserting 3 intervals');
    expect(await service.getIntervals()).toEqual([]);
  });

  it('opens the handle once and shares it between calls', async () => {
    const memory = createMemoryOpener();
    const opener = vi.fn(memory);
    RunPlanStore.resetForTesting(opener);
    const manager = RunPlanStore.instance;
    // Both calls begin before the open has finished, so they share one handle only because the
    // store keeps the promise, not the finished connection.
    await Promise.all([manager.clearDatabaseIfNotEmpty(), manager.getIntervals()]);
    await manager.insertIntervals([]);
    expect(opener).toHaveBeenCalledTimes(1);
    expect(opener).toHaveBeenCalledWith(TEMP_DATABASE_FILE);
  });

  it('fails clearly without an opener', async () => {
    RunPlanStore.resetForTesting(undefined);
    // The missing opener is noticed on first use, not when the instance is made, and arrives as a
    // rejection because opening is async.
    await expect(RunPlanStore.instance.getIntervals()).rejects.toThrow(/no opener/);
  });
});
