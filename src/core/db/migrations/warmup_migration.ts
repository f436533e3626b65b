/*
 * Gives each stored plan that has a warm-up a rest interval right after it. The preferences flag
 * is read first and written last, so a run that throws part-way is repeated on the next call. In
 * between, each timer gets its time settings loaded and attached, its plan read, the rest built
 * from those settings and the timer's sounds, and the later intervals moved up by one. The timers
 * passed in are modified, and their `soundSettings` must already be set.
 */
import { Phase } from '../../models/phases';
import { IntervalType } from '../../models/interval_type';
import type { TimerType } from '../../models/timer_type';
import { PreferenceKeys } from '../../../platform/preferences';
import { openPreferences } from '../../../platform/preferences_store';
import type { IntervalRepository } from '../repositories/interval_repository';
import type { TimerTimeSettingsRepository } from '../repositories/timer_time_settings_repository';
import { missingSettingsError } from '../missing_settings';

/** Once per installation: stored plans get the rest that now follows the warm-up. */
export async function warmupMigration(
  timers: readonly TimerType[],
  intervalRepository: IntervalRepository,
  timeSettingsRepository: TimerTimeSettingsRepository,
): Promise<void> {
  const preferences = await openPreferences();
  if (preferences.getBool(PreferenceKeys.hasRunWarmupMigration) === true) return;

  for (const timer of timers) {
    const timeSettings = await timeSettingsRepository.getTimeSettingsByTimerId(timer.id);
    if (!timeSettings) throw missingSettingsError(timer.id, 'time');
    timer.timeSettings = timeSettings;
    // Settings are attached before this test, so timers without a warm-up leave with them too.
    if (timeSettings.warmupTime < 1) continue;

    const intervals = await intervalRepository.getIntervalsByTimerId(timer.id);
    const restId = `${timer.id}_warmup_rest`;
    // Already added by a run whose flag could not be saved: adding it again would fail.
    if (intervals.some((interval) => interval.id === restId)) continue;
    const warmup = intervals.find((interval) => interval.name === Phase.warmup);
    if (!warmup) continue;

    const rest = new IntervalType({
      id: restId,
      workoutId: timer.id,
      time: timeSettings.restTime,
      name: Phase.rest,
      color: timer.color,
      intervalIndex: warmup.intervalIndex + 1,
      startSound: timer.soundSettings.restSound,
      halfwaySound: '',
      countdownSound: timer.soundSettings.countdownSound,
      endSound: '',
    });
    // Must run before the rest joins the list, or the rest would move itself. With the warm-up at
    // 1, the rest takes 2 and the old 2 and 3 become 3 and 4.
    for (const interval of intervals) {
      if (interval.intervalIndex >= rest.intervalIndex) interval.intervalIndex += 1;
    }
    intervals.splice(warmup.intervalIndex + 1, 0, rest);

    await intervalRepository.insertInterval(rest);
    await intervalRepository.updateIntervals(intervals);
  }
  await preferences.setBool(PreferenceKeys.hasRunWarmupMigration, true);
}
