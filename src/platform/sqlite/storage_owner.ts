/**
 * Only one tab may use the database files: the OPFS pool under SQLite has a single holder.
 * The owner is the tab holding this Web Lock, kept for the tab's whole life.
 */
const OWNER_LOCK = 'quorvel-storage-owner';

/** A tab being reloaded lets go of the lock a moment after the new page asks for it. */
const RELOAD_GRACE_MS = 1500;

let claim: Promise<'owner' | 'busy'> | undefined;

/** Whether this tab owns the storage; asked once per tab, the answer never changes. */
export function claimStorage(): Promise<'owner' | 'busy'> {
  if (claim === undefined) {
    const claiming = requestOwnership();
    claim = claiming;
    claiming.catch(() => {
      if (claim === claiming) claim = undefined;
    });
  }
  return claim;
}

async function requestOwnership(): Promise<'owner' | 'busy'> {
  // Without Web Locks there is no way to tell; the storage itself will refuse a second holder.
  if (typeof navigator === 'undefined' || navigator.locks === undefined) return 'owner';
  if (await holdLock({ ifAvailable: true })) return 'owner';
  if (await holdLock({ signal: AbortSignal.timeout(RELOAD_GRACE_MS) })) return 'owner';
  return 'busy';
}

function holdLock(options: LockOptions): Promise<boolean> {
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(OWNER_LOCK, options, (lock) => {
        if (lock === null) {
          resolve(false);
          return undefined;
        }
        resolve(true);
        return new Promise<never>(() => undefined);
      })
      .catch((error: unknown) => {
        if (options.signal?.aborted) resolve(false);
        else reject(error instanceof Error ? error : new Error(String(error)));
      });
  });
}
