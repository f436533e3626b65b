/*
 * Runs the storage server and its clients in one process over an in-memory opener, so statements,
 * errors and transactions cross a port as they do in the app. Most tests call setUp, whose connect
 * hands one end of a channel to the server and opens a PortConnection on the other; connections to
 * the same file name share data. The later groups go through a connector port, or fail connections
 * from the client side, to show what callers see when the worker ends.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { SqlConnection, SqlValue } from '../sql_connection';
import { createMemoryOpener } from './node_opener';
import { PortConnection } from './port_connection';
import { SqliteError } from './sqlite_error';
import { connectOverPort } from './storage_client';
import { StorageServer } from './storage_server';

// The worker's server and the page's client, joined by real MessageChannels.
const opened: SqlConnection[] = [];
/**
 * Ports closed after each test, so that no open channel outlives it.
 */
const ports: MessagePort[] = [];

// Connections close before the ports because a close request needs its port to be answered. Its
// failure is ignored, since some tests have already closed or failed their connection.
afterEach(async () => {
  for (const connection of opened.splice(0)) await connection.close().catch(() => undefined);
  for (const port of ports.splice(0)) port.close();
});

/**
 * Each call makes a server with its own opener, so tests can reuse the default file name. A test
 * shortens transactionIdleMs to see an idle transaction rolled back without a long wait.
 */
function setUp(options: { transactionIdleMs?: number } = {}) {
  const server = new StorageServer(createMemoryOpener(), options);
  const connect = async (fileName = 'core1.db'): Promise<PortConnection> => {
    const channel = new MessageChannel();
    server.serve(channel.port2);
    // Recorded before the open, so the port is closed even when the server refuses the file name.
    ports.push(channel.port2);
    const connection = await PortConnection.open(channel.port1, fileName);
    opened.push(connection);
    return connection;
  };
  return { server, connect };
}

async function withTable(connect: () => Promise<PortConnection>): Promise<PortConnection> {
  const db = await connect();
  await db.execute('CREATE TABLE IF NOT EXISTS t (id TEXT PRIMARY KEY, v)');
  return db;
}

/**
 * Ordering by rowid gives insertion order here, which lets tests compare against a plain list.
 */
const ids = async (db: SqlConnection): Promise<SqlValue[]> =>
  (await db.query('SELECT id FROM t ORDER BY rowid')).map((row) => row.id);

describe('statements over a port', () => {
  it('carries every kind of value both ways', async () => {
    const { connect } = setUp();
    const db = await withTable(connect);
    // 2n ** 60n lies beyond Number.MAX_SAFE_INTEGER, so it must come back as a bigint to stay
    // exact, while 7 must come back as a plain number.
    const stored: SqlValue[] = ['text ✓', 7, 2.25, null, new Uint8Array([9, 8]), 2n ** 60n];
    await db.batch(
      stored.map((v, i) => ({ sql: 'INSERT INTO t VALUES (?, ?)', params: [`k${i}`, v] })),
    );
    const rows = await db.query('SELECT v FROM t ORDER BY rowid');
    expect(rows.map((row) => row.v)).toEqual(stored);
    // Only the fourth value, null, matches, hence one change.
    expect(await db.execute('DELETE FROM t WHERE v IS NULL')).toEqual({ changes: 1 });
  });

  it('delivers a failed statement as an error with its name, message, code and stack', async () => {
    const { connect } = setUp();
    const db = await connect();
    const error = await db.query('SELECT * FROM missing_table').catch((e: unknown) => e);
    // A class does not survive the port: deserializeError builds a SqliteError again because the
    // serialized error carries a code.
    expect(error).toBeInstanceOf(SqliteError);
    expect(error).toMatchObject({
      name: 'SqliteError',
      code: 'SQLITE_ERROR',
      message: expect.stringContaining('no such table: missing_table'),
    });
    // The stack is the one where the statement failed, on the serving side.
    expect((error as Error).stack).toMatch(/sqlite_engine_connection/);
    // A failed statement leaves the connection usable.
    expect(await db.query('SELECT 2 AS two')).toEqual([{ two: 2 }]);
  });

  // The first name has the right ending but leaves the directory, the second lacks the ending, and
  // the third has nothing at all. Each refusal reaches the client as a rejected open.
  it.each([
    ['a path', '../core1.db'],
    ['a name without .db', 'core1'],
    ['an empty name', ''],
  ])('refuses to open %s', async (_case, fileName) => {
    const { connect } = setUp();
    await expect(connect(fileName)).rejects.toMatchObject({ code: 'SQLITE_CANTOPEN' });
  });

  it('refuses calls after close', async () => {
    const { connect } = setUp();
    const db = await connect();
    await db.close();
    await expect(db.query('SELECT 1')).rejects.toThrow(/closed/);
  });
});

