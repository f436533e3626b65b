import type { StoragePlace } from '../../platform/sqlite/storage_place';

/** How Settings names the place where timers are kept. */
export const STORAGE_PLACE_TEXT: Record<StoragePlace, string> = {
  device: 'On this device',
  browser_storage: 'On this device, in browser storage',
  this_window: 'Only until this window closes',
};
