import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type {
  SqlConnection,
  SqlExecutor,
  SqlParams,
  SqlRow,
  SqlRunResult,
  SqlStatement,
  SqlValue,
} from '../sql_connection';
import { ParameterBinder, fits64 } from './parameter_binder';
import { SerialQueue } from './serial_queue';
import { SqliteError } from './sqlite_error';
import { withQuotaCause } from './quota_failures';

/**
 * A `SqlConnection` over one open SQLite database of the wasm engine. The same class
 * serves Node tests (in memory) and the storage worker (OPFS files).
 *
 * Calls run strictly one at a time in call order. While a transaction's work runs,
 * calls on the connection itself wait behind it, so work must use the executor it is
 * given: awaiting the outer connection from inside the work would wait forever.
 */
export class SqliteEngineConnection implements SqlConnection {
  private readonly _queue = new SerialQueue();
  private _closed = false;
  private readonly _binder: ParameterBinder;

  constructor(
    private readonly _sqlite3: Sqlite3Static,
    private readonly _db: Database,
    readonly fileName: string,
  ) {
    this._binder = new ParameterBinder(_sqlite3, _db);
  }

  get isClosed(): boolean {
    return this._closed;
  }

  execute(sql: string, params?: SqlParams): Promise<SqlRunResult> {
    return this._queue.run(() => this._execute(sql, params));
  }

  query(sql: string, params?: SqlParams): Promise<SqlRow[]> {
    return this._queue.run(() => this._query(sql, params));
  }

  /** Outside a transaction a batch is its own transaction, so it applies wholly or not at all. */
  batch(statements: readonly SqlStatement[]): Promise<void> {
    return this._queue.run(() => {
      this._checkOpen();
      this._exec('BEGIN');
      try {
        this._batch(statements);
        this._exec('COMMIT');
      } catch (error) {
        this._rollbackIfActive();
        throw error;
      }
    });
  }

  transaction<T>(
    work: (tx: SqlExecutor) => Promise<T>,
    options?: { exclusive?: boolean },
  ): Promise<T> {
    return this._queue.run(async () => {
      this._checkOpen();
      this._exec(options?.exclusive ? 'BEGIN EXCLUSIVE' : 'BEGIN');
      const tx = new TransactionExecutor(this);
      try {
        const result = await work(tx);
        tx.finish();
        this._exec('COMMIT');
        return result;
      } catch (error) {
        tx.finish();
        this._rollbackIfActive();
        throw error;
      }
    });
  }

  close(): Promise<void> {
    return this._queue.run(() => {
      if (this._closed) return;
      this._closed = true;
      this._binder.dispose();
      this._db.close();
    });
  }

  /** @internal statement runners used by the transaction executor, outside the queue. */
  _execute(sql: string, params?: SqlParams): SqlRunResult {
    this._checkOpen();
    return this._withStatement(sql, params, (stmt) => {
      const totalBefore = this._db.changes(true);
      while (stmt.step()) {
        // Rows of a statement run for its effect are dropped.
      }
      // changes() still counts the last INSERT, UPDATE or DELETE after any other statement.
      return { changes: this._db.changes(true) === totalBefore ? 0 : this._db.changes() };
    });
  }

  /** @internal */
  _query(sql: string, params?: SqlParams): SqlRow[] {
    this._checkOpen();
    return this._withStatement(sql, params, (stmt) => {
      const names = stmt.columnCount > 0 ? stmt.getColumnNames() : [];
      const rows: SqlRow[] = [];
      while (stmt.step()) {
        const row: SqlRow = {};
        for (let i = 0; i < names.length; i++) {
          row[names[i]] = stmt.get(i) as SqlValue;
        }
        rows.push(row);
      }
      return rows;
    });
  }

  /**
   * @internal Consecutive statements with the same SQL text (a plan's rows) share one
   * prepared statement, bound afresh for each.
   */
  _batch(statements: readonly SqlStatement[]): void {
    this._checkOpen();
    let start = 0;
    while (start < statements.length) {
      const sql = statements[start].sql;
      let end = start + 1;
      while (end < statements.length && statements[end].sql === sql) end++;
      if (end - start === 1) this._execute(sql, statements[start].params);
      else this._runRepeated(sql, statements, start, end);
      start = end;
    }
  }

  private _runRepeated(
    sql: string,
    statements: readonly SqlStatement[],
    start: number,
    end: number,
  ): void {
    let stmt: PreparedStatement | undefined;
    try {
      stmt = this._prepare(sql);
      for (let i = start; i < end; i++) {
        const params = statements[i].params ?? [];
        checkParams(params);
        this._bind(stmt, sql, params);
        while (stmt.step()) {
          // Rows of a statement run for its effect are dropped.
        }
        stmt.reset();
      }
    } catch (error) {
      throw this._toSqliteError(error);
    } finally {
      stmt?.finalize();
    }
  }

