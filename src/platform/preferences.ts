/**
 * The key-value preferences store. Every execution context (page, run service worker)
 * keeps its own in-memory copy; getters read that copy synchronously, setters write through
 * to persistent storage, and `reload()` refreshes the copy from storage.
 */
export interface PreferencesStore {
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getDouble(key: string): number | undefined;
  getString(key: string): string | undefined;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  reload(): Promise<void>;
}

/** Preference keys shared across the app. */
export const PreferenceKeys = {
  seedColor: 'seed_color',
  themeMode: 'theme_mode',
  volume: 'volume',
  changeVolume: 'changeVolume',
  pause: 'pause',
  hasRunWarmupMigration: 'hasRunWarmupMigration',
  hasRunBreakSoundMigration: 'hasRunBreakSoundMigration',
  lastWhatsNewVersion: 'last_whats_new_version',
} as const;
