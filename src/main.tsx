import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
// The run screen's digits; bundled with the app, never fetched from the network.
import '@fontsource/dm-mono/400.css';
import '@fontsource/dm-mono/500.css';
import './shared/app.css';
import { Log } from './base/log';
import { ThemeProvider } from './core/providers/theme_provider';
import { claimStorage } from './platform/sqlite/storage_owner';
import { AlreadyOpenApp } from './features/already_open';
import { watchStorageStart } from './features/storage_place';
import { restorePlayOnSilent } from './features/silent_switch_cues';
import { startInstallHint } from './features/install_hint';
import { registerFontLicences } from './shared/licence_registry';
import { WorkoutTimer, applyInitialTheme } from './workout_timer';
import { ThemeScope } from './shared/store_hooks';
import { registerAppServiceWorker } from './shared/service_worker';
import { currentStorageEnvironment, storageBlocker } from './platform/storage_support';
import { InsecureAddressPage } from './features/insecure_address';
import { ScreenErrorBoundary } from './features/screen_error';
import { askPersistenceOnceTimersExist } from './features/storage_persistence';
import { appStores } from './core/providers/app_stores';

async function main(): Promise<void> {
  // No permission is asked on load: notifications are requested from the Start press.
  registerFontLicences();

  const theme = new ThemeProvider();
  try {
    await theme.loadFromPrefs();
  } catch (error) {
    Log.error('could not read the appearance settings', error);
  }
  applyInitialTheme(theme);
  void restorePlayOnSilent();

  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('The page has no #root element.');

  // Said at once: otherwise the first Save would fail after a whole timer was typed in.
  const environment = currentStorageEnvironment();
  const blocker = storageBlocker(environment);
  if (blocker !== null) {
    Log.error(`the timers cannot be stored here: ${blocker} (${environment.origin})`);
    createRoot(rootElement).render(
      <StrictMode>
        <InsecureAddressPage reason={blocker} environment={environment} />
      </StrictMode>,
    );
    return;
  }

  // A second tab must not touch the database files the first one holds.
  let storage: 'owner' | 'busy' = 'owner';
  try {
    storage = await claimStorage();
  } catch (error) {
    Log.error('could not claim the timer storage', error);
  }

  const root = createRoot(rootElement);
  root.render(
    <StrictMode>
      <ScreenErrorBoundary home>
        <ThemeScope theme={theme}>
          {storage === 'busy' ? <AlreadyOpenApp /> : <WorkoutTimer />}
        </ThemeScope>
      </ScreenErrorBoundary>
    </StrictMode>,
  );
  if (storage === 'owner') {
    void askPersistenceOnceTimersExist(appStores().timerProvider);
    watchStorageStart(root, theme);
    startInstallHint();
  }
  registerAppServiceWorker();
}

void main();
