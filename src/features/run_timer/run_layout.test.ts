import { describe, expect, it } from 'vitest';
import {
  NAME_PAD_LENGTH,
  cardHeight,
  cardMaxHeight,
  controlIconSizes,
  fitFontSize,
  paddedName,
  storedVolume,
} from './run_layout';

const name = (length: number) => 'x'.repeat(length);

describe('card height', () => {
  it.each([
    [20, 1, 75],
    [21, 1, 100],
    [30, 1, 100],
    [31, 1, 110],
    [20, 1.5, 112.5],
    [21, 1.5, 150],
    [31, 1.5, 165],
    [0, 1, 75],
  ])('a name of %i characters with factor %s allows %s', (length, factor, height) => {
    expect(cardMaxHeight(name(length), factor)).toBe(height);
    expect(cardHeight(name(length), factor)).toBe(height);
  });

  it('never goes below 75, even for a small factor', () => {
    expect(cardHeight('Work', 0.5)).toBe(75);
  });

  it('pads names to a fixed length and leaves long ones alone', () => {
    expect(paddedName('Work')).toHaveLength(NAME_PAD_LENGTH);
    expect(paddedName('Work').trimEnd()).toBe('Work');
    expect(paddedName(name(60))).toBe(name(60));
  });
});

describe('controlIconSizes', () => {
  it.each([
    [600, false, { volume: 35, skip: 30, playPause: 55, restart: 35 }],
    [601, false, { volume: 50, skip: 45, playPause: 65, restart: 50 }],
    [600, true, { volume: 35, skip: 30, playPause: 45, restart: 35 }],
    [601, true, { volume: 50, skip: 45, playPause: 60, restart: 50 }],
  ])('width %i, landscape %s', (width, landscape, sizes) => {
    expect(controlIconSizes(width, landscape)).toEqual(sizes);
  });
});

describe('fitFontSize', () => {
  it.each([
    // A wide box: the height decides, through the line height.
    [{ boxWidth: 1000, boxHeight: 90, textWidthPerPx: 1.2, lineHeight: 0.9 }, 100],
    // A narrow box: the width decides.
    [{ boxWidth: 120, boxHeight: 900, textWidthPerPx: 1.2, lineHeight: 0.9 }, 100],
    // Longer text at the same box gets smaller.
    [{ boxWidth: 120, boxHeight: 900, textWidthPerPx: 2.4, lineHeight: 0.9 }, 50],
    [{ boxWidth: 0, boxHeight: 300, textWidthPerPx: 1.2, lineHeight: 1 }, 0],
    // Nothing measured yet: fit the height.
    [{ boxWidth: 100, boxHeight: 300, textWidthPerPx: 0, lineHeight: 1 }, 300],
  ])('%j gives %i', (input, size) => {
    expect(fitFontSize(input)).toBe(size);
  });
});

describe('storedVolume', () => {
  it.each([
    [0.35, 35],
    [0.8, 80],
    [0, 0],
    [1, 100],
    [0.57, 57],
    [0.125, 12.5],
  ])('slider %s stores %s', (slider, stored) => {
    expect(storedVolume(slider)).toBe(stored);
  });
});
