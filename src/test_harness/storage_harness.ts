/*
 * Drives the storage worker and the preferences from a page, and from a second worker, to see how
 * they behave under load, failure and shutdown. Page calls share one cached connection per file
 * name. Long writes run in the background and report through module-level records that a test
 * polls. Requests to the harness worker carry an id, under which a waiting callback is kept until
 * the reply comes. Stopping the storage worker also drops cached connections, so that later calls
 * open new ones.
 */
import type { SqlConnection, SqlParams, SqlRow, SqlRunResult } from '../platform/sql_connection';
import { openPreferences } from '../platform/preferences_store';
import {
  createStoragePort,
  openStorageDatabase,
  stopStorageWorker,
  storagePlace,
} from '../platform/sqlite/storage_client';
import type { StoragePlace } from '../platform/sqlite/storage_place';
import { claimStorage } from '../platform/sqlite/storage_owner';
import type { HarnessWorkerRequest, HarnessWorkerResponse } from './storage_harness_worker';

/**
 * An error as plain data, so that it can be returned from the page and compared field by field.
 */
export interface CarriedError {
  name: string;
  message: string;
  code?: string;
  stack?: string;
}

type PreferenceKind = 'bool' | 'int' | 'double' | 'string';
type PreferenceValue = boolean | number | string | undefined;

declare global {
  interface HarnessApi {
    storageClaim(): Promise<'owner' | 'busy'>;
    /** Where the storage worker keeps the files (it starts the worker). */
    storagePlace(): Promise<StoragePlace>;
    /**
     * A failure rejects with the error itself; `storageFailure` is the call that turns it into
     * data.
     */
    storageExecute(fileName: string, sql: string, params?: SqlParams): Promise<SqlRunResult>;
    storageQuery(fileName: string, sql: string, params?: SqlParams): Promise<SqlRow[]>;
    /** Runs a statement expected to fail and returns the error as it arrived, or null. */
    storageFailure(fileName: string, sql: string, params?: SqlParams): Promise<CarriedError | null>;
    /**
     * Starts one transaction inserting `rows` rows of `rowBytes` characters into `table`
     * (created first) and does not wait for it; `storageWriteProgress` counts the rows.
     */
    storageStartLargeWrite(fileName: string, table: string, rows: number, rowBytes: number): void;
    /**
     * `written` counts rows inserted inside the still open transaction; only `done` says that it
     * was committed.
     */
    storageWriteProgress(): { written: number; done: boolean; error?: CarriedError };
    /**
     * Fills `ballast` with rows of 2 kB (so every commit has a large file to keep), then
     * commits one tick after another into `ticks` until the page ends; each tick adds row
     * n and rewrites row 0 to say n. `storageTicksKept` counts the commits reported done.
     */
    storageKeepTicking(fileName: string, ballastRows: number): void;
    storageTicksKept(): { kept: number; error?: CarriedError };
    /** Starts a transaction that waits forever, then stops the worker; returns how the calls ended. */
    storageStopDuringTransaction(fileName: string): Promise<CarriedError[]>;
    prefsSet(kind: PreferenceKind, key: string, value: boolean | number | string): Promise<void>;
    prefsGet(kind: PreferenceKind, key: string): Promise<PreferenceValue>;
    /** Starts the harness worker, which opens its own preferences store and storage connector. */
    workerStart(): Promise<void>;
    workerPrefs(kind: PreferenceKind, key: string, reload: boolean): Promise<PreferenceValue>;
    workerQuery(fileName: string, sql: string): Promise<SqlRow[]>;
    /** The worker begins a transaction that runs until the storage fails under it. */
    workerHoldTransaction(fileName: string): Promise<void>;
    /** How the held transaction and a later call of the worker ended, as "first | second". */
    workerHeldOutcome(fileName: string): Promise<string>;
    /**
     * Stops the page's storage worker, not the harness worker.
     */
    storageStop(reason: string): void;
  }
}

/**
 * Holds promises, so calls that arrive while a file is still opening share that one opening.
 */
const connections = new Map<string, Promise<SqlConnection>>();

function connection(fileName: string): Promise<SqlConnection> {
  let open = connections.get(fileName);
  if (open === undefined) {
    open = openStorageDatabase(fileName);
    connections.set(fileName, open);
    // A failed opening is removed from the cache so that the next call tries again. The caller
    // still sees the failure, as the promise returned below is the original one.
    open.catch(() => connections.delete(fileName));
  }
  return open;
}

/**
 * Keeps `code` only when it is a string; a numeric code is dropped. A thrown value that is no
 * Error is carried as its text under the name 'Error'.
 */
