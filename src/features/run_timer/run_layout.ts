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

/** Slider volume (0 to 1) on the stored scale (0 to 100), without float noise like 35.000…01. */
export function storedVolume(sliderValue: number): number {
  return Math.round(sliderValue * 10_000) / 100;
}
