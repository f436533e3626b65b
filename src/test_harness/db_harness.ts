import { DatabaseManager } from '../core/db/database_manager';
import { IntervalRepository } from '../core/db/repositories/interval_repository';
import {
  INTERVAL_COLUMNS,
  SOUND_SETTINGS_COLUMNS,
  TIME_SETTINGS_COLUMNS,
  TIMER_COLUMNS,
  Tables,
} from '../core/db/schema';
import { insertRowsStatements } from '../core/db/sql_rows';
import { TimerType } from '../core/models/timer_type';
import { newTimerStore } from '../core/providers/testing/new_timer_store';
import { generateIntervalsFromTimer } from '../core/models/interval_generation';
import { PreferenceKeys } from '../platform/preferences';
import { openPreferences } from '../platform/preferences_store';
import type { SqlStatement } from '../platform/sql_connection';
import { newUuidV4 } from '../base/uuid';

export interface StoredTimerSummary {
  id: string;
  name: string;
  timerIndex: number;
  timeSettings: Record<string, unknown>;
  soundSettings: Record<string, unknown>;
  /** Interval names in plan order, as stored. */
  intervalNames: string[];
}

export interface TimerOutline {
  name: string;
  activities?: string[];
  workTime: number;
  restTime: number;
  activeIntervals: number;
  restarts?: number;
  breakTime?: number;
  workSound?: string;
}

declare global {
  interface HarnessApi {
    /** Empties the four tables of the main database. */
    dbClear(): Promise<void>;
    /** Stores `count` timers with `intervalsEach` intervals each in one batch; ms taken. */
    seedTimers(count: number, intervalsEach: number): Promise<number>;
    /**
     * A fresh timer store's load; ms taken and how many timers came back. Waits (untimed)
     * until the load's read is kept for the next one.
     */
    loadTimers(): Promise<{ ms: number; count: number }>;
    /** Renames the first stored timer to what it is called: a change, as an edit makes one. */
    touchFirstTimer(): Promise<void>;
    /** Pushes a timer whose plan has `intervalCount` intervals; ms for the push and for the plan rows alone. */
    pushTimerWithPlan(intervalCount: number): Promise<{ ms: number; stored: number }>;
    /** Stores a plan of `intervalCount` intervals alone (insertIntervals); ms taken. */
    insertPlan(intervalCount: number): Promise<{ ms: number; stored: number }>;
    /** ms for one single-row write and its commit: the floor under every stored change. */
    timeSmallWrite(): Promise<number>;
    /** Saves timers the way the editor does, through the timer store. */
    saveTimers(outlines: TimerOutline[]): Promise<string[]>;
    /** Every stored timer with its settings and stored plan, in list order. */
    describeStoredTimers(): Promise<StoredTimerSummary[]>;
  }
}

function timerFromOutline(outline: TimerOutline): TimerType {
  const id = newUuidV4();
  const blank = TimerType.empty();
  return blank.copyWith({
    id,
    name: outline.name,
    activeIntervals: outline.activeIntervals,
    activities: outline.activities ?? [],
    timeSettings: blank.timeSettings.copyWith({
      id: newUuidV4(),
      timerId: id,
      workTime: outline.workTime,
      restTime: outline.restTime,
      restarts: outline.restarts ?? 0,
      breakTime: outline.breakTime ?? 0,
    }),
    soundSettings: blank.soundSettings.copyWith({
      id: newUuidV4(),
      timerId: id,
      workSound: outline.workSound ?? 'short-whistle',
    }),
  });
}

/** A timer whose full plan is exactly `count` one-second work intervals. */
function timerWithPlanOf(count: number, index: number): TimerType {
  const timer = timerFromOutline({
    name: `Plan ${count}`,
    workTime: 1,
    restTime: 0,
    activeIntervals: count,
  });
  timer.timerIndex = index;
  timer.timeSettings.getReadyTime = 0;
  return timer;
}

async function markOnceOnlyConversionsDone(): Promise<void> {
  // A store with many timers has loaded before, so these have long run.
  const preferences = await openPreferences();
  await preferences.setBool(PreferenceKeys.hasRunWarmupMigration, true);
  await preferences.setBool(PreferenceKeys.hasRunBreakSoundMigration, true);
}

