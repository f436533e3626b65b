// First: it starts work that the modules below are evaluated beside.
import './early_start';
import { StrictMode, startTransition } from 'react';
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
import { startStorageWorkerEarly } from './platform/sqlite/storage_worker_start';
import { openPreferences } from './platform/preferences_store';
import { readHomeSnapshot, type HomeSnapshot } from './features/home';
import { registerFontLicences } from './shared/licence_registry';
import { WorkoutTimer, applyInitialTheme, loadAppStores } from './workout_timer';
import { ThemeScope } from './shared/store_hooks';
import { currentStorageEnvironment, storageBlocker } from './platform/storage_support';
import { ScreenErrorBoundary } from './features/screen_error';
import { afterNextPaint } from './shared/on_demand';

// The start-up code is what the first frame needs: the home screen's frame and the cards of
// the last start. Every other part of the start loads once that frame is painted, through
// its feature's index.

/** Logs a start-up step that failed after the first frame; none of them may stop the app. */
function startStep(name: string, step: () => Promise<unknown>): void {
  step().catch((error: unknown) => Log.error(`could not ${name}`, error));
}

async function readSnapshot(): Promise<HomeSnapshot | null> {
  try {
    return readHomeSnapshot(await openPreferences());
  } catch (error) {
    Log.warning(`could not read the home list snapshot: ${String(error)}`);
    return null;
  }
}

async function main(): Promise<void> {
  // No permission is asked on load: notifications are requested from the Start press.
  registerFontLicences();

  const environment = currentStorageEnvironment();
  const blocker = storageBlocker(environment);
  // A second tab must not touch the database files the first one holds; asked while the
  // appearance is read.
  const claim =
    blocker === null
      ? claimStorage().catch((error: unknown) => {
          Log.error('could not claim the timer storage', error);
          return 'owner' as const;
        })
      : null;

  const theme = new ThemeProvider();
  try {
    await theme.loadFromPrefs();
  } catch (error) {
    Log.error('could not read the appearance settings', error);
  }
  applyInitialTheme(theme);

  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('The page has no #root element.');

  // Said at once: otherwise the first Save would fail after a whole timer was typed in.
  if (blocker !== null) {
    Log.error(`the timers cannot be stored here: ${blocker} (${environment.origin})`);
    const { InsecureAddressPage } = await import('./features/insecure_address');
    createRoot(rootElement).render(
      <StrictMode>
        <InsecureAddressPage reason={blocker} environment={environment} />
      </StrictMode>,
    );
    return;
  }

  const storage = claim === null ? 'owner' : await claim;

  const registerServiceWorker = () =>
    startStep('register the service worker', async () =>
      (await import('./shared/service_worker')).registerAppServiceWorker(),
    );
  const root = createRoot(rootElement);
  if (storage === 'busy') {
    const { AlreadyOpenApp } = await import('./features/already_open');
    root.render(
      <StrictMode>
        <ScreenErrorBoundary home>
          <ThemeScope theme={theme}>
            <AlreadyOpenApp />
          </ThemeScope>
        </ScreenErrorBoundary>
      </StrictMode>,
    );
    afterNextPaint(registerServiceWorker);
  } else {
    // Its files open while the first frame is made; the list read from them follows it.
    startStorageWorkerEarly();
    const snapshot = await readSnapshot();
    const afterFirstFrame = () => {
      startStep('watch the storage start', async () =>
        (await import('./features/storage_place')).watchStorageStart(root, theme),
      );
      // Early: the browser's offer to install may come at any time, and comes once.
      startStep('start the install hint', async () =>
        (await import('./features/install_hint')).startInstallHint(),
      );
    };
    // None of these is needed to show the list, and each brings files of its own.
    const afterListRead = () => {
      registerServiceWorker();
      startStep('restore the silent switch choice', async () =>
        (await import('./features/silent_switch_cues')).restorePlayOnSilent(),
      );
      startStep('ask for persistent storage', async () => {
        const [{ askPersistenceOnceTimersExist }, stores] = await Promise.all([
          import('./features/storage_persistence'),
          loadAppStores(),
        ]);
        void askPersistenceOnceTimersExist(stores.timerProvider);
      });
    };
    // Drawn in slices that let the page answer between them; nothing on it waits to be shown.
    startTransition(() =>
      root.render(
        <StrictMode>
          <ScreenErrorBoundary home>
            <ThemeScope theme={theme}>
              <WorkoutTimer
                snapshot={snapshot}
                afterFirstFrame={afterFirstFrame}
                afterListRead={afterListRead}
              />
            </ThemeScope>
          </ScreenErrorBoundary>
        </StrictMode>,
      ),
    );
  }
}

void main();
