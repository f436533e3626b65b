// What other features may use of this one; everything else here is its own.
export { askPersistenceOnceTimersExist } from './ask_persistence';
export { StoragePersistenceRow } from './storage_persistence_row';
