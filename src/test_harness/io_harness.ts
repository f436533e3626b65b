import { TimerType } from '../core/models/timer_type';
import type { TimerTypeJson } from '../core/models/timer_type';
import { appStores } from '../core/providers/app_stores';
import { timersFromFileText } from '../features/import_pipeline/timer_file';
import { parseJsonOffThread } from '../platform/file_parse';

declare global {
  interface HarnessApi {
    /** Stores timers given in their file form so that they list in the given order. */
    ioSeedTimers(timers: TimerTypeJson[]): Promise<void>;
    /**
     * As `ioSeedTimers`, without building their run plans, as an import stores them: for
     * timers whose plan could not be built.
     */
    ioSeedTimersWithoutPlans(timers: TimerTypeJson[]): Promise<void>;
    /** The stored timers in list order, in their file form, read fresh from the database. */
    ioStoredTimers(): Promise<TimerTypeJson[]>;
    /** Builds a file of `count` copies of the timer and times its reading and conversion. */
    ioTimeConversion(
      timer: TimerTypeJson,
      count: number,
    ): Promise<{ bytes: number; ms: number; longestStallMs: number }>;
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
  harness.ioSeedTimersWithoutPlans = async (timers) => {
    const { timerProvider } = appStores();
    await timerProvider.loadTimers();
    await timerProvider.pushTimers(timers.map((json) => TimerType.fromJson(json)).reverse());
  };
  harness.ioStoredTimers = async () => {
    const timers = await appStores().timerProvider.loadTimers();
    return timers.map((timer) => timer.toJson());
  };
  harness.ioTimeConversion = async (timer, count) => {
    const text = JSON.stringify(
      Array.from({ length: count }, (_, i) => ({ ...timer, id: `c${i}` })),
    );
    const stall = watchStalls();
    const start = performance.now();
    const timers = await timersFromFileText(text, { parseJson: parseJsonOffThread });
    const ms = performance.now() - start;
    const longestStallMs = stall.stop();
    if (timers.length !== count) throw new Error(`converted ${timers.length} of ${count}`);
    return { bytes: new TextEncoder().encode(text).byteLength, ms, longestStallMs };
  };
}

/** The longest time the page went without running a queued task, while watched. */
function watchStalls(): { stop(): number } {
  let longest = 0;
  let last = performance.now();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    timer = setTimeout(tick, 0);
  };
  timer = setTimeout(tick, 0);
  return {
    stop: () => {
      clearTimeout(timer);
      return Math.max(longest, performance.now() - last);
    },
  };
}
