/**
 * Where the storage worker keeps the database files:
 * - `device`: files in the origin-private file system (OPFS), the usual place;
 * - `browser_storage`: whole-file copies in IndexedDB, where OPFS cannot be used;
 * - `this_window`: the same, in a window the browser forgets when it closes (a private
 *   window refuses the file system for that reason).
 */
export type StoragePlace = 'device' | 'browser_storage' | 'this_window';

const UNSUPPORTED_NAMES = new Set(['SecurityError', 'NotSupportedError']);

/**
 * Whether a failure to set up OPFS means this browser offers none (a lasting answer),
 * rather than a passing fault such as handles still held by a worker that is ending.
 */
export function opfsUnavailable(error: unknown): boolean {
  for (let e = error; e instanceof Error; e = e.cause) {
    if (UNSUPPORTED_NAMES.has(e.name)) return true;
    if (e.message.includes('Missing required OPFS APIs')) return true;
  }
  return false;
}

/** Where files go after OPFS failed with `error` (which `opfsUnavailable` accepted). */
export function placeWithoutOpfs(error: unknown): StoragePlace {
  for (let e = error; e instanceof Error; e = e.cause) {
    // Private windows refuse the file system outright; other browsers lack part of it.
    if (e.name === 'SecurityError') return 'this_window';
  }
  return 'browser_storage';
}

/**
 * Starts the message of the one start-up failure that no retry mends: neither the file
 * system nor IndexedDB can be used. Every other failure (files held by another tab, a
 * passing fault) leaves the home screen to show it with a retry.
 */
export const NO_STORAGE_FAILURE = 'Nothing can be stored here';

export function isNoStorageFailure(message: string): boolean {
  return message.includes(NO_STORAGE_FAILURE);
}
