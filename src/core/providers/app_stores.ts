import { IntervalProvider } from './interval_provider';
import { TimerCreationProvider } from './timer_creation_provider';
import { TimerProvider } from './timer_provider';

export interface AppStores {
  timerProvider: TimerProvider;
  intervalProvider: IntervalProvider;
  timerCreationProvider: TimerCreationProvider;
}

let _stores: AppStores | undefined;

/** The app-wide stores, created together on first use and kept for the app's life. */
export function appStores(): AppStores {
  if (!_stores) {
    const intervalProvider = new IntervalProvider();
    const timerProvider = new TimerProvider();
    // The tie holds whenever it is made and again after every interval store change.
    const tie = (): void => {
      timerProvider.intervalProvider = intervalProvider;
    };
    tie();
    intervalProvider.addListener(tie);
    _stores = {
      timerProvider,
      intervalProvider,
      timerCreationProvider: new TimerCreationProvider(),
    };
  }
  return _stores;
}
