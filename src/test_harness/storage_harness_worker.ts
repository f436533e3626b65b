/**
 * A small worker for the storage browser tests: like the run service worker, it reads the
 * preferences through its own store and the databases through a connector port.
 */
import type { SqlConnection, SqlRow } from '../platform/sql_connection';
import { openPreferences } from '../platform/preferences_store';
import { connectOverPort } from '../platform/sqlite/storage_client';

export type HarnessWorkerRequest =
  | { id: number; op: 'start'; port: MessagePort }
  | {
      id: number;
      op: 'prefs';
      kind: 'bool' | 'int' | 'double' | 'string';
      key: string;
      reload: boolean;
    }
  | { id: number; op: 'query'; fileName: string; sql: string }
  /** Begins a transaction that keeps running statements until one fails. */
  | { id: number; op: 'hold'; fileName: string }
  /** How the held transaction ended: its error message. */
  | { id: number; op: 'held'; fileName: string };

/**
 * A `null` value answers `start` and `hold`, which have no result to return; `id` repeats the
 * request's, because answers can arrive in another order than the requests.
 */
export type HarnessWorkerResponse =
  | { id: number; ok: true; value: boolean | number | string | undefined | SqlRow[] | null }
  | { id: number; ok: false; message: string };

interface WorkerScope {
  postMessage(message: HarnessWorkerResponse): void;
  onmessage: ((event: MessageEvent<HarnessWorkerRequest>) => void) | null;
}

const scope = self as unknown as WorkerScope;
let connector: MessagePort | undefined;
const connections = new Map<string, Promise<SqlConnection>>();
/**
 * Holds the most recent `hold` only, whatever its file: a second one replaces the first, whose
 * outcome can then no longer be asked for.
 */
let held: Promise<string> | undefined;

function connection(fileName: string): Promise<SqlConnection> {
  if (connector === undefined) return Promise.reject(new Error('No storage connector yet'));
  let open = connections.get(fileName);
  // The promise is stored before it settles, with no await between lookup and store, so two
  // requests arriving together for one file share a single connection.
  if (open === undefined) {
    open = connectOverPort(connector, fileName);
    connections.set(fileName, open);
  }
  return open;
}

async function handle(
  request: HarnessWorkerRequest,
): Promise<boolean | number | string | undefined | SqlRow[] | null> {
  switch (request.op) {
    case 'start':
      // Set before the first await, so a query that arrives while the preferences are still
      // opening already finds the port.
      connector = request.port;
      await openPreferences();
      return null;
    case 'prefs': {
      const store = await openPreferences();
      if (request.reload) await store.reload();
      if (request.kind === 'bool') return store.getBool(request.key);
      if (request.kind === 'int') return store.getInt(request.key);
      if (request.kind === 'double') return store.getDouble(request.key);
      return store.getString(request.key);
    }
    case 'query':
      return (await connection(request.fileName)).query(request.sql);
    case 'hold': {
      const db = await connection(request.fileName);
      // The promise executor below runs at once, so `begun` is assigned before the transaction can
      // call it; the compiler cannot see that, hence the `!`.
      let begun!: () => void;
      const inTransaction = new Promise<void>((resolve) => (begun = resolve));
      // Not awaited here, since it settles only when the transaction ends. Both outcomes become a
      // string, so a failure that comes before `held` asks for it is no unhandled rejection.
      held = db
        .transaction(async (tx) => {
          begun();
          // Only a throw leaves this loop: a failing statement rejects the callback, and its
          // message becomes the outcome.
          for (;;) {
            await tx.query('SELECT 1');
            await new Promise((resolve) => setTimeout(resolve, 20));
          }
        })
        .then(
          () => 'ended without an error',
          (error: unknown) => (error instanceof Error ? error.message : String(error)),
        );
      // The answer to `hold` thus means that the transaction's callback is already running.
      await inTransaction;
      return null;
    }
    case 'held': {
      const outcome = await (held ?? Promise.resolve('nothing held'));
      // Runs only after the held transaction has ended, to show whether the file's connection
      // still answers. If the transaction failed with "closed" and this query works, the result is
      // "closed | answered".
      const later = await (await connection(request.fileName)).query('SELECT 1').then(
        () => 'answered',
        (error: unknown) => (error instanceof Error ? error.message : String(error)),
      );
      return `${outcome} | ${later}`;
    }
  }
}

scope.onmessage = (event) => {
  const request = event.data;
  // Requests are not queued: a slow one does not keep later messages from starting. As `handle` is
  // async, whatever it throws also ends up in the rejection branch.
  handle(request).then(
    (value) => scope.postMessage({ id: request.id, ok: true, value }),
    (error: unknown) =>
      scope.postMessage({
        id: request.id,
        ok: false,
        message: error instanceof Error ? error.message : String(error),
      }),
  );
};
