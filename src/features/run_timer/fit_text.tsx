import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { fitFontSize, fitWrappedFontSize } from './run_layout';

/** Width of each character at 1px, per font; measured once, again when fonts arrive. */
const charWidths = new Map<string, Map<string, number>>();
let fontsVersion = 0;
const fontListeners = new Set<() => void>();
let fontsWatched = false;
let measureContext: CanvasRenderingContext2D | null | undefined;

function watchFonts(): void {
  if (fontsWatched || typeof document === 'undefined' || !document.fonts) return;
  fontsWatched = true;
  document.fonts.addEventListener('loadingdone', () => {
    charWidths.clear();
    fontsVersion += 1;
    for (const listener of [...fontListeners]) listener();
  });
}

function subscribeFonts(listener: () => void): () => void {
  watchFonts();
  fontListeners.add(listener);
  return () => fontListeners.delete(listener);
}

const getFontsVersion = () => fontsVersion;

function context(): CanvasRenderingContext2D | null {
  if (measureContext === undefined) {
    measureContext = document.createElement('canvas').getContext('2d');
  }
  return measureContext;
}

/** The text's width at a font size of 1px, summed from cached character widths. */
function textWidthPerPx(text: string, fontFamily: string): number {
  let widths = charWidths.get(fontFamily);
  if (!widths) {
    widths = new Map();
    charWidths.set(fontFamily, widths);
  }
  let total = 0;
  for (const char of text) {
    let width = widths.get(char);
    if (width === undefined) {
      const ctx = context();
      if (!ctx) return 0;
      ctx.font = `100px ${fontFamily}`;
      width = ctx.measureText(char).width / 100;
      widths.set(char, width);
    }
    total += width;
  }
  return total;
}

export interface FitTextProps {
  text: string;
  fontFamily: string;
  lineHeight: number;
  testId?: string;
  className?: string;
  /**
   * Words may wrap onto this many lines before the text shrinks; at `minFontSize` the box
   * grows to hold them, and what still does not fit ends in an ellipsis.
   */
  wrap?: { maxLines: number; minFontSize: number };
}

/** Room kept free so rounding and glyph overhang never wrap or clip the line. */
const SAFETY = 0.96;

interface Fit {
  fontSize: number;
  /** Lines to clamp the text to, when it wraps. */
  lines?: number;
  /** The least height the box needs for the text at its smallest size. */
  minHeight?: number;
}

function fitOf(props: FitTextProps, box: { width: number; height: number }): Fit {
  const { text, fontFamily, lineHeight, wrap } = props;
  if (box.width <= 0) return { fontSize: 0 };
  if (!wrap) {
    const size = fitFontSize({
      boxWidth: box.width,
      boxHeight: box.height,
      textWidthPerPx: textWidthPerPx(text, fontFamily),
      lineHeight,
    });
    return { fontSize: Math.floor(SAFETY * size) };
  }
  const words = text.split(/\s+/).filter((word) => word !== '');
  const input = {
    // The room kept free is taken off the width, so the browser's own wrap never needs a
    // line more than counted here.
    boxWidth: SAFETY * box.width,
    wordWidthsPerPx: words.map((word) => textWidthPerPx(word, fontFamily)),
    spaceWidthPerPx: textWidthPerPx(' ', fontFamily),
    lineHeight,
    maxLines: wrap.maxLines,
    minFontSize: wrap.minFontSize,
  };
  const fit = fitWrappedFontSize({ ...input, boxHeight: box.height });
  // The least height depends on the width alone, so it never feeds back into itself.
  const smallest = fitWrappedFontSize({ ...input, boxHeight: 0 });
  return { fontSize: fit.fontSize, lines: fit.lines, minHeight: smallest.height };
}

/**
 * Text as large as its box allows: one line, or (with `wrap`) a few. The box is measured only
 * when it resizes; a new text is sized from cached character widths, so a tick reads no layout.
 */
export function FitText(props: FitTextProps) {
  const { text, fontFamily, lineHeight, testId, className } = props;
  const boxRef = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState({ width: 0, height: 0 });
  useSyncExternalStore(subscribeFonts, getFontsVersion, getFontsVersion);

  useLayoutEffect(() => {
    const element = boxRef.current;
    if (!element) return;
    const update = (width: number, height: number) =>
      setBox((previous) =>
        previous.width === width && previous.height === height ? previous : { width, height },
      );
    update(element.clientWidth, element.clientHeight);
    const observer = new ResizeObserver((entries) => {
      const rect = entries[entries.length - 1].contentRect;
      update(rect.width, rect.height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const { fontSize, lines, minHeight } = fitOf(props, box);

  return (
    <div
      ref={boxRef}
      className={`qv-fit-box ${className ?? ''}`}
      style={minHeight === undefined ? undefined : { minHeight }}
    >
      <span
        className={lines === undefined ? 'qv-fit-text' : 'qv-fit-text qv-fit-text--wrap'}
        // Names may come from a file or link: their direction stays their own.
        dir="auto"
        data-testid={testId}
        style={{
          fontFamily,
          lineHeight,
          fontSize,
          WebkitLineClamp: lines,
          visibility: fontSize > 0 ? 'visible' : 'hidden',
        }}
      >
        {text}
      </span>
    </div>
  );
}
