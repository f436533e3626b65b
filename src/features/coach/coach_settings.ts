import type { PreferencesStore } from '../../platform/preferences';

/** Preference keys of the coach; all absent until the user changes a setting. */
export const CoachKeys = {
  voice: 'coach_voice',
  voiceId: 'coach_voice_id',
  rate: 'coach_voice_rate',
  halfway: 'coach_voice_halfway',
  countdown: 'coach_voice_countdown',
  countdownReplacesBeeps: 'coach_voice_countdown_replaces_beeps',
  vibration: 'coach_vibration',
  liveNotification: 'coach_live_notification',
} as const;

export interface CoachSettings {
  voice: boolean;
  /** Undefined: the browser's default voice for the page's language. */
  voiceId: string | undefined;
  rate: number;
  halfway: boolean;
  /** The last seconds counted aloud. */
  countdown: boolean;
  /** The spoken countdown instead of the countdown sound, not beside it. */
  countdownReplacesBeeps: boolean;
  vibration: boolean;
  liveNotification: boolean;
}

export const RATES: readonly number[] = [0.75, 1, 1.25, 1.5];
export const DEFAULT_RATE = 1;

/** Missing keys take their defaults; vibration is on wherever the device can vibrate. */
export function readCoachSettings(
  prefs: PreferencesStore,
  device: { canVibrate: boolean },
): CoachSettings {
  return {
    voice: prefs.getBool(CoachKeys.voice) ?? false,
    voiceId: prefs.getString(CoachKeys.voiceId) || undefined,
    rate: prefs.getDouble(CoachKeys.rate) ?? DEFAULT_RATE,
    halfway: prefs.getBool(CoachKeys.halfway) ?? true,
    countdown: prefs.getBool(CoachKeys.countdown) ?? true,
    countdownReplacesBeeps: prefs.getBool(CoachKeys.countdownReplacesBeeps) ?? false,
    vibration: device.canVibrate && (prefs.getBool(CoachKeys.vibration) ?? true),
    liveNotification: prefs.getBool(CoachKeys.liveNotification) ?? true,
  };
}
