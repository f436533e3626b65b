import { Log } from '../../base/log';
import type { SqlConnection } from '../sql_connection';
import { PortConnection } from './port_connection';
import { deserializeError } from './sqlite_error';
import { claimStorage } from './storage_owner';
import { createStorageWorker, takeEarlyStorageWorker } from './storage_worker_start';
import type { StoragePlace } from './storage_place';
import type {
  ConnectorNotice,
  ConnectorRequest,
  StorageControlEvent,
  StorageControlRequest,
} from './storage_protocol';

/**
 * Connections that end together: those of one storage worker, or of one connector.
 * Once stopped, pending and later calls of every member fail with the same error.
 */
class ConnectionGroup {
  private readonly _connections = new Set<PortConnection>();
  private readonly _opening = new Set<(error: Error) => void>();
  private _stopped: Error | undefined;

  get stopped(): Error | undefined {
    return this._stopped;
  }

  async open(port: MessagePort, fileName: string): Promise<PortConnection> {
    if (this._stopped !== undefined) {
      port.close();
      throw this._stopped;
    }
    const connection: PortConnection = await new Promise<PortConnection>((resolve, reject) => {
      // The worker answers only once it is ready; if it stops first, no answer comes.
      const onStop = (error: Error) => {
        port.close();
        reject(error);
      };
      this._opening.add(onStop);
      PortConnection.open(port, fileName, {
        onClosed: () => this._connections.delete(connection),
      })
        .then(resolve, reject)
        .finally(() => this._opening.delete(onStop));
    });
    if (this._stopped !== undefined) {
      connection.fail(this._stopped);
      throw this._stopped;
    }
    this._connections.add(connection);
    return connection;
  }

  stop(error: Error): void {
    if (this._stopped !== undefined) return;
    this._stopped = error;
    for (const connection of [...this._connections]) connection.fail(error);
    this._connections.clear();
    for (const onStop of [...this._opening]) onStop(error);
  }
}

/**
 * The page's side of the one storage worker. The worker starts with the first
 * connection; only the tab that owns the storage (see storage_owner) may open one.
 */
class StorageWorkerLink {
  private readonly _group = new ConnectionGroup();
  private readonly _connectors = new Set<MessagePort>();
  private readonly _markFailed: (error: Error) => void;
  readonly ready: Promise<StoragePlace>;

  constructor(private readonly _worker: Worker) {
    let markReady!: (place: StoragePlace) => void;
    let markFailed!: (error: Error) => void;
    this.ready = new Promise<StoragePlace>((resolve, reject) => {
      markReady = resolve;
      markFailed = reject;
    });
    this._markFailed = markFailed;
    this.ready.catch(() => undefined);
    _worker.onmessage = (event: MessageEvent<StorageControlEvent>) => {
      const message = event.data;
      if (message.kind === 'ready') markReady(message.place);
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
    return this._group.stopped;
  }

  replay(event: MessageEvent | ErrorEvent): void {
    if (event instanceof ErrorEvent) this._worker.onerror?.(event);
    else if (event.type === 'messageerror') this._worker.onmessageerror?.(event);
    else this._worker.onmessage?.(event);
  }

  /** Ends the worker and every call on its connections, here and behind its connectors. */
  stop(reason: string): void {
    if (this.stopped !== undefined) return;
    const error = new Error(`The storage worker stopped: ${reason}`);
    Log.error('The storage worker stopped', error);
    this._worker.terminate();
    this._group.stop(error);
    this._markFailed(error);
    const notice: ConnectorNotice = { kind: 'stopped', message: error.message };
    for (const connector of this._connectors) connector.postMessage(notice);
  }

  connect(fileName: string): Promise<SqlConnection> {
    const channel = new MessageChannel();
    this._post({ kind: 'serve', port: channel.port2 });
    return this._group.open(channel.port1, fileName);
  }

  /** Passes the connection requests of another context on to the worker. */
  relay(connector: MessagePort): void {
    this._connectors.add(connector);
    connector.onmessage = (event: MessageEvent<ConnectorRequest>) => {
      const stopped = this.stopped;
      if (stopped === undefined) {
        this._post({ kind: 'serve', port: event.data.port });
      } else {
        event.data.port.close();
        connector.postMessage({ kind: 'stopped', message: stopped.message } as ConnectorNotice);
      }
    };
  }

  private _post(request: StorageControlRequest): void {
    const stopped = this.stopped;
    if (stopped !== undefined) throw stopped;
    this._worker.postMessage(request, [request.port]);
  }
}

let link: StorageWorkerLink | undefined;

async function storageWorker(): Promise<StorageWorkerLink> {
  // A second tab must not start a worker: it would fight the owner for the files.
  if ((await claimStorage()) === 'busy') {
    throw new Error('Quorvel is open in another tab, which holds the database');
  }
  if (link === undefined || link.stopped !== undefined) {
    const early = takeEarlyStorageWorker();
    link = new StorageWorkerLink(early?.worker ?? createStorageWorker());
    // What the early worker said before the link listened, as if it came now.
    for (const event of early?.events ?? []) link.replay(event);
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
  (await storageWorker()).relay(channel.port2);
  return channel.port1;
}

const connectorGroups = new WeakMap<MessagePort, ConnectionGroup>();

/** Opens `fileName` through a port made by `createStoragePort`; may be called again on it. */
export function connectOverPort(connector: MessagePort, fileName: string): Promise<SqlConnection> {
  let group = connectorGroups.get(connector);
  if (group === undefined) {
    const created = new ConnectionGroup();
    group = created;
    connectorGroups.set(connector, created);
    connector.onmessage = (event: MessageEvent<ConnectorNotice>) => {
      if (event.data.kind === 'stopped') created.stop(new Error(event.data.message));
    };
  }
  const channel = new MessageChannel();
  const request: ConnectorRequest = { kind: 'serve', port: channel.port2 };
  if (group.stopped === undefined) connector.postMessage(request, [channel.port2]);
  else channel.port2.close();
  return group.open(channel.port1, fileName);
}

/** Waits until the storage worker has its files ready; rejects if it could not start. */
export async function storageReady(): Promise<void> {
  await (
    await storageWorker()
  ).ready;
}

/** Where the storage worker keeps the files, once it has them ready. */
export async function storagePlace(): Promise<StoragePlace> {
  return (await storageWorker()).ready;
}

/** Ends the storage worker; every pending and later call on its connections fails. */
export function stopStorageWorker(reason = 'it was stopped'): void {
  link?.stop(reason);
}
