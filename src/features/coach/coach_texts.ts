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
