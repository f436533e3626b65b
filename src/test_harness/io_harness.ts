import { TimerType } from '../core/models/timer_type';
import type { TimerTypeJson } from '../core/models/timer_type';
import { appStores } from '../core/providers/app_stores';

declare global {
  interface HarnessApi {
    /** Stores timers given in their file form so that they list in the given order. */
    ioSeedTimers(timers: TimerTypeJson[]): Promise<void>;
    /** The stored timers in list order, in their file form, read fresh from the database. */
    ioStoredTimers(): Promise<TimerTypeJson[]>;
  }
}

export function register(harness: HarnessApi): void {
  harness.ioSeedTimers = async (timers) => {
    const { timerProvider } = appStores();
    await timerProvider.loadTimers();
    for (const json of [...timers].reverse()) {
      await timerProvider.pushTimer(TimerType.fromJson(json));
    }
  };
  harness.ioStoredTimers = async () => {
    const timers = await appStores().timerProvider.loadTimers();
    return timers.map((timer) => timer.toJson());
  };
}
