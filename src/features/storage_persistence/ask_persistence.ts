import { Log } from '../../base/log';
import { deviceStorage, type DeviceStorage } from '../../platform/device_storage';

/** The part of the timer store this needs: its list and its notifications. */
export interface TimerListSource {
  readonly timers: readonly unknown[];
  subscribe(listener: () => void): () => void;
}

/**
 * Asks the browser to keep the site's data once there is something to keep: as soon as the
 * store holds a timer (the first save, or a list from an earlier visit). Without it, the
 * browser may evict the whole list under storage pressure. Asked at most once per page;
 * resolves with the browser's answer once asked. Stops listening once asked.
 */
export function askPersistenceOnceTimersExist(
  store: TimerListSource,
  storage: DeviceStorage = deviceStorage,
): Promise<boolean | null> {
  return new Promise((resolve) => {
    let asked = false;
    const check = () => {
      if (asked || store.timers.length === 0) return;
      asked = true;
      unsubscribe();
      void ask(storage).then(resolve);
    };
    const unsubscribe = store.subscribe(check);
    check();
  });
}

async function ask(storage: DeviceStorage): Promise<boolean | null> {
  try {
    if ((await storage.persisted()) === true) return true;
    const granted = await storage.persist();
    Log.info(`persistent storage asked: ${String(granted)}`);
    return granted;
  } catch (error) {
    Log.warning(`could not ask for persistent storage: ${String(error)}`);
    return null;
  }
}
