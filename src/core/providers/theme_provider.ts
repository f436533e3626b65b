import { Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import { ChangeNotifier } from '../../base/change_notifier';
import { Log } from '../../base/log';
import { PreferenceKeys, type PreferencesStore } from '../../platform/preferences';
import { openPreferences } from '../../platform/preferences_store';

/** Theme modes in their stored order: 0 system, 1 light, 2 dark. */
export const THEME_MODES = ['system', 'light', 'dark'] as const;
export type ThemeMode = (typeof THEME_MODES)[number];

/** Material deep purple. */
export const DEFAULT_SEED_COLOR = 0xff673ab7;

export type Brightness = 'light' | 'dark';

/** A Material 3 colour scheme: role name (kebab case, as in --md-sys-color-*) to ARGB. */
export interface AppTheme {
  brightness: Brightness;
  colors: Record<string, number>;
}

const ROLES: Record<string, (typeof MaterialDynamicColors)['primary']> = {
  primary: MaterialDynamicColors.primary,
  'on-primary': MaterialDynamicColors.onPrimary,
  'primary-container': MaterialDynamicColors.primaryContainer,
  'on-primary-container': MaterialDynamicColors.onPrimaryContainer,
  'inverse-primary': MaterialDynamicColors.inversePrimary,
  secondary: MaterialDynamicColors.secondary,
  'on-secondary': MaterialDynamicColors.onSecondary,
  'secondary-container': MaterialDynamicColors.secondaryContainer,
  'on-secondary-container': MaterialDynamicColors.onSecondaryContainer,
  tertiary: MaterialDynamicColors.tertiary,
  'on-tertiary': MaterialDynamicColors.onTertiary,
  'tertiary-container': MaterialDynamicColors.tertiaryContainer,
  'on-tertiary-container': MaterialDynamicColors.onTertiaryContainer,
  error: MaterialDynamicColors.error,
  'on-error': MaterialDynamicColors.onError,
  'error-container': MaterialDynamicColors.errorContainer,
  'on-error-container': MaterialDynamicColors.onErrorContainer,
  background: MaterialDynamicColors.background,
  'on-background': MaterialDynamicColors.onBackground,
  surface: MaterialDynamicColors.surface,
  'on-surface': MaterialDynamicColors.onSurface,
  'surface-variant': MaterialDynamicColors.surfaceVariant,
  'on-surface-variant': MaterialDynamicColors.onSurfaceVariant,
  'surface-dim': MaterialDynamicColors.surfaceDim,
  'surface-bright': MaterialDynamicColors.surfaceBright,
  'surface-container-lowest': MaterialDynamicColors.surfaceContainerLowest,
  'surface-container-low': MaterialDynamicColors.surfaceContainerLow,
  'surface-container': MaterialDynamicColors.surfaceContainer,
  'surface-container-high': MaterialDynamicColors.surfaceContainerHigh,
  'surface-container-highest': MaterialDynamicColors.surfaceContainerHighest,
  'inverse-surface': MaterialDynamicColors.inverseSurface,
  'inverse-on-surface': MaterialDynamicColors.inverseOnSurface,
  outline: MaterialDynamicColors.outline,
  'outline-variant': MaterialDynamicColors.outlineVariant,
  shadow: MaterialDynamicColors.shadow,
  scrim: MaterialDynamicColors.scrim,
  'surface-tint': MaterialDynamicColors.surfaceTint,
};

/** The standard Material 3 (tonal spot) scheme for a seed colour. */
export function themeFromSeed(seedColor: number, brightness: Brightness): AppTheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seedColor >>> 0), brightness === 'dark', 0);
  const colors: Record<string, number> = {};
  for (const [role, color] of Object.entries(ROLES)) colors[role] = color.getArgb(scheme) >>> 0;
  return { brightness, colors };
}

/** A stored mode index; anything but 1 or 2 (the app writes only 0-2) follows the system. */
export function themeModeFromIndex(index: number): ThemeMode {
  return index === 1 ? 'light' : index === 2 ? 'dark' : 'system';
}

/** The appearance store: seed colour and theme mode, kept in the preferences. */
export class ThemeProvider extends ChangeNotifier {
  private _seedColor = DEFAULT_SEED_COLOR;
  private _themeMode: ThemeMode = 'system';

  constructor(private readonly _open: () => Promise<PreferencesStore> = openPreferences) {
    super();
  }

  get seedColor(): number {
    return this._seedColor;
  }

  get themeMode(): ThemeMode {
    return this._themeMode;
  }

  get lightTheme(): AppTheme {
    return themeFromSeed(this._seedColor, 'light');
  }

  get darkTheme(): AppTheme {
    return themeFromSeed(this._seedColor, 'dark');
  }

  async loadFromPrefs(): Promise<void> {
    const prefs = await this._open();
    const seed = prefs.getInt(PreferenceKeys.seedColor);
    if (seed !== undefined) this._seedColor = seed >>> 0;
    const mode = prefs.getInt(PreferenceKeys.themeMode);
    if (mode !== undefined) this._themeMode = themeModeFromIndex(mode);
    this.notifyListeners();
  }

  async setSeedColor(argb: number): Promise<void> {
    this._seedColor = argb >>> 0;
    this.notifyListeners();
    await this._write((prefs) => prefs.setInt(PreferenceKeys.seedColor, this._seedColor));
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    this._themeMode = mode;
    this.notifyListeners();
    await this._write((prefs) => prefs.setInt(PreferenceKeys.themeMode, THEME_MODES.indexOf(mode)));
  }

  // The screen already shows the change; a failed write only means the old value returns next start.
  private async _write(write: (prefs: PreferencesStore) => Promise<void>): Promise<void> {
    try {
      await write(await this._open());
    } catch (error) {
      Log.error('could not store the appearance setting', error);
    }
  }
}