describe('transactions over a port', () => {
  it('commits, or rolls back and rethrows', async () => {
    const { connect } = setUp();
    const db = await withTable(connect);
    await db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t VALUES (?, ?)', ['kept', 1]);
    });
    // The callback throws on the client side, so the caller must get this very object back and not
    // a copy rebuilt from a message.
    const failure = new Error('no');
    await expect(
      db.transaction(async (tx) => {
        await tx.execute('INSERT INTO t VALUES (?, ?)', ['dropped', 1]);
        await tx.batch([{ sql: 'UPDATE t SET v = 2' }]);
        throw failure;
      }),
    ).rejects.toBe(failure);
    // v is still 1, so the batched UPDATE was undone together with the insert.
    expect(await db.query('SELECT id, v FROM t')).toEqual([{ id: 'kept', v: 1 }]);
  });

  it('rolls back when a statement in it fails, keeping the statement’s error', async () => {
    const { connect } = setUp();
    const db = await withTable(connect);
    await expect(
      db.transaction(async (tx) => {
        await tx.execute('INSERT INTO t VALUES (?, ?)', ['a', 1]);
        // Repeats the primary key 'a', so the insert before it must be undone too.
        await tx.execute('INSERT INTO t VALUES (?, ?)', ['a', 2]);
      }),
    ).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_PRIMARYKEY' });
    expect(await ids(db)).toEqual([]);
  });

  it('keeps a batch all-or-nothing', async () => {
    const { connect } = setUp();
    const db = await withTable(connect);
    const insert = (id: string) => ({ sql: 'INSERT INTO t VALUES (?, ?)', params: [id, 0] });
    // The third statement repeats the first key; the two inserts that had succeeded must vanish
    // with it.
    await expect(db.batch([insert('a'), insert('b'), insert('a')])).rejects.toThrow(/UNIQUE/);
    expect(await ids(db)).toEqual([]);
  });

  it('makes another connection to the same file wait for the transaction, then see it', async () => {
    const { connect } = setUp();
    const page = await withTable(connect);
    const service = await connect();
    let release!: () => void;
    // Holds the transaction open until the test calls release, so the other connection's read
    // surely arrives in the middle of it.
    const gate = new Promise<void>((r) => (release = r));
    const events: string[] = [];
    const tx = page.transaction(async (t) => {
      await t.execute('INSERT INTO t VALUES (?, ?)', ['from-page', 1]);
      await gate;
      // Pushed as the callback ends, just before the commit. The read can follow only once the
      // transaction is over, which fixes the order of the two events.
      events.push('page committed');
    });
    // Let the transaction begin before the other connection asks.
    await new Promise((r) => setTimeout(r, 20));
    const read = service.query('SELECT id FROM t').then((rows) => {
      events.push('service read');
      return rows;
    });
    await new Promise((r) => setTimeout(r, 20));
    // An empty list means the read is still waiting: it neither ran early nor failed because the
    // file was busy.
    expect(events).toEqual([]);
    release();
    await tx;
    expect(await read).toEqual([{ id: 'from-page' }]);
    expect(events).toEqual(['page committed', 'service read']);
  });

  it('rolls back a transaction whose client went quiet, and tells it so on commit', async () => {
    // The callback pauses for 150 ms against a limit of 50 ms, so the server has rolled back
    // before the next statement is sent.
    const { connect } = setUp({ transactionIdleMs: 50 });
    const page = await withTable(connect);
    const other = await connect();
    const outcome = page.transaction(async (tx) => {
      await tx.execute('INSERT INTO t VALUES (?, ?)', ['late', 1]);
      await new Promise((r) => setTimeout(r, 150));
      await tx.execute('INSERT INTO t VALUES (?, ?)', ['later', 1]);
    });
    await expect(outcome).rejects.toMatchObject({ code: 'SQLITE_ABORT' });
    // Neither 'late' nor 'later' is stored: the first was rolled back and the second did not slip
    // in outside a transaction.
    expect(await ids(other)).toEqual([]);
    // The connection is usable again.
    await page.execute('INSERT INTO t VALUES (?, ?)', ['after', 1]);
    expect(await ids(other)).toEqual(['after']);
  });

  it('rolls back the transaction of a client whose port closed', async () => {
    const { connect } = setUp();
    const page = await withTable(connect);
    const other = await connect();
    let stuck!: () => void;
    const begun = new Promise<void>((r) => (stuck = r));
    void page
      .transaction(async (tx) => {
        await tx.execute('INSERT INTO t VALUES (?, ?)', ['half', 1]);
        stuck();
        // Never settles, so the transaction can end only through the failure of its connection.
        await new Promise(() => undefined);
      })
      .catch(() => undefined);
    await begun;
    // Ends the client's side without a commit or rollback request; the server has to notice the
    // closed port by itself.
    page.fail(new Error('The storage worker stopped: test'));
    // This query would hang if the abandoned transaction still held the file.
    expect(await ids(other)).toEqual([]);
    await other.execute('INSERT INTO t VALUES (?, ?)', ['next', 1]);
    expect(await ids(other)).toEqual(['next']);
  });
});

