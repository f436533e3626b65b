/** Table and column names of the main database. SQL text is built only from these lists. */

import { INTERVAL_COLUMNS } from '../models/interval_type';

export const DATABASE_FILE_NAME = 'core1.db';
export const SCHEMA_VERSION = 9;

export const Tables = {
  interval: 'IntervalTable',
  timer: 'TimerTable',
  timeSettings: 'TimeSettingsTable',
  soundSettings: 'SoundSettingsTable',
  sequence: 'SequenceTable',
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

/** The CREATE TABLE IF NOT EXISTS statements, in creation order (the sequences' table last). */
export const CREATE_TABLE_STATEMENTS: readonly string[] = [
  createTable(Tables.interval, INTERVAL_COLUMNS),
  createTable(Tables.timer, TIMER_COLUMNS),
  createTable(Tables.timeSettings, TIME_SETTINGS_COLUMNS),
  createTable(Tables.soundSettings, SOUND_SETTINGS_COLUMNS),
  CREATE_SEQUENCE_TABLE,
];
