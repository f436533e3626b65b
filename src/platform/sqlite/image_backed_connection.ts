import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type {
  SqlConnection,
  SqlExecutor,
  SqlParams,
  SqlRow,
  SqlRunResult,
  SqlStatement,
} from '../sql_connection';
import type { DatabaseImageStore } from './database_images';
import { SerialQueue } from './serial_queue';
import { SqliteEngineConnection } from './sqlite_engine_connection';
import { SqliteError } from './sqlite_error';

/**
 * A database in memory whose every committed transaction is written back whole to an
 * image store before the call that committed it returns: where no file system is at hand,
 * the copy in the store is the database. A commit either reaches the store or, if the
 * store refuses it, is taken back out of memory too, and the call fails; so memory and
 * store never disagree, and a crash leaves the store at the last commit that was reported.
 */
export class ImageBackedConnection implements SqlConnection {
  private readonly _queue = new SerialQueue();
  private readonly _inner: SqliteEngineConnection;
  /**
   * Set by SQLite's commit hook, which fires for write transactions only (BEGIN EXCLUSIVE
   * is one even when it writes nothing, so it is written back too).
   */
  private _committed = false;
  private _broken: Error | undefined;

  private constructor(
    private readonly _sqlite3: Sqlite3Static,
    private readonly _db: Database,
    private readonly _images: DatabaseImageStore,
    readonly fileName: string,
  ) {
    this._inner = new SqliteEngineConnection(_sqlite3, _db, fileName);
    _sqlite3.capi.sqlite3_commit_hook(
      _db.pointer!,
      () => {
        this._committed = true;
        return 0;
      },
      0,
    );
  }

  /** Opens `fileName` from its copy in the store, or as a new, empty database. */
  static async open(
    sqlite3: Sqlite3Static,
    images: DatabaseImageStore,
    fileName: string,
  ): Promise<ImageBackedConnection> {
    const image = await images.load(fileName);
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    try {
      if (image !== undefined) loadImage(sqlite3, db, image, fileName);
    } catch (error) {
      db.close();
      throw error;
    }
    return new ImageBackedConnection(sqlite3, db, images, fileName);
  }

  execute(sql: string, params?: SqlParams): Promise<SqlRunResult> {
    return this._kept(() => this._inner.execute(sql, params));
  }

  query(sql: string, params?: SqlParams): Promise<SqlRow[]> {
    return this._kept(() => this._inner.query(sql, params));
  }

  batch(statements: readonly SqlStatement[]): Promise<void> {
    return this._kept(() => this._inner.batch(statements));
  }

  transaction<T>(
    work: (tx: SqlExecutor) => Promise<T>,
    options?: { exclusive?: boolean },
  ): Promise<T> {
    return this._kept(() => this._inner.transaction(work, options));
  }

  close(): Promise<void> {
    return this._queue.run(() => this._inner.close());
  }

  // Runs one call, then writes the database back if the call committed anything.
  private _kept<T>(call: () => Promise<T>): Promise<T> {
    return this._queue.run(async () => {
      if (this._broken !== undefined) throw this._broken;
      this._committed = false;
      let result: T;
      try {
        result = await call();
      } finally {
        if (this._committed) await this._writeBack();
      }
      return result;
    });
  }

  private async _writeBack(): Promise<void> {
    this._committed = false;
    const image = this._sqlite3.capi.sqlite3_js_db_export(this._db.pointer!);
    try {
      await this._images.save(this.fileName, image);
    } catch (error) {
      await this._restore(error);
      throw keptError(this.fileName, error);
    }
  }

  // Puts memory back to the copy the store still has, which the failed save left alone.
  private async _restore(cause: unknown): Promise<void> {
    try {
      const image = await this._images.load(this.fileName);
      loadImage(this._sqlite3, this._db, image ?? new Uint8Array(0), this.fileName);
    } catch (error) {
      this._broken = new SqliteError(
        `"${this.fileName}" could not be read back after a failed save; reload the app`,
        'SQLITE_IOERR',
        { cause: error },
      );
      throw keptError(this.fileName, cause);
    }
  }
}

/** Replaces the database's contents by `image` (an empty image makes it empty). */
function loadImage(
  sqlite3: Sqlite3Static,
  db: Database,
  image: Uint8Array,
  fileName: string,
): void {
  const { capi, wasm } = sqlite3;
  // SQLite owns the copy from here on, and frees it when it is replaced or closed.
  const pointer = image.byteLength > 0 ? wasm.allocFromTypedArray(image) : wasm.alloc(1);
  const rc = capi.sqlite3_deserialize(
    db.pointer!,
    'main',
    pointer,
    image.byteLength,
    image.byteLength,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  if (rc !== 0) {
    throw new SqliteError(
      `The copy of "${fileName}" in browser storage could not be loaded`,
      capi.sqlite3_js_rc_str(rc) ?? `SQLITE_${rc}`,
    );
  }
  try {
    // A damaged copy only shows when it is read.
    db.exec('SELECT COUNT(*) FROM sqlite_schema');
  } catch (error) {
    throw new SqliteError(
      `The copy of "${fileName}" in browser storage is not a readable database`,
      'SQLITE_NOTADB',
      { cause: error },
    );
  }
}

function keptError(fileName: string, cause: unknown): SqliteError {
  const full = cause instanceof DOMException && cause.name === 'QuotaExceededError';
  const reason = cause instanceof Error ? cause.message : String(cause);
  return new SqliteError(
    `The change to "${fileName}" could not be kept in browser storage, so it was undone: ${reason}`,
    full ? 'SQLITE_FULL' : 'SQLITE_IOERR',
    { cause },
  );
}
