/**
 * Small notes written synchronously, so that they are kept even when the page goes away
 * right after: localStorage in the browser, a map where there is none (Node tests).
 */
export interface SyncNotes {
  read(key: string): string | null;
  write(key: string, value: string): void;
  remove(key: string): void;
}

export class MemorySyncNotes implements SyncNotes {
  private readonly _notes = new Map<string, string>();
  read(key: string): string | null {
    return this._notes.get(key) ?? null;
  }
  write(key: string, value: string): void {
    this._notes.set(key, value);
  }
  remove(key: string): void {
    this._notes.delete(key);
  }
}

let _notes: SyncNotes | undefined;

function localStorageNotes(storage: Storage): SyncNotes {
  return {
    read: (key) => storage.getItem(key),
    write: (key, value) => storage.setItem(key, value),
    remove: (key) => storage.removeItem(key),
  };
}

export function syncNotes(): SyncNotes {
  _notes ??=
    typeof localStorage === 'undefined' ? new MemorySyncNotes() : localStorageNotes(localStorage);
  return _notes;
}

export function setSyncNotesForTesting(notes: SyncNotes | undefined): void {
  _notes = notes;
}
