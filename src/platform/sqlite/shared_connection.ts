import type {
  SqlConnection,
  SqlExecutor,
  SqlParams,
  SqlRow,
  SqlRunResult,
  SqlStatement,
} from '../sql_connection';
import { SqliteError } from './sqlite_error';

/**
 * One user's handle on a database file that several users share. Closing the handle
 * leaves the file open for the others; the shared connection's queue keeps their
 * statements and transactions from interleaving.
 */
export class SharedConnection implements SqlConnection {
  private _closed = false;

  constructor(private readonly _file: SqlConnection & { readonly fileName: string }) {}

  async execute(sql: string, params?: SqlParams): Promise<SqlRunResult> {
    return this._open().execute(sql, params);
  }

  async query(sql: string, params?: SqlParams): Promise<SqlRow[]> {
    return this._open().query(sql, params);
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    return this._open().batch(statements);
  }

  async transaction<T>(
    work: (tx: SqlExecutor) => Promise<T>,
    options?: { exclusive?: boolean },
  ): Promise<T> {
    return this._open().transaction(work, options);
  }

  async close(): Promise<void> {
    this._closed = true;
  }

  private _open(): SqlConnection {
    if (this._closed) {
      throw new SqliteError(
        `This connection to "${this._file.fileName}" is closed`,
        'SQLITE_MISUSE',
      );
    }
    return this._file;
  }
}
