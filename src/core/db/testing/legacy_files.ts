import type { SqlConnection, SqlValue } from '../../../platform/sql_connection';

/**
 * Databases as earlier versions of the app left them. Version k has the workout columns
 * that steps 1..k add; from version 6 on the timer tables exist, still without breakSound.
 */

export type LegacyWorkoutTable = 'workouts' | 'WorkoutTable';

const BASE_WORKOUT_COLUMNS = [
  'id TEXT PRIMARY KEY',
  'title TEXT',
  'numExercises INTEGER',
  'exercises TEXT',
  'getReadyTime INTEGER',
  'exerciseTime INTEGER',
  'restTime INTEGER',
  'halfTime INTEGER',
  'breakTime INTEGER',
  'warmupTime INTEGER',
  'cooldownTime INTEGER',
  'iterations INTEGER',
  'halfwayMark INTEGER',
  'workSound TEXT',
  'restSound TEXT',
  'halfwaySound TEXT',
  'completeSound TEXT',
];
const LATER_WORKOUT_COLUMNS: [number, string][] = [
  [1, 'colorInt INTEGER'],
  [2, 'showMinutes INTEGER'],
  [3, 'workoutIndex INTEGER'],
  [4, 'countdownSound TEXT'],
];

export function workoutColumnsAt(version: number): string[] {
  return [
    ...BASE_WORKOUT_COLUMNS,
    ...LATER_WORKOUT_COLUMNS.filter(([v]) => v <= version).map(([, column]) => column),
  ].map((definition) => definition.split(' ')[0]);
}

const OLD_TIMER_TABLES = [
  'CREATE TABLE IntervalTable (id TEXT PRIMARY KEY, workoutId TEXT, time INTEGER, name TEXT, color INTEGER, intervalIndex INTEGER, startSound TEXT, halfwaySound TEXT, countdownSound TEXT, endSound TEXT)',
  'CREATE TABLE TimerTable (id TEXT PRIMARY KEY, name TEXT, timerIndex INTEGER, totalTime INTEGER, intervals INTEGER, activeIntervals INTEGER, activities TEXT, showMinutes INTEGER, color INTEGER)',
  'CREATE TABLE TimeSettingsTable (id TEXT PRIMARY KEY, timerId TEXT, getReadyTime INTEGER, workTime INTEGER, restTime INTEGER, breakTime INTEGER, warmupTime INTEGER, cooldownTime INTEGER, restarts INTEGER)',
  'CREATE TABLE SoundSettingsTable (id TEXT PRIMARY KEY, timerId TEXT, workSound TEXT, restSound TEXT, halfwaySound TEXT, endSound TEXT, countdownSound TEXT)',
];

export interface LegacyContent {
  workoutTable?: LegacyWorkoutTable;
  workouts?: Record<string, SqlValue>[];
  /** Rows per timer table (only for versions that have them). */
  rows?: Partial<
    Record<
      'TimerTable' | 'TimeSettingsTable' | 'SoundSettingsTable' | 'IntervalTable',
      Record<string, SqlValue>[]
    >
  >;
}

export async function insertRow(
  db: SqlConnection,
  table: string,
  row: Record<string, SqlValue>,
): Promise<void> {
  const columns = Object.keys(row);
  await db.execute(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    columns.map((column) => row[column]),
  );
}

export function hasTimerTables(version: number): boolean {
  return version >= 6;
}

/** Writes the schema of `version` with the given rows into an empty database. */
export async function writeLegacyFile(
  db: SqlConnection,
  version: number,
  content: LegacyContent = {},
): Promise<void> {
  const table = content.workoutTable ?? 'WorkoutTable';
  const definitions = [
    ...BASE_WORKOUT_COLUMNS,
    ...LATER_WORKOUT_COLUMNS.filter(([v]) => v <= version).map(([, column]) => column),
  ];
  await db.execute(`CREATE TABLE ${table} (${definitions.join(', ')})`);
  if (hasTimerTables(version)) for (const sql of OLD_TIMER_TABLES) await db.execute(sql);
  for (const workout of content.workouts ?? []) await insertRow(db, table, workout);
  for (const [name, rows] of Object.entries(content.rows ?? {})) {
    for (const row of rows ?? []) await insertRow(db, name, row);
  }
  await db.execute(`PRAGMA user_version = ${version}`);
}

