// What other features may use of this one; everything else here is its own.
export { ListTimersReorderableList } from './list_timers_reorderable_list';
export { ListTimersTile } from './list_timers_tile';
export type { TimerCard } from './list_timers_tile';
export { getTimerDescription } from './timer_description';
