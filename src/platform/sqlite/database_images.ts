import { openDB, type IDBPDatabase } from 'idb';
import { SqliteError } from './sqlite_error';

/** Name of the IndexedDB database that keeps whole database files where OPFS cannot. */
export const DATABASE_IMAGES = 'quorvel-databases';
const STORE = 'images';

/**
 * Whole database files, each kept as one value. Saving replaces a file's value in one
 * transaction, so a save cut off by a crash leaves the previous copy, never part of each.
 */
export interface DatabaseImageStore {
  load(fileName: string): Promise<Uint8Array | undefined>;
  save(fileName: string, image: Uint8Array): Promise<void>;
}

/** The store in this context's IndexedDB. */
export async function openDatabaseImages(): Promise<DatabaseImageStore> {
  const db: IDBPDatabase = await openDB(DATABASE_IMAGES, 1, {
    upgrade(database) {
      database.createObjectStore(STORE);
    },
  });
  return {
    async load(fileName) {
      const value: unknown = await db.get(STORE, fileName);
      if (value === undefined) return undefined;
      if (!(value instanceof Uint8Array)) {
        throw new SqliteError(
          `The copy of "${fileName}" in browser storage is not a database file`,
          'SQLITE_NOTADB',
        );
      }
      return value;
    },
    async save(fileName, image) {
      // Strict: the save reports success only once the copy is on disk.
      const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' });
      await Promise.all([tx.store.put(image, fileName), tx.done]);
    },
  };
}
