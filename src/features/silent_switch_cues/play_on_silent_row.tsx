/*
 * Draws the settings switch for playing cues on silent and keeps it in step with the stored
 * preference. The effect reads the choice once the row appears; a tap changes the switch first and
 * stores the choice afterwards, going back if storing fails.
 */
import { useEffect, useState } from 'react';
import { volumeHighOutline } from 'ionicons/icons';
import { Log } from '../../base/log';
import { audioSessionAvailable } from '../../platform/audio_session';
import { openPreferences } from '../../platform/preferences_store';
import { SettingsSwitchRow } from '../../shared/ui/settings_list';
import { playOnSilent, setPlayOnSilent } from './silent_switch_cues';

/**
 * The choice to hear the cues with the phone on silent, shown only where the browser has
 * an audio session to set (Safari on iPhone and iPad).
 */
export function PlayOnSilentRow() {
  // Undefined until the preference is read; the switch shows off and stays disabled meanwhile, so
  // no tap can come before the stored value.
  const [on, setOn] = useState<boolean | undefined>(undefined);
  const available = audioSessionAvailable();
  useEffect(() => {
    if (!available) return;
    let current = true;
    openPreferences().then(
      (prefs) => {
        if (current) setOn(playOnSilent(prefs));
      },
      (error: unknown) => Log.error('could not read the silent switch choice', error),
    );
    return () => {
      current = false;
    };
  }, [available]);
  // Stands after the hooks, which React needs to be called in the same order on every render.
  if (!available) return null;
  const toggle = (next: boolean) => {
    setOn(next);
    openPreferences()
      .then((prefs) => setPlayOnSilent(prefs, next))
      .catch((error: unknown) => {
        Log.error('could not change the silent switch choice', error);
        // Reached on a failed write too, because `setPlayOnSilent` logs the error and throws it
        // again.
        setOn(!next);
      });
  };
  return (
    <SettingsSwitchRow
      icon={volumeHighOutline}
      title="Play cues when the phone is on silent"
      subtitle="Other audio may pause while a timer runs"
      testId="play-on-silent-switch"
      checked={on ?? false}
      disabled={on === undefined}
      onChange={toggle}
    />
  );
}
