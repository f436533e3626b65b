import type { CSSProperties } from 'react';
import './icon.css';

export interface IconProps {
  /** An `ionicons/icons` value: a data URL holding the SVG markup. */
  icon: string;
  className?: string;
  style?: CSSProperties;
  'aria-label'?: string;
  'aria-hidden'?: boolean | 'true' | 'false';
}

const markupCache = new Map<string, string>();

/** The SVG markup inside an `ionicons/icons` data URL. */
export function svgMarkupOf(dataUrl: string): string {
  const cached = markupCache.get(dataUrl);
  if (cached !== undefined) return cached;
  const comma = dataUrl.indexOf(',');
  if (!dataUrl.startsWith('data:image/svg+xml') || comma < 0) {
    throw new Error(`Not an SVG data URL: ${dataUrl.slice(0, 40)}`);
  }
  const header = dataUrl.slice(0, comma);
  const body = dataUrl.slice(comma + 1);
  const markup = header.endsWith(';base64') ? atob(body) : body;
  if (!markup.trimStart().startsWith('<svg')) {
    throw new Error(`The data URL holds no SVG: ${dataUrl.slice(0, 40)}`);
  }
  markupCache.set(dataUrl, markup);
  return markup;
}

/**
 * An inline icon in the text colour, a 1em square like Ionic's, without pulling the
 * whole Ionic component set into the bundle. Decorative unless it is given a label.
 */
export function Icon(props: IconProps) {
  const label = props['aria-label'];
  const hidden = props['aria-hidden'] ?? (label === undefined ? true : undefined);
  return (
    <span
      role="img"
      aria-label={label}
      aria-hidden={hidden}
      className={props.className === undefined ? 'qv-icon' : `qv-icon ${props.className}`}
      style={props.style}
      // Markup comes from the bundled ionicons constants, never from user data.
      dangerouslySetInnerHTML={{ __html: svgMarkupOf(props.icon) }}
    />
  );
}
