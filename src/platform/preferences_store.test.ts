/*
 * Runs one set of expectations over both the IndexedDB and the memory store, then covers what
 * depends on the storage: two copies over one database, malformed entries, and the shared store of
 * openPreferences. The first import installs an in-memory IndexedDB as a global, which the stores
 * and the raw access below both use. Databases outlive a single test, so most tests take a fresh
 * name to stay independent.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import type { PreferencesStore } from './preferences';
import {
  MemoryPreferences,
  MemoryPreferenceStorage,
  openIndexedDbPreferences,
  openPreferences,
  setPreferencesForTesting,
} from './preferences_store';

let databaseCount = 0;
/**
 * Two stores opened under one name share data, so a test that wants two contexts calls this once
 * and passes the name to both.
 */
function freshName(): string {
  databaseCount += 1;
  return `preferences-test-${databaseCount}`;
}

type Kind = 'bool' | 'int' | 'double' | 'string';
/**
 * One valid sample per kind. The integer is 4284955319, above the signed 32-bit limit of
 * 2147483647 but still a safe integer, so a store that cut integers to 32 bits would fail.
 */
const values: Record<Kind, boolean | number | string> = {
  bool: true,
  int: 0xff673ab7,
  double: 62.5,
  string: '1.7.0',
};

/**
 * Takes an unknown value and casts it, so that the rejection tests can pass values the setter's
 * type forbids.
 */
