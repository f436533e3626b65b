import { SqliteError } from './sqlite_error';

/**
 * The OPFS pool turns a write the browser refused for lack of quota into a bare SQLITE_IOERR
 * ("disk I/O error"), dropping the cause: a QuotaExceededError, or (as Chromium does it) a
 * write that reports the "no space" error as its count. Watching the file handles' writes lets
 * the failure that follows be reported for what it is: storage full.
 */
const RECENT_MS = 5_000;
let lastQuotaFailure = -Infinity;

function noteQuotaError(error: unknown): void {
  if ((error as { name?: unknown } | null)?.name === 'QuotaExceededError') {
    lastQuotaFailure = Date.now();
  }
}

/**
 * Chromium answers a write beyond the quota with its "no space" file error (-8) as an
 * unsigned count instead of throwing; a write that stored only part of its bytes ran out of
 * space on the way.
 */
const NO_SPACE_AS_COUNT = 2 ** 32 - 8;

export function isOutOfSpace(written: number, length: number): boolean {
  return written === NO_SPACE_AS_COUNT || written < length;
}

interface SyncHandle {
  write(buffer: AllowSharedBufferSource, options?: { at?: number }): number;
  truncate(size: number): void;
}

/** Installs the watch on the worker's OPFS file handles; does nothing where there are none. */
export function watchQuotaFailures(): void {
  const handles = (globalThis as { FileSystemSyncAccessHandle?: { prototype: SyncHandle } })
    .FileSystemSyncAccessHandle;
  if (handles === undefined) return;
  const proto = handles.prototype;
  const { write, truncate } = proto;
  proto.write = function (this: SyncHandle, buffer, options) {
    try {
      const written = write.call(this, buffer, options);
      if (isOutOfSpace(written, buffer.byteLength)) lastQuotaFailure = Date.now();
      return written;
    } catch (error) {
      noteQuotaError(error);
      throw error;
    }
  };
  proto.truncate = function (this: SyncHandle, size) {
    try {
      truncate.call(this, size);
    } catch (error) {
      noteQuotaError(error);
      throw error;
    }
  };
}

/**
 * An I/O failure right after a quota refusal becomes SQLITE_FULL; anything else is kept. The
 * mark stays for a while: the rollback that follows the failed statement can fail the same way.
 */
export function withQuotaCause(error: SqliteError): SqliteError {
  if (!error.code.startsWith('SQLITE_IOERR')) return error;
  if (Date.now() - lastQuotaFailure > RECENT_MS) return error;
  return new SqliteError(
    "database or disk is full (the browser's storage quota for this site is used up)",
    'SQLITE_FULL',
    { cause: error },
  );
}
