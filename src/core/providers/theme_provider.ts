import { ChangeNotifier } from '../../base/change_notifier';
import { Log } from '../../base/log';
import { PreferenceKeys, type PreferencesStore } from '../../platform/preferences';
import { openPreferences } from '../../platform/preferences_store';
import { DEFAULT_SEED_SCHEMES } from './default_seed_scheme';

/** Theme modes in their stored order: 0 system, 1 light, 2 dark. */
export const THEME_MODES = ['system', 'light', 'dark'] as const;
export type ThemeMode = (typeof THEME_MODES)[number];

/** Material deep purple. */
export const DEFAULT_SEED_COLOR = 0xff673ab7;

export type Brightness = 'light' | 'dark';

/** The Material 3 colour roles of a scheme, by their CSS names (--md-sys-color-<role>). */
export const SCHEME_ROLES = [
  'primary',
  'on-primary',
  'primary-container',
  'on-primary-container',
  'inverse-primary',
  'secondary',
  'on-secondary',
  'secondary-container',
  'on-secondary-container',
  'tertiary',
  'on-tertiary',
  'tertiary-container',
  'on-tertiary-container',
  'error',
  'on-error',
  'error-container',
  'on-error-container',
  'background',
  'on-background',
  'surface',
  'on-surface',
  'surface-variant',
  'on-surface-variant',
  'surface-dim',
  'surface-bright',
  'surface-container-lowest',
  'surface-container-low',
  'surface-container',
  'surface-container-high',
  'surface-container-highest',
  'inverse-surface',
  'inverse-on-surface',
  'outline',
  'outline-variant',
  'shadow',
  'scrim',
  'surface-tint',
] as const;
export type SchemeRole = (typeof SCHEME_ROLES)[number];

/** A Material 3 colour scheme: role name (kebab case, as in --md-sys-color-*) to ARGB. */
export interface AppTheme {
  brightness: Brightness;
  colors: Record<SchemeRole, number>;
}

/** Both schemes of one seed colour. */
export interface SeedSchemes {
  seed: number;
  light: AppTheme;
  dark: AppTheme;
}

/**
 * The generator of the schemes, stored with them: a stored result of another generator (the
 * library updated) is made again rather than trusted. The tests hold it to the library's
 * installed version.
 */
export const SCHEME_GENERATOR = 'material-color-utilities 0.4.0, tonal spot, contrast 0';

/** Where the schemes of the last seed are kept, so a start needs no colour library. */
export const SEED_SCHEME_KEY = 'seed_scheme';

let generator: Promise<typeof import('./seed_scheme')> | undefined;

/**
 * The scheme generator, which carries the colour library: loaded on demand (a seed without a
 * stored scheme, or a new seed), once. A failed load is tried again at the next call.
 */
export function loadSchemeGenerator(): Promise<typeof import('./seed_scheme')> {
  generator ??= import('./seed_scheme').catch((error: unknown) => {
    generator = undefined;
    throw error;
  });
  return generator;
}

async function generateSchemes(seed: number): Promise<SeedSchemes> {
  const { themeFromSeed } = await loadSchemeGenerator();
  return { seed, light: themeFromSeed(seed, 'light'), dark: themeFromSeed(seed, 'dark') };
}

function storedColors(value: unknown): Record<SchemeRole, number> | null {
  if (typeof value !== 'object' || value === null) return null;
  const colors = value as Record<string, unknown>;
  for (const role of SCHEME_ROLES) {
    const argb = colors[role];
    if (typeof argb !== 'number' || !Number.isInteger(argb) || argb < 0 || argb > 0xffffffff) {
      return null;
    }
  }
  return colors as Record<SchemeRole, number>;
}

/** The stored schemes when they are the current generator's for `seed`; null otherwise. */
export function readStoredSchemes(text: string | undefined, seed: number): SeedSchemes | null {
  if (text === undefined) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const stored = parsed as Record<string, unknown>;
  if (stored.generator !== SCHEME_GENERATOR || stored.seed !== seed) return null;
  const light = storedColors(stored.light);
  const dark = storedColors(stored.dark);
  if (!light || !dark) return null;
  return {
    seed,
    light: { brightness: 'light', colors: light },
    dark: { brightness: 'dark', colors: dark },
  };
}

function storedSchemesText(schemes: SeedSchemes): string {
  return JSON.stringify({
    generator: SCHEME_GENERATOR,
    seed: schemes.seed,
    light: schemes.light.colors,
    dark: schemes.dark.colors,
  });
}

/** A stored mode index; anything but 1 or 2 (the app writes only 0-2) follows the system. */
export function themeModeFromIndex(index: number): ThemeMode {
  return index === 1 ? 'light' : index === 2 ? 'dark' : 'system';
}

/**
 * The appearance store: seed colour and theme mode, kept in the preferences. The light and
 * dark schemes of the seed are made by the colour library, which loads on demand: a start
 * uses the schemes stored with the last seed (or the default seed's, which ship with the
 * app), so the first frame waits for no colour library.
 */
export class ThemeProvider extends ChangeNotifier {
  private _seedColor = DEFAULT_SEED_COLOR;
  private _themeMode: ThemeMode = 'system';
  private _schemes: SeedSchemes = DEFAULT_SEED_SCHEMES;
  // The latest seed asked for; an earlier change that finishes later does not undo it.
  private _seedRequest = 0;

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
    return this._schemes.light;
  }

  get darkTheme(): AppTheme {
    return this._schemes.dark;
  }

  async loadFromPrefs(): Promise<void> {
    const prefs = await this._open();
    const seed = prefs.getInt(PreferenceKeys.seedColor);
    if (seed !== undefined) this._seedColor = seed >>> 0;
    const mode = prefs.getInt(PreferenceKeys.themeMode);
    if (mode !== undefined) this._themeMode = themeModeFromIndex(mode);
    const stored = readStoredSchemes(prefs.getString(SEED_SCHEME_KEY), this._seedColor);
    if (stored) {
      this._schemes = stored;
    } else if (this._seedColor !== this._schemes.seed) {
      // A seed stored before its schemes were (an update of the app): made once, then kept.
      try {
        this._schemes = await generateSchemes(this._seedColor);
        void this._write((store) =>
          store.setString(SEED_SCHEME_KEY, storedSchemesText(this._schemes)),
        );
      } catch (error) {
        Log.error('could not make the colour scheme of the stored seed; using the default', error);
      }
    }
    this.notifyListeners();
  }

  /**
   * Sets the seed and its schemes and notifies, then writes both. The schemes are made first,
   * which waits only for the colour library's first load (the home screen fetches it once the
   * list is drawn).
   */
  async setSeedColor(argb: number): Promise<void> {
    const seed = argb >>> 0;
    const request = ++this._seedRequest;
    const schemes = seed === this._schemes.seed ? this._schemes : await generateSchemes(seed);
    if (request !== this._seedRequest) return;
    this._seedColor = seed;
    this._schemes = schemes;
    this.notifyListeners();
    await this._write((prefs) => prefs.setInt(PreferenceKeys.seedColor, seed));
    await this._write((prefs) => prefs.setString(SEED_SCHEME_KEY, storedSchemesText(schemes)));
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
