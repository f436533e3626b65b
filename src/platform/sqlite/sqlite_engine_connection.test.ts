/*
 * Exercises a SQL connection against in-memory databases, from single values and errors to
 * transactions, batches and closing. Most cases open a fresh database with the same small table,
 * so no rows carry over between them. After a failure they read the table again, which shows both
 * that nothing was kept and that the connection still works. Several cases leave calls unawaited
 * on purpose, because the connection queues them behind the one that is running.
 */
import { describe, expect, it } from 'vitest';
import type { SqlConnection, SqlValue } from '../sql_connection';
import { createMemoryOpener, openMemoryDatabase } from './node_opener';
import { SqliteError } from './sqlite_error';

/**
 * Column `v` has no declared type, so SQLite keeps each value in the kind it was bound as. A
 * declared type could convert values and upset the round-trip and `typeof` checks.
 */
async function withTable(): Promise<SqlConnection> {
  const db = await openMemoryDatabase();
  await db.execute('CREATE TABLE t (id TEXT PRIMARY KEY, v)');
  return db;
}

/**
 * Rowids grow with each insert here, so the result shows the order in which the rows were added as
 * well as which ones exist.
 */
async function ids(db: SqlConnection): Promise<SqlValue[]> {
  return (await db.query('SELECT id FROM t ORDER BY rowid')).map((row) => row.id);
}

/**
 * The function given to `new Promise` runs at once, so `resolve` is already assigned when it is
 * returned; the `!` tells the compiler so.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('values', () => {
  // Numbers sit at the edges where a binding could go wrong: 0xff2196f3 is 4280391411, above the
  // signed 32-bit maximum of 2147483647, and 2n ** 62n is beyond what a number holds exactly, so
  // it must stay a bigint.
  it.each<[string, SqlValue, SqlValue]>([
    ['text', 'héllo ✓', 'héllo ✓'],
    ['empty text', '', ''],
    ['small integer', 42, 42],
    ['negative integer', -7, -7],
    ['largest safe integer', Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    ['ARGB colour', 0xff2196f3, 0xff2196f3],
    ['double', 2.5, 2.5],
    ['null', null, null],
    ['blob', new Uint8Array([0, 1, 255]), new Uint8Array([0, 1, 255])],
    ['integer beyond the safe range comes back as bigint', 2n ** 62n, 2n ** 62n],
  ])('%s round-trips through a parameter', async (_name, stored, expected) => {
    const db = await withTable();
    await db.execute('INSERT INTO t (id, v) VALUES (?, ?)', ['a', stored]);
    const rows = await db.query('SELECT v FROM t WHERE id = ?', ['a']);
    expect(rows).toEqual([{ v: expected }]);
  });

  it('returns columns by their result names, in a row per result row', async () => {
    const db = await withTable();
    await db.batch([
      { sql: 'INSERT INTO t VALUES (?, ?)', params: ['a', 1] },
      { sql: 'INSERT INTO t VALUES (?, ?)', params: ['b', 2] },
    ]);
    const rows = await db.query('SELECT id AS name, v * 10 AS tenfold FROM t ORDER BY id');
    expect(rows).toEqual([
      { name: 'a', tenfold: 10 },
      { name: 'b', tenfold: 20 },
    ]);
    expect(await db.query('SELECT * FROM t WHERE id = ?', ['none'])).toEqual([]);
  });

  it('reports the rows an update changed', async () => {
    const db = await withTable();
    await db.execute('INSERT INTO t VALUES (?, ?)', ['a', 1]);
    await db.execute('INSERT INTO t VALUES (?, ?)', ['b', 1]);
    expect(await db.execute('UPDATE t SET v = ? WHERE v = ?', [2, 1])).toEqual({ changes: 2 });
    expect(await db.execute('DELETE FROM t WHERE id = ?', ['zzz'])).toEqual({ changes: 0 });
    // A statement that changes no rows does not repeat the count of the one before it.
    expect(await db.execute('CREATE TABLE u (x)')).toEqual({ changes: 0 });
    // This insert leaves the engine's last change count at 1. The SELECT after it must still
    // report 0, which works because the total count does not move while it runs.
    await db.execute('INSERT INTO t VALUES (?, ?)', ['c', 1]);
    expect(await db.execute('SELECT * FROM t')).toEqual({ changes: 0 });
  });
});

describe('statement errors', () => {
  // Values are checked before the statement is prepared, the single-statement rule right after,
  // and the parameter count last. 2n ** 63n is one more than the largest signed 64-bit integer.
  it.each<[string, string, SqlValue[], string, RegExp]>([
    ['unknown table', 'SELECT * FROM nowhere', [], 'SQLITE_ERROR', /no such table: nowhere/],
    ['syntax', 'SELEC 1', [], 'SQLITE_ERROR', /syntax error/],
    [
      'duplicate key',
      'INSERT INTO t VALUES (?, ?)',
      ['dup', 1],
      'SQLITE_CONSTRAINT_PRIMARYKEY',
      /UNIQUE constraint failed: t.id/,
    ],
    ['too few parameters', 'INSERT INTO t VALUES (?, ?)', ['x'], 'SQLITE_RANGE', /takes 2/],
    ['too many parameters', 'SELECT ?', [1, 2], 'SQLITE_RANGE', /takes 1/],
    ['two statements in one call', 'SELECT 1; DELETE FROM t', [], 'SQLITE_MISUSE', /one statement/],
    ['not a number', 'SELECT ?', [Number.NaN], 'SQLITE_MISMATCH', /Parameter 1/],
    ['undefined', 'SELECT ?', [undefined as unknown as SqlValue], 'SQLITE_MISMATCH', /use null/],
    ['integer beyond 64 bits', 'SELECT ?', [2n ** 63n], 'SQLITE_MISMATCH', /64 bits/],
  ])('%s fails with its code and message', async (_name, sql, params, code, message) => {
    const db = await withTable();
    await db.execute('INSERT INTO t VALUES (?, ?)', ['dup', 0]);
    // Success becomes undefined and failure becomes the error itself, so a call that wrongly
    // succeeds fails the instance check below.
    const error = await db.execute(sql, params).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(SqliteError);
    expect(error).toMatchObject({
      name: 'SqliteError',
      code,
      message: expect.stringMatching(message),
    });
    expect((error as Error).stack).toBeTruthy();
    // The failure leaves the table as it was and the connection usable.
    expect(await ids(db)).toEqual(['dup']);
  });

  // Whatever follows the compiled statement is stripped of comments, then of whitespace and
  // semicolons, and must end up empty. In the second text ` -- trailing note` is left over and
  // shrinks to nothing.
  it.each([
    'SELECT 1 AS one;',
    'SELECT 1 AS one ; -- trailing note',
    'SELECT 1 AS one /* note */ ;  \n',
  ])('accepts one statement with a trailing semicolon or comment: %j', async (sql) => {
    const db = await openMemoryDatabase();
    expect(await db.query(sql)).toEqual([{ one: 1 }]);
  });

  it('does not take data into the SQL text: a quote in a parameter is stored as is', async () => {
    const db = await withTable();
    const tricky = "x'); DROP TABLE t; --";
    await db.execute('INSERT INTO t VALUES (?, ?)', [tricky, 1]);
    expect(await ids(db)).toEqual([tricky]);
  });
});

