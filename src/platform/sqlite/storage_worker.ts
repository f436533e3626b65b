/**
 * The storage worker: the only place SQLite runs in the browser. It keeps the app's
 * database files in OPFS through the "opfs-sahpool" VFS and serves connections to them
 * over MessagePorts (see storage_protocol). Where the browser offers no OPFS sync access
 * handles, the same databases live in memory, each kept whole in IndexedDB.
 */
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import type { SqlConnection } from '../sql_connection';
import { openDatabaseImages } from './database_images';
import { ImageBackedConnection } from './image_backed_connection';
import { serializeError } from './sqlite_error';
import {
  NO_STORAGE_FAILURE,
  opfsUnavailable,
  placeWithoutOpfs,
  type StoragePlace,
} from './storage_place';
import { SqliteEngineConnection, silenceStepWarnings } from './sqlite_engine_connection';
import { StorageServer } from './storage_server';
import { watchQuotaFailures } from './quota_failures';
import type { StorageControlEvent, StorageControlRequest } from './storage_protocol';

interface WorkerScope {
  postMessage(message: StorageControlEvent): void;
  onmessage: ((event: MessageEvent<StorageControlRequest>) => void) | null;
}

const scope = self as unknown as WorkerScope;

/** The pool's access handles have one holder; a worker of a page being reloaded may still hold them. */
const POOL_LOCK = 'quorvel-sqlite-pool';
const POOL_WAIT_MS = 10_000;
const INSTALL_ATTEMPTS = 5;

/**
 * Every page the pool reads or writes is a call into the browser (in a private window a
 * message to another process), so fewer, larger pages make long writes far cheaper; the
 * size applies to files created from now on. The journal stays allocated between
 * transactions instead of being made and dropped each time, and this worker is the files'
 * only user, so each transaction need not check the file for changes by others. Syncing
 * stays FULL: a commit is on disk before it reports success. The page cache holds a list of
 * thousands of timers whole (32 MB at most): a transaction that changes more pages than the
 * cache holds spills them mid-way, each spill with a sync of its own.
 */
const FILE_PRAGMAS = [
  'PRAGMA page_size = 65536',
  'PRAGMA journal_mode = TRUNCATE',
  'PRAGMA locking_mode = EXCLUSIVE',
  'PRAGMA cache_size = -32768',
];

// Requests that arrive before the pool is ready wait here.
const early: StorageControlRequest[] = [];
let server: StorageServer | undefined;
scope.onmessage = (event) => {
  if (server) server.control(event.data);
  else early.push(event.data);
};

function holdPoolLock(): Promise<void> {
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(POOL_LOCK, { signal: AbortSignal.timeout(POOL_WAIT_MS) }, () => {
        resolve();
        // Held until this worker ends.
        return new Promise<never>(() => undefined);
      })
      .catch((error: unknown) => {
        reject(
          error instanceof DOMException && error.name === 'TimeoutError'
            ? new Error('The database files are in use by another tab of this app')
            : error,
        );
      });
  });
}

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        name: 'opfs-sahpool',
        initialCapacity: 8,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    } catch (error) {
      // Handles of an ending worker are released a moment after its lock.
      if (attempt >= INSTALL_ATTEMPTS || opfsUnavailable(error)) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100 * attempt));
    }
  }
}

async function start(): Promise<void> {
  await holdPoolLock();
  const sqlite3 = await (
    sqlite3InitModule as unknown as (options: {
      locateFile: (file: string) => string;
      print: (text: string) => void;
      printErr: (text: string) => void;
    }) => Promise<Sqlite3Static>
  )({
    locateFile: () => wasmUrl,
    print: () => undefined,
    printErr: (text) => console.warn(text),
  });
  silenceStepWarnings(sqlite3);
  watchQuotaFailures();
  const { place, openFile } = await openFiles(sqlite3);
  server = new StorageServer(openFile);
  for (const request of early.splice(0)) server.control(request);
  scope.postMessage({ kind: 'ready', place });
}

async function openFiles(sqlite3: Sqlite3Static): Promise<{
  place: StoragePlace;
  openFile: (fileName: string) => Promise<SqlConnection>;
}> {
  let pool: SAHPoolUtil;
  try {
    pool = await installPool(sqlite3);
  } catch (error) {
    if (!opfsUnavailable(error)) throw error;
    const images = await openDatabaseImages().catch((fallbackError: unknown) => {
      throw new Error(
        `${NO_STORAGE_FAILURE}: neither the file system (${describe(error)}) nor IndexedDB (${describe(fallbackError)}) can be used`,
        { cause: fallbackError },
      );
    });
    return {
      place: placeWithoutOpfs(error),
      openFile: (fileName) => ImageBackedConnection.open(sqlite3, images, fileName),
    };
  }
  return {
    place: 'device',
    openFile: async (fileName) => {
      // Each file needs a slot for itself and one for its journal.
      await pool.reserveMinimumCapacity(pool.getFileCount() + 4);
      const db = new pool.OpfsSAHPoolDb(`/${fileName}`);
      for (const pragma of FILE_PRAGMAS) db.exec(pragma);
      return new SqliteEngineConnection(sqlite3, db, fileName);
    },
  };
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

start().catch((error: unknown) => {
  scope.postMessage({ kind: 'failed', error: serializeError(error) });
});