/** A workout row with every column up to `version`; `overrides` win. */
export function workoutRow(
  version: number,
  overrides: Record<string, SqlValue> = {},
): Record<string, SqlValue> {
  const full: Record<string, SqlValue> = {
    id: 'w1',
    title: 'Legs',
    numExercises: 2,
    exercises: '',
    getReadyTime: 10,
    exerciseTime: 30,
    restTime: 15,
    halfTime: 0,
    breakTime: 60,
    warmupTime: 0,
    cooldownTime: 0,
    iterations: 1,
    halfwayMark: 0,
    workSound: 'short-whistle',
    restSound: 'short-rest-beep',
    halfwaySound: 'short-halfway-beep',
    completeSound: 'long-bell',
    colorInt: 0xff4caf50,
    showMinutes: 0,
    workoutIndex: 0,
    countdownSound: 'countdown-beep',
    ...overrides,
  };
  const present = new Set(workoutColumnsAt(version));
  return Object.fromEntries(Object.entries(full).filter(([key]) => present.has(key)));
}

/**
 * The schema release 1.7 (schema version 8, the last before custom sequences) creates, as its
 * create step writes it. Kept as text so that later changes to the schema code cannot change
 * what a file of that release looks like.
 */
export const RELEASE_1_7_TABLES = [
  'CREATE TABLE IF NOT EXISTS IntervalTable (id TEXT PRIMARY KEY, workoutId TEXT, time INTEGER, name TEXT, color INTEGER, intervalIndex INTEGER, startSound TEXT, halfwaySound TEXT, countdownSound TEXT, endSound TEXT)',
  'CREATE TABLE IF NOT EXISTS TimerTable (id TEXT PRIMARY KEY, name TEXT, timerIndex INTEGER, totalTime INTEGER, intervals INTEGER, activeIntervals INTEGER, activities TEXT, showMinutes INTEGER, color INTEGER)',
  'CREATE TABLE IF NOT EXISTS TimeSettingsTable (id TEXT PRIMARY KEY, timerId TEXT, getReadyTime INTEGER, workTime INTEGER, restTime INTEGER, breakTime INTEGER, warmupTime INTEGER, cooldownTime INTEGER, restarts INTEGER)',
  'CREATE TABLE IF NOT EXISTS SoundSettingsTable (id TEXT PRIMARY KEY, timerId TEXT, workSound TEXT, restSound TEXT, halfwaySound TEXT, endSound TEXT, countdownSound TEXT, breakSound TEXT)',
];

/** A file as release 1.7 leaves it: its four tables with the given rows, at version 8. */
export async function writeRelease17File(
  db: SqlConnection,
  rows: NonNullable<LegacyContent['rows']>,
): Promise<void> {
  for (const sql of RELEASE_1_7_TABLES) await db.execute(sql);
  for (const [name, list] of Object.entries(rows)) {
    for (const row of list ?? []) await insertRow(db, name, row);
  }
  await db.execute('PRAGMA user_version = 8');
}

/** Every row of every table but SQLite's own, by table, in primary key order. */
export async function allRows(db: SqlConnection): Promise<Record<string, unknown[]>> {
  const tables = await db.query(
    "SELECT name FROM sqlite_master WHERE type='table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  const out: Record<string, unknown[]> = {};
  for (const { name } of tables) {
    out[String(name)] = await db.query(`SELECT * FROM ${String(name)} ORDER BY 1`);
  }
  return out;
}
