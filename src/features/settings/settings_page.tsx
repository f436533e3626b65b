/*
 * Lays out the settings as sections of rows and opens the dialogs for theme mode and accent
 * colour. The theme provider holds both values: the page reads them while drawing, a picker is
 * handed the provider and the current value, and the choice is written back to the provider. The
 * pickers reach the navigator through its global key, as they are plain functions and cannot use
 * hooks. Several rows and sections come whole from other features.
 */
import { Icon } from '../../shared/ui/icon';
import {
  arrowBackOutline,
  chevronForwardOutline,
  colorPaletteOutline,
  contrastOutline,
  informationCircleOutline,
  openOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { Log } from '../../base/log';
import {
  THEME_MODES,
  type ThemeMode,
  type ThemeProvider,
} from '../../core/providers/theme_provider';
import { useThemeProvider } from '../../shared/store_hooks';
import { SettingsRow, SettingsSection } from '../../shared/ui/settings_list';
import { navigatorKey, useCloseRoute } from '../../shared/navigation';
import { argbToCss } from '../../shared/theme_css';
import { LargeRunDisplaySection } from '../large_run_display';
import { CoachSettingsSection } from '../coach';
import { AccentColorDialog } from './accent_color_dialog';
import { ThemeModeDialog } from './theme_mode_dialog';
import { launchUrl, privacyPolicyUrl, versionText } from './app_info';
import { StoragePersistenceRow } from '../storage_persistence';
import { StoragePlaceRow } from '../storage_place';
import { PlayOnSilentRow } from '../silent_switch_cues';
import { audioSessionAvailable } from '../../platform/audio_session';
import './settings.css';

/**
 * The Record type makes the compiler ask for a label for each ThemeMode. The theme row and its
 * dialog both read from here, so their wording agrees.
 */
export const THEME_MODE_LABELS: Record<ThemeMode, string> = {
  system: 'System',
  light: 'Light',
  dark: 'Dark',
};

/** Theme mode, accent colour, the privacy page and the version. */
export function SettingsPage() {
  // The page keeps no copy of the theme mode or seed colour; it watches the provider so that the
  // row's label and the colour circle can follow a pick.
  const theme = useThemeProvider({ watch: true });
  const closeRoute = useCloseRoute();
  // The Sound section is left out whole, title included, when no audio session is available,
  // because its single row would leave it empty.
  return (
    <div className="qv-page qv-settings">
      <header className="qv-app-bar">
        <button
          type="button"
          className="qv-icon-button"
          aria-label="Back"
          data-testid="settings-back"
          onClick={() => closeRoute()}
        >
          <Icon icon={arrowBackOutline} aria-hidden="true" />
        </button>
        <h1 className="qv-app-bar-title">Settings</h1>
      </header>
      <main className="qv-settings-body qv-safe-x">
        <SettingsSection title="Appearance">
          <SettingsRow
            icon={contrastOutline}
            title="Theme"
            testId="theme-row"
            trailing={
              <>
                <span className="qv-settings-value">{THEME_MODE_LABELS[theme.themeMode]}</span>
                <Icon
                  icon={chevronForwardOutline}
                  aria-hidden="true"
                  className="qv-settings-chevron"
                />
              </>
            }
            onTap={() => void _showThemePicker(theme)}
          />
          <SettingsRow
            icon={colorPaletteOutline}
            title="Accent color"
            subtitle="Sets the app theme color"
            testId="accent-row"
            trailing={
              <span
                className="qv-accent-circle"
                data-testid="accent-circle"
                style={{ background: argbToCss(theme.seedColor) }}
              />
            }
            onTap={() => void _showColorPicker(theme, theme.seedColor)}
          />
        </SettingsSection>
        <LargeRunDisplaySection />
        <CoachSettingsSection />
        {audioSessionAvailable() && (
          <SettingsSection title="Sound">
            <PlayOnSilentRow />
          </SettingsSection>
        )}
        <SettingsSection title="About">
          <SettingsRow
            icon={shieldCheckmarkOutline}
            title="Privacy Policy"
            testId="privacy-row"
            trailing={<Icon icon={openOutline} aria-hidden="true" />}
            onTap={() => {
              // React's error boundaries do not catch what an event handler throws, so a failed
              // launch is caught here; it is logged and the page stays as it was.
              try {
                launchUrl(privacyPolicyUrl());
              } catch (error) {
                Log.error('could not open the privacy policy', error);
              }
            }}
          />
          <SettingsRow
            icon={informationCircleOutline}
            title="Version"
            testId="version-row"
            trailing={<span className="qv-settings-value">{versionText()}</span>}
          />
          <StoragePlaceRow />
          <StoragePersistenceRow />
        </SettingsSection>
      </main>
    </div>
  );
}

/**
 * Resolves once the dialog has closed, or at once without showing anything when there is no
 * navigator. The dialog returns no value: the pick is applied from inside it. THEME_MODES sets the
 * order of the choices.
 */
function _showThemePicker(theme: ThemeProvider): Promise<void> {
  // Read before the dialog opens, so the mode it marks as current is the one in force at that
  // moment.
  const current = theme.themeMode;
  return navigatorKey.current
    ? navigatorKey.current
        .showDialog<void>((close) => (
          <ThemeModeDialog
            current={current}
            labels={THEME_MODES.map((mode) => [mode, THEME_MODE_LABELS[mode]] as const)}
            onPick={(mode) => {
              // The dialog closes right after this call, without waiting for its outcome.
              void theme.setThemeMode(mode);
              close();
            }}
          />
        ))
        .then(() => undefined)
    : Promise.resolve();
}

/**
 * Unlike the theme picker, this one passes its result out through `close` and applies it
 * afterwards, so trying swatches leaves the theme alone until Apply.
 */
function _showColorPicker(theme: ThemeProvider, currentColor: number): Promise<void> {
  const navigator = navigatorKey.current;
  if (!navigator) return Promise.resolve();
  return navigator
    .showDialog<number>((close) => (
      <AccentColorDialog
        current={currentColor}
        onCancel={() => close()}
        onApply={(argb) => close(argb)}
      />
    ))
    .then((picked) => {
      // Cancel closes with no value, which arrives as undefined. The test is against undefined
      // because a plain truth test would also drop the number 0. Apply without tapping a swatch
      // passes the current colour back, so the setter still runs.
      if (picked !== undefined) void theme.setSeedColor(picked);
    });
}
