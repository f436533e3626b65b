import { appStores } from '../core/providers/app_stores';
import { TimerCreationProvider } from '../core/providers/timer_creation_provider';
import { generateIntervalsFromTimer, getTotalTime } from '../core/models/interval_generation';
import { openPreferences } from '../platform/preferences_store';
import { WHATS_NEW_VERSION } from '../features/whats_new';

export interface SeedTimer {
  name: string;
  color?: number;
  workTime: number;
  restTime: number;
  activeIntervals: number;
  activities?: string[];
}

declare global {
  interface HarnessApi {
    /** Stores timers so that they list in the given order; returns their ids. */
    shellSeedTimers(timers: SeedTimer[]): Promise<string[]>;
    /** The stored timers' names in list order, read fresh from the database. */
    shellStoredTimerNames(): Promise<string[]>;
    shellReadInt(key: string): Promise<number | null>;
    shellReadString(key: string): Promise<string | null>;
    shellSetString(key: string, value: string): Promise<void>;
    /** Notes this version's news as seen, for tests whose start is not about it. */
    shellSkipNews(): Promise<void>;
  }
}

export function register(harness: HarnessApi): void {
  harness.shellSeedTimers = async (timers) => {
    const { timerProvider } = appStores();
    await timerProvider.loadTimers();
    const ids: string[] = [];
    // Each new timer goes to the top, so the last one is stored first.
    for (const outline of [...timers].reverse()) {
      const buffer = new TimerCreationProvider();
      buffer.clear();
      buffer.setTimerName(outline.name);
      if (outline.color !== undefined) buffer.setTimerColor(outline.color);
      buffer.setActiveIntervals(outline.activeIntervals);
      buffer.setTimerTimeSettingPart({ workTime: outline.workTime, restTime: outline.restTime });
      const timer = buffer.timer;
      if (outline.activities) timer.activities = [...outline.activities];
      timer.totalTime = getTotalTime(generateIntervalsFromTimer(timer));
      await timerProvider.pushTimer(timer);
      ids.unshift(timer.id);
    }
    return ids;
  };
  harness.shellStoredTimerNames = async () => {
    const timers = await appStores().timerProvider.loadTimers();
    return timers.map((timer) => timer.name);
  };
  harness.shellReadInt = async (key) => {
    const prefs = await openPreferences();
    await prefs.reload();
    return prefs.getInt(key) ?? null;
  };
  harness.shellSetString = async (key, value) => {
    await (await openPreferences()).setString(key, value);
  };
  harness.shellSkipNews = async () => {
    await (await openPreferences()).setString('last_whats_new_version', WHATS_NEW_VERSION);
  };
  harness.shellReadString = async (key) => {
    const prefs = await openPreferences();
    await prefs.reload();
    return prefs.getString(key) ?? null;
  };
}
