import type { SqlConnection, SqlExecutor } from '../sql_connection';
import type {
  ConnectorRequest,
  StorageControlRequest,
  StorageOperation,
  StorageRequest,
  StorageResponse,
  StorageResults,
} from './storage_protocol';
import { fromRuns } from './batch_runs';
import { SqliteError, serializeError } from './sqlite_error';

/** Database files are plain names in the storage's one folder. */
const FILE_NAME = /^[A-Za-z0-9_][A-Za-z0-9_.-]*\.db$/;

/** A transaction left without a request this long is taken to be abandoned. */
const DEFAULT_TRANSACTION_IDLE_MS = 30_000;

/**
 * The worker side of the storage protocol: serves connection ports over shared database
 * files. Every port that opens the same file shares one connection to it, whose queue
 * keeps one port's transaction from interleaving with another port's statements.
 */
export class StorageServer {
  private readonly _files = new Map<string, Promise<SqlConnection>>();

  constructor(
    private readonly _openFile: (fileName: string) => Promise<SqlConnection>,
    readonly options: { transactionIdleMs?: number } = {},
  ) {}

  serve(port: MessagePort): void {
    new PortSession(this, port);
  }

  /** Takes connection requests straight from another context (the page relays them in the app). */
  serveConnector(port: MessagePort): void {
    port.onmessage = (event: MessageEvent<ConnectorRequest>) => this.serve(event.data.port);
  }

  control(request: StorageControlRequest): void {
    this.serve(request.port);
  }

  /** @internal */
  file(fileName: string): Promise<SqlConnection> {
    if (!FILE_NAME.test(fileName)) {
      return Promise.reject(
        new SqliteError(`"${fileName}" is not a database file name`, 'SQLITE_CANTOPEN'),
      );
    }
    let file = this._files.get(fileName);
    if (file === undefined) {
      file = this._openFile(fileName);
      this._files.set(fileName, file);
      // A failed open is not kept, so the next request tries again.
      file.catch(() => this._files.delete(fileName));
    }
    return file;
  }

  /** Closes every file; the server serves nothing afterwards. */
  async closeAll(): Promise<void> {
    const files = [...this._files.values()];
    this._files.clear();
    for (const file of files) {
      await (await file.catch(() => undefined))?.close();
    }
  }
}

class RollbackRequested extends Error {}

interface OpenTransaction {
  executor: SqlExecutor;
  finish: (how: 'commit' | 'rollback') => void;
  done: Promise<void>;
  idleTimer?: ReturnType<typeof setTimeout>;
  /** Set when the transaction was rolled back without the client asking. */
  abandoned?: Error;
}

type Handlers = {
  [K in StorageOperation]: (
    request: Extract<StorageRequest, { op: K }>,
  ) => Promise<StorageResults[K]>;
};

/** One connection: a port bound to one file, with at most one open transaction. */
class PortSession {
  private _file: SqlConnection | undefined;
  private _fileName = '';
  private _transaction: OpenTransaction | undefined;
  private _closed = false;
  private _tail: Promise<void> = Promise.resolve();

  constructor(
    private readonly _server: StorageServer,
    private readonly _port: MessagePort,
  ) {
    _port.onmessage = (event: MessageEvent<StorageRequest>) => {
      const request = event.data;
      // Requests of one port run in the order they came, each after the one before.
      this._tail = this._tail.then(() => this._answer(request));
    };
    // A client that goes away mid-transaction must not hold the file.
    _port.addEventListener('close', () => {
      this._tail = this._tail.then(async () => {
        this._closed = true;
        if (this._transaction !== undefined) await this._end('rollback').catch(() => undefined);
      });
    });
  }

