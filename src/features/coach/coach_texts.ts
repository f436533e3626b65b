/**
 * What "Test voice" says: a sentence of its own, not an announcement of a run, so nobody
 * takes it for the start of a rest or for what comes next.
 */
export const TEST_VOICE_TEXT = 'This is how the announcements will sound.';

/** Said where the browser has refused notifications: they can be allowed again only there. */
export const NOTIFICATIONS_BLOCKED_TEXT =
  'Notifications are blocked for this app. To allow them, open the site settings in your browser (the icon beside the address) and turn on notifications.';

/** The page's language, for the browser's default voice; English when the page names none. */
export function pageLanguage(): string {
  return (typeof document !== 'undefined' && document.documentElement.lang) || 'en';
}

/** "Ends at 10:42:15", in the device's own time format. */
export function endsAtText(ms: number): string {
  const time = new Date(ms).toLocaleTimeString(undefined, {
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
  return `Ends at ${time}`;
}
