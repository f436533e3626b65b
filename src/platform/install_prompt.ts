/**
 * What the browser offers for installing the app: Chromium's `beforeinstallprompt` (a
 * prompt the page may show later), and whether the page already runs installed.
 */
export interface InstallPrompt {
  /** Shows the browser's install question; resolves with the user's answer. */
  prompt(): Promise<'accepted' | 'dismissed'>;
}

interface BeforeInstallPromptEvent extends Event {
  prompt(): Promise<void>;
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

/** Whether the page runs as an installed app (home screen icon) rather than in a tab. */
export function runsInstalled(): boolean {
  const standalone = (navigator as Navigator & { standalone?: boolean }).standalone === true;
  const modes = ['standalone', 'fullscreen', 'minimal-ui'];
  return standalone || modes.some((mode) => matchMedia(`(display-mode: ${mode})`).matches);
}

/** Safari on iPhone or iPad (iPadOS presents itself as a Mac with a touch screen). */
export function runsOnIos(): boolean {
  const agent = navigator.userAgent;
  return (
    /iPhone|iPad|iPod/.test(agent) || (/Macintosh/.test(agent) && navigator.maxTouchPoints > 1)
  );
}

/**
 * Calls `offered` when the browser offers to install the app. With `keep` true the browser's
 * own install banner is held back, so the page can ask at a moment of its choosing.
 */
export function watchInstallPrompt(
  keep: () => boolean,
  offered: (prompt: InstallPrompt) => void,
): void {
  window.addEventListener('beforeinstallprompt', (event) => {
    if (!keep()) return;
    const offer = event as BeforeInstallPromptEvent;
    offer.preventDefault();
    offered({
      prompt: async () => {
        await offer.prompt();
        return (await offer.userChoice).outcome;
      },
    });
  });
}
