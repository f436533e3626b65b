/// <reference types="vite-plugin-pwa/vanillajs" />
import { registerSW } from 'virtual:pwa-register';
import { Log } from '../core/logs/log';
import { navigatorKey } from './navigation';
import { applyWhenIdle } from './update_when_idle';

/**
 * Registers the offline service worker. A new build waits until this page is on its home
 * screen with nothing open, then takes over and the page reloads into it: a run or an edit
 * in progress is never cut short, and the old build keeps every file it needs until then.
 */
export function registerAppServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  const updateServiceWorker = registerSW({
    immediate: true,
    onNeedRefresh: () => {
      Log.info('a new version is ready');
      applyWhenIdle(
        () => navigatorKey.current,
        () => {
          // Reload once the new worker controls the page, whichever session installed it.
          navigator.serviceWorker.addEventListener(
            'controllerchange',
            () => window.location.reload(),
            {
              once: true,
            },
          );
          void updateServiceWorker(true);
        },
      );
    },
    onRegisterError: (error: unknown) => Log.error('service worker registration failed', error),
    onOfflineReady: () => Log.info('app ready to work offline'),
  });
}
