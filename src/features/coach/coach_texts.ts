import type { SpeechVoice } from '../../platform/speech';
import { coachLocale } from './coach_phrases';

/** Said where the browser has refused notifications: they can be allowed again only there. */
export const NOTIFICATIONS_BLOCKED_TEXT =
  'Notifications are blocked for this app. To allow them, open the site settings in your browser (the icon beside the address) and turn on notifications.';

/** The browser's language, which the coach speaks unless a voice of another is chosen. */
export function browserLanguage(): string {
  if (typeof navigator === 'undefined') return 'en';
  return navigator.languages?.[0] || navigator.language || 'en';
}

/**
 * The language tag the coach speaks in: the chosen voice's, else the browser's where the
 * coach has its phrases (English where it has not), so the browser's default voice for
 * that language says them.
 */
export function spokenLanguage(
  voices: readonly SpeechVoice[],
  voiceId: string | undefined,
  browser: string,
): string {
  const voice = voiceId === undefined ? undefined : voices.find((v) => v.id === voiceId);
  return voice?.lang || coachLocale(browser).locale;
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
