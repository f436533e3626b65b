// What other features may use of this one; everything else here is its own.
export { TimersLoadError } from './timers_load_error';