describe('transactions', () => {
  it('commits the work and returns its result', async () => {
    const db = await withTable();
    const result = await db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t VALUES (?, ?)', ['a', 1]);
      // The executor reads inside the open transaction, so it counts the row that is not committed
      // yet.
      const rows = await tx.query('SELECT COUNT(*) AS n FROM t');
      return rows[0].n;
    });
    expect(result).toBe(1);
    expect(await ids(db)).toEqual(['a']);
  });

  it.each([
    ['a thrown error', new Error('changed my mind')],
    ['a failing statement', undefined],
  ])('rolls back and rethrows after %s', async (_name, thrown) => {
    const db = await withTable();
    await db.execute('INSERT INTO t VALUES (?, ?)', ['kept', 0]);
    const outcome = db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t VALUES (?, ?)', ['gone', 1]);
      await tx.execute('UPDATE t SET v = ? WHERE id = ?', [9, 'kept']);
      // With no error to throw, the work goes on to insert `kept` a second time and the key
      // constraint fails instead. Either way the earlier insert and update must be undone, so `v`
      // reads 0 again and not 9.
      if (thrown) throw thrown;
      await tx.execute('INSERT INTO t VALUES (?, ?)', ['kept', 2]);
    });
    // Compares identity: the work's own error must come through unwrapped.
    if (thrown) await expect(outcome).rejects.toBe(thrown);
    else await expect(outcome).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_PRIMARYKEY' });
    expect(await db.query('SELECT id, v FROM t')).toEqual([{ id: 'kept', v: 0 }]);
    // No transaction is left open: a new one can begin.
    await db.transaction(async (tx) => tx.execute('DELETE FROM t'));
    expect(await ids(db)).toEqual([]);
  });

  it('makes calls on the connection wait until the running transaction has finished', async () => {
    const db = await withTable();
    const gate = deferred();
    const order: string[] = [];
    const tx = db.transaction(async (t) => {
      await t.execute('INSERT INTO t VALUES (?, ?)', ['in-tx', 1]);
      await gate.promise;
      order.push('commit');
    });
    // Queued while the transaction is held at the gate. If it did not wait, it would finish within
    // the 10 ms pause below and `order` would already hold `read`.
    const outside = db.query('SELECT id FROM t').then((rows) => {
      order.push('read');
      return rows;
    });
    await new Promise((r) => setTimeout(r, 10));
    expect(order).toEqual([]);
    gate.resolve();
    await tx;
    expect(await outside).toEqual([{ id: 'in-tx' }]);
    expect(order).toEqual(['commit', 'read']);
  });

  it('runs queued transactions one after another, never interleaved', async () => {
    const db = await withTable();
    const log: string[] = [];
    const run = (name: string) =>
      db.transaction(async (tx) => {
        log.push(`${name} begin`);
        // Gives control back to the event loop in mid-transaction, the moment when another
        // transaction could slip in if the queue did not hold it back.
        await new Promise((r) => setTimeout(r, 5));
        await tx.execute('INSERT INTO t VALUES (?, ?)', [name, 0]);
        log.push(`${name} end`);
      });
    await Promise.all([run('a'), run('b'), run('c')]);
    expect(log).toEqual(['a begin', 'a end', 'b begin', 'b end', 'c begin', 'c end']);
  });

  it('runs an exclusive transaction like any other', async () => {
    const opener = createMemoryOpener();
    const db = await opener('x.db');
    await db.transaction(
      async (tx) => {
        expect(await tx.query('PRAGMA user_version')).toEqual([{ user_version: 0 }]);
        await tx.execute('PRAGMA user_version = 8');
      },
      { exclusive: true },
    );
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 8 }]);
  });

  it('refuses statements on a transaction executor after its transaction ended', async () => {
    const db = await withTable();
    // Takes the executor's type from the signature: the first parameter of `transaction` is the
    // work, and the work's first parameter is the executor.
    let leaked: Parameters<Parameters<SqlConnection['transaction']>[0]>[0] | undefined;
    await db.transaction(async (tx) => {
      leaked = tx;
    });
    // The executor bypasses the queue, so without its finished flag this delete would run outside
    // any transaction and could land in the middle of someone else's.
    await expect(leaked!.execute('DELETE FROM t')).rejects.toThrow(/already finished/);
  });

  it('rejects nested BEGIN inside a transaction and still rolls back', async () => {
    const db = await withTable();
    await expect(
      db.transaction(async (tx) => {
        await tx.execute('INSERT INTO t VALUES (?, ?)', ['a', 1]);
        // SQLite refuses the inner BEGIN but leaves the outer transaction open, so the rollback
        // still has the insert to undo.
        await tx.execute('BEGIN');
      }),
    ).rejects.toThrow(/within a transaction/);
    expect(await ids(db)).toEqual([]);
  });
});