function carry(error: unknown): CarriedError {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return {
      name: error.name,
      message: error.message,
      stack: error.stack,
      code: typeof code === 'string' ? code : undefined,
    };
  }
  return { name: 'Error', message: String(error) };
}

/**
 * One record for the page, never reset, so its figures are clear only for a single large write per
 * page load.
 */
const progress: { written: number; done: boolean; error?: CarriedError } = {
  written: 0,
  done: false,
};

const ticks: { kept: number; error?: CarriedError } = { kept: 0 };

let worker: Worker | undefined;
let nextId = 1;
/**
 * Callbacks of requests still in flight, by request id; replies may therefore come in any order.
 */
const waiting = new Map<number, (response: HarnessWorkerResponse) => void>();

/**
 * The conditional type applies `Omit` to each member of the request union in turn. A plain `Omit`
 * on the union would keep only the keys shared by all members and lose ones such as `sql`.
 */
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

/**
 * Sends one request and settles with the reply that carries its id; `ok: false` becomes a
 * rejection with the worker's message. Before `workerStart` it rejects at once instead of waiting
 * for a reply that cannot come.
 */
function askWorker(request: WithoutId<HarnessWorkerRequest>): Promise<unknown> {
  const current = worker;
  if (current === undefined) return Promise.reject(new Error('The harness worker is not started'));
  const id = nextId++;
  return new Promise((resolve, reject) => {
    // Registered before the message is posted, so the callback is in place whenever the reply
    // arrives.
    waiting.set(id, (response) => {
      if (response.ok) resolve(response.value);
      else reject(new Error(response.message));
    });
    current.postMessage({ ...request, id } as HarnessWorkerRequest);
  });
}

/**
 * `kind` alone picks the setter, and the casts check nothing at run time: the caller has to pass a
 * value that fits the kind.
 */
async function setPreference(
  kind: PreferenceKind,
  key: string,
  value: boolean | number | string,
): Promise<void> {
  const store = await openPreferences();
  switch (kind) {
    case 'bool':
      return store.setBool(key, value as boolean);
    case 'int':
      return store.setInt(key, value as number);
    case 'double':
      return store.setDouble(key, value as number);
    case 'string':
      return store.setString(key, value as string);
  }
}

/**
 * Does not reload the store first, so a value just written by another context may not show;
 * `workerPrefs` has a flag for that.
 */
export async function readPreference(kind: PreferenceKind, key: string): Promise<PreferenceValue> {
  const store = await openPreferences();
  switch (kind) {
    case 'bool':
      return store.getBool(key);
    case 'int':
      return store.getInt(key);
    case 'double':
      return store.getDouble(key);
    case 'string':
      return store.getString(key);
  }
}

