import { openDB, type IDBPDatabase } from 'idb';
import { Log } from '../base/log';
import type { PreferencesStore } from './preferences';

/** Name of the IndexedDB database that holds the preferences of every context. */
export const PREFERENCES_DATABASE = 'quorvel-preferences';
const STORE = 'preferences';

/** How one value is kept: JavaScript numbers alone cannot tell an integer from a double. */
export type PreferenceEntry =
  | { type: 'bool'; value: boolean }
  | { type: 'int'; value: number }
  | { type: 'double'; value: number }
  | { type: 'string'; value: string };

/** Where a store's copy is loaded from and written through to. */
interface PreferenceBackend {
  readAll(): Promise<Map<string, PreferenceEntry>>;
  write(key: string, entry: PreferenceEntry): Promise<void>;
  delete(key: string): Promise<void>;
}

/**
 * Getters read the in-memory copy synchronously; a value stored under another kind reads
 * as undefined. Setters change the copy at once, then wait for the write to the backend.
 */
class CachedPreferences implements PreferencesStore {
  protected _copy = new Map<string, PreferenceEntry>();

  constructor(private readonly _backend: PreferenceBackend) {}

  getBool(key: string): boolean | undefined {
    return this._get(key, 'bool') as boolean | undefined;
  }

  getInt(key: string): number | undefined {
    return this._get(key, 'int') as number | undefined;
  }

  getDouble(key: string): number | undefined {
    return this._get(key, 'double') as number | undefined;
  }

  getString(key: string): string | undefined {
    return this._get(key, 'string') as string | undefined;
  }

  setBool(key: string, value: boolean): Promise<void> {
    if (typeof value !== 'boolean') return rejectValue(key, 'a boolean', value);
    return this._set(key, { type: 'bool', value });
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return rejectValue(key, 'a safe integer', value);
    return this._set(key, { type: 'int', value });
  }

  setDouble(key: string, value: number): Promise<void> {
    if (typeof value !== 'number') return rejectValue(key, 'a number', value);
    return this._set(key, { type: 'double', value });
  }

  setString(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') return rejectValue(key, 'a text', value);
    return this._set(key, { type: 'string', value });
  }

  async remove(key: string): Promise<void> {
    this._copy.delete(key);
    await this._backend.delete(key);
  }

  async reload(): Promise<void> {
    this._copy = await this._backend.readAll();
  }

  private _get(key: string, type: PreferenceEntry['type']): PreferenceEntry['value'] | undefined {
    const entry = this._copy.get(key);
    return entry?.type === type ? entry.value : undefined;
  }

  private async _set(key: string, entry: PreferenceEntry): Promise<void> {
    this._copy.set(key, entry);
    await this._backend.write(key, entry);
  }
}

function rejectValue(key: string, expected: string, value: unknown): Promise<never> {
  return Promise.reject(
    new TypeError(`Preference "${key}" must be ${expected}, got ${String(value)}`),
  );
}

function isEntry(value: unknown): value is PreferenceEntry {
  if (typeof value !== 'object' || value === null) return false;
  const { type, value: v } = value as { type?: unknown; value?: unknown };
  switch (type) {
    case 'bool':
      return typeof v === 'boolean';
    case 'int':
      return Number.isSafeInteger(v);
    case 'double':
      return typeof v === 'number';
    case 'string':
      return typeof v === 'string';
    default:
      return false;
  }
}

class IndexedDbBackend implements PreferenceBackend {
  constructor(private readonly _db: IDBPDatabase) {}

  async readAll(): Promise<Map<string, PreferenceEntry>> {
    const tx = this._db.transaction(STORE, 'readonly');
    const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
    const entries = new Map<string, PreferenceEntry>();
    keys.forEach((key, index) => {
      const value: unknown = values[index];
      if (typeof key === 'string' && isEntry(value)) entries.set(key, value);
      else Log.warning(`Ignoring a malformed stored preference ${String(key)}`);
    });
    return entries;
  }

  async write(key: string, entry: PreferenceEntry): Promise<void> {
    await this._db.put(STORE, entry, key);
  }

  async delete(key: string): Promise<void> {
    await this._db.delete(STORE, key);
  }
}

/** The preferences over IndexedDB, with the copy loaded before it is returned. */
export async function openIndexedDbPreferences(options?: {
  databaseName?: string;
}): Promise<PreferencesStore> {
  const db = await openDB(options?.databaseName ?? PREFERENCES_DATABASE, 1, {
    upgrade(database) {
      database.createObjectStore(STORE);
    },
  });
  const store = new CachedPreferences(new IndexedDbBackend(db));
  await store.reload();
  return store;
}

/** Storage for `MemoryPreferences`; give two stores the same one to model two contexts. */
export class MemoryPreferenceStorage implements PreferenceBackend {
  readonly entries = new Map<string, PreferenceEntry>();

  async readAll(): Promise<Map<string, PreferenceEntry>> {
    return new Map(this.entries);
  }

  async write(key: string, entry: PreferenceEntry): Promise<void> {
    this.entries.set(key, entry);
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

/** A preferences store kept in memory, for tests. */
export class MemoryPreferences extends CachedPreferences {
  readonly storage: MemoryPreferenceStorage;

  /** The copy starts from what `storage` holds now. */
  constructor(storage: MemoryPreferenceStorage = new MemoryPreferenceStorage()) {
    super(storage);
    this.storage = storage;
    this._copy = new Map(storage.entries);
  }
}

let testingStore: PreferencesStore | null = null;
let opened: Promise<PreferencesStore> | undefined;

/** This context's preferences store, opened once and shared by every caller. */
export function openPreferences(): Promise<PreferencesStore> {
  if (testingStore !== null) return Promise.resolve(testingStore);
  if (opened === undefined) {
    const opening = openIndexedDbPreferences();
    opened = opening;
    // A failed open is not kept, so the next caller tries again.
    opening.catch(() => {
      if (opened === opening) opened = undefined;
    });
  }
  return opened;
}

/** Makes `openPreferences` return `store`; null goes back to IndexedDB, opened afresh. */
export function setPreferencesForTesting(store: PreferencesStore | null): void {
  testingStore = store;
  opened = undefined;
}
