import { PreferenceKeys, type PreferencesStore } from '../../platform/preferences';
import { openPreferences } from '../../platform/preferences_store';

/** The version whose news the dialog holds; a build that changes the news changes this too. */
export const WHATS_NEW_VERSION = '1.7.0';

/** Remembers which version's news the user has been shown. */
export class WhatsNewService {
  static open: () => Promise<PreferencesStore> = openPreferences;

  static async shouldShow(): Promise<boolean> {
    const prefs = await WhatsNewService.open();
    return prefs.getString(PreferenceKeys.lastWhatsNewVersion) !== WHATS_NEW_VERSION;
  }

  static async markShown(): Promise<void> {
    const prefs = await WhatsNewService.open();
    await prefs.setString(PreferenceKeys.lastWhatsNewVersion, WHATS_NEW_VERSION);
  }
}
