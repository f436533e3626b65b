/** The project's web page; a build setting, defaulting to the privacy page shipped with the app. */
export function privacyPolicyUrl(): string {
  const configured = import.meta.env.VITE_PRIVACY_URL as string | undefined;
  if (configured) return configured;
  return new URL('privacy.html', document.baseURI).href;
}

/** "1.7.0 (42)", or "—" when the build carries no version. */
export function versionText(
  version: string = __APP_VERSION__,
  build: string = __APP_BUILD__,
): string {
  return version && build ? `${version} (${build})` : '—';
}

/** Opens the address in a new browsing context, away from the app. */
export function launchUrl(url: string, open: typeof window.open = window.open.bind(window)): void {
  try {
    // With noopener the browser returns null whether or not it opened, so only a throw tells.
    open(url, '_blank', 'noopener');
  } catch {
    throw new Error(`Could not launch ${url}`);
  }
}
