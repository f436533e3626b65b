/*
 * Builds timers for tests from an empty timer, filling in small defaults such as work 20, rest 10
 * and two intervals, and tying both settings objects to the timer through derived ids.
 */
import { TimerType } from '../../models/timer_type';
import type { TimerTimeSettingsMap } from '../../models/timer_time_settings';
import type { TimerSoundSettingsMap } from '../../models/timer_sound_settings';

/** A timer with linked settings ids `<id>-time` and `<id>-sound`. */
export function makeTimer(
  id: string,
  options: {
    name?: string;
    timerIndex?: number;
    activeIntervals?: number;
    activities?: string[];
    /**
     * Replaces single defaults. An id or timerId given here has no effect, because the linked ids
     * are written after the spread.
     */
    time?: Partial<TimerTimeSettingsMap>;
    sound?: Partial<TimerSoundSettingsMap>;
  } = {},
): TimerType {
  const blank = TimerType.empty();
  return blank.copyWith({
    id,
    name: options.name ?? id,
    timerIndex: options.timerIndex ?? 0,
    activeIntervals: options.activeIntervals ?? 2,
    activities: options.activities ?? [],
    timeSettings: blank.timeSettings.copyWith({
      workTime: 20,
      restTime: 10,
      ...options.time,
      id: `${id}-time`,
      timerId: id,
    }),
    soundSettings: blank.soundSettings.copyWith({
      ...options.sound,
      id: `${id}-sound`,
      timerId: id,
    }),
  });
}
