/*
 * Turns one seed colour into a full set of theme colours, one for each scheme role. A fixed table
 * pairs the role names with the colour library's dynamic colours, which have no value until they
 * are resolved against a scheme. The function builds that scheme from the seed and brightness,
 * then resolves the table against it into plain numbers. It keeps no state between calls.
 */
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicColor,
} from '@material/material-color-utilities';
import type { AppTheme, Brightness, SchemeRole } from './theme_provider';

// The colour library is large, so this module loads on demand: only a seed without a stored
// scheme needs it (theme_provider.ts keeps the last result and ships the default seed's).
const ROLES: Record<SchemeRole, DynamicColor> = {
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
  // The shift by 0 reads the seed as unsigned 32-bit, so a signed -1 becomes 4294967295
  // (0xffffffff). The last argument is the contrast level, where 0 is the standard contrast.
  const scheme = new SchemeTonalSpot(Hct.fromInt(seedColor >>> 0), brightness === 'dark', 0);
  const colors = {} as Record<SchemeRole, number>;
  // Object.entries widens the keys to string, hence the cast. ROLES is a Record over SchemeRole,
  // so the compiler rejects a missing role and this loop fills every key of the object that starts
  // empty.
  for (const [role, color] of Object.entries(ROLES) as [SchemeRole, DynamicColor][]) {
    // Keeps the stored ARGB value non-negative: opaque black is 4278190080 here, not -16777216.
    colors[role] = color.getArgb(scheme) >>> 0;
  }
  return { brightness, colors };
}
