import { DatabaseManager } from '../core/db/database_manager';
import { IntervalRepository } from '../core/db/repositories/interval_repository';
import { TimerRepository } from '../core/db/repositories/timer_repository';
import { TimerType } from '../core/models/timer_type';
import type { TimerTypeJson } from '../core/models/timer_type';
import { IntervalProvider } from '../core/providers/interval_provider';
import { TimerProvider } from '../core/providers/timer_provider';
import { generateIntervalsFromTimer } from '../core/models/interval_generation';
import { newUuidV4 } from '../base/uuid';
import { ImportExportUtil } from '../features/import_pipeline/import_export_util';

/** What a reopened file holds, read past the store so that damage cannot hide. */
export interface StoredState {
  /** Ids the store lists after a fresh load. */
  listed: string[];
  /** Timers the load had to give default settings. */
  repaired: number;
  unreadable: number;
  /** Timer rows without a time or a sound settings row. */
  halfWritten: number;
  /** Settings rows whose timer row is missing. */
  strayRows: number;
  /** Stored positions that are not 0, 1, 2, … in order. */
  misnumbered: number;
  integrity: string;
}

declare global {
  interface HarnessApi {
    /** Stores the timers in one batch so that they list in the given order. */
    importSeed(timers: TimerTypeJson[]): Promise<void>;
    /** Saves the timers as an import did before batching: one store call per timer. */
    importOneAtATime(timers: TimerTypeJson[]): Promise<number>;
    /** Saves the timers through today's import (batches); ms taken. */
    importBatched(timers: TimerTypeJson[]): Promise<number>;
    /** Median ms of `pushTimer` (20-interval plan) and of `deleteTimer` on the stored list. */
    importTimePushDelete(
      samples: number,
    ): Promise<{ pushMs: number; deleteMs: number; listed: number }>;
    /** Runs one statement on the main database, as damage from outside the app would. */
    importRunSql(sql: string): Promise<void>;
    /** Looks at the stored rows of the main database. */
    importStoredState(): Promise<StoredState>;
  }
}

function newStore(): TimerProvider {
  const store = new TimerProvider();
  store.intervalProvider = new IntervalProvider();
  return store;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * The store's old saving path, kept here for comparison: three transactions for the rows,
 * every timer row rewritten to renumber the list, then the plan.
 */
async function pushOneAtATime(
  timers: TimerType[],
  timer: TimerType,
  repository: TimerRepository,
  intervals: IntervalRepository,
): Promise<void> {
  timers.splice(0, 0, timer);
  await repository.insertTimer(timer);
  await repository.timeSettingsRepository.insertTimeSettings(timer.timeSettings);
  await repository.soundSettingsRepository.insertSoundSettings(timer.soundSettings);
  timers.forEach((t, index) => (t.timerIndex = index));
  await repository.updateTimers(timers);
  const plan = generateIntervalsFromTimer(timer);
  if (plan.length > 0) await intervals.insertIntervals(plan);
}

export function register(harness: HarnessApi): void {
  harness.importSeed = async (timers) => {
    const store = newStore();
    await store.loadTimers();
    await store.pushTimers([...timers].reverse().map((json) => TimerType.fromJson(json)));
  };

  harness.importOneAtATime = async (jsons) => {
    const store = newStore();
    await store.loadTimers();
    const repository = new TimerRepository();
    const intervals = new IntervalRepository();
    const start = performance.now();
    for (const json of jsons) {
      const timer = TimerType.fromJson(json);
      if (store.timers.some((t) => t.id === timer.id)) continue;
      await pushOneAtATime(store.timers, timer, repository, intervals);
    }
    return performance.now() - start;
  };

  harness.importBatched = async (jsons) => {
    const store = newStore();
    await store.loadTimers();
    const timers = jsons.map((json) => TimerType.fromJson(json));
    const start = performance.now();
    await ImportExportUtil.saveImportedTimers(timers, store);
    return performance.now() - start;
  };

  harness.importTimePushDelete = async (samples) => {
    const store = newStore();
    await store.loadTimers();
    const pushes: number[] = [];
    const deletes: number[] = [];
    for (let i = 0; i < samples; i++) {
      const id = newUuidV4();
      const blank = TimerType.empty();
      const timer = blank.copyWith({
        id,
        name: `Timed ${i}`,
        activeIntervals: 10,
        timeSettings: blank.timeSettings.copyWith({
          id: newUuidV4(),
          timerId: id,
          workTime: 20,
          restTime: 10,
        }),
        soundSettings: blank.soundSettings.copyWith({ id: newUuidV4(), timerId: id }),
      });
      let start = performance.now();
      await store.pushTimer(timer);
      pushes.push(performance.now() - start);
      start = performance.now();
      await store.deleteTimer(timer);
      deletes.push(performance.now() - start);
    }
    return { pushMs: median(pushes), deleteMs: median(deletes), listed: store.timers.length };
  };

  harness.importRunSql = async (sql) => {
    const db = await DatabaseManager.instance.database;
    await db.execute(sql);
  };

  harness.importStoredState = async () => {
    const db = await DatabaseManager.instance.database;
    const count = async (sql: string) => Number((await db.query(sql))[0]?.n ?? 0);
    const halfWritten = await count(
      `SELECT COUNT(*) AS n FROM TimerTable t WHERE NOT EXISTS (SELECT 1 FROM TimeSettingsTable s WHERE s.timerId = t.id) OR NOT EXISTS (SELECT 1 FROM SoundSettingsTable s WHERE s.timerId = t.id)`,
    );
    const strayRows =
      (await count(
        'SELECT COUNT(*) AS n FROM TimeSettingsTable s WHERE NOT EXISTS (SELECT 1 FROM TimerTable t WHERE t.id = s.timerId)',
      )) +
      (await count(
        'SELECT COUNT(*) AS n FROM SoundSettingsTable s WHERE NOT EXISTS (SELECT 1 FROM TimerTable t WHERE t.id = s.timerId)',
      ));
    const integrity = String((await db.query('PRAGMA integrity_check'))[0]?.integrity_check);
    const positions = await db.query('SELECT timerIndex FROM TimerTable ORDER BY timerIndex');
    // Read before the load below, which would repair what it finds.
    const store = newStore();
    const listed = await store.loadTimers();
    return {
      listed: listed.map((t) => t.id),
      repaired: store.lastLoadReport.repaired.length,
      unreadable: store.lastLoadReport.unreadable.length,
      halfWritten,
      strayRows,
      misnumbered: positions.filter((row, i) => Number(row.timerIndex) !== i).length,
      integrity,
    };
  };
}
