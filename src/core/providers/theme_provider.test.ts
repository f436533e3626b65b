/*
 * Checks how the appearance store loads, changes and keeps the seed colour, the theme mode and the
 * two schemes made from the seed. The stores run over in-memory preferences whose storage object
 * outlives one preferences instance, so a second ThemeProvider opened on the same storage acts as
 * the next start of the app. The first group covers the settings themselves, and the second covers
 * when a start may use stored schemes and when it has to make them again.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { MemoryPreferences, MemoryPreferenceStorage } from '../../platform/preferences_store';
import type { PreferencesStore } from '../../platform/preferences';
import { DEFAULT_SEED_SCHEMES } from './default_seed_scheme';
import { themeFromSeed } from './seed_scheme';
import {
  DEFAULT_SEED_COLOR,
  SCHEME_GENERATOR,
  SCHEME_ROLES,
  SEED_SCHEME_KEY,
  ThemeProvider,
  readStoredSchemes,
} from './theme_provider';

/**
 * Writes the entries through one preferences instance and loads the theme through another on the
 * same storage. The listener is added before loadFromPrefs, so the count includes the notification
 * of the load itself.
 */
async function loaded(entries: Record<string, number | string> = {}) {
  const storage = new MemoryPreferenceStorage();
  const seed = new MemoryPreferences(storage);
  for (const [key, value] of Object.entries(entries)) {
    if (typeof value === 'string') await seed.setString(key, value);
    else await seed.setInt(key, value);
  }
  const prefs = new MemoryPreferences(storage);
  const theme = new ThemeProvider(async () => prefs);
  let notified = 0;
  theme.addListener(() => (notified += 1));
  await theme.loadFromPrefs();
  return { theme, prefs, storage, notified: () => notified };
}

/** Relative luminance-ish brightness of an ARGB colour, 0 to 1. */
function lightness(argb: number): number {
  // Averages the three channels and ignores alpha: white gives 765 / 765 = 1 and black gives 0.
  return (((argb >>> 16) & 0xff) + ((argb >>> 8) & 0xff) + (argb & 0xff)) / (3 * 255);
}

describe('ThemeProvider', () => {
  it('starts deep purple following the system, and notifies once on load even with nothing stored', async () => {
    const { theme, notified } = await loaded();
    expect(theme.seedColor).toBe(DEFAULT_SEED_COLOR);
    expect(theme.seedColor).toBe(0xff673ab7);
    expect(theme.themeMode).toBe('system');
    expect(notified()).toBe(1);
  });

  // Index 0 is the system mode by definition, while 3 and -1 lie outside THEME_MODES and fall back
  // to it instead of failing the load.
  it.each([
    [0, 'system'],
    [1, 'light'],
    [2, 'dark'],
    [3, 'system'],
    [-1, 'system'],
  ])('reads a stored theme_mode of %i as %s', async (stored, mode) => {
    const { theme } = await loaded({ theme_mode: stored });
    expect(theme.themeMode).toBe(mode);
  });

  it('stores the seed as its unsigned ARGB value, and the next start uses it', async () => {
    const { theme, storage } = await loaded();
    await theme.setSeedColor(0xfff44336);
    // The key is written out here rather than taken from PreferenceKeys, so renaming the stored
    // key, which would lose users' settings, fails this test.
    expect(new MemoryPreferences(storage).getInt('seed_color')).toBe(4294198070);
    const next = new ThemeProvider(async () => new MemoryPreferences(storage));
    await next.loadFromPrefs();
    expect(next.seedColor).toBe(0xfff44336);
  });

  it('takes a signed stored seed as the same colour', async () => {
    // `| 0` turns the colour into the signed 32-bit number -769226; the `>>> 0` in loadFromPrefs
    // brings it back to 4294198070, which is 0xfff44336.
    const { theme } = await loaded({ seed_color: 0xfff44336 | 0 });
    expect(theme.seedColor).toBe(0xfff44336);
  });

  it('stores the mode index, notifying before the write finishes', async () => {
    const { theme, prefs } = await loaded();
    const seen: string[] = [];
    theme.addListener(() => seen.push(`${theme.themeMode}:${String(prefs.getInt('theme_mode'))}`));
    await theme.setThemeMode('dark');
    // The listener runs inside setThemeMode before the write starts, so it sees the new mode while
    // the preferences still hold nothing.
    expect(seen).toEqual(['dark:undefined']);
    expect(prefs.getInt('theme_mode')).toBe(2);
  });

  it('keeps the change on screen when the write fails', async () => {
    // There is no setString here, so storing the schemes throws a TypeError after setInt has
    // rejected. Both end in the catch of _write, which is why setSeedColor still resolves.
    const failing = {
      getInt: () => undefined,
      setInt: () => Promise.reject(new Error('disk full')),
    } as unknown as PreferencesStore;
    const theme = new ThemeProvider(async () => failing);
    await expect(theme.setThemeMode('light')).resolves.toBeUndefined();
    await expect(theme.setSeedColor(0xff009688)).resolves.toBeUndefined();
    expect(theme.themeMode).toBe('light');
    expect(theme.seedColor).toBe(0xff009688);
  });

  it('derives light and dark Material schemes from the seed', async () => {
    const { theme } = await loaded();
    const light = theme.lightTheme;
    const dark = theme.darkTheme;
    expect(light.brightness).toBe('light');
    expect(dark.brightness).toBe('dark');
    expect(lightness(light.colors.surface)).toBeGreaterThan(0.9);
    expect(lightness(dark.colors.surface)).toBeLessThan(0.15);
    expect(lightness(light.colors['on-surface'])).toBeLessThan(0.2);
    // A different seed moves the primary colour.
    await theme.setSeedColor(0xff4caf50);
    // `light` can still be compared after the change because setSeedColor swaps the whole scheme
    // object and does not write into the old one.
    expect(theme.lightTheme.colors.primary).not.toBe(light.colors.primary);
    expect(themeFromSeed(0xff4caf50, 'light')).toEqual(theme.lightTheme);
  });
});

