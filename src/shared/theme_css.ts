import type { AppTheme, Brightness, ThemeMode } from '../core/providers/theme_provider';

/** '#rrggbb' for an ARGB integer (alpha dropped). */
export function argbToHex(argb: number): string {
  return `#${((argb >>> 0) & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** A CSS colour for an ARGB integer, keeping its alpha. */
export function argbToCss(argb: number): string {
  const value = argb >>> 0;
  const alpha = (value >>> 24) / 255;
  const [r, g, b] = rgbOf(value);
  return alpha >= 1 ? argbToHex(value) : `rgb(${r} ${g} ${b} / ${Math.round(alpha * 1000) / 1000})`;
}

function rgbOf(argb: number): [number, number, number] {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

function rgbList(argb: number): string {
  return rgbOf(argb).join(', ');
}

/** Mixes `argb` towards black (shade) or white (tint) the way Ionic derives its variants. */
function mix(argb: number, toward: number, amount: number): number {
  const a = rgbOf(argb);
  const b = rgbOf(toward);
  const [r, g, bl] = a.map((c, i) => Math.round(c + (b[i] - c) * amount));
  return (0xff000000 | (r << 16) | (g << 8) | bl) >>> 0;
}

/** The effective brightness of a mode, given whether the device prefers dark. */
export function brightnessFor(mode: ThemeMode, systemPrefersDark: boolean): Brightness {
  if (mode === 'system') return systemPrefersDark ? 'dark' : 'light';
  return mode;
}

/**
 * Every custom property the theme sets: the Material roles as --md-sys-color-* and
 * Ionic's own variables mapped onto them.
 */
export function themeVariables(theme: AppTheme): Record<string, string> {
  const c = theme.colors;
  const vars: Record<string, string> = {};
  for (const [role, argb] of Object.entries(c)) vars[`--md-sys-color-${role}`] = argbToHex(argb);

  const ionColor = (name: string, base: number, contrast: number) => {
    vars[`--ion-color-${name}`] = argbToHex(base);
    vars[`--ion-color-${name}-rgb`] = rgbList(base);
    vars[`--ion-color-${name}-contrast`] = argbToHex(contrast);
    vars[`--ion-color-${name}-contrast-rgb`] = rgbList(contrast);
    vars[`--ion-color-${name}-shade`] = argbToHex(mix(base, 0xff000000, 0.12));
    vars[`--ion-color-${name}-tint`] = argbToHex(mix(base, 0xffffffff, 0.1));
  };
  ionColor('primary', c.primary, c['on-primary']);
  ionColor('secondary', c.secondary, c['on-secondary']);
  ionColor('tertiary', c.tertiary, c['on-tertiary']);
  ionColor('danger', c.error, c['on-error']);
  ionColor('light', c['surface-container-highest'], c['on-surface']);
  ionColor('medium', c['on-surface-variant'], c.surface);
  ionColor('dark', c['inverse-surface'], c['inverse-on-surface']);

  vars['--ion-background-color'] = argbToHex(c.surface);
  vars['--ion-background-color-rgb'] = rgbList(c.surface);
  vars['--ion-text-color'] = argbToHex(c['on-surface']);
  vars['--ion-text-color-rgb'] = rgbList(c['on-surface']);
  vars['--ion-toolbar-background'] = argbToHex(c.surface);
  vars['--ion-toolbar-color'] = argbToHex(c['on-surface']);
  vars['--ion-item-background'] = 'transparent';
  vars['--ion-card-background'] = argbToHex(c['surface-container-low']);
  vars['--ion-border-color'] = argbToHex(c['outline-variant']);
  vars['--ion-placeholder-color'] = argbToHex(c['on-surface-variant']);
  vars['--ion-overlay-background-color'] = argbToHex(c['surface-container-high']);
  return vars;
}

let registered = false;

/** Registers the colour properties so that a change animates instead of jumping. */
function registerAnimatedProperties(names: string[]): void {
  if (registered || typeof CSS === 'undefined' || !('registerProperty' in CSS)) return;
  registered = true;
  for (const name of names) {
    try {
      CSS.registerProperty({
        name,
        syntax: '<color>',
        inherits: true,
        initialValue: 'transparent',
      });
    } catch {
      // Already registered (a second copy of this module during development).
    }
  }
}

/** Writes the theme onto the document, with a 200 ms transition after the first frame. */
export function applyTheme(theme: AppTheme, options: { animate: boolean }): void {
  const root = document.documentElement;
  const vars = themeVariables(theme);
  const colorNames = Object.keys(vars).filter((name) => !name.endsWith('-rgb'));
  registerAnimatedProperties(colorNames);
  root.style.transition = options.animate
    ? colorNames.map((name) => `${name} 200ms ease-in-out`).join(', ')
    : 'none';
  for (const [name, value] of Object.entries(vars)) root.style.setProperty(name, value);
  root.style.colorScheme = theme.brightness;
  root.dataset.theme = theme.brightness;

  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = argbToHex(theme.colors.surface);
}
