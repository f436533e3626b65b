import type { SqlConnection, SqlExecutor, SqlOpener } from '../../platform/sql_connection';
import { openStorageDatabase } from '../../platform/sqlite/storage_client';
import { Log } from '../../base/log';
import { runMigrations } from './migrations/schema_migrations';
import { CREATE_TABLE_STATEMENTS, DATABASE_FILE_NAME, SCHEMA_VERSION } from './schema';

/** Owns the one connection to the main database and brings its schema up to date. */
export class DatabaseManager {
  private static _instance: DatabaseManager | undefined;

  static get instance(): DatabaseManager {
    DatabaseManager._instance ??= new DatabaseManager();
    return DatabaseManager._instance;
  }

  /** Forgets the connection (without closing it) and opens through `opener` from now on. */
  static resetForTesting(opener: SqlOpener): void {
    const manager = DatabaseManager.instance;
    manager._opener = opener;
    manager._database = undefined;
  }

  // The browser storage worker, unless a test hands in another opener.
  private _opener: SqlOpener = openStorageDatabase;
  // The pending or finished open, shared so that concurrent first callers open only once.
  private _database: Promise<SqlConnection> | undefined;

  get database(): Promise<SqlConnection> {
    if (!this._database) {
      const opening = this.initializeDatabase();
      this._database = opening;
      // A failed open is not kept: the next caller starts again.
      opening.catch(() => {
        if (this._database === opening) this._database = undefined;
      });
    }
    return this._database;
  }

  async initializeDatabase(): Promise<SqlConnection> {
    const connection = await this._opener(DATABASE_FILE_NAME);
    try {
      await connection.transaction(
        async (tx) => {
          const oldVersion = await readUserVersion(tx);
          if (oldVersion === 0) {
            await tx.batch(CREATE_TABLE_STATEMENTS.map((sql) => ({ sql })));
          } else if (oldVersion < SCHEMA_VERSION) {
            await this._handleUpgrade(tx, oldVersion, SCHEMA_VERSION);
          } else if (oldVersion === SCHEMA_VERSION) {
            return;
          }
          await tx.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`);
        },
        { exclusive: true },
      );
    } catch (error) {
      Log.error(`Could not open ${DATABASE_FILE_NAME}: ${String(error)}`, error);
      await connection.close().catch(() => {
        // The open already failed; that error is the one worth reporting.
      });
      throw error;
    }
    return connection;
  }

  private _handleUpgrade(db: SqlExecutor, oldVersion: number, newVersion: number): Promise<void> {
    return runMigrations(db, oldVersion, newVersion);
  }
}

async function readUserVersion(db: SqlExecutor): Promise<number> {
  const rows = await db.query('PRAGMA user_version');
  const value = rows[0]?.user_version;
  return value === undefined || value === null ? 0 : Number(value);
}