/** A scheme that no seed makes: every role the same colour. */
function flatSchemes(seed: number, argb: number) {
  // Uses the same layout as storedSchemesText: the generator, the seed and two bare colour maps. A
  // change to the stored format has to be made here too, or readStoredSchemes turns these texts
  // down.
  const colors = Object.fromEntries(SCHEME_ROLES.map((role) => [role, argb]));
  return JSON.stringify({ generator: SCHEME_GENERATOR, seed, light: colors, dark: colors });
}

describe('the schemes are made off the start path', () => {
  // Keeps the shipped constants equal to what the library makes. A start with the default seed
  // uses them without generating anything, so a difference would show as colours that change once
  // the schemes are made again.
  it('ships the default seed schemes as the library makes them, and names its version', () => {
    expect(DEFAULT_SEED_SCHEMES.seed).toBe(DEFAULT_SEED_COLOR);
    expect(DEFAULT_SEED_SCHEMES.light).toEqual(themeFromSeed(DEFAULT_SEED_COLOR, 'light'));
    expect(DEFAULT_SEED_SCHEMES.dark).toEqual(themeFromSeed(DEFAULT_SEED_COLOR, 'dark'));
    const library = JSON.parse(
      readFileSync('node_modules/@material/material-color-utilities/package.json', 'utf8'),
    ) as { version: string };
    // Bump the generator with the library, so that schemes it stored are made again.
    expect(SCHEME_GENERATOR).toContain(`material-color-utilities ${library.version},`);
  });

  it('a start uses the schemes stored with its seed', async () => {
    const seed = 0xff009688;
    // The colour 7 in every role shows where the schemes came from: had the start generated them,
    // primary would not be 7. Brightness is not in the stored text; readStoredSchemes adds it.
    const { theme } = await loaded({ seed_color: seed, [SEED_SCHEME_KEY]: flatSchemes(seed, 7) });
    expect(theme.lightTheme.colors.primary).toBe(7);
    expect(theme.darkTheme.brightness).toBe('dark');
  });

  // Each text fails a different check in readStoredSchemes. `replace` with a string changes the
  // first match, so the missing role and the -1 damage the light scheme alone, and that is enough
  // to have both made again.
  it.each([
    ['of another seed', flatSchemes(0xff4caf50, 7)],
    ['of another generator', flatSchemes(0xff009688, 7).replace('tonal spot', 'other')],
    ['missing a role', flatSchemes(0xff009688, 7).replace('"surface-tint":7', '"x":7')],
    ['holding a colour that is no ARGB value', flatSchemes(0xff009688, 7).replace(':7,', ':-1,')],
    ['that is not JSON', '{'],
  ])(
    'a start makes the schemes again, and stores them, over stored schemes %s',
    async (_, text) => {
      const seed = 0xff009688;
      const { theme, prefs } = await loaded({ seed_color: seed, [SEED_SCHEME_KEY]: text });
      expect(theme.lightTheme).toEqual(themeFromSeed(seed, 'light'));
      expect(theme.darkTheme).toEqual(themeFromSeed(seed, 'dark'));
      // loadFromPrefs does not wait for this write, so the stored text may appear after the load
      // has resolved and has to be polled for.
      await expect
        .poll(() => readStoredSchemes(prefs.getString(SEED_SCHEME_KEY), seed))
        .toEqual({
          seed,
          light: themeFromSeed(seed, 'light'),
          dark: themeFromSeed(seed, 'dark'),
        });
    },
  );

  it('a new seed stores its schemes, and the next start reads them back', async () => {
    const { theme, storage } = await loaded();
    await theme.setSeedColor(0xfff44336);
    // No polling is needed here, because setSeedColor resolves after both of its writes.
    const stored = new MemoryPreferences(storage).getString(SEED_SCHEME_KEY);
    expect(readStoredSchemes(stored, 0xfff44336)?.light).toEqual(
      themeFromSeed(0xfff44336, 'light'),
    );
    const next = new ThemeProvider(async () => new MemoryPreferences(storage));
    await next.loadFromPrefs();
    expect(next.darkTheme).toEqual(themeFromSeed(0xfff44336, 'dark'));
  });

  it('a seed changed back before the new one was made stays changed back', async () => {
    const { theme, prefs } = await loaded();
    // The first call takes request 1 and waits for the generator. The second takes request 2,
    // finds the default schemes still held and applies them at once. When the first resumes, 1 is
    // no longer the latest request, so it returns before changing or storing anything.
    const away = theme.setSeedColor(0xfff44336);
    const back = theme.setSeedColor(DEFAULT_SEED_COLOR);
    await Promise.all([away, back]);
    expect(theme.seedColor).toBe(DEFAULT_SEED_COLOR);
    expect(theme.lightTheme).toEqual(DEFAULT_SEED_SCHEMES.light);
    expect(prefs.getInt('seed_color')).toBe(DEFAULT_SEED_COLOR);
  });
});
