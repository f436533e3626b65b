import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlConnection, SqlOpener } from '../sql_connection';
import { SqliteEngineConnection, silenceStepWarnings } from './sqlite_engine_connection';
import { SharedConnection } from './shared_connection';

let engine: Promise<Sqlite3Static> | undefined;

/** The wasm engine, loaded once per process. */
export function loadNodeEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule().then((sqlite3) => {
    silenceStepWarnings(sqlite3);
    return sqlite3;
  });
  return engine;
}

/** A fresh, empty database in memory on the real engine. */
export async function openMemoryDatabase(): Promise<SqlConnection> {
  const sqlite3 = await loadNodeEngine();
  return new SqliteEngineConnection(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'), ':memory:');
}

/**
 * An opener that keeps one in-memory database per file name, so a test can close a file
 * and open it again with its data, as the app does with its OPFS files. Connections to the
 * same name share one database and take turns, as they do in the storage worker.
 */
export function createMemoryOpener(): SqlOpener {
  const files = new Map<string, SqliteEngineConnection>();
  return async (fileName) => {
    let file = files.get(fileName);
    if (file === undefined) {
      const sqlite3 = await loadNodeEngine();
      file = new SqliteEngineConnection(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'), fileName);
      files.set(fileName, file);
    }
    return new SharedConnection(file);
  };
}
