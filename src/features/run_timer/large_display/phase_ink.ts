/** WCAG AA for body text; the Large display holds every text to it, large or not. */
export const AA_CONTRAST = 4.5;

export const LIGHT_INK = 0xffffffff;
export const DARK_INK = 0xff000000;

/** How much of the phase colour is left behind a paused display. */
const PAUSED_SHARE = 0.45;

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an opaque ARGB colour (its alpha is ignored). */
export function relativeLuminance(argb: number): number {
  const r = channel((argb >>> 16) & 0xff);
  const g = channel((argb >>> 8) & 0xff);
  const b = channel(argb & 0xff);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: number, b: number): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The text colour for a background: white or black, whichever stands out more. White on
 * the lighter phase colours (orange, green) is far below AA; black on them is well above.
 */
export function inkOn(background: number): number {
  return contrastRatio(LIGHT_INK, background) >= contrastRatio(DARK_INK, background)
    ? LIGHT_INK
    : DARK_INK;
}

/** The phase colour darkened towards black: the whole display dims while paused. */
export function pausedBackground(argb: number): number {
  const mix = (shift: number) => Math.round(((argb >>> shift) & 0xff) * PAUSED_SHARE);
  return (0xff000000 | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

/** The Large display's background for a phase colour, dimmed while paused. */
export function largeDisplayBackground(phaseColor: number, paused: boolean): number {
  return paused ? pausedBackground(phaseColor) : phaseColor;
}
