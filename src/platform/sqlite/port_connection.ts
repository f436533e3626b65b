import type {
  SqlConnection,
  SqlExecutor,
  SqlParams,
  SqlRow,
  SqlRunResult,
  SqlStatement,
} from '../sql_connection';
import { SerialQueue } from './serial_queue';
import { SqliteError, deserializeError } from './sqlite_error';
import { toRuns } from './batch_runs';
import type {
  StorageOperation,
  StorageRequest,
  StorageRequestOf,
  StorageResponse,
  StorageResults,
} from './storage_protocol';

type RequestBody<K extends StorageOperation> = Omit<StorageRequestOf<K>, 'id' | 'op'>;

interface Pending {
  resolve: (result: unknown) => void;
  reject: (error: Error) => void;
}

/**
 * The client side of one storage connection: a `SqlConnection` whose statements run in
 * the storage worker, reached over a MessagePort. Like the engine connection, it runs one
 * call or transaction at a time; transaction work must use the executor it is given.
 */
export class PortConnection implements SqlConnection {
  private readonly _queue = new SerialQueue();
  private readonly _pending = new Map<number, Pending>();
  private _nextId = 1;
  private _failure: Error | undefined;
  private _closed = false;
  private readonly _onClosed: () => void;

  private constructor(
    private readonly _port: MessagePort,
    readonly fileName: string,
    onClosed: () => void,
  ) {
    this._onClosed = onClosed;
    _port.onmessage = (event: MessageEvent<StorageResponse>) => this._receive(event.data);
    // Where the platform reports it, the far end going away ends every call at once.
    _port.addEventListener('close', () =>
      this.fail(new Error('The storage worker stopped: its connection port closed')),
    );
  }

  /** Opens `fileName` over `port`, whose other end a storage server serves. */
  static async open(
    port: MessagePort,
    fileName: string,
    options: { onClosed?: () => void } = {},
  ): Promise<PortConnection> {
    const connection = new PortConnection(port, fileName, options.onClosed ?? (() => undefined));
    try {
      await connection._send('open', { fileName });
    } catch (error) {
      connection._shutDown();
      throw error;
    }
    return connection;
  }

  execute(sql: string, params: SqlParams = []): Promise<SqlRunResult> {
    return this._queue.run(() => this._send('execute', { sql, params }));
  }

  query(sql: string, params: SqlParams = []): Promise<SqlRow[]> {
    return this._queue.run(() => this._send('query', { sql, params }));
  }

  /** Outside a transaction the worker runs the batch as a transaction of its own. */
  batch(statements: readonly SqlStatement[]): Promise<void> {
    return this._queue.run(async () => {
      await this._send('batch', { runs: toRuns(statements) });
    });
  }

  transaction<T>(
    work: (tx: SqlExecutor) => Promise<T>,
    options?: { exclusive?: boolean },
  ): Promise<T> {
    return this._queue.run(async () => {
      await this._send('begin', { exclusive: options?.exclusive === true });
      const tx = new PortTransaction(this);
      let result: T;
      try {
        result = await work(tx);
      } catch (error) {
        tx.finished = true;
        // The work's own error is what the caller needs; a failed rollback adds nothing.
        await this._send('rollback', {}).catch(() => undefined);
        throw error;
      }
      tx.finished = true;
      await this._send('commit', {});
      return result;
    });
  }

  close(): Promise<void> {
    // After a failure nothing queued will finish, so there is nothing to wait for.
    if (this._failure !== undefined) {
      this._shutDown();
      return Promise.resolve();
    }
    return this._queue.run(async () => {
      if (this._closed) return;
      try {
        if (this._failure === undefined) await this._send('close', {});
      } finally {
        this._shutDown();
      }
    });
  }

  /** Ends every pending and future call with `error`. */
  fail(error: Error): void {
    if (this._failure !== undefined || this._closed) return;
    this._failure = error;
    for (const pending of this._pending.values()) pending.reject(error);
    this._pending.clear();
    this._port.close();
    this._onClosed();
  }

  /** @internal sends one request and waits for its answer. */
  _send<K extends StorageOperation>(op: K, body: RequestBody<K>): Promise<StorageResults[K]> {
    if (this._closed) {
      return Promise.reject(
        new SqliteError(`The database "${this.fileName}" is closed`, 'SQLITE_MISUSE'),
      );
    }
    if (this._failure !== undefined) return Promise.reject(this._failure);
    const id = this._nextId++;
    return new Promise<StorageResults[K]>((resolve, reject) => {
      this._pending.set(id, { resolve: resolve as (r: unknown) => void, reject });
      try {
        this._port.postMessage({ id, op, ...body } as StorageRequest);
      } catch (error) {
        // Values that cannot be cloned never leave this context.
        this._pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  private _receive(response: StorageResponse): void {
    const pending = this._pending.get(response.id);
    if (pending === undefined) return;
    this._pending.delete(response.id);
    if (response.ok) pending.resolve(response.result);
    else pending.reject(deserializeError(response.error));
  }

  private _shutDown(): void {
    this._closed = true;
    this._port.close();
    this._onClosed();
  }
}

class PortTransaction implements SqlExecutor {
  finished = false;

  constructor(private readonly _connection: PortConnection) {}

  execute(sql: string, params: SqlParams = []): Promise<SqlRunResult> {
    return this._check() ?? this._connection._send('execute', { sql, params });
  }

  query(sql: string, params: SqlParams = []): Promise<SqlRow[]> {
    return this._check() ?? this._connection._send('query', { sql, params });
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    await (this._check() ?? this._connection._send('batch', { runs: toRuns(statements) }));
  }

  private _check(): Promise<never> | undefined {
    if (!this.finished) return undefined;
    return Promise.reject(
      new SqliteError(
        'The transaction has already finished; statements after it must use the connection',
        'SQLITE_MISUSE',
      ),
    );
  }
}
