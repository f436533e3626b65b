/** What the user was doing when storage refused a write, as it ends the sentence. */
export type StorageAction =
  'save the timer' | 'copy the timer' | 'delete the timer' | 'import the timers';

export function storageFullText(action: StorageAction): string {
  return `Not enough storage space on this device to ${action}.`;
}

function causes(error: unknown): unknown[] {
  const chain: unknown[] = [];
  for (let current = error; current !== undefined && chain.length < 5;) {
    chain.push(current);
    current = current instanceof Error ? current.cause : undefined;
  }
  return chain;
}

/** True when the error, or one it was caused by, says the device ran out of storage space. */
export function isStorageFull(error: unknown): boolean {
  return causes(error).some((cause) => {
    const name = cause instanceof Error ? cause.name : '';
    const code = (cause as { code?: unknown } | null)?.code;
    const message = cause instanceof Error ? cause.message : String(cause);
    return (
      name === 'QuotaExceededError' ||
      code === 'SQLITE_FULL' ||
      /database or disk is full/i.test(message)
    );
  });
}

/** The plain-words message when `error` means storage is full, else null. */
export function storageFullMessage(error: unknown, action: StorageAction): string | null {
  return isStorageFull(error) ? storageFullText(action) : null;
}

/** The reason of an error as a user reads it: its message, without the class name. */
export function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** "Could not <action>: <reason>", or the plain words for storage full. */
export function failureMessage(error: unknown, action: StorageAction): string {
  return storageFullMessage(error, action) ?? `Could not ${action}: ${reasonOf(error)}`;
}
