/** Which hint, if any, the app gives about installing it. */
export type InstallHintKind = 'home_screen' | 'install' | null;

export const INSTALL_HINT_SHOWN_KEY = 'install_hint_shown';

/**
 * Safari deletes what a site keeps in a tab after seven days without a visit, and the
 * timers are kept on the device: so, once, the app says how to install it. On iPhone and
 * iPad by hand (Share, Add to Home Screen); elsewhere only where the browser offers an
 * install prompt. Nothing when it already runs installed or the hint was shown before.
 */
export function installHintKind(state: {
  installed: boolean;
  ios: boolean;
  promptOffered: boolean;
  shownBefore: boolean;
}): InstallHintKind {
  if (state.installed || state.shownBefore) return null;
  if (state.ios) return 'home_screen';
  return state.promptOffered ? 'install' : null;
}

export const INSTALL_HINT_TEXT: Record<Exclude<InstallHintKind, null>, string> = {
  home_screen:
    'Your timers are kept on this device, and Safari may clear what a site in a tab keeps after seven days without a visit. To keep them, add Quorvel to your Home Screen: tap Share, then Add to Home Screen.',
  install:
    'Your timers are kept on this device. Install Quorvel to keep it at hand and its timers safe from the browser clearing site data.',
};
