/*
 * Checks ImageBackedConnection on the real SQLite engine with an in-memory IndexedDB: committed
 * work must be there when the file is opened again, and work the store refuses must vanish from
 * memory too. A RecordingImages wrapper, renewed with the IndexedDB before each test, counts saves
 * and can refuse them. The helper open goes through that wrapper, while reopened uses a store
 * handle of its own and so sees only what was really saved.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import type { SqlConnection } from '../sql_connection';
import { openDatabaseImages, type DatabaseImageStore } from './database_images';
import { ImageBackedConnection } from './image_backed_connection';
import { loadNodeEngine } from './node_opener';

const FILE = 'core1.db';

/** The real IndexedDB store, with a switch that makes its next saves fail and a save count. */
class RecordingImages implements DatabaseImageStore {
  saves = 0;
  /**
   * Stays in force until a test clears it. Loads keep working meanwhile, which the connection
   * needs to put memory back after a refused save.
   */
  failWith: Error | undefined;

  constructor(private readonly _store: DatabaseImageStore) {}

  load(fileName: string): Promise<Uint8Array | undefined> {
    return this._store.load(fileName);
  }

  async save(fileName: string, image: Uint8Array): Promise<void> {
    // Thrown before the count and before the store is touched, so a refused save is not counted
    // and the previous copy stays.
    if (this.failWith !== undefined) throw this.failWith;
    this.saves++;
    await this._store.save(fileName, image);
  }
}

let images: RecordingImages;

beforeEach(async () => {
  // Has to precede openDatabaseImages, which opens its database on the global factory of that
  // moment.
  globalThis.indexedDB = new IDBFactory();
  images = new RecordingImages(await openDatabaseImages());
});

async function open(): Promise<SqlConnection> {
  return ImageBackedConnection.open(await loadNodeEngine(), images, FILE);
}

/** What a later start of the app would find: the store's copy opened afresh. */
async function reopened(): Promise<SqlConnection> {
  return ImageBackedConnection.open(await loadNodeEngine(), await openDatabaseImages(), FILE);
}

async function names(db: SqlConnection): Promise<unknown[]> {
  return (await db.query('SELECT name FROM t ORDER BY rowid')).map((row) => row.name);
}

async function withRows(...rows: string[]): Promise<SqlConnection> {
  const db = await open();
  await db.execute('CREATE TABLE t (name TEXT)');
  // Each call commits by itself and is saved by itself: withRows('a') makes two saves, one for the
  // table and one for the row.
  for (const name of rows) await db.execute('INSERT INTO t VALUES (?)', [name]);
  return db;
}

describe('a database kept in IndexedDB', () => {
  it('starts empty, and brings back every committed write, schema version and all', async () => {
    const db = await open();
    expect(await db.query("SELECT name FROM sqlite_schema WHERE type = 'table'")).toEqual([]);
    await db.transaction(
      async (tx) => {
        await tx.execute('CREATE TABLE t (name TEXT)');
        // The version lives in the database file itself, so it has to come back with the image.
        await tx.execute('PRAGMA user_version = 8');
      },
      { exclusive: true },
    );
    await db.batch([
      { sql: 'INSERT INTO t VALUES (?)', params: ['a'] },
      { sql: 'INSERT INTO t VALUES (?)', params: ['b'] },
    ]);
    await db.execute('UPDATE t SET name = ? WHERE name = ?', ['B', 'b']);

    const again = await reopened();
    expect(await names(again)).toEqual(['a', 'B']);
    expect(await again.query('PRAGMA user_version')).toEqual([{ user_version: 8 }]);
  });

  it('writes back once per committed transaction and not for reads or rolled-back work', async () => {
    const db = await withRows('a');
    const before = images.saves;
    await db.transaction(async (tx) => {
      // Three inserts but one commit, hence one more save: from 2 to 3.
      for (const name of ['b', 'c', 'd']) await tx.execute('INSERT INTO t VALUES (?)', [name]);
    });
    expect(images.saves).toBe(before + 1);

    await db.query('SELECT * FROM t');
    await db.transaction(async (tx) => tx.query('SELECT COUNT(*) FROM t'));
    // The insert is rolled back, so no commit happens and nothing is saved, and the caller's own
    // error comes out unchanged.
    await expect(
      db.transaction(async (tx) => {
        await tx.execute('INSERT INTO t VALUES (?)', ['never']);
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    await expect(db.execute('INSERT INTO nowhere VALUES (1)')).rejects.toThrow(/no such table/);
    expect(images.saves).toBe(before + 1);
    expect(await names(await reopened())).toEqual(['a', 'b', 'c', 'd']);
  });

  it.each([
    ['a full store', new DOMException('quota', 'QuotaExceededError'), 'SQLITE_FULL'],
    ['any other failure', new Error('disk went away'), 'SQLITE_IOERR'],
  ])(
    'a transaction the store refuses (%s) fails, and is undone in memory as in the store',
    async (_what, failure, code) => {
      const db = await withRows('kept');
      // Set only after withRows, whose own writes would otherwise be refused.
      images.failWith = failure;
      // SQLite has already committed when the save fails, so no ROLLBACK can help: both the insert
      // and the delete are undone by loading the store's copy again.
      const saving = db.transaction(async (tx) => {
        await tx.execute('INSERT INTO t VALUES (?)', ['lost']);
        await tx.execute('DELETE FROM t WHERE name = ?', ['kept']);
      });
      await expect(saving).rejects.toMatchObject({
        code,
        message: expect.stringContaining('could not be kept in browser storage'),
      });
      // A read commits nothing, so it works although saves are still being refused.
      expect(await names(db)).toEqual(['kept']);

      images.failWith = undefined;
      // The connection stays usable after the undo, and the next save builds on the restored rows.
      await db.execute('INSERT INTO t VALUES (?)', ['later']);
      expect(await names(await reopened())).toEqual(['kept', 'later']);
    },
  );

  it('a refused first write leaves an empty database, not the refused tables', async () => {
    const db = await open();
    images.failWith = new Error('no room');
    await expect(db.execute('CREATE TABLE t (name TEXT)')).rejects.toThrow(/undone: no room/);
    // Nothing was ever saved for this file, so the undo loads an empty image instead of an earlier
    // copy.
    expect(await db.query("SELECT name FROM sqlite_schema WHERE type = 'table'")).toEqual([]);
  });

  it('refuses a stored copy that is not a database instead of starting afresh over it', async () => {
    // These bytes pass the store's check, being a Uint8Array, so the refusal has to come from
    // loading them into SQLite.
    await images.save(FILE, new Uint8Array(4096).fill(7));
    await expect(open()).rejects.toMatchObject({ code: 'SQLITE_NOTADB' });
    expect(await images.load(FILE)).toEqual(new Uint8Array(4096).fill(7));
  });

  it('keeps each file apart', async () => {
    const db = await withRows('main');
    // Same store and same table name, so only the file name separates the two databases.
    const temp = await ImageBackedConnection.open(await loadNodeEngine(), images, 'temp.db');
    await temp.execute('CREATE TABLE t (name TEXT)');
    await temp.execute('INSERT INTO t VALUES (?)', ['temp']);
    expect(await names(db)).toEqual(['main']);
    expect(await names(await reopened())).toEqual(['main']);
  });
});
