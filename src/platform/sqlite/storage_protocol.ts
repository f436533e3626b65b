/**
 * The messages between the storage worker and its clients. Types only: both sides import
 * this module, and nothing here runs.
 *
 * The worker's own channel (worker.postMessage) carries control messages. Each database
 * connection is a MessagePort of its own: the first request on it is `open`, and the
 * worker answers every request with a response of the same id, in order.
 */
import type { SqlParams, SqlRow, SqlRunResult } from '../sql_connection';
import type { SerializedError } from './sqlite_error';
import type { StoragePlace } from './storage_place';

/** Page to worker, on the worker itself. */
export type StorageControlRequest = {
  kind: 'serve';
  /** The worker serves one connection on this port. */
  port: MessagePort;
};

/**
 * A connector is a port handed to another context (the run service worker), on which it
 * asks for connections of its own. The page relays them to the worker, so it can tell
 * that context when the worker has stopped.
 */
export type ConnectorRequest = { kind: 'serve'; port: MessagePort };
export type ConnectorNotice = { kind: 'stopped'; message: string };

/** Worker to page, on the worker itself. */
export type StorageControlEvent =
  | { kind: 'ready'; place: StoragePlace }
  /** The worker could not start its storage; it serves nothing and should be ended. */
  | { kind: 'failed'; error: SerializedError };

/**
 * Consecutive statements of a batch with the same SQL text (the rows of a long plan) travel
 * as one run: the text once, then each statement's parameters.
 */
export interface BatchRun {
  sql: string;
  rows: readonly SqlParams[];
}

interface Requests {
  open: { fileName: string };
  execute: { sql: string; params: SqlParams };
  query: { sql: string; params: SqlParams };
  batch: { runs: readonly BatchRun[] };
  begin: { exclusive: boolean };
  commit: Record<never, never>;
  rollback: Record<never, never>;
  close: Record<never, never>;
}

/** What each operation answers with. */
export interface StorageResults {
  open: null;
  execute: SqlRunResult;
  query: SqlRow[];
  batch: null;
  begin: null;
  commit: null;
  rollback: null;
  close: null;
}

export type StorageOperation = keyof Requests;

export type StorageRequestOf<K extends StorageOperation> = { id: number; op: K } & Requests[K];

/** Client to worker, on a connection port. */
export type StorageRequest = { [K in StorageOperation]: StorageRequestOf<K> }[StorageOperation];

/** Worker to client, on a connection port. */
export type StorageResponse =
  | { id: number; ok: true; result: StorageResults[StorageOperation] }
  | { id: number; ok: false; error: SerializedError };
