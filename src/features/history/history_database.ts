import { Log } from '../../base/log';
import { openStorageDatabase } from '../../platform/sqlite/storage_client';
import type { SqlConnection, SqlExecutor, SqlOpener } from '../../platform/sql_connection';
import {
  HISTORY_CREATE_STATEMENTS,
  HISTORY_DATABASE_FILE_NAME,
  HISTORY_SCHEMA_VERSION,
  HISTORY_UPGRADE_STEPS,
} from './history_schema';

const HISTORY_PAGE_SIZE = 4096;

const browserOpener: SqlOpener = (fileName) => openStorageDatabase(fileName);

async function readUserVersion(db: SqlExecutor): Promise<number> {
  const rows = await db.query('PRAGMA user_version');
  const value = rows[0]?.user_version;
  return value === undefined || value === null ? 0 : Number(value);
}

/**
 * Brings an open history file to the current schema inside one exclusive transaction, so a
 * failed step leaves the file at its old version. A file written by a newer version is used
 * as it is and keeps its version.
 */
export async function prepareHistorySchema(
  connection: SqlConnection,
  version = HISTORY_SCHEMA_VERSION,
  steps: Readonly<Record<number, readonly string[]>> = HISTORY_UPGRADE_STEPS,
): Promise<void> {
  // A run's record is one small row: on the storage worker's large pages every commit would
  // write and sync whole 64 KB pages to the journal and the file. A new file gets small ones
  // (the size can only be set while the file is still empty).
  if ((await readUserVersion(connection)) === 0) {
    await connection.execute(`PRAGMA page_size = ${HISTORY_PAGE_SIZE}`);
  }
  await connection.transaction(
    async (tx) => {
      const oldVersion = await readUserVersion(tx);
      if (oldVersion >= version) return;
      if (oldVersion === 0) {
        await tx.batch(HISTORY_CREATE_STATEMENTS.map((sql) => ({ sql })));
      } else {
        Log.info(`upgrading ${HISTORY_DATABASE_FILE_NAME} from ${oldVersion} to ${version}`);
        for (let v = oldVersion + 1; v <= version; v++) {
          for (const sql of steps[v] ?? []) await tx.execute(sql);
        }
      }
      await tx.execute(`PRAGMA user_version = ${version}`);
    },
    { exclusive: true },
  );
}

/** Owns the page's one connection to "history.db", opened on first use. */
export class HistoryDatabase {
  private _opening: Promise<SqlConnection> | undefined;

  constructor(private readonly _opener: SqlOpener = browserOpener) {}

  get database(): Promise<SqlConnection> {
    if (!this._opening) {
      const opening = this._open();
      this._opening = opening;
      // A failed open is not kept: the next caller tries again.
      opening.catch(() => {
        if (this._opening === opening) this._opening = undefined;
      });
    }
    return this._opening;
  }

  private async _open(): Promise<SqlConnection> {
    const connection = await this._opener(HISTORY_DATABASE_FILE_NAME);
    try {
      await prepareHistorySchema(connection);
    } catch (error) {
      Log.error(`Could not open ${HISTORY_DATABASE_FILE_NAME}: ${String(error)}`, error);
      await connection.close().catch(() => {
        // The open already failed; that error is the one worth reporting.
      });
      throw error;
    }
    return connection;
  }
}
