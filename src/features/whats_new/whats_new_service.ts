import { PreferenceKeys, type PreferencesStore } from '../../platform/preferences';
import { openPreferences } from '../../platform/preferences_store';
import { WhatsNewData, type WhatsNewRelease } from './whats_new_data';

/** The version whose news the dialog holds first; a build that changes the news changes this too. */
export const WHATS_NEW_VERSION = WhatsNewData.releases[0].version;

/** Remembers which version's news the user has been shown. */
export class WhatsNewService {
  static open: () => Promise<PreferencesStore> = openPreferences;

  static async shouldShow(): Promise<boolean> {
    const prefs = await WhatsNewService.open();
    return prefs.getString(PreferenceKeys.lastWhatsNewVersion) !== WHATS_NEW_VERSION;
  }

  /** The news to show: each version's since the one last shown, newest first. */
  static async unseen(): Promise<readonly WhatsNewRelease[]> {
    const prefs = await WhatsNewService.open();
    const last = prefs.getString(PreferenceKeys.lastWhatsNewVersion);
    return last === WHATS_NEW_VERSION ? [] : WhatsNewData.unseenSince(last);
  }

  static async markShown(): Promise<void> {
    const prefs = await WhatsNewService.open();
    await prefs.setString(PreferenceKeys.lastWhatsNewVersion, WHATS_NEW_VERSION);
  }
}