describe('connections through a connector port', () => {
  it('opens as many connections as asked, sharing the files', async () => {
    const server = new StorageServer(createMemoryOpener());
    const connector = new MessageChannel();
    server.serveConnector(connector.port2);
    ports.push(connector.port1, connector.port2);
    // Both calls use the same connector, and each sends a fresh port over it, so the two
    // connections have separate channels.
    const first = await connectOverPort(connector.port1, 'background_service_temp_timer.db');
    const second = await connectOverPort(connector.port1, 'background_service_temp_timer.db');
    opened.push(first, second);
    await first.execute('CREATE TABLE c (x)');
    await first.execute('INSERT INTO c VALUES (?)', [1]);
    await first.close();
    // Closing the first connection must leave the file and the second connection intact.
    expect(await second.query('SELECT x FROM c')).toEqual([{ x: 1 }]);
  });
});

describe('connections behind a connector when the worker stops', () => {
  it('fail in flight, queued and later, with the message the page sent', async () => {
    const server = new StorageServer(createMemoryOpener());
    const connector = new MessageChannel();
    ports.push(connector.port1, connector.port2);
    // The test plays the page: it relays connection requests, then reports the stop.
    connector.port2.onmessage = (event: MessageEvent<{ port: MessagePort }>) =>
      server.serve(event.data.port);
    const db = await connectOverPort(connector.port1, 'core1.db');
    opened.push(db);
    let begun!: () => void;
    const inTransaction = new Promise<void>((resolve) => (begun = resolve));
    const transaction = db.transaction(async (tx) => {
      begun();
      // The loop has no exit of its own; it ends when a query rejects after the stop notice.
      for (;;) {
        await tx.query('SELECT 1');
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    });
    // Issued while the transaction is under way, so this call covers work still waiting its turn.
    const queued = db.query('SELECT 2');
    await inTransaction;
    const message = 'The storage worker stopped: it crashed';
    connector.port2.postMessage({ kind: 'stopped', message });
    // The notice carries only text, from which the receiving side builds a new Error, so these
    // checks compare the message and not the object.
    await expect(transaction).rejects.toThrow(message);
    await expect(queued).rejects.toThrow(message);
    await expect(db.query('SELECT 3')).rejects.toThrow(message);
    // The stopped group stays tied to the connector, so a new open is refused without asking the
    // server.
    await expect(connectOverPort(connector.port1, 'core1.db')).rejects.toThrow(message);
  });
});

describe('a connection whose worker stopped', () => {
  it('rejects its pending and later calls with the reason', async () => {
    const { connect } = setUp();
    const db = await connect();
    const stopped = new Error('The storage worker stopped: it crashed');
    // fail() on the opened connection ends in-flight work too.
    const inFlight = db.transaction(async (tx) => {
      await tx.query('SELECT 1');
      db.fail(stopped);
      await tx.query('SELECT 2');
    });
    // No port lies between fail and the caller, so the same error object must come back.
    await expect(inFlight).rejects.toBe(stopped);
    await expect(db.query('SELECT 1')).rejects.toBe(stopped);
    // Closing after a failure resolves, so cleanup code need not know that the worker has stopped.
    await expect(db.close()).resolves.toBeUndefined();
  });
});
