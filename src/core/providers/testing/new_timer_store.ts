import { IntervalProvider } from '../interval_provider';
import { TimerProvider } from '../timer_provider';

/** A timer store of its own with its interval store set, as the app's stores hold it. */
export function newTimerStore(): TimerProvider {
  const store = new TimerProvider();
  store.intervalProvider = new IntervalProvider();
  return store;
}
