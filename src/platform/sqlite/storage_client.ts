import { Log } from '../../core/logs/log';
import type { SqlConnection } from '../sql_connection';
import { PortConnection } from './port_connection';
import { deserializeError } from './sqlite_error';
import { claimStorage } from './storage_owner';
import type { StorageControlEvent, StorageControlRequest } from './storage_protocol';

/**
 * The page's side of the one storage worker. The worker starts with the first
 * connection; only the tab that owns the storage (see storage_owner) may open one.
 */
class StorageWorkerLink {
  private readonly _connections = new Set<PortConnection>();
  private readonly _stopListeners = new Set<(error: Error) => void>();
  private _stopped: Error | undefined;
  private readonly _markFailed: (error: Error) => void;
  readonly ready: Promise<void>;

  constructor(private readonly _worker: Worker) {
    let markReady!: () => void;
    let markFailed!: (error: Error) => void;
    this.ready = new Promise<void>((resolve, reject) => {
      markReady = resolve;
      markFailed = reject;
    });
    this._markFailed = markFailed;
    this.ready.catch(() => undefined);
    _worker.onmessage = (event: MessageEvent<StorageControlEvent>) => {
      const message = event.data;
      if (message.kind === 'ready') markReady();
      else {
        const cause = deserializeError(message.error);
        this.stop(`${cause.name}: ${cause.message}`);
      }
    };
    _worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.stop(event.message || 'an error ended it');
    };
    _worker.onmessageerror = () => this.stop('a message could not be read');
  }

  get stopped(): Error | undefined {
    return this._stopped;
  }

  /** Ends the worker and every call on its connections. */
  stop(reason: string): void {
    if (this._stopped !== undefined) return;
    this._stopped = new Error(`The storage worker stopped: ${reason}`);
    Log.error('The storage worker stopped', this._stopped);
    this._worker.terminate();
    this._markFailed(this._stopped);
    for (const connection of [...this._connections]) connection.fail(this._stopped);
    this._connections.clear();
    for (const listener of [...this._stopListeners]) listener(this._stopped);
  }

  post(request: StorageControlRequest): void {
    if (this._stopped !== undefined) throw this._stopped;
    this._worker.postMessage(request, [request.port]);
  }

  async connect(fileName: string): Promise<SqlConnection> {
    if (this._stopped !== undefined) throw this._stopped;
    const channel = new MessageChannel();
    this.post({ kind: 'serve', port: channel.port2 });
    const connection: PortConnection = await new Promise<PortConnection>((resolve, reject) => {
      // The worker answers only once it is ready; if it stops first, no answer comes.
      const onStop = (error: Error) => {
        channel.port1.close();
        reject(error);
      };
      this._stopListeners.add(onStop);
      PortConnection.open(channel.port1, fileName, {
        onClosed: () => this._connections.delete(connection),
      })
        .then(resolve, reject)
        .finally(() => this._stopListeners.delete(onStop));
    });
    if (this._stopped !== undefined) {
      connection.fail(this._stopped);
      throw this._stopped;
    }
    this._connections.add(connection);
    return connection;
  }
}

let link: StorageWorkerLink | undefined;

async function storageWorker(): Promise<StorageWorkerLink> {
  // A second tab must not start a worker: it would fight the owner for the files.
  if ((await claimStorage()) === 'busy') {
    throw new Error('Quorvel is open in another tab, which holds the database');
  }
  if (link === undefined || link.stopped !== undefined) {
    link = new StorageWorkerLink(
      new Worker(new URL('./storage_worker.ts', import.meta.url), {
        type: 'module',
        name: 'storage',
      }),
    );
  }
  return link;
}

/** A connection from the page to a database file of the storage worker. */
export async function openStorageDatabase(fileName: string): Promise<SqlConnection> {
  return (await storageWorker()).connect(fileName);
}

/**
 * A port to hand to another context (the run service worker), where
 * `connectOverPort` opens connections through it.
 */
export async function createStoragePort(): Promise<MessagePort> {
  const channel = new MessageChannel();
  (await storageWorker()).post({ kind: 'connector', port: channel.port2 });
  return channel.port1;
}

/** Opens `fileName` through a port made by `createStoragePort`; may be called again on it. */
export function connectOverPort(connector: MessagePort, fileName: string): Promise<SqlConnection> {
  const channel = new MessageChannel();
  const request: StorageControlRequest = { kind: 'serve', port: channel.port2 };
  connector.postMessage(request, [channel.port2]);
  return PortConnection.open(channel.port1, fileName);
}

/** Waits until the storage worker has its files ready; rejects if it could not start. */
export async function storageReady(): Promise<void> {
  return (await storageWorker()).ready;
}

/** Ends the storage worker; every pending and later call on its connections fails. */
export function stopStorageWorker(reason = 'it was stopped'): void {
  link?.stop(reason);
}
