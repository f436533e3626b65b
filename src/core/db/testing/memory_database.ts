import type {
  SqlConnection,
  SqlExecutor,
  SqlOpener,
  SqlStatement,
} from '../../../platform/sql_connection';
import { createMemoryOpener } from '../../../platform/sqlite/node_opener';
import { MemoryPreferences, setPreferencesForTesting } from '../../../platform/preferences_store';
import { DatabaseManager } from '../database_manager';
import { DATABASE_FILE_NAME } from '../schema';

export interface MemoryDatabase {
  /** A second handle on the same file, for looking at rows without going through the app. */
  raw: SqlConnection;
  preferences: MemoryPreferences;
  /** Every statement the app's connection ran, in order (transactions included). */
  statements: SqlStatement[];
}

/**
 * Points the shared DatabaseManager at a fresh in-memory "core1.db" and the preference
 * flags at a fresh memory store. `setup` runs on the raw file first (a legacy schema).
 */
export async function memoryDatabaseFixture(
  setup?: (db: SqlConnection) => Promise<void>,
): Promise<MemoryDatabase> {
  const opener = createMemoryOpener();
  const raw = await opener(DATABASE_FILE_NAME);
  if (setup) await setup(raw);
  const statements: SqlStatement[] = [];
  DatabaseManager.resetForTesting(recordingOpener(opener, statements));
  const preferences = new MemoryPreferences();
  setPreferencesForTesting(preferences);
  return { raw, preferences, statements };
}

function recordingExecutor<T extends SqlExecutor>(inner: T, log: SqlStatement[]): SqlExecutor {
  return {
    execute: (sql, params) => {
      log.push({ sql, params });
      return inner.execute(sql, params);
    },
    query: (sql, params) => {
      log.push({ sql, params });
      return inner.query(sql, params);
    },
    batch: (statements) => {
      log.push(...statements);
      return inner.batch(statements);
    },
  };
}

/** An opener whose connections write every statement they run into `log`. */
export function recordingOpener(opener: SqlOpener, log: SqlStatement[]): SqlOpener {
  return async (fileName) => {
    const inner = await opener(fileName);
    return {
      ...recordingExecutor(inner, log),
      transaction: (work, options) => {
        log.push({ sql: options?.exclusive ? 'BEGIN EXCLUSIVE' : 'BEGIN' });
        return inner.transaction((tx) => work(recordingExecutor(tx, log)), options);
      },
      close: () => inner.close(),
    };
  };
}

export async function userVersion(db: SqlExecutor): Promise<number> {
  const rows = await db.query('PRAGMA user_version');
  return Number(rows[0].user_version);
}

export async function tableNames(db: SqlExecutor): Promise<string[]> {
  const rows = await db.query(
    "SELECT name FROM sqlite_master WHERE type='table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  return rows.map((row) => String(row.name));
}

export async function columnNames(db: SqlExecutor, table: string): Promise<string[]> {
  const rows = await db.query('SELECT name FROM pragma_table_info(?)', [table]);
  return rows.map((row) => String(row.name));
}
