/*
 * Seeds a timer with rounds for tests of the large run display and reads or plants the kept run
 * position. Seeding fills a creation buffer through its setters, completes the resulting timer by
 * hand and pushes it into the app's timer store. The other calls go through the shared preferences
 * or the run position store, so they meet the running app in what is stored rather than in its
 * screens.
 */
import { appStores } from '../core/providers/app_stores';
import { TimerCreationProvider } from '../core/providers/timer_creation_provider';
import { generateIntervalsFromTimer, getTotalTime } from '../core/models/interval_generation';
import { LARGE_RUN_DISPLAY_KEY } from '../features/large_run_display/large_run_display_setting';
import { RESUME_RUN_KEY, encodeRunPosition } from '../features/resume_run/run_position';
import { runPositionStore } from '../features/resume_run/use_run_position_recorder';
import { openPreferences } from '../platform/preferences_store';
import { WHATS_NEW_VERSION } from '../features/whats_new';

/**
 * The number of active intervals is not given here: it is taken from the length of `activities`,
 * so three names make three exercises per round. Omitted optional times count as 0.
 */
export interface RoundsTimer {
  name: string;
  activities: string[];
  workTime: number;
  restTime: number;
  getReadyTime: number;
  warmupTime?: number;
  cooldownTime?: number;
  breakTime?: number;
  restarts: number;
}

declare global {
  interface HarnessApi {
    /** Stores one timer with rounds and named exercises (no What's New on the next start). */
    largeSeedTimer(timer: RoundsTimer): Promise<string>;
    /** Turns the Large run display on or off, as the settings switch does. */
    largeSetDisplay(on: boolean): Promise<void>;
    /** The kept run position's JSON text (the later of both places), read fresh; null when none. */
    largeResumeText(): Promise<string | null>;
    /**
     * Stores the text exactly as given, without parsing or encoding it, so a test can also plant a
     * position that does not decode.
     */
    largeSetResumeText(text: string): Promise<void>;
  }
}

export function register(harness: HarnessApi): void {
  harness.largeSeedTimer = async (outline) => {
    const prefs = await openPreferences();
    await prefs.setString('last_whats_new_version', WHATS_NEW_VERSION);
    const { timerProvider } = appStores();
    // The stored timers are loaded before the new one is pushed, so the push works on the current
    // list.
    await timerProvider.loadTimers();
    const buffer = new TimerCreationProvider();
    buffer.clear();
    buffer.setTimerName(outline.name);
    buffer.setActiveIntervals(outline.activities.length);
    buffer.setTimerTimeSettingPart({
      workTime: outline.workTime,
      restTime: outline.restTime,
      getReadyTime: outline.getReadyTime,
      warmupTime: outline.warmupTime ?? 0,
      cooldownTime: outline.cooldownTime ?? 0,
      breakTime: outline.breakTime ?? 0,
      restarts: outline.restarts,
    });
    const timer = buffer.timer;
    timer.activities = [...outline.activities];
    // The total is summed from the generated intervals, so this has to follow every setter and the
    // activities; computed earlier, it would describe a half-filled timer.
    timer.totalTime = getTotalTime(generateIntervalsFromTimer(timer));
    await timerProvider.pushTimer(timer);
    return timer.id;
  };
  harness.largeSetDisplay = async (on) => {
    await (await openPreferences()).setBool(LARGE_RUN_DISPLAY_KEY, on);
  };
  harness.largeResumeText = async () => {
    // The reload comes before the lookup so that a position written by another context is seen
    // too.
    await (await openPreferences()).reload();
    const position = await runPositionStore.latest();
    return position === null ? null : encodeRunPosition(position);
  };
  harness.largeSetResumeText = async (text) => {
    await (await openPreferences()).setString(RESUME_RUN_KEY, text);
  };
}
