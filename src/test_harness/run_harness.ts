/*
 * Mounts the run screen on a bare page, without the rest of the app around it. The first open
 * creates a full-page container with a navigator and a placeholder home; each open then builds a
 * timer with a ready-made interval plan and pushes a run page for it. The React root is kept
 * between calls, so later opens reuse the same navigator. Whether a run is open is read from the
 * navigator's stack, and the preferences are read back from storage.
 */
import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { IntervalType } from '../core/models/interval_type';
import { TimerType } from '../core/models/timer_type';
import { RunTimer } from '../features/run_timer/run_timer';
import { PreferenceKeys } from '../platform/preferences';
import { openPreferences } from '../platform/preferences_store';
import { NavigatorHost, navigatorKey } from '../shared/navigation';

/**
 * The plan is used as it stands, one interval per item in the given order; nothing is generated
 * from `activeIntervals`, so the caller keeps the two consistent.
 */
export interface RunHarnessTimer {
  name: string;
  activeIntervals: number;
  showMinutes?: number;
  plan: {
    name: string;
    time: number;
    startSound?: string;
    halfwaySound?: string;
    countdownSound?: string;
    endSound?: string;
  }[];
}

export interface RunHarnessPreferences {
  pause: boolean | undefined;
  volume: number | undefined;
  changeVolume: boolean | undefined;
}

declare global {
  interface HarnessApi {
    /** Shows a home placeholder and opens the run screen over it, as Start does. */
    runOpen(timer: RunHarnessTimer): Promise<void>;
    /** Whether a run page is still on the navigator. */
    runIsOpen(): boolean;
    /** The run's preferences as stored now. */
    runPreferences(): Promise<RunHarnessPreferences>;
  }
}

let root: Root | undefined;

function buildTimer(outline: RunHarnessTimer): { timer: TimerType; intervals: IntervalType[] } {
  const timer = TimerType.empty();
  timer.id = 'run-harness';
  timer.name = outline.name;
  timer.activeIntervals = outline.activeIntervals;
  timer.showMinutes = outline.showMinutes ?? 0;
  // Ids and indexes both follow the position in the plan: three items become run-harness-0 to
  // run-harness-2 with indexes 0 to 2, all tied to the timer by `workoutId`.
  const intervals = outline.plan.map(
    (item, index) =>
      new IntervalType({
        id: `run-harness-${index}`,
        workoutId: timer.id,
        time: item.time,
        name: item.name,
        color: timer.color,
        intervalIndex: index,
        startSound: item.startSound ?? '',
        halfwaySound: item.halfwaySound ?? '',
        countdownSound: item.countdownSound ?? '',
        endSound: item.endSound ?? '',
      }),
  );
  return { timer, intervals };
}

async function waitForNavigator() {
  // Rendering a root does not mount it at once, so the ref is polled: up to 200 waits of 10 ms,
  // about two seconds, before giving up with an error.
  for (let i = 0; i < 200 && !navigatorKey.current; i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  if (!navigatorKey.current) throw new Error('The navigator did not mount.');
  return navigatorKey.current;
}

export function register(harness: HarnessApi): void {
  harness.runOpen = async (outline) => {
    if (!root) {
      const container = document.createElement('div');
      container.style.cssText = 'position:fixed;inset:0';
      document.body.append(container);
      root = createRoot(container);
      root.render(
        createElement(NavigatorHost, null, createElement('div', { 'data-testid': 'run-home' })),
      );
    }
    const navigator = await waitForNavigator();
    const { timer, intervals } = buildTimer(outline);
    // The push is not awaited, so `runOpen` resolves without waiting for whatever its promise
    // reports; a test has to wait for the screen itself.
    void navigator.push(() => createElement(RunTimer, { timer, intervals }));
  };

  // Only the home placeholder lies under a run page, so being able to pop means a run is open.
  // Before the navigator has mounted the answer is false.
  harness.runIsOpen = () => navigatorKey.current?.canPop() ?? false;

  harness.runPreferences = async () => {
    const prefs = await openPreferences();
    // Reads the stored values again first, so changes made by the run are not missed.
    await prefs.reload();
    return {
      pause: prefs.getBool(PreferenceKeys.pause),
      volume: prefs.getDouble(PreferenceKeys.volume),
      changeVolume: prefs.getBool(PreferenceKeys.changeVolume),
    };
  };
}