export function register(harness: HarnessApi): void {
  harness.storageClaim = () => claimStorage();
  harness.storagePlace = () => storagePlace();
  harness.storageExecute = async (fileName, sql, params) =>
    (await connection(fileName)).execute(sql, params);
  harness.storageQuery = async (fileName, sql, params) =>
    (await connection(fileName)).query(sql, params);
  harness.storageFailure = async (fileName, sql, params) => {
    try {
      // The opening is awaited inside the try, so a file that fails to open is reported in the
      // same way as a failing statement.
      await (await connection(fileName)).execute(sql, params);
      return null;
    } catch (error) {
      return carry(error);
    }
  };

  harness.storageStartLargeWrite = (fileName, table, rows, rowBytes) => {
    const filler = 'x'.repeat(rowBytes);
    // Started without awaiting, so the harness call returns at once; the catch below records a
    // failure, which would otherwise be an unhandled rejection.
    void (async () => {
      const db = await connection(fileName);
      await db.execute(`CREATE TABLE IF NOT EXISTS ${table} (n INTEGER, body TEXT)`);
      await db.transaction(async (tx) => {
        for (let n = 0; n < rows; n++) {
          await tx.execute(`INSERT INTO ${table} VALUES (?, ?)`, [n, filler]);
          progress.written = n + 1;
        }
      });
      progress.done = true;
    })().catch((error: unknown) => {
      progress.error = carry(error);
    });
  };
  // A copy, so the caller's snapshot does not change as the write goes on.
  harness.storageWriteProgress = () => ({ ...progress });

  harness.storageKeepTicking = (fileName, ballastRows) => {
    void (async () => {
      const db = await connection(fileName);
      await db.execute('CREATE TABLE IF NOT EXISTS ballast (n INTEGER, body TEXT)');
      await db.execute('CREATE TABLE IF NOT EXISTS ticks (n INTEGER PRIMARY KEY, last INTEGER)');
      // The recursion counts from 1 up to the bound: 3 gives rows 1, 2 and 3. The first row does
      // not depend on the bound, so 0 still inserts one. At 2000 characters a row, 1000 rows make
      // about 2 MB.
      await db.execute(
        `WITH RECURSIVE r(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM r WHERE n < ?)
         INSERT INTO ballast SELECT n, printf('%.2000c', 'b') FROM r`,
        [ballastRows],
      );
      // Has no end of its own: it runs until a statement fails or the page goes away. Numbering
      // starts at 0 and `n` is the primary key, so a file that already holds ticks fails on the
      // first insert.
      for (let n = 0; ; n++) {
        await db.transaction(async (tx) => {
          await tx.execute('INSERT INTO ticks VALUES (?, ?)', [n, n]);
          // Ties two rows to one commit: after tick 5 the highest n is 5 and row 0 says 5. If the
          // two differ in a reopened file, a transaction was kept only in part.
          await tx.execute('UPDATE ticks SET last = ? WHERE n = 0', [n]);
        });
        // Raised only once the commit is reported, so n = 4 makes it 5. The file may hold one tick
        // more than this if the page ends between the commit and its report, but should not hold
        // fewer.
        ticks.kept = n + 1;
      }
    })().catch((error: unknown) => {
      ticks.error = carry(error);
    });
  };
  harness.storageTicksKept = () => ({ ...ticks });

  harness.storageStopDuringTransaction = async (fileName) => {
    const db = await connection(fileName);
    let begun!: () => void;
    const inTransaction = new Promise<void>((resolve) => (begun = resolve));
    // The work keeps the transaction open, running statements until one fails.
    const transaction = db.transaction(async (tx) => {
      await tx.query('SELECT 1');
      // Called after the first query was answered, which shows that the transaction has really
      // begun. Later calls in the same work have no further effect on the promise.
      begun();
      for (;;) {
        await tx.query('SELECT 2');
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    });
    // Sent while the transaction is still running and not awaited: the transaction ends only by a
    // failure, so a call waiting behind it could not finish before the stop.
    const queued = db.query('SELECT 3');
    // Without this wait the worker might be stopped before the transaction began, and a different
    // case would be tested.
    await inTransaction;
    stopStorageWorker('the test ended it');
    // The outcomes keep this order: the open transaction, the call sent before the stop, and a
    // call made after it on the same connection. `allSettled` waits for all three even when the
    // first one rejects.
    const outcomes = await Promise.allSettled([transaction, queued, db.query('SELECT 4')]);
    // The cached connection belongs to the stopped worker; the next call for this file has to open
    // a new one.
    connections.delete(fileName);
    return outcomes.map((outcome) =>
      outcome.status === 'rejected'
        ? carry(outcome.reason)
        : { name: 'unexpected', message: 'resolved' },
    );
  };

  harness.prefsSet = setPreference;
  harness.prefsGet = readPreference;

  harness.workerStart = async () => {
    // Set before the start is acknowledged, so await `workerStart` before any other worker call;
    // otherwise a request could reach the worker ahead of its storage port.
    worker = new Worker(new URL('./storage_harness_worker.ts', import.meta.url), {
      type: 'module',
    });
    worker.onmessage = (event: MessageEvent<HarnessWorkerResponse>) => {
      const reply = waiting.get(event.data.id);
      // Each callback is removed before it runs, so a reply settles its request once; a reply with
      // an unknown id is ignored.
      waiting.delete(event.data.id);
      reply?.(event.data);
    };
    const port = await createStoragePort();
    // Takes its id from the same counter as `askWorker`, so the ids cannot clash. The request is
    // sent by hand because the port has to be in the transfer list, which `askWorker` does not
    // pass.
    const id = nextId++;
    await new Promise<void>((resolve, reject) => {
      waiting.set(id, (response) =>
        response.ok ? resolve() : reject(new Error(response.message)),
      );
      worker!.postMessage({ id, op: 'start', port } satisfies HarnessWorkerRequest, [port]);
    });
  };
  harness.workerPrefs = async (kind, key, reload) =>
    (await askWorker({ op: 'prefs', kind, key, reload })) as PreferenceValue;
  harness.workerQuery = async (fileName, sql) =>
    (await askWorker({ op: 'query', fileName, sql })) as SqlRow[];
  harness.workerHoldTransaction = async (fileName) => {
    await askWorker({ op: 'hold', fileName });
  };
  harness.workerHeldOutcome = async (fileName) =>
    (await askWorker({ op: 'held', fileName })) as string;
  harness.storageStop = (reason) => {
    stopStorageWorker(reason);
    // Every cached connection is dropped, whatever its file, since one worker served them all.
    connections.clear();
  };
}
