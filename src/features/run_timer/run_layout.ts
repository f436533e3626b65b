/** Card heights for a row of the interval list, before the height factor. */
const MIN_CARD_HEIGHT = 75;

/** The tallest a card may be: longer names get more room for their second line. */
export function cardMaxHeight(name: string, heightFactor: number): number {
  const base = name.length <= 20 ? 75 : name.length <= 30 ? 100 : 110;
  return heightFactor * base;
}

/** Cards take their full allowance so the current interval always stands out. */
export function cardHeight(name: string, heightFactor: number): number {
  return Math.max(MIN_CARD_HEIGHT, cardMaxHeight(name, heightFactor));
}

/** Names are padded to this many characters so short ones all get the same text size. */
export const NAME_PAD_LENGTH = 50;

export function paddedName(name: string): string {
  return name.padEnd(NAME_PAD_LENGTH, ' ');
}

export interface ControlIconSizes {
  volume: number;
  skip: number;
  playPause: number;
  restart: number;
}

/** Icon sizes of the control bar; screens wider than 600 get the larger set. */
export function controlIconSizes(screenWidth: number, landscape: boolean): ControlIconSizes {
  const wide = screenWidth > 600;
  return {
    volume: wide ? 50 : 35,
    skip: wide ? 45 : 30,
    playPause: landscape ? (wide ? 60 : 45) : wide ? 65 : 55,
    restart: wide ? 50 : 35,
  };
}

export interface FitFontSizeInput {
  boxWidth: number;
  boxHeight: number;
  /** Width of the text when set at 1px. */
  textWidthPerPx: number;
  lineHeight: number;
}

/** The largest font size at which one line of the text fits the box, in whole pixels. */
export function fitFontSize(input: FitFontSizeInput): number {
  const { boxWidth, boxHeight, textWidthPerPx, lineHeight } = input;
  if (boxWidth <= 0 || boxHeight <= 0) return 0;
  const byHeight = boxHeight / lineHeight;
  const byWidth = textWidthPerPx > 0 ? boxWidth / textWidthPerPx : byHeight;
  return Math.max(0, Math.floor(Math.min(byHeight, byWidth)));
}

export interface WrappedFitInput {
  boxWidth: number;
  boxHeight: number;
  /** Width of each word when set at 1px, and of the space between words. */
  wordWidthsPerPx: readonly number[];
  spaceWidthPerPx: number;
  lineHeight: number;
  maxLines: number;
  /** Never smaller than this, even when the text then needs more lines than `maxLines`. */
  minFontSize: number;
}

export interface WrappedFit {
  fontSize: number;
  /** Lines the text takes at `fontSize`, at most `maxLines` (the rest is cut off). */
  lines: number;
  /** The box height that holds those lines. */
  height: number;
}

/**
 * Lines a browser's greedy wrap takes for these words in a line `lineWidth` wide (all in px
 * at 1px font size). A word longer than a line breaks anywhere, as `overflow-wrap: anywhere`.
 */
export function wrappedLineCount(
  wordWidths: readonly number[],
  spaceWidth: number,
  lineWidth: number,
): number {
  if (lineWidth <= 0) return Infinity;
  let lines = 1;
  let used = 0;
  for (const width of wordWidths) {
    if (used > 0 && used + spaceWidth + width <= lineWidth) {
      used += spaceWidth + width;
      continue;
    }
    if (used > 0) lines += 1;
    // A word wider than the line fills whole lines and goes on in the next.
    const extra = Math.max(0, Math.ceil(width / lineWidth) - 1);
    lines += extra;
    used = width - extra * lineWidth;
  }
  return lines;
}

/**
 * The largest whole font size at which the words, wrapped to at most `maxLines` lines, fit
 * the box: a long name takes a second or third line at a large size before it shrinks, and
 * never goes below `minFontSize`.
 */
export function fitWrappedFontSize(input: WrappedFitInput): WrappedFit {
  const { boxWidth, boxHeight, wordWidthsPerPx, spaceWidthPerPx, lineHeight, maxLines } = input;
  const linesAt = (size: number) =>
    wrappedLineCount(wordWidthsPerPx, spaceWidthPerPx, boxWidth / size);
  const fits = (size: number) => {
    const lines = linesAt(size);
    return lines <= maxLines && lines * lineHeight * size <= boxHeight;
  };
  let low = 0;
  let high = Math.floor(boxHeight / lineHeight);
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (fits(mid)) low = mid;
    else high = mid - 1;
  }
  const fontSize = Math.max(low, input.minFontSize);
  const lines = Math.min(linesAt(fontSize), maxLines);
  return { fontSize, lines, height: Math.ceil(lines * lineHeight * fontSize) };
}

/** Slider volume (0 to 1) on the stored scale (0 to 100), without float noise like 35.000…01. */
export function storedVolume(sliderValue: number): number {
  return Math.round(sliderValue * 10_000) / 100;
}
