/** What the page can learn and ask about the browser's storage for this site. */
export interface DeviceStorage {
  /** Bytes in use and the most this site may use; null where the browser does not say. */
  estimate(): Promise<{ usage: number; quota: number } | null>;
  /** Whether the browser keeps this site's data under storage pressure; null if unknown. */
  persisted(): Promise<boolean | null>;
  /** Asks the browser to keep this site's data; the answer, or null where it cannot be asked. */
  persist(): Promise<boolean | null>;
}

function manager(): StorageManager | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.storage;
}

export const deviceStorage: DeviceStorage = {
  async estimate() {
    const storage = manager();
    if (typeof storage?.estimate !== 'function') return null;
    const { usage, quota } = await storage.estimate();
    return usage === undefined || quota === undefined ? null : { usage, quota };
  },
  async persisted() {
    const storage = manager();
    return typeof storage?.persisted === 'function' ? storage.persisted() : null;
  },
  async persist() {
    const storage = manager();
    return typeof storage?.persist === 'function' ? storage.persist() : null;
  },
};
