// What other features may use of this one; everything else here is its own.
export { HomeScreen } from './home_screen';
export { hasCards, readHomeSnapshot } from './home_snapshot';
export type { HomeSnapshot } from './home_snapshot';
