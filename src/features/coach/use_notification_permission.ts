import { useEffect, useState } from 'react';
import { Log } from '../../base/log';
import {
  notificationPermission,
  type NotificationPermissionState,
} from '../../platform/notifications';

/**
 * The notification permission as it is now: the browser's prompt, or a change in its site
 * settings while the app was in the background, shows at once.
 */
export function useNotificationPermission(): NotificationPermissionState {
  const [permission, setPermission] = useState(notificationPermission);

  useEffect(() => {
    if (permission === 'unsupported') return;
    let open = true;
    let status: PermissionStatus | undefined;
    const onChange = () => setPermission(notificationPermission());
    // Not every browser tells of changes; coming back to the page reads it again.
    document.addEventListener('visibilitychange', onChange);
    window.addEventListener('focus', onChange);
    navigator.permissions
      ?.query({ name: 'notifications' })
      .then((result) => {
        if (!open) return;
        status = result;
        status.addEventListener('change', onChange);
      })
      .catch((error: unknown) => Log.debug(`No notification permission events: ${String(error)}`));
    return () => {
      open = false;
      document.removeEventListener('visibilitychange', onChange);
      window.removeEventListener('focus', onChange);
      status?.removeEventListener('change', onChange);
    };
  }, [permission]);

  return permission;
}
