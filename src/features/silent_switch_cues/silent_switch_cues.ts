import { Log } from '../../base/log';
import type { PreferencesStore } from '../../platform/preferences';
import { audioSessionAvailable, chooseCueSessionType } from '../../platform/audio_session';
import { openPreferences } from '../../platform/preferences_store';

/** Whether the cues play with the phone's ring/silent switch on silent; off unless chosen. */
export const PLAY_ON_SILENT_KEY = 'cues_play_on_silent';

export function playOnSilent(prefs: PreferencesStore): boolean {
  return prefs.getBool(PLAY_ON_SILENT_KEY) ?? false;
}

/** Applies the stored choice; called once at start-up. */
export function loadPlayOnSilent(prefs: PreferencesStore): void {
  chooseCueSessionType(playOnSilent(prefs) ? 'playback' : 'ambient');
}

export async function setPlayOnSilent(prefs: PreferencesStore, on: boolean): Promise<void> {
  chooseCueSessionType(on ? 'playback' : 'ambient');
  try {
    await prefs.setBool(PLAY_ON_SILENT_KEY, on);
  } catch (error) {
    Log.error('could not keep the silent switch choice', error);
    throw error;
  }
}

/** Reads the stored choice into the cue player's set-up, where the browser can use it. */
export async function restorePlayOnSilent(): Promise<void> {
  if (!audioSessionAvailable()) return;
  try {
    loadPlayOnSilent(await openPreferences());
  } catch (error) {
    Log.error('could not read the silent switch choice', error);
  }
}
