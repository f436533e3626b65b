/*
 * Draws an icon as inline SVG by looking up its outline by name in one table. The SVG is hidden
 * from assistive technology, so the control around it must carry the label.
 */
import { memo } from 'react';

/** Material icon outlines (24 by 24), drawn inline so they take the text colour. */
export const ICONS = {
  arrowBack: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
  volumeUp:
    'M3 9v6h4l5 5V4L7 9H3zm13.5 3c0-1.77-1.02-3.29-2.5-4.03v8.05c1.48-.73 2.5-2.25 2.5-4.02zM14 3.23v2.06c2.89.86 5 3.54 5 6.71s-2.11 5.85-5 6.71v2.06c4.01-.91 7-4.49 7-8.77s-2.99-7.86-7-8.77z',
  close:
    'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  skipPrevious: 'M6 6h2v12H6zm3.5 6 8.5 6V6z',
  playArrow: 'M8 5v14l11-7z',
  pause: 'M6 19h4V5H6v14zm8-14v14h4V5h-4z',
  skipNext: 'M6 18l8.5-6L6 6v12zM16 6v12h2V6h-2z',
  restart:
    'M12 5V1L7 6l5 5V7c3.31 0 6 2.69 6 6s-2.69 6-6 6-6-2.69-6-6H4c0 4.42 3.58 8 8 8s8-3.58 8-8-3.58-8-8-8z',
} as const;

/**
 * Taken from the table's keys, so a new outline extends it and a misspelt name fails to compile.
 */
export type IconName = keyof typeof ICONS;

/**
 * Both props are primitives, so memo's shallow comparison skips the redraw while name and size
 * stay the same.
 */
export const RunIcon = memo(function RunIcon({ name, size }: { name: IconName; size: number }) {
  return (
    <svg
      className="qv-run-icon"
      data-icon={name}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
    >
      <path d={ICONS[name]} fill="currentColor" />
    </svg>
  );
});
