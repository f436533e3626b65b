/**
 * The browser's status bar follows the page's theme-color; the run page tints it with the
 * phase colour, so the bar's icons stay light on it, and gives the app's colour back on close.
 */
let savedColor: string | undefined;

function themeColorMeta(): HTMLMetaElement | null {
  return typeof document === 'undefined'
    ? null
    : document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
}

export function setSystemBarColor(color: string): void {
  const meta = themeColorMeta();
  if (!meta) return;
  savedColor ??= meta.content;
  meta.content = color;
}

export function restoreSystemBarColor(): void {
  const meta = themeColorMeta();
  if (meta && savedColor !== undefined) meta.content = savedColor;
  savedColor = undefined;
}

/** An opaque ARGB colour as "#RRGGBB". */
export function argbToHex(argb: number): string {
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
}
