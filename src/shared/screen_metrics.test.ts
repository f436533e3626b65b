/*
 * Checks that a window size and a screen size give the right orientation and tablet flags, with
 * width and height passed through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { computeScreenMetrics } from './screen_metrics';

describe('computeScreenMetrics', () => {
  // In the last row the screen's shortest side, 1080, makes it a tablet although the window is 300
  // wide.
  it.each([
    // width, height, screen w, screen h, landscape, tablet
    [412, 915, 412, 915, false, false],
    [915, 412, 915, 412, true, false],
    [500, 500, 500, 900, false, false],
    [800, 1280, 800, 1280, false, true],
    [1280, 800, 1280, 800, true, true],
    [599, 900, 599, 900, false, false],
    [600, 900, 600, 900, false, true],
    [300, 400, 1920, 1080, false, true],
  ])('%ix%i on a %ix%i screen', (w, h, sw, sh, isLandscape, isTablet) => {
    expect(computeScreenMetrics(w, h, sw, sh)).toEqual({
      width: w,
      height: h,
      isLandscape,
      isTablet,
    });
  });
});
