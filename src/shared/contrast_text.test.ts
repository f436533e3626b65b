/*
 * Checks `textColorOn` on four fixed colours and across the whole palette, measuring contrast with
 * its own copy of the luminance formula instead of the function's internals.
 */
import { describe, expect, it } from 'vitest';
import { MATERIAL_COLORS } from '../core/models/material_colors';
import { textColorOn } from './contrast_text';

/**
 * Takes ARGB numbers and `#rrggbb` strings alike, since the alpha byte is never read.
 */
function luminance(hex: string | number): number {
  const argb = typeof hex === 'number' ? hex : parseInt(hex.slice(1), 16);
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

function contrast(a: number, b: number): number {
  const [hi, lo] = a > b ? [a, b] : [b, a];
  return (hi + 0.05) / (lo + 0.05);
}

describe('text colour on a coloured background', () => {
  it.each([
    [0xff2196f3, '#000000'],
    [0xffffeb3b, '#000000'],
    [0xff3f51b5, '#ffffff'],
    [0xff000000, '#ffffff'],
  ])('on %i is %s', (card, text) => {
    expect(textColorOn(card)).toBe(text);
  });

  it('reads at 4.5:1 or better on every palette shade', () => {
    // One shade below the limit is enough to fail, because just the lowest ratio is kept.
    const worst = MATERIAL_COLORS.flatMap((c) => Object.values(c.shades))
      .map((shade) => contrast(luminance(shade), luminance(textColorOn(shade))))
      .reduce((a, b) => Math.min(a, b));
    expect(worst).toBeGreaterThanOrEqual(4.5);
  });
});
