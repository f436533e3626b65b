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

function readMetrics(): ScreenMetrics {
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

function subscribe(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  window.addEventListener('orientationchange', listener);
  return () => {
    window.removeEventListener('resize', listener);
    window.removeEventListener('orientationchange', listener);
  };
}

/** The layout size and device class; re-renders when the window is resized or turned. */
export function useScreenMetrics(): ScreenMetrics {
  return useSyncExternalStore(subscribe, readMetrics);
}
