/**
 * The history database: a file of its own beside the timers' database, so the timers'
 * schema stays as it is and a damaged or missing history never touches the timers.
 */
export const HISTORY_DATABASE_FILE_NAME = 'history.db';
export const HISTORY_SCHEMA_VERSION = 2;

export const HISTORY_TABLE = 'HistoryTable';

/** Column names in table order; `recordToParams` writes values in the same order. */
export const HISTORY_COLUMNS = [
  'id',
  'timerId',
  'timerName',
  'color',
  'startedAt',
  'startOffset',
  'endedAt',
  'endOffset',
  'completed',
  'stoppedAt',
  'workMs',
  'restMs',
  'totalMs',
  'rounds',
  'roundCount',
  'stoppedRound',
] as const;

/** The schema of a new file, at the current version. */
export const HISTORY_CREATE_STATEMENTS = [
  `CREATE TABLE IF NOT EXISTS ${HISTORY_TABLE} (
    id TEXT PRIMARY KEY,
    timerId TEXT NOT NULL,
    timerName TEXT NOT NULL,
    color INTEGER NOT NULL,
    startedAt INTEGER NOT NULL,
    startOffset INTEGER NOT NULL,
    endedAt INTEGER NOT NULL,
    endOffset INTEGER NOT NULL,
    completed INTEGER NOT NULL,
    stoppedAt TEXT NOT NULL,
    workMs INTEGER NOT NULL,
    restMs INTEGER NOT NULL,
    totalMs INTEGER NOT NULL,
    rounds INTEGER NOT NULL,
    roundCount INTEGER NOT NULL DEFAULT 0,
    stoppedRound INTEGER NOT NULL DEFAULT 0
  )`,
  // The screen reads newest first; the chart sums a range of start times and the streak
  // lists the days of completed runs, both from these indexes alone, without the rows.
  `CREATE INDEX IF NOT EXISTS HistoryStartedAt ON ${HISTORY_TABLE} (startedAt, startOffset, totalMs, completed)`,
  `CREATE INDEX IF NOT EXISTS HistoryCompletedDays ON ${HISTORY_TABLE} (completed, startedAt, startOffset)`,
];

/**
 * Upgrade steps: the statements that take a file from version v - 1 to v. Version 1 is the
 * first, made by the create statements; later versions add their steps here.
 */
export const HISTORY_UPGRADE_STEPS: Readonly<Record<number, readonly string[]>> = {
  // The run's rounds and the round a stopped run was left in. Rows kept before read 0 for
  // both, which says that their rounds counted work intervals; no stored value changes.
  2: [
    `ALTER TABLE ${HISTORY_TABLE} ADD COLUMN roundCount INTEGER NOT NULL DEFAULT 0`,
    `ALTER TABLE ${HISTORY_TABLE} ADD COLUMN stoppedRound INTEGER NOT NULL DEFAULT 0`,
    // The week's count of completed runs is read with its minutes, from the index alone.
    'DROP INDEX IF EXISTS HistoryStartedAt',
    `CREATE INDEX HistoryStartedAt ON ${HISTORY_TABLE} (startedAt, startOffset, totalMs, completed)`,
  ],
};