  private async _answer(request: StorageRequest): Promise<void> {
    let response: StorageResponse;
    try {
      const handler = this._handlers[request.op] as (
        r: StorageRequest,
      ) => Promise<StorageResults[StorageOperation]>;
      if (handler === undefined) throw new Error(`Unknown storage request "${String(request.op)}"`);
      response = { id: request.id, ok: true, result: await handler(request) };
    } catch (error) {
      response = { id: request.id, ok: false, error: serializeError(error) };
    }
    this._port.postMessage(response);
    if (this._closed) this._port.close();
  }

  private readonly _handlers: Handlers = {
    open: async ({ fileName }) => {
      if (this._file !== undefined) {
        throw new SqliteError(
          `This connection already has "${this._fileName}" open`,
          'SQLITE_MISUSE',
        );
      }
      this._file = await this._server.file(fileName);
      this._fileName = fileName;
      return null;
    },
    execute: async ({ sql, params }) => (await this._executor()).execute(sql, params),
    query: async ({ sql, params }) => (await this._executor()).query(sql, params),
    batch: async ({ runs }) => {
      await (await this._executor()).batch(fromRuns(runs));
      return null;
    },
    begin: async ({ exclusive }) => {
      const file = this._openFile();
      if (this._transaction !== undefined) {
        throw new SqliteError('A transaction is already open on this connection', 'SQLITE_MISUSE');
      }
      this._transaction = await this._begin(file, exclusive);
      this._touch();
      return null;
    },
    commit: async () => {
      await this._end('commit');
      return null;
    },
    rollback: async () => {
      await this._end('rollback');
      return null;
    },
    close: async () => {
      if (this._transaction !== undefined) await this._end('rollback').catch(() => undefined);
      this._closed = true;
      return null;
    },
  };

  private _begin(file: SqlConnection, exclusive: boolean): Promise<OpenTransaction> {
    return new Promise((resolve, reject) => {
      let finish!: (how: 'commit' | 'rollback') => void;
      const decided = new Promise<'commit' | 'rollback'>((r) => (finish = r));
      const done = file.transaction(
        async (executor) => {
          resolve({ executor, finish, done });
          if ((await decided) === 'rollback') throw new RollbackRequested();
        },
        { exclusive },
      );
      // A failed BEGIN never reaches the work, so the caller hears of it here.
      done.catch(reject);
    });
  }

  private async _end(how: 'commit' | 'rollback'): Promise<void> {
    const transaction = this._transaction;
    if (transaction === undefined) {
      throw new SqliteError(`No transaction is open to ${how}`, 'SQLITE_MISUSE');
    }
    this._transaction = undefined;
    clearTimeout(transaction.idleTimer);
    if (transaction.abandoned !== undefined) {
      if (how === 'commit') throw transaction.abandoned;
      return;
    }
    transaction.finish(how);
    try {
      await transaction.done;
    } catch (error) {
      if (!(error instanceof RollbackRequested)) throw error;
    }
  }

  // Restarts the clock that rolls back a transaction whose client went away.
  private _touch(): void {
    const transaction = this._transaction;
    if (transaction === undefined) return;
    clearTimeout(transaction.idleTimer);
    const idleMs = this._server.options.transactionIdleMs ?? DEFAULT_TRANSACTION_IDLE_MS;
    transaction.idleTimer = setTimeout(() => {
      transaction.abandoned = new SqliteError(
        `The transaction on "${this._fileName}" was rolled back after ${idleMs} ms without a request`,
        'SQLITE_ABORT',
      );
      transaction.finish('rollback');
      transaction.done.catch(() => undefined);
    }, idleMs);
  }

  private async _executor(): Promise<SqlExecutor> {
    const file = this._openFile();
    const transaction = this._transaction;
    if (transaction === undefined) return file;
    if (transaction.abandoned !== undefined) throw transaction.abandoned;
    this._touch();
    return transaction.executor;
  }

  private _openFile(): SqlConnection {
    if (this._closed || this._file === undefined) {
      throw new SqliteError(
        this._closed ? 'This connection is closed' : 'No database is open on this connection',
        'SQLITE_MISUSE',
      );
    }
    return this._file;
  }
}
