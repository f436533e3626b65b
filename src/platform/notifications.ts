import { Log } from '../core/logs/log';

/**
 * The run's ongoing notification, shown through the PWA service worker. It appears only
 * when the user has allowed notifications; the permission is asked only from a user gesture.
 */

export type NotificationPermissionState = NotificationPermission | 'unsupported';

export function notificationPermission(): NotificationPermissionState {
  if (typeof Notification === 'undefined') return 'unsupported';
  return Notification.permission;
}

/** Call from the handler of a press (Start): browsers ignore or penalise other requests. */
export async function requestNotificationPermissionFromGesture(): Promise<NotificationPermissionState> {
  if (typeof Notification === 'undefined') return 'unsupported';
  if (Notification.permission !== 'default') return Notification.permission;
  return Notification.requestPermission();
}

export interface OngoingNotificationOptions {
  title: string;
  body: string;
  tag: string;
  icon?: string;
}

export interface OngoingNotification {
  close(): void;
}

/** How long to wait for a service worker before going without the notification. */
const REGISTRATION_WAIT_MS = 3000;

/**
 * Shows the notification if permitted and a service worker is active; otherwise nothing
 * happens. `close` works at any time, also before the notification has appeared.
 */
export function showOngoingNotification(options: OngoingNotificationOptions): OngoingNotification {
  let closed = false;
  let registration: ServiceWorkerRegistration | undefined;
  const closeShown = async () => {
    if (registration === undefined) return;
    const shown = await registration.getNotifications({ tag: options.tag });
    for (const notification of shown) notification.close();
  };

  if (notificationPermission() === 'granted' && 'serviceWorker' in navigator) {
    void (async () => {
      const ready = await Promise.race([
        navigator.serviceWorker.ready,
        new Promise<undefined>((resolve) =>
          setTimeout(() => resolve(undefined), REGISTRATION_WAIT_MS),
        ),
      ]);
      if (ready === undefined || closed) return;
      registration = ready;
      await ready.showNotification(options.title, {
        body: options.body,
        tag: options.tag,
        icon: options.icon,
        silent: true,
        requireInteraction: true,
      });
      if (closed) await closeShown();
    })().catch((error: unknown) =>
      Log.warning(`The run notification could not be shown: ${String(error)}`),
    );
  }

  return {
    close: () => {
      closed = true;
      closeShown().catch((error: unknown) =>
        Log.warning(`The run notification could not be closed: ${String(error)}`),
      );
    },
  };
}
