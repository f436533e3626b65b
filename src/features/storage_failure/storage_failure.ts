import { Log } from '../../core/logs/log';
import { deviceStorage, type DeviceStorage } from '../../platform/device_storage';

/** What the user was doing when storage refused a write, as it ends the sentence. */
export type StorageAction =
  'save the timer' | 'copy the timer' | 'delete the timer' | 'import the timers';

export function storageFullText(action: StorageAction): string {
  return `Not enough storage space on this device to ${action}.`;
}

/**
 * Below this much free space an I/O failure of the database is taken as storage full: the
 * pool's files grow in large steps, so a write can fail with some space still free.
 */
export function lowSpaceBytes(quota: number): number {
  return Math.max(16 * 1024 * 1024, quota * 0.02);
}

function causes(error: unknown): unknown[] {
  const chain: unknown[] = [];
  for (let current = error; current !== undefined && chain.length < 5;) {
    chain.push(current);
    current = current instanceof Error ? current.cause : undefined;
  }
  return chain;
}

/**
 * "full" when the error itself says storage ran out; "io" for a database I/O failure, which
 * is what a full OPFS pool reports (the browser's quota error does not reach SQLite's message).
 */
export function storageErrorKind(error: unknown): 'full' | 'io' | null {
  let kind: 'full' | 'io' | null = null;
  for (const cause of causes(error)) {
    const name = cause instanceof Error ? cause.name : '';
    const code = (cause as { code?: unknown } | null)?.code;
    const message = cause instanceof Error ? cause.message : String(cause);
    if (
      name === 'QuotaExceededError' ||
      code === 'SQLITE_FULL' ||
      /database or disk is full|quota/i.test(message)
    ) {
      return 'full';
    }
    if (
      (typeof code === 'string' && code.startsWith('SQLITE_IOERR')) ||
      /disk I\/O error/.test(message)
    ) {
      kind = 'io';
    }
  }
  return kind;
}

/**
 * The plain-words message when `error` means the device ran out of storage space, else
 * null (the caller then shows its usual text). Never throws.
 */
export async function storageFullMessage(
  error: unknown,
  action: StorageAction,
  storage: DeviceStorage = deviceStorage,
): Promise<string | null> {
  const kind = storageErrorKind(error);
  if (kind === 'full') return storageFullText(action);
  if (kind !== 'io') return null;
  try {
    const estimate = await storage.estimate();
    if (estimate && estimate.quota - estimate.usage < lowSpaceBytes(estimate.quota)) {
      return storageFullText(action);
    }
  } catch (estimateError) {
    Log.warning(`could not read the storage estimate: ${String(estimateError)}`);
  }
  return null;
}

/** The reason of an error as a user reads it: its message, without the class name. */
export function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** "Could not <action>: <reason>", or the plain words for storage full. */
export async function failureMessage(
  error: unknown,
  action: StorageAction,
  storage: DeviceStorage = deviceStorage,
): Promise<string> {
  return (
    (await storageFullMessage(error, action, storage)) ?? `Could not ${action}: ${reasonOf(error)}`
  );
}
