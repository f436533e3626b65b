/*
 * Lets a test write preferences straight into the store, picking the setter from each value's
 * runtime type.
 */
import { openPreferences } from '../platform/preferences_store';

declare global {
  interface HarnessApi {
    /** Stores coach preferences as Settings would: booleans, numbers as doubles, texts. */
    coachSetPreferences(entries: Record<string, boolean | number | string>): Promise<void>;
  }
}

export function register(harness: HarnessApi): void {
  harness.coachSetPreferences = async (entries) => {
    const prefs = await openPreferences();
    // Written one after another, so a failing write leaves the earlier entries stored and skips
    // the rest.
    for (const [key, value] of Object.entries(entries)) {
      if (typeof value === 'boolean') await prefs.setBool(key, value);
      else if (typeof value === 'number') await prefs.setDouble(key, value);
      else await prefs.setString(key, value);
    }
  };
}
