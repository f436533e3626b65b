import { useSyncExternalStore } from 'react';

export interface ScreenMetrics {
  /** Space available to the app, in CSS pixels. */
  width: number;
  height: number;
  /** Wider than tall; a square counts as portrait. */
  isLandscape: boolean;
  /** The device screen's shortest side is at least 600 pixels, whatever the orientation. */
  isTablet: boolean;
}

export const TABLET_SHORTEST_SIDE = 600;

export function computeScreenMetrics(
  width: number,
  height: number,
  screenWidth: number,
  screenHeight: number,
): ScreenMetrics {
  return {
    width,
    height,
    isLandscape: width > height,
    isTablet: Math.min(screenWidth, screenHeight) >= TABLET_SHORTEST_SIDE,
  };
}

let cached: ScreenMetrics | undefined;
const listeners = new Set<() => void>();

function measure(): ScreenMetrics {
  const next = computeScreenMetrics(
    window.innerWidth,
    window.innerHeight,
    window.screen.width,
    window.screen.height,
  );
  if (
    !cached ||
    cached.width !== next.width ||
    cached.height !== next.height ||
    cached.isTablet !== next.isTablet
  ) {
    cached = next;
  }
  return cached;
}

function remeasure(): void {
  measure();
  for (const listener of listeners) listener();
}

/**
 * Measured once, then again on each resize or turn only: reading the window's size while the
 * page has changes to lay out lays it out there and then, and React reads this in the middle of
 * every commit.
 */
function readMetrics(): ScreenMetrics {
  if (cached) return cached;
  window.addEventListener('resize', remeasure);
  window.addEventListener('orientationchange', remeasure);
  return measure();
}

function subscribe(listener: () => void): () => void {
  readMetrics();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The layout size and device class; re-renders when the window is resized or turned. */
export function useScreenMetrics(): ScreenMetrics {
  return useSyncExternalStore(subscribe, readMetrics);
}
