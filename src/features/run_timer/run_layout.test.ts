import { describe, expect, it } from 'vitest';
import {
  NAME_PAD_LENGTH,
  cardHeight,
  cardMaxHeight,
  controlIconSizes,
  fitFontSize,
  fitWrappedFontSize,
  wrappedLineCount,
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

describe('wrappedLineCount', () => {
  it.each([
    // Words 3 wide with spaces of 1: two words make a line 7 wide, three one 11 wide.
    [[3, 3, 3], 11, 1],
    [[3, 3, 3], 10.9, 2],
    [[3, 3, 3], 7, 2],
    [[3, 3, 3], 6.9, 3],
    // A word wider than the line breaks anywhere, and the next word follows its tail.
    [[10], 4, 3],
    [[10, 1], 4, 3],
    [[10, 2], 4, 4],
    [[], 4, 1],
  ])('words %j in a line %d wide take %d lines', (words, width, lines) => {
    expect(wrappedLineCount(words, 1, width)).toBe(lines);
  });
});

describe('fitWrappedFontSize', () => {
  // Six words 1 em wide, no space between: 6 em on one line, 3 em on each of two.
  const name = { wordWidthsPerPx: Array(6).fill(1), spaceWidthPerPx: 0, lineHeight: 1 };
  it.each([
    // A wide, short box: one line, as large as the height allows.
    [
      { boxWidth: 600, boxHeight: 100, maxLines: 3 },
      { fontSize: 100, lines: 1, height: 100 },
    ],
    // A square box: two lines at twice the size of one.
    [
      { boxWidth: 300, boxHeight: 300, maxLines: 3 },
      { fontSize: 100, lines: 2, height: 200 },
    ],
    [
      { boxWidth: 300, boxHeight: 300, maxLines: 1 },
      { fontSize: 50, lines: 1, height: 50 },
    ],
    // A narrow, tall box: the third line comes before the text shrinks.
    [
      { boxWidth: 200, boxHeight: 300, maxLines: 3 },
      { fontSize: 100, lines: 3, height: 300 },
    ],
    [
      { boxWidth: 200, boxHeight: 300, maxLines: 2 },
      { fontSize: 66, lines: 2, height: 132 },
    ],
    // Too little room: the floor holds, with the lines it needs up to the most allowed.
    [
      { boxWidth: 100, boxHeight: 30, maxLines: 3 },
      { fontSize: 28, lines: 2, height: 56 },
    ],
    [
      { boxWidth: 50, boxHeight: 30, maxLines: 3 },
      { fontSize: 28, lines: 3, height: 84 },
    ],
  ])('%j gives %j', (box, fit) => {
    expect(fitWrappedFontSize({ ...name, ...box, minFontSize: 28 })).toEqual(fit);
  });

  it('at a smaller box never takes a larger size', () => {
    let previous = Infinity;
    for (let width = 600; width >= 100; width -= 7) {
      const { fontSize } = fitWrappedFontSize({
        ...name,
        boxWidth: width,
        boxHeight: 200,
        maxLines: 3,
        minFontSize: 0,
      });
      expect(fontSize).toBeLessThanOrEqual(previous);
      previous = fontSize;
    }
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
