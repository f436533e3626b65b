/** What the timer storage needs of the browser, as far as the page can tell at start-up. */
export interface StorageEnvironment {
  /** https, or http on localhost: browsers keep most storage features to such pages. */
  isSecureContext: boolean;
  /** Web Locks: the storage is claimed by one tab with them. */
  hasLocks: boolean;
  /** The address the page was opened from, for the message. */
  origin: string;
}

export function currentStorageEnvironment(): StorageEnvironment {
  return {
    isSecureContext: globalThis.isSecureContext === true,
    hasLocks: typeof navigator !== 'undefined' && navigator.locks !== undefined,
    origin: typeof location === 'undefined' ? '' : location.origin,
  };
}

/** Why the timers cannot be stored here: an insecure address, a browser without locks, or null. */
export function storageBlocker(env: StorageEnvironment): 'insecure-address' | 'no-locks' | null {
  if (!env.isSecureContext) return 'insecure-address';
  if (!env.hasLocks) return 'no-locks';
  return null;
}
