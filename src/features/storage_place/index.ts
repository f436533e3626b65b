// What other features may use of this one; everything else here is its own.
export { StoragePlaceRow } from './storage_place_row';
export { watchStorageStart } from './watch_storage_start';
