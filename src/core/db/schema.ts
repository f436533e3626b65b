/** Table and column names of the main database. SQL text is built only from these lists. */

import { INTERVAL_COLUMNS } from '../models/interval_type';

export const DATABASE_FILE_NAME = 'core1.db';
export const SCHEMA_VERSION = 10;

export const Tables = {
  interval: 'IntervalTable',
  timer: 'TimerTable',
  timeSettings: 'TimeSettingsTable',
  soundSettings: 'SoundSettingsTable',
  sequence: 'SequenceTable',
  readCache: 'TimerReadCacheTable',
  workout: 'WorkoutTable',
} as const;

/** Columns of IntervalTable, in table order (the row form of IntervalType). */
export { INTERVAL_COLUMNS };

/** Columns of TimerTable, in table order (the row form of TimerType). */
export const TIMER_COLUMNS = [
  'id',
  'name',
  'timerIndex',
  'totalTime',
  'intervals',
  'activeIntervals',
  'activities',
  'showMinutes',
  'color',
] as const;

/** Columns of TimeSettingsTable, in table order (getReadyTime comes third here). */
export const TIME_SETTINGS_COLUMNS = [
  'id',
  'timerId',
  'getReadyTime',
  'workTime',
  'restTime',
  'breakTime',
  'warmupTime',
  'cooldownTime',
  'restarts',
] as const;

/** Columns of SoundSettingsTable, in table order. */
export const SOUND_SETTINGS_COLUMNS = [
  'id',
  'timerId',
  'workSound',
  'restSound',
  'halfwaySound',
  'endSound',
  'countdownSound',
  'breakSound',
] as const;

/**
 * Columns of SequenceTable (version 9): the custom sequence of a timer that has one, in its
 * notation, keyed by the timer. Timers of the simple fields have no row here.
 */
export const SEQUENCE_COLUMNS = ['timerId', 'sequence'] as const;

const TYPES: Record<string, 'TEXT' | 'INTEGER'> = {
  time: 'INTEGER',
  color: 'INTEGER',
  intervalIndex: 'INTEGER',
  timerIndex: 'INTEGER',
  totalTime: 'INTEGER',
  intervals: 'INTEGER',
  activeIntervals: 'INTEGER',
  showMinutes: 'INTEGER',
  getReadyTime: 'INTEGER',
  workTime: 'INTEGER',
  restTime: 'INTEGER',
  breakTime: 'INTEGER',
  warmupTime: 'INTEGER',
  cooldownTime: 'INTEGER',
  restarts: 'INTEGER',
};

/** The first column is the text key; the run service builds its interval table with this too. */
export function createTable(table: string, columns: readonly string[]): string {
  const defs = columns.map((column, i) =>
    i === 0 ? `${column} TEXT PRIMARY KEY` : `${column} ${TYPES[column] ?? 'TEXT'}`,
  );
  return `CREATE TABLE IF NOT EXISTS ${table} (${defs.join(', ')})`;
}

export const CREATE_SEQUENCE_TABLE = createTable(Tables.sequence, SEQUENCE_COLUMNS);

/**
 * TimerReadCacheTable (version 10): the packed result of each statement of the timers' load,
 * as it last read, so that a start with nothing changed since reads one text per statement
 * instead of every row. `statement` is the statement's text: a release that reads other
 * columns or ranges finds no match and reads afresh.
 */
export const CREATE_READ_CACHE_TABLE = `CREATE TABLE IF NOT EXISTS ${Tables.readCache} (part INTEGER PRIMARY KEY, statement TEXT NOT NULL, packed TEXT NOT NULL)`;

/** The tables whose rows the read cache holds: any change to one of them empties it. */
export const READ_CACHE_SOURCES = [Tables.timer, Tables.timeSettings, Tables.soundSettings];

/**
 * Triggers, kept in the file itself, so that every writer of these tables (this release, an
 * older one, a migration) empties the cache in the transaction that changes a row. A step
 * that rebuilds one of these tables must create its triggers again.
 */
export const READ_CACHE_TRIGGERS: readonly string[] = READ_CACHE_SOURCES.flatMap((table) =>
  (['INSERT', 'UPDATE', 'DELETE'] as const).map(
    (change) =>
      `CREATE TRIGGER IF NOT EXISTS ${table}_${change.toLowerCase()}_forgets_read AFTER ${change} ON ${table} ` +
      `WHEN EXISTS (SELECT 1 FROM ${Tables.readCache}) BEGIN DELETE FROM ${Tables.readCache}; END`,
  ),
);

/**
 * The statements that create the schema, in creation order: the tables (the sequences' and
 * the read cache's last), then the read cache's triggers. Each may run again on a file that
 * has what it creates.
 */
export const CREATE_TABLE_STATEMENTS: readonly string[] = [
  createTable(Tables.interval, INTERVAL_COLUMNS),
  createTable(Tables.timer, TIMER_COLUMNS),
  createTable(Tables.timeSettings, TIME_SETTINGS_COLUMNS),
  createTable(Tables.soundSettings, SOUND_SETTINGS_COLUMNS),
  CREATE_SEQUENCE_TABLE,
  CREATE_READ_CACHE_TABLE,
  ...READ_CACHE_TRIGGERS,
];
