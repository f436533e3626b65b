/*
 * Checks that the app's stores are built once, share one interval store, and regain that link
 * after a change.
 */
import { describe, expect, it } from 'vitest';
import { appStores } from './app_stores';
import { IntervalProvider } from './interval_provider';
import { TimerCreationProvider } from './timer_creation_provider';
import { TimerProvider } from './timer_provider';

describe('appStores', () => {
  it('creates the three stores once and ties the timer store to the interval store', () => {
    const stores = appStores();
    expect(appStores()).toBe(stores);
    expect(stores.timerProvider).toBeInstanceOf(TimerProvider);
    expect(stores.intervalProvider).toBeInstanceOf(IntervalProvider);
    expect(stores.timerCreationProvider).toBeInstanceOf(TimerCreationProvider);
    expect(stores.timerProvider.intervalProvider).toBe(stores.intervalProvider);

    // Cutting the link by hand shows that the notification does the repair: setIntervals notifies
    // its listeners synchronously, so the link is back before the next line runs.
    stores.timerProvider.intervalProvider = undefined;
    stores.intervalProvider.setIntervals([]);
    expect(stores.timerProvider.intervalProvider).toBe(stores.intervalProvider);
  });
});
