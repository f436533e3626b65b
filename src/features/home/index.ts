// What other features may use of this one; everything else here is its own.
export { ListTimersPage } from './list_timers_page';
