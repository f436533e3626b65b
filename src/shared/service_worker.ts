/// <reference types="vite-plugin-pwa/vanillajs" />
import { registerSW } from 'virtual:pwa-register';
import { Log } from '../core/logs/log';

/** Registers the offline service worker; a new build activates on its own at the next start. */
export function registerAppServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  registerSW({
    immediate: true,
    onRegisterError: (error: unknown) => Log.error('service worker registration failed', error),
    onOfflineReady: () => Log.info('app ready to work offline'),
  });
}
