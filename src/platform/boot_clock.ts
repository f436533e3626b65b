/**
 * A clock that keeps counting while the device sleeps and that setting the date or time does
 * not move (Android's elapsedRealtime, Linux's CLOCK_BOOTTIME), where the platform offers
 * one. Browsers do not: performance.now() may stand still while a phone sleeps and Date.now()
 * follows every change of the clock, so a run catches up sleep by the wall clock there. A
 * native shell around the app offers its own as `quorvelBootClock` (a function returning
 * milliseconds) on the global object of every context, the run worker's included.
 */
export function bootClock(): (() => number) | undefined {
  const clock = (globalThis as { quorvelBootClock?: unknown }).quorvelBootClock;
  if (typeof clock !== 'function') return undefined;
  return () => Number((clock as () => unknown)());
}
