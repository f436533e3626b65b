import type { SqlExecutor } from '../../../platform/sql_connection';
import { Log } from '../../../base/log';
import { CREATE_SEQUENCE_TABLE, CREATE_TABLE_STATEMENTS, Tables } from '../schema';

export type MigrationStep = (db: SqlExecutor) => Promise<void>;

// Early versions kept workouts in a table whose name changed over time.
const LEGACY_WORKOUT_TABLES = ['workouts', Tables.workout] as const;

export async function tableExists(db: SqlExecutor, table: string): Promise<boolean> {
  const rows = await db.query("SELECT name FROM sqlite_master WHERE type='table' AND name=?", [
    table,
  ]);
  return rows.length > 0;
}

async function columnExists(db: SqlExecutor, table: string, column: string): Promise<boolean> {
  const rows = await db.query('SELECT name FROM pragma_table_info(?) WHERE name = ?', [
    table,
    column,
  ]);
  return rows.length > 0;
}

/**
 * ALTER TABLE … ADD COLUMN that tolerates history: older files may already have the column
 * (steps 1 to 4 overlap) or not have the table yet, and neither may fail the open.
 */
export async function addColumnIfMissing(
  db: SqlExecutor,
  table: string,
  column: string,
  type: 'TEXT' | 'INTEGER',
): Promise<boolean> {
  if (!(await tableExists(db, table))) return false;
  if (await columnExists(db, table, column)) return false;
  await db.execute(`ALTER TABLE ${table} ADD COLUMN ${column} ${type};`);
  return true;
}

function alterLegacyWorkouts(
  columns: readonly (readonly [string, 'TEXT' | 'INTEGER'])[],
): MigrationStep {
  return async (db) => {
    for (const table of LEGACY_WORKOUT_TABLES) {
      for (const [column, type] of columns) await addColumnIfMissing(db, table, column, type);
    }
  };
}

let _migrations: ReadonlyMap<number, MigrationStep> | undefined;

/** Version steps, from the version they lead to. Built on first use. */
export function migrations(): ReadonlyMap<number, MigrationStep> {
  _migrations ??= new Map<number, MigrationStep>([
    [1, alterLegacyWorkouts([['colorInt', 'INTEGER']])],
    [2, alterLegacyWorkouts([['showMinutes', 'INTEGER']])],
    [3, alterLegacyWorkouts([['workoutIndex', 'INTEGER']])],
    [
      4,
      alterLegacyWorkouts([
        ['countdownSound', 'TEXT'],
        ['colorInt', 'INTEGER'],
        ['workoutIndex', 'INTEGER'],
        ['showMinutes', 'INTEGER'],
      ]),
    ],
    [5, async () => {}],
    [6, async () => {}],
    [7, async () => {}],
    [
      8,
      async (db) => {
        Log.debug('adding breakSound to SoundSettingsTable');
        // A file older than the table gets it from the create pass below, column included.
        await addColumnIfMissing(db, Tables.soundSettings, 'breakSound', 'TEXT');
      },
    ],
    [
      9,
      async (db) => {
        Log.debug('adding SequenceTable');
        // IF NOT EXISTS: a release before this one opens a version 9 file as 8 (it writes its own
        // version), and the table with its rows is still there when this release opens it again.
        await db.execute(CREATE_SEQUENCE_TABLE);
      },
    ],
    // The read cache and its triggers come from the create pass below.
    [10, async () => {}],
  ]);
  return _migrations;
}

/** Upgrade driver: the version steps in ascending order, then every missing table. */
export async function runMigrations(
  db: SqlExecutor,
  oldVersion: number,
  newVersion: number,
): Promise<void> {
  if (oldVersion !== newVersion) {
    Log.info(`upgrading database from ${oldVersion} to ${newVersion}`);
  }
  const steps = migrations();
  for (let version = oldVersion + 1; version <= newVersion; version++) {
    const step = steps.get(version);
    if (step) await step(db);
  }
  if (oldVersion < newVersion) {
    for (const statement of CREATE_TABLE_STATEMENTS) await db.execute(statement);
    // A step may have changed rows in ways no trigger sees (a new column's default).
    await db.execute(`DELETE FROM ${Tables.readCache}`);
  }
}
