import type { ReactNode } from 'react';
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

export const THEME_MODE_LABELS: Record<ThemeMode, string> = {
  system: 'System',
  light: 'Light',
  dark: 'Dark',
};

/** Theme mode, accent colour, the privacy page and the version. */
export function SettingsPage() {
  const theme = useThemeProvider({ watch: true });
  const closeRoute = useCloseRoute();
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
        <Section title="Appearance">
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
            wide
            trailing={
              <span
                className="qv-accent-circle"
                data-testid="accent-circle"
                style={{ background: argbToCss(theme.seedColor) }}
              />
            }
            onTap={() => void _showColorPicker(theme, theme.seedColor)}
          />
        </Section>
        <LargeRunDisplaySection />
        <CoachSettingsSection />
        {audioSessionAvailable() && (
          <Section title="Sound">
            <PlayOnSilentRow />
          </Section>
        )}
        <Section title="About">
          <SettingsRow
            icon={shieldCheckmarkOutline}
            title="Privacy Policy"
            testId="privacy-row"
            trailing={<Icon icon={openOutline} aria-hidden="true" />}
            onTap={() => {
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
        </Section>
      </main>
    </div>
  );
}

function _showThemePicker(theme: ThemeProvider): Promise<void> {
  const current = theme.themeMode;
  return navigatorKey.current
    ? navigatorKey.current
        .showDialog<void>((close) => (
          <ThemeModeDialog
            current={current}
            labels={THEME_MODES.map((mode) => [mode, THEME_MODE_LABELS[mode]] as const)}
            onPick={(mode) => {
              void theme.setThemeMode(mode);
              close();
            }}
          />
        ))
        .then(() => undefined)
    : Promise.resolve();
}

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
      if (picked !== undefined) void theme.setSeedColor(picked);
    });
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="qv-settings-section" aria-label={title}>
      <h2 className="qv-settings-section-title">{title}</h2>
      <div className="qv-settings-card">{children}</div>
    </section>
  );
}

function SettingsRow(props: {
  icon: string;
  title: string;
  subtitle?: string;
  trailing: ReactNode;
  testId: string;
  wide?: boolean;
  onTap?: () => void;
}) {
  const content = (
    <>
      <Icon icon={props.icon} aria-hidden="true" className="qv-settings-icon" />
      <span className="qv-settings-texts">
        <span className="qv-settings-title">{props.title}</span>
        {props.subtitle && <span className="qv-settings-subtitle">{props.subtitle}</span>}
      </span>
      <span className="qv-settings-trailing">{props.trailing}</span>
    </>
  );
  const classes = props.wide ? 'qv-settings-row qv-settings-row-wide' : 'qv-settings-row';
  return props.onTap ? (
    <button type="button" className={classes} data-testid={props.testId} onClick={props.onTap}>
      {content}
    </button>
  ) : (
    <div className={classes} data-testid={props.testId}>
      {content}
    </div>
  );
}
