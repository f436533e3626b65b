/*
 * Checks the contrast arithmetic against known values first, then uses it to judge the ink picked
 * for each listed phase, running and paused. The phase colours come from the real phase model, so
 * changing one there is tested here too.
 */
import { describe, expect, it } from 'vitest';
import { backgroundColor } from '../../../core/models/phases';
import {
  AA_CONTRAST,
  DARK_INK,
  LIGHT_INK,
  contrastRatio,
  inkOn,
  largeDisplayBackground,
  relativeLuminance,
} from './phase_ink';

const PHASES = ['Get Ready', 'Warmup', 'Work', 'Rest', 'Cooldown', 'Break', 'Squats', 'End'];

describe('text on the phase colours', () => {
  it('measures contrast as WCAG does', () => {
    // White on black is (1 + 0.05) / (0 + 0.05) = 21, the largest ratio possible.
    expect(contrastRatio(LIGHT_INK, DARK_INK)).toBeCloseTo(21, 5);
    expect(relativeLuminance(0xff808080)).toBeCloseTo(0.2159, 3);
    // The faults that white text has today: orange and green.
    expect(contrastRatio(LIGHT_INK, 0xffff9800)).toBeCloseTo(2.16, 2);
    expect(contrastRatio(LIGHT_INK, 0xff4caf50)).toBeCloseTo(2.78, 2);
  });

  it.each(PHASES.flatMap((status) => [[status, false] as const, [status, true] as const]))(
    '%s (paused %s) gets text that meets AA',
    (status, paused) => {
      const background = largeDisplayBackground(backgroundColor(status), paused);
      // The ratios of white and black against one background multiply to 21, so the better one is
      // at least √21, about 4.58, just above the 4.5 required.
      expect(contrastRatio(inkOn(background), background)).toBeGreaterThanOrEqual(AA_CONTRAST);
    },
  );

  it('dims every phase while paused and reads dark on the light phases while running', () => {
    for (const status of PHASES.slice(1)) {
      const color = backgroundColor(status);
      // Strictly less holds for colours with some luminance to lose; black would dim to black.
      expect(relativeLuminance(largeDisplayBackground(color, true))).toBeLessThan(
        relativeLuminance(color),
      );
    }
    expect(inkOn(backgroundColor('Warmup'))).toBe(DARK_INK);
    expect(inkOn(backgroundColor('Work'))).toBe(DARK_INK);
    expect(inkOn(backgroundColor('Get Ready'))).toBe(LIGHT_INK);
  });
});