export function register(harness: HarnessApi): void {
  harness.dbClear = async () => {
    const db = await DatabaseManager.instance.database;
    await db.batch(
      [Tables.timer, Tables.timeSettings, Tables.soundSettings, Tables.interval].map((table) => ({
        sql: `DELETE FROM ${table}`,
      })),
    );
  };

  harness.seedTimers = async (count, intervalsEach) => {
    await markOnceOnlyConversionsDone();
    const db = await DatabaseManager.instance.database;
    const started = performance.now();
    const timers = Array.from({ length: count }, (_, i) => {
      const timer = timerWithPlanOf(intervalsEach, i);
      timer.name = `Seeded ${i}`;
      return timer;
    });
    const statements: SqlStatement[] = [
      ...insertRowsStatements(
        'INSERT OR REPLACE',
        Tables.timer,
        TIMER_COLUMNS,
        timers.map((t) => t.toMap()),
      ),
      ...insertRowsStatements(
        'INSERT OR REPLACE',
        Tables.timeSettings,
        TIME_SETTINGS_COLUMNS,
        timers.map((t) => t.timeSettings.toMap()),
      ),
      ...insertRowsStatements(
        'INSERT OR REPLACE',
        Tables.soundSettings,
        SOUND_SETTINGS_COLUMNS,
        timers.map((t) => t.soundSettings.toMap()),
      ),
      ...insertRowsStatements(
        'INSERT OR FAIL',
        Tables.interval,
        INTERVAL_COLUMNS,
        timers.flatMap((t) => generateIntervalsFromTimer(t).map((i) => i.toMap())),
      ),
    ];
    await db.batch(statements);
    return performance.now() - started;
  };

  harness.loadTimers = async () => {
    await DatabaseManager.instance.database;
    const store = newTimerStore();
    const started = performance.now();
    const timers = await store.loadTimers();
    const ms = performance.now() - started;
    await store.keepingRead;
    return { ms, count: timers.length };
  };

  harness.touchFirstTimer = async () => {
    const db = await DatabaseManager.instance.database;
    await db.execute(
      `UPDATE ${Tables.timer} SET name = name WHERE rowid = (SELECT min(rowid) FROM ${Tables.timer})`,
    );
  };

  harness.pushTimerWithPlan = async (intervalCount) => {
    await DatabaseManager.instance.database;
    const store = newTimerStore();
    const timer = timerWithPlanOf(intervalCount, 0);
    const started = performance.now();
    await store.pushTimer(timer);
    const ms = performance.now() - started;
    const stored = (await new IntervalRepository().getIntervalsByTimerId(timer.id)).length;
    return { ms, stored };
  };

  harness.insertPlan = async (intervalCount) => {
    await DatabaseManager.instance.database;
    const timer = timerWithPlanOf(intervalCount, 0);
    const plan = generateIntervalsFromTimer(timer);
    const repository = new IntervalRepository();
    const started = performance.now();
    await repository.insertIntervals(plan);
    const ms = performance.now() - started;
    const stored = (await repository.getIntervalsByTimerId(timer.id)).length;
    return { ms, stored };
  };

  harness.timeSmallWrite = async () => {
    const repository = new IntervalRepository();
    const [interval] = generateIntervalsFromTimer(timerWithPlanOf(1, 0));
    await DatabaseManager.instance.database;
    const started = performance.now();
    await repository.insertInterval(interval);
    const ms = performance.now() - started;
    await repository.deleteIntervalsByTimerId(interval.workoutId);
    return ms;
  };

  harness.saveTimers = async (outlines) => {
    const store = newTimerStore();
    await store.loadTimers();
    const ids: string[] = [];
    for (const outline of outlines) {
      const timer = timerFromOutline(outline);
      timer.totalTime = generateIntervalsFromTimer(timer).reduce((sum, i) => sum + i.time, 0);
      await store.pushTimer(timer);
      ids.push(timer.id);
    }
    return ids;
  };

  harness.describeStoredTimers = async () => {
    const timers = await newTimerStore().loadTimers();
    const intervals = new IntervalRepository();
    const summaries: StoredTimerSummary[] = [];
    for (const timer of timers) {
      const plan = await intervals.getIntervalsByTimerId(timer.id);
      plan.sort((a, b) => a.intervalIndex - b.intervalIndex);
      summaries.push({
        id: timer.id,
        name: timer.name,
        timerIndex: timer.timerIndex,
        timeSettings: timer.timeSettings.toMap(),
        soundSettings: timer.soundSettings.toMap(),
        intervalNames: plan.map((interval) => interval.name),
      });
    }
    return summaries;
  };
}