  private _withStatement<T>(
    sql: string,
    params: SqlParams | undefined,
    run: (stmt: PreparedStatement) => T,
  ): T {
    const bound = params ?? [];
    checkParams(bound);
    let stmt: PreparedStatement | undefined;
    try {
      stmt = this._prepare(sql);
      this._bind(stmt, sql, bound);
      return run(stmt);
    } catch (error) {
      throw this._toSqliteError(error);
    } finally {
      stmt?.finalize();
    }
  }

  private _prepare(sql: string): PreparedStatement {
    const stmt = this._db.prepare(sql);
    try {
      this._checkSingleStatement(sql, stmt);
    } catch (error) {
      stmt.finalize();
      throw error;
    }
    return stmt;
  }

  /** Binds parameters that checkParams has accepted. */
  private _bind(stmt: PreparedStatement, sql: string, params: SqlParams): void {
    if (stmt.parameterCount !== params.length) {
      throw new SqliteError(
        `The statement takes ${stmt.parameterCount} parameter(s) but ${params.length} were given: ${sql}`,
        'SQLITE_RANGE',
      );
    }
    this._binder.bind(stmt, params);
  }

  // prepare() compiles only the first statement and would silently drop the rest.
  private _checkSingleStatement(sql: string, stmt: PreparedStatement): void {
    const compiled = this._sqlite3.capi.sqlite3_sql(stmt) ?? '';
    const rest = sql.startsWith(compiled) ? sql.slice(compiled.length) : '';
    const code = rest.replace(/--[^\n]*|\/\*[\s\S]*?\*\//g, '').replace(/[\s;]/g, '');
    if (code !== '') {
      throw new SqliteError(
        `Only one statement may run per call; use batch for several: ${sql}`,
        'SQLITE_MISUSE',
      );
    }
  }

  private _exec(sql: string): void {
    try {
      this._db.exec(sql);
    } catch (error) {
      throw this._toSqliteError(error);
    }
  }

  // Some failures (disk full, interrupted) end the transaction themselves.
  private _rollbackIfActive(): void {
    if (this._closed) return;
    if (this._sqlite3.capi.sqlite3_get_autocommit(this._db) === 0) {
      this._exec('ROLLBACK');
    }
  }

  private _checkOpen(): void {
    if (this._closed) {
      throw new SqliteError(`The database "${this.fileName}" is closed`, 'SQLITE_MISUSE');
    }
  }

  private _toSqliteError(error: unknown): Error {
    if (error instanceof SqliteError) return error;
    if (error instanceof this._sqlite3.SQLite3Error) {
      const code =
        this._sqlite3.capi.sqlite3_js_rc_str(error.resultCode) ?? `SQLITE_${error.resultCode}`;
      return withQuotaCause(new SqliteError(error.message, code, { cause: error }));
    }
    return error instanceof Error ? error : new Error(String(error));
  }
}

/**
 * The engine warns on the console about every failed step; the failure reaches the
 * caller as an error anyway, so those warnings only repeat it.
 */
export function silenceStepWarnings(sqlite3: Sqlite3Static): void {
  const config = sqlite3.config as { warn: (...args: unknown[]) => void };
  const warn = config.warn;
  config.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith('sqlite3_step() rc=')) return;
    warn(...args);
  };
}

/** The executor handed to transaction work; it runs statements directly, inside the transaction. */
class TransactionExecutor implements SqlExecutor {
  private _finished = false;

  constructor(private readonly _connection: SqliteEngineConnection) {}

  finish(): void {
    this._finished = true;
  }

  execute(sql: string, params?: SqlParams): Promise<SqlRunResult> {
    return this._run(() => this._connection._execute(sql, params));
  }

  query(sql: string, params?: SqlParams): Promise<SqlRow[]> {
    return this._run(() => this._connection._query(sql, params));
  }

  batch(statements: readonly SqlStatement[]): Promise<void> {
    return this._run(() => this._connection._batch(statements));
  }

  private async _run<T>(statement: () => T): Promise<T> {
    if (this._finished) {
      throw new SqliteError(
        'The transaction has already finished; statements after it must use the connection',
        'SQLITE_MISUSE',
      );
    }
    return statement();
  }
}

function checkParams(params: SqlParams): void {
  params.forEach((value, index) => {
    if (typeof value === 'bigint' && !fits64(value)) {
      throw new SqliteError(
        `Parameter ${index + 1} cannot be stored (${value} does not fit in 64 bits)`,
        'SQLITE_MISMATCH',
      );
    }
    const ok =
      value === null ||
      typeof value === 'string' ||
      typeof value === 'bigint' ||
      value instanceof Uint8Array ||
      (typeof value === 'number' && Number.isFinite(value));
    if (!ok) {
      const shown = typeof value === 'number' ? String(value) : typeof value;
      throw new SqliteError(
        `Parameter ${index + 1} cannot be stored (${shown}); use null for no value`,
        'SQLITE_MISMATCH',
      );
    }
  });
}
