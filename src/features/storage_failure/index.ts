// What other features may use of this one; everything else here is its own.
export { failureMessage, isStorageFull, reasonOf, storageFullMessage } from './storage_failure';
export type { StorageAction } from './storage_failure';
export { showStoreFailure } from './store_failure_snack_bar';
