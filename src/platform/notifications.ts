import { Log } from '../base/log';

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
  /** Drops a show still waiting for the service worker; one already shown stays up. */
  abandon(): void;
}

/** How long to wait for a service worker before going without the notification. */
const REGISTRATION_WAIT_MS = 3000;

/**
 * Shows the notification if permitted and a service worker is active; otherwise nothing
 * happens. `close` works at any time, also before the notification has appeared.
 */
export function showOngoingNotification(options: OngoingNotificationOptions): OngoingNotification {
  let closed = false;
  let abandoned = false;
  let registration: ServiceWorkerRegistration | undefined;
  const closeShown = async () => {
    // One shown under the same tag by an earlier handle goes too.
    const target =
      registration ??
      (notificationPermission() === 'granted' && 'serviceWorker' in navigator
        ? await navigator.serviceWorker.getRegistration()
        : undefined);
    if (target === undefined) return;
    const shown = await target.getNotifications({ tag: options.tag });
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
      if (ready === undefined || closed || abandoned) return;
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
    abandon: () => {
      abandoned = true;
    },
    close: () => {
      closed = true;
      closeShown().catch((error: unknown) =>
        Log.warning(`The run notification could not be closed: ${String(error)}`),
      );
    },
  };
}

export interface ReplaceableNotification {
  /** Shows or replaces the notification in place: same tag, no sound, no vibration. */
  show(title: string, body: string): void;
  /** Closes it; a show still on its way is dropped. */
  close(): void;
}

/**
 * A notification that is rewritten while it stays up. Shows and closes run one after
 * another, so a slow show can never bring it back after a close.
 */
export function replaceableNotification(tag: string): ReplaceableNotification {
  let current: OngoingNotification | undefined;
  return {
    show(title, body) {
      // The earlier handle is not closed: the new one replaces it under the same tag.
      const previous = current;
      current = showOngoingNotification({ title, body, tag });
      previous?.abandon();
    },
    close() {
      current?.close();
      current = undefined;
    },
  };
}