describe('batches', () => {
  const insert = (id: string) => ({ sql: 'INSERT INTO t VALUES (?, ?)', params: [id, 0] });

  it('applies all statements in order', async () => {
    const db = await withTable();
    // The update changes only the rows present when it runs: `a` and `b` become 5, while `c`,
    // added later, keeps 0. It also splits the inserts, so `a` and `b` share a prepared statement
    // and `c` gets its own.
    await db.batch([insert('a'), insert('b'), { sql: 'UPDATE t SET v = 5' }, insert('c')]);
    expect(await db.query('SELECT id, v FROM t ORDER BY rowid')).toEqual([
      { id: 'a', v: 5 },
      { id: 'b', v: 5 },
      { id: 'c', v: 0 },
    ]);
  });

  it('on its own, stops at the first failure and keeps nothing of the batch', async () => {
    const db = await withTable();
    await expect(db.batch([insert('a'), insert('a'), insert('b')])).rejects.toMatchObject({
      code: 'SQLITE_CONSTRAINT_PRIMARYKEY',
    });
    expect(await ids(db)).toEqual([]);
    // Would fail if the batch had left its transaction open, since a new BEGIN could not start.
    await db.batch([insert('b')]);
    expect(await ids(db)).toEqual(['b']);
  });

  it('inside a transaction, is part of it: a later failure undoes it too', async () => {
    const db = await withTable();
    await expect(
      db.transaction(async (tx) => {
        // Through the executor a batch issues no BEGIN or COMMIT of its own, so its two rows are
        // visible here and still fall with the outer transaction.
        await tx.batch([insert('a'), insert('b')]);
        expect(await tx.query('SELECT COUNT(*) AS n FROM t')).toEqual([{ n: 2 }]);
        throw new Error('abort');
      }),
    ).rejects.toThrow('abort');
    expect(await ids(db)).toEqual([]);
  });

  it('binds each statement of a run with the same text to its own values', async () => {
    const db = await withTable();
    // 10,000 characters but 25,000 bytes in UTF-8, as `ß` takes 2 and `✓` takes 3; a length
    // counted in characters would cut the text short.
    const long = 'ß✓'.repeat(5000);
    // Each kind after each other kind, so a value left from the row before would show.
    const values: SqlValue[] = [
      'text',
      42,
      null,
      2.5,
      new Uint8Array([0, 1, 255]),
      -(2n ** 62n),
      long,
      '',
      Number.MAX_SAFE_INTEGER,
      new Uint8Array([]),
      0xff2196f3,
      'héllo ✓ 💪',
    ];
    // All twelve inserts have the same text, so they form one run on a single prepared statement;
    // the keys `r0` to `r11` keep the rows distinct.
    await db.batch(
      values.map((v, i) => ({ sql: 'INSERT INTO t VALUES (?, ?)', params: [`r${i}`, v] })),
    );
    const rows = await db.query('SELECT v, typeof(v) AS kind FROM t ORDER BY rowid');
    expect(rows.map((row) => row.v)).toEqual(values);
    // The stored kind is checked too, so that empty text and an empty blob are seen to stay what
    // they are and not turn into null.
    expect(rows.map((row) => row.kind)).toEqual([
      'text',
      'integer',
      'null',
      'real',
      'blob',
      'integer',
      'text',
      'text',
      'integer',
      'blob',
      'integer',
      'text',
    ]);
  });

  it.each<[string, SqlValue[], string]>([
    ['a duplicate key', ['a', 0], 'SQLITE_CONSTRAINT_PRIMARYKEY'],
    ['too few parameters', ['x'], 'SQLITE_RANGE'],
    ['a value that cannot be stored', ['x', Number.NaN], 'SQLITE_MISMATCH'],
  ])('stops a run of same-text statements at %s and keeps nothing', async (_name, bad, code) => {
    const db = await withTable();
    const sql = 'INSERT INTO t VALUES (?, ?)';
    // Two good rows come first, so the bad one meets a statement that has already been stepped and
    // reset, and there are rows to roll back.
    await expect(
      db.batch([insert('a'), insert('b'), { sql, params: bad }, insert('c')]),
    ).rejects.toMatchObject({ name: 'SqliteError', code });
    expect(await ids(db)).toEqual([]);
    await db.batch([insert('a'), insert('b')]);
    expect(await ids(db)).toEqual(['a', 'b']);
  });

  it('accepts an empty batch', async () => {
    const db = await withTable();
    await db.batch([]);
    expect(await ids(db)).toEqual([]);
  });
});

describe('closing', () => {
  it('refuses calls after close, queued ones included', async () => {
    const db = await withTable();
    // Not awaited, so the close queues up behind it and the query still gets its rows. Calls made
    // after the close are refused, except a second close, which does nothing.
    const pending = db.query('SELECT 1 AS one');
    const closed = db.close();
    await expect(pending).resolves.toEqual([{ one: 1 }]);
    await closed;
    await expect(db.query('SELECT 1')).rejects.toThrow(/closed/);
    await expect(db.close()).resolves.toBeUndefined();
  });

  it('keeps a file of the memory opener when one handle closes', async () => {
    const opener = createMemoryOpener();
    const first = await opener('core1.db');
    await first.execute('CREATE TABLE t (id TEXT)');
    await first.execute('INSERT INTO t VALUES (?)', ['a']);
    await first.close();
    await expect(first.query('SELECT * FROM t')).rejects.toThrow(/closed/);
    // Opening the same name again must reach the same data although the first handle is closed,
    // while a different name starts with no tables.
    const again = await opener('core1.db');
    expect(await again.query('SELECT id FROM t')).toEqual([{ id: 'a' }]);
    const other = await opener('other.db');
    expect(await other.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
  });
});
