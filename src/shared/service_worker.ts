/// <reference types="vite-plugin-pwa/vanillajs" />
import { registerSW } from 'virtual:pwa-register';
import { Log } from '../base/log';
import { navigatorKey } from './navigation';
import { applyWhenIdle, whenWritesIdle } from './update_when_idle';

/**
 * Registers the offline service worker. A new build waits until this page is on its home
 * screen with nothing open and no write in flight, then takes over and the page reloads into
 * it: a run, an edit or a save in progress is never cut short, and the old build keeps every
 * file it needs until then.
 */
export function registerAppServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  const updateServiceWorker = registerSW({
    immediate: true,
    onNeedRefresh: () => {
      Log.info('a new version is ready');
      // The stores load after the first frame; by the time an update is ready they are there.
      const stores = import('../core/providers/app_stores');
      stores.catch((error: unknown) => Log.error('could not wait for the update', error));
      void stores.then(({ appStores }) => {
        const writes = appStores().timerProvider.writes;
        applyWhenIdle(
          () => navigatorKey.current,
          () => {
            // Reload once the new worker controls the page, whichever session installed it.
            navigator.serviceWorker.addEventListener(
              'controllerchange',
              () => whenWritesIdle(writes, () => window.location.reload()),
              {
                once: true,
              },
            );
            void updateServiceWorker(true);
          },
          writes,
        );
      });
    },
    onRegisterError: (error: unknown) => Log.error('service worker registration failed', error),
    onOfflineReady: () => Log.info('app ready to work offline'),
  });
}
