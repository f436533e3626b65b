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
import { Log } from './core/logs/log';
import { ThemeProvider } from './core/providers/theme_provider';
import { claimStorage } from './platform/sqlite/storage_owner';
import { AlreadyOpenApp } from './features/already_open/already_open_page';
import { registerFontLicences } from './shared/licence_registry';
import { WorkoutTimer, applyInitialTheme } from './workout_timer';
import { ThemeScope } from './shared/store_hooks';
import { registerAppServiceWorker } from './shared/service_worker';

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

  // A second tab must not touch the database files the first one holds.
  let storage: 'owner' | 'busy' = 'owner';
  try {
    storage = await claimStorage();
  } catch (error) {
    Log.error('could not claim the timer storage', error);
  }

  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('The page has no #root element.');
  createRoot(rootElement).render(
    <StrictMode>
      <ThemeScope theme={theme}>
        {storage === 'busy' ? <AlreadyOpenApp /> : <WorkoutTimer />}
      </ThemeScope>
    </StrictMode>,
  );
  registerAppServiceWorker();
}

void main();
