import { useEffect, useState } from 'react';
import { Log } from '../../base/log';
import { openPreferences } from '../../platform/preferences_store';
import { CoachKeys } from './coach_settings';
import { useNotificationPermission } from './use_notification_permission';

export const NOTIFICATION_HINT_TEXT =
  'Start asks to allow notifications, so the current interval and when it ends show outside the app.';

/**
 * The one sentence that explains the browser's notification prompt before Start shows it;
 * shown only while the question is still open and the live notification is wanted.
 */
export function NotificationHint() {
  const permission = useNotificationPermission();
  const [wanted, setWanted] = useState(false);

  useEffect(() => {
    if (permission !== 'default') return;
    let open = true;
    openPreferences().then(
      (prefs) => open && setWanted(prefs.getBool(CoachKeys.liveNotification) ?? true),
      (error: unknown) => Log.error('Start hint: opening preferences failed', error),
    );
    return () => {
      open = false;
    };
  }, [permission]);

  // The answer to the prompt hides the hint.
  if (permission !== 'default' || !wanted) return null;
  return (
    <p className="qv-coach-hint" data-testid="notification-hint">
      {NOTIFICATION_HINT_TEXT}
    </p>
  );
}