function set(store: PreferencesStore, kind: Kind, key: string, value: unknown): Promise<void> {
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

function get(store: PreferencesStore, kind: Kind, key: string): unknown {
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

/**
 * Derived from the samples, so a kind added there is covered by the tests that loop over this
 * list.
 */
const kinds = Object.keys(values) as Kind[];

// The same behaviour is expected of the IndexedDB store and the memory store.
const implementations: [string, () => Promise<PreferencesStore>][] = [
  ['IndexedDB', () => openIndexedDbPreferences({ databaseName: freshName() })],
  ['memory', async () => new MemoryPreferences()],
];

describe.each(implementations)('%s preferences', (_name, open) => {
  it.each(kinds)('reads back a %s with its own getter only', async (kind) => {
    const store = await open();
    await set(store, kind, 'key', values[kind]);
    // Reads the key through all four getters: the matching one gives the value, the other three
    // undefined. An int is therefore not readable as a double, though both are JavaScript numbers.
    for (const other of kinds) {
      expect(get(store, other, 'key')).toBe(other === kind ? values[kind] : undefined);
    }
  });

  it('reads absent keys as undefined and forgets removed ones', async () => {
    const store = await open();
    expect(store.getBool('pause')).toBeUndefined();
    // Storing false shows that a stored false stays distinct from an absent key.
    await store.setBool('pause', false);
    expect(store.getBool('pause')).toBe(false);
    await store.remove('pause');
    expect(store.getBool('pause')).toBeUndefined();
    // The first check after remove reads just the copy; reloading shows that the entry has left
    // the storage too.
    await store.reload();
    expect(store.getBool('pause')).toBeUndefined();
  });

  it('replaces a value with one of another kind', async () => {
    const store = await open();
    // The key holds one entry with its kind, so writing 80 as a double replaces the int entry even
    // though the number is equal.
    await store.setInt('volume', 80);
    await store.setDouble('volume', 80);
    expect(store.getInt('volume')).toBeUndefined();
    expect(store.getDouble('volume')).toBe(80);
  });

  it('changes the copy before the write has finished', async () => {
    const store = await open();
    // Deliberately not awaited: the setter updates the copy before its first await, so the next
    // line can already read the new value.
    const writing = store.setString('last_whats_new_version', '1.7.0');
    expect(store.getString('last_whats_new_version')).toBe('1.7.0');
    await writing;
  });

  // The bounds are tight: 2 ** 53 is 9007199254740992, one above the largest safe integer. NaN is
  // refused as an integer, while the double setter checks just for the number type.
  it.each<[string, Kind, unknown]>([
    ['a fraction as an integer', 'int', 1.5],
    ['an unsafe integer', 'int', 2 ** 53],
    ['NaN as an integer', 'int', Number.NaN],
    ['a text as a double', 'double', '80'],
    ['a number as a boolean', 'bool', 1],
    ['null as a text', 'string', null],
  ])('rejects %s and keeps the old value', async (_case, kind, bad) => {
    const store = await open();
    await set(store, kind, 'key', values[kind]);
    // The setter must return a rejected promise; a synchronous throw would escape before expect
    // could see it. The check precedes any change to the copy, so the old value survives.
    await expect(set(store, kind, 'key', bad)).rejects.toThrow(TypeError);
    expect(get(store, kind, 'key')).toBe(values[kind]);
  });
});

describe('two contexts over one IndexedDB database', () => {
  it('see each other’s writes only after reload', async () => {
    const databaseName = freshName();
    const page = await openIndexedDbPreferences({ databaseName });
    const worker = await openIndexedDbPreferences({ databaseName });

    await page.setBool('pause', true);
    await page.setDouble('volume', 35.5);
    expect(worker.getBool('pause')).toBeUndefined();

    await worker.reload();
    expect(worker.getBool('pause')).toBe(true);
    expect(worker.getDouble('volume')).toBe(35.5);

    // Removal follows the same rule in the other direction: the page's copy keeps true until it
    // reloads.
    await worker.remove('pause');
    expect(page.getBool('pause')).toBe(true);
    await page.reload();
    expect(page.getBool('pause')).toBeUndefined();
  });

  it('loads what is stored when a store opens', async () => {
    const databaseName = freshName();
    const first = await openIndexedDbPreferences({ databaseName });
    await first.setInt('theme_mode', 2);
    await first.setString('last_whats_new_version', '1.6.0');
    const later = await openIndexedDbPreferences({ databaseName });
    expect(later.getInt('theme_mode')).toBe(2);
    expect(later.getString('last_whats_new_version')).toBe('1.6.0');
  });

  it('ignores stored values that are not preference entries', async () => {
    const databaseName = freshName();
    const store = await openIndexedDbPreferences({ databaseName });
    await store.setBool('good', true);
    // Opens the database directly, past the setters' checks. Without a version number the existing
    // version is used, so no upgrade runs.
    const raw = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(databaseName);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = raw.transaction('preferences', 'readwrite');
      // The key is the second argument because the object store has no key path. The bare 80 lacks
      // the entry shape; the next value has the shape, but 1.5 is not an integer.
      tx.objectStore('preferences').put(80, 'volume');
      tx.objectStore('preferences').put({ type: 'int', value: 1.5 }, 'theme_mode');
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    raw.close();
    await store.reload();
    expect(store.getDouble('volume')).toBeUndefined();
    // A malformed entry is skipped on its own, so the valid one beside it still loads.
    expect(store.getInt('theme_mode')).toBeUndefined();
    expect(store.getBool('good')).toBe(true);
  });
});

describe('memory preferences over a shared storage', () => {
  it('start from the storage and see other stores’ writes after reload', async () => {
    const storage = new MemoryPreferenceStorage();
    const page = new MemoryPreferences(storage);
    await page.setBool('pause', true);
    // Built after the first write, so its copy starts with true. It is a separate map, which is
    // why the later false stays invisible until reload.
    const service = new MemoryPreferences(storage);
    expect(service.getBool('pause')).toBe(true);
    await page.setBool('pause', false);
    expect(service.getBool('pause')).toBe(true);
    await service.reload();
    expect(service.getBool('pause')).toBe(false);
  });
});

describe('openPreferences', () => {
  // Clears both the testing store and the remembered open, so the next test opens its own store.
  afterEach(() => setPreferencesForTesting(null));

  it('opens one store per context and shares it', async () => {
    // The second call arrives while the first open is pending and gets the same promise, so the
    // database is opened once.
    const [a, b] = await Promise.all([openPreferences(), openPreferences()]);
    expect(a).toBe(b);
    expect(await openPreferences()).toBe(a);
  });

  it('returns the testing store while one is set, and a freshly opened store after', async () => {
    const real = await openPreferences();
    await real.setInt('seed_color', 1);
    const fake = new MemoryPreferences();
    setPreferencesForTesting(fake);
    expect(await openPreferences()).toBe(fake);
    // Setting the testing store had already dropped the remembered open, so the next call builds a
    // new object. Its value 1 comes from the database, which both real stores open under the
    // default name.
    setPreferencesForTesting(null);
    const reopened = await openPreferences();
    expect(reopened).not.toBe(fake);
    expect(reopened).not.toBe(real);
    expect(reopened.getInt('seed_color')).toBe(1);
  });
});
