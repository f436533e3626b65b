/*
 * Checks the setting against in-memory preferences: its value before and after loading, what a
 * change stores, and what a failed read leaves behind.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStorage, MemoryPreferences } from '../../platform/preferences_store';
import { LARGE_RUN_DISPLAY_KEY, LargeRunDisplaySetting } from './large_run_display_setting';

describe('the Large run display choice', () => {
  it('is off until chosen, and a choice is there for the next start', async () => {
    const storage = new MemoryPreferenceStorage();
    // Both instances wrap the same `storage`, which stands for what outlives a restart.
    const first = new LargeRunDisplaySetting(async () => new MemoryPreferences(storage));
    expect(first.value).toBeUndefined();
    await first.load();
    expect(first.value).toBe(false);
    let told = 0;
    // Subscribing calls `load` again, but that returns the finished read and notifies nobody, so
    // `told` counts only the change by `setValue`.
    first.subscribe(() => (told += 1));
    await first.setValue(true);
    expect(first.value).toBe(true);
    expect(told).toBe(1);
    expect(storage.entries.get(LARGE_RUN_DISPLAY_KEY)).toEqual({ type: 'bool', value: true });

    const next = new LargeRunDisplaySetting(async () => new MemoryPreferences(storage));
    await next.load();
    expect(next.value).toBe(true);
  });

  it('falls back to the standard display when the preferences cannot be read', async () => {
    // The rejection is handled inside `load`, so awaiting it does not throw.
    const setting = new LargeRunDisplaySetting(() => Promise.reject(new Error('no storage')));
    await setting.load();
    expect(setting.value).toBe(false);
  });
});
