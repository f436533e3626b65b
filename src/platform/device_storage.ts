/** What the page can learn and ask about the browser's storage for this site. */
export interface DeviceStorage {
  /** Whether the browser keeps this site's data under storage pressure; null if unknown. */
  persisted(): Promise<boolean | null>;
  /** Asks the browser to keep this site's data; the answer, or null where it cannot be asked. */
  persist(): Promise<boolean | null>;
}

function manager(): StorageManager | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.storage;
}

export const deviceStorage: DeviceStorage = {
  async persisted() {
    const storage = manager();
    return typeof storage?.persisted === 'function' ? storage.persisted() : null;
  },
  async persist() {
    const storage = manager();
    return typeof storage?.persist === 'function' ? storage.persist() : null;
  },
};
