// The home screen as the last start drew it, kept in a synchronous note so that a small
// script in the page can paint it before any module is fetched. This file imports nothing:
// it is bundled on its own into that script (vite.config.ts).

export const FIRST_FRAME_NOTE_KEY = 'qv-first-frame';
export const FIRST_FRAME_FORMAT = 2;

/** Where the frame was drawn: it is painted again only where it would look the same. */
export interface FramePlace {
  width: number;
  height: number;
  /** The system's dark preference, which a "system" theme follows. */
  dark: boolean;
  /** The page's style sheet: a new build's markup and styles may not match the old ones. */
  stylesheet: string;
}

export interface FirstFrameNote extends FramePlace {
  format: number;
  /** The root element's style attribute: the theme's colour variables. */
  rootStyle: string;
  /** The root element's data-theme. */
  theme: string;
  /** The theme-color meta's content. */
  themeColor: string;
  /** The app's markup down to the home screen, inert. */
  html: string;
}

const TEXT_FIELDS = ['stylesheet', 'rootStyle', 'theme', 'themeColor', 'html'] as const;
const NUMBER_FIELDS = ['width', 'height'] as const;

/** The note in `text`, or null when there is none this build can read. */
export function parseFirstFrameNote(text: string | null): FirstFrameNote | null {
  if (text === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const note = parsed as Record<string, unknown>;
  if (note.format !== FIRST_FRAME_FORMAT || typeof note.dark !== 'boolean') return null;
  if (TEXT_FIELDS.some((field) => typeof note[field] !== 'string')) return null;
  if (NUMBER_FIELDS.some((field) => !Number.isFinite(note[field]))) return null;
  return parsed as FirstFrameNote;
}

/** Where the page stands now. Reading the window's size makes the browser work out its style. */
export function currentFramePlace(win: Window): FramePlace {
  return {
    width: win.innerWidth,
    height: win.innerHeight,
    dark: win.matchMedia('(prefers-color-scheme: dark)').matches,
    // The first style sheet's address carries the build's hash; '' for none.
    stylesheet: win.document.querySelector<HTMLLinkElement>('link[rel="stylesheet"]')?.href ?? '',
  };
}

/** Whether the colours of a frame drawn at `drawn` hold at `now`. */
export function frameThemeFits(drawn: FramePlace, now: FramePlace): boolean {
  return drawn.dark === now.dark && drawn.stylesheet === now.stylesheet;
}

/** Whether a frame drawn at `drawn` would look the same at `now`. */
export function framePlaceFits(drawn: FramePlace, now: FramePlace): boolean {
  return frameThemeFits(drawn, now) && drawn.width === now.width && drawn.height === now.height;
}

/**
 * Where the markup keeps each element's inline style. The page's policy drops style
 * attributes that come with markup, but not styles set through the element's style object.
 */
export const KEPT_STYLE_ATTRIBUTE = 'data-qv-style';

/** The colours the frame was drawn in, which the app's own theme then confirms. */
export function applyFrameTheme(doc: Document, note: FirstFrameNote): void {
  const html = doc.documentElement;
  html.style.cssText = note.rootStyle;
  html.dataset.theme = note.theme;
  doc.querySelector('meta[name="theme-color"]')?.setAttribute('content', note.themeColor);
}

/** Paints the note's frame in place of what `root` holds; the app's first render replaces it. */
export function paintFirstFrame(root: Element, note: FirstFrameNote): void {
  root.innerHTML = note.html;
  for (const element of root.querySelectorAll<HTMLElement>(`[${KEPT_STYLE_ATTRIBUTE}]`)) {
    element.style.cssText = element.getAttribute(KEPT_STYLE_ATTRIBUTE) ?? '';
    element.removeAttribute(KEPT_STYLE_ATTRIBUTE);
  }
}
