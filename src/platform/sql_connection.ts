/**
 * The asynchronous SQLite connection that all SQL code talks to. The same interface is
 * served by the storage worker in the browser (OPFS) and by an in-memory database in Node
 * tests. Values are bound as parameters only; SQL text never carries data.
 */
export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlParams = readonly SqlValue[];
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params?: SqlParams;
}

export interface SqlRunResult {
  /** Rows changed by an INSERT, UPDATE or DELETE. */
  changes: number;
}

/** What may run inside a transaction: statements only, no nested transactions. */
export interface SqlExecutor {
  execute(sql: string, params?: SqlParams): Promise<SqlRunResult>;
  query(sql: string, params?: SqlParams): Promise<SqlRow[]>;
  /** Runs the statements in order; the first failure stops the rest. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
}

export interface SqlConnection extends SqlExecutor {
  /**
   * Runs `work` inside BEGIN (or BEGIN EXCLUSIVE) … COMMIT; any failure rolls back and
   * rethrows. Other calls on this connection wait until the transaction has finished.
   */
  transaction<T>(
    work: (tx: SqlExecutor) => Promise<T>,
    options?: { exclusive?: boolean },
  ): Promise<T>;
  close(): Promise<void>;
}

/** Opens a named database file ("core1.db", "background_service_temp_timer.db"). */
export type SqlOpener = (fileName: string) => Promise<SqlConnection>;
