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
  | { id: number; op: 'query'; fileName: string; sql: string };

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

async function handle(
  request: HarnessWorkerRequest,
): Promise<boolean | number | string | undefined | SqlRow[] | null> {
  switch (request.op) {
    case 'start':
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
    case 'query': {
      if (connector === undefined) throw new Error('No storage connector yet');
      let open = connections.get(request.fileName);
      if (open === undefined) {
        open = connectOverPort(connector, request.fileName);
        connections.set(request.fileName, open);
      }
      return (await open).query(request.sql);
    }
  }
}

scope.onmessage = (event) => {
  const request = event.data;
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
