/*
 * Fills in the break sound of timers whose stored value reads back as empty, once per
 * installation, guarded by a preference flag. A run that gets past the flag also attaches the
 * loaded sound and time settings to the timer objects passed in; a run stopped by the flag leaves
 * those objects as they came.
 */
import { Log } from '../../../base/log';
import type { TimerType } from '../../models/timer_type';
import { PreferenceKeys } from '../../../platform/preferences';
import { openPreferences } from '../../../platform/preferences_store';
import type { TimerSoundSettingsRepository } from '../repositories/timer_sound_settings_repository';
import type { TimerTimeSettingsRepository } from '../repositories/timer_time_settings_repository';
import { missingSettingsError } from '../missing_settings';

/** Once per installation: sound settings stored before break sounds existed get one. */
export async function breakSoundMigration(
  timers: readonly TimerType[],
  timeSettingsRepository: TimerTimeSettingsRepository,
  soundSettingsRepository: TimerSoundSettingsRepository,
): Promise<void> {
  const preferences = await openPreferences();
  if (preferences.getBool(PreferenceKeys.hasRunBreakSoundMigration) === true) {
    Log.info('Break sound migration has already run.');
    return;
  }

  Log.debug(`Found ${timers.length} timers to migrate`);
  for (const timer of timers) {
    Log.debug(`Migrating timer: ${timer.name} (${timer.id})`);
    const soundSettings = await soundSettingsRepository.getSoundSettingsByTimerId(timer.id);
    // Skipping such a timer would let the flag be set with the timer unconverted, so the whole run
    // fails instead.
    if (!soundSettings) throw missingSettingsError(timer.id, 'sound');
    const timeSettings = await timeSettingsRepository.getTimeSettingsByTimerId(timer.id);
    if (!timeSettings) throw missingSettingsError(timer.id, 'time');
    timer.soundSettings = soundSettings;
    timer.timeSettings = timeSettings;

    if (soundSettings.breakSound !== '') continue;
    // Without a break phase the sound is only a default; with one, breaks keep the rest sound.
    soundSettings.breakSound = timeSettings.breakTime < 1 ? 'horn' : soundSettings.restSound;
    await soundSettingsRepository.updateSoundSettings(soundSettings);
  }
  // Set only after the loop, so a run that throws is repeated next time; timers that already have
  // a sound are then passed over.
  await preferences.setBool(PreferenceKeys.hasRunBreakSoundMigration, true);
}
