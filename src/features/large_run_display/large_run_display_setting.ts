import { useSyncExternalStore } from 'react';
import { Log } from '../../base/log';
import type { PreferencesStore } from '../../platform/preferences';
import { openPreferences } from '../../platform/preferences_store';

/** Preference that picks the run screen's Large display; absent means the standard one. */
export const LARGE_RUN_DISPLAY_KEY = 'large_run_display';

/**
 * The "Large run display" choice, read once from the preferences and shared by the settings
 * row and the run screen. `value` is undefined until the preference has been read.
 */
export class LargeRunDisplaySetting {
  private _value: boolean | undefined;
  private _loading: Promise<void> | undefined;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _open: () => Promise<PreferencesStore>) {}

  get value(): boolean | undefined {
    return this._value;
  }

  readonly getValue = (): boolean | undefined => this._value;

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    void this.load();
    return () => this._listeners.delete(listener);
  };

  /** Reads the preference the first time it is asked for; later calls share that read. */
  load(): Promise<void> {
    this._loading ??= this._open().then(
      (prefs) => {
        if (this._value === undefined) this._set(prefs.getBool(LARGE_RUN_DISPLAY_KEY) ?? false);
      },
      (error: unknown) => {
        this._loading = undefined;
        Log.error('could not read the run display choice', error);
        // The standard display is the safe answer when the choice cannot be read.
        if (this._value === undefined) this._set(false);
      },
    );
    return this._loading;
  }

  /** Changes the choice at once and keeps it for the next start. */
  async setValue(value: boolean): Promise<void> {
    this._set(value);
    const prefs = await this._open();
    await prefs.setBool(LARGE_RUN_DISPLAY_KEY, value);
  }

  private _set(value: boolean): void {
    this._value = value;
    for (const listener of [...this._listeners]) listener();
  }
}

export const largeRunDisplaySetting = new LargeRunDisplaySetting(openPreferences);

/** The choice as a screen sees it: undefined while it is being read. */
export function useLargeRunDisplay(
  setting: LargeRunDisplaySetting = largeRunDisplaySetting,
): boolean | undefined {
  return useSyncExternalStore(setting.subscribe, setting.getValue, setting.getValue);
}
