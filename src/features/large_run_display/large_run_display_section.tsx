/*
 * Connects one settings switch to the shared run display setting, reading it through the hook and
 * writing it through the object itself.
 */
import { textOutline } from 'ionicons/icons';
import { Log } from '../../base/log';
import { SettingsSection, SettingsSwitchRow } from '../../shared/ui/settings_list';
import { largeRunDisplaySetting, useLargeRunDisplay } from './large_run_display_setting';

/** The settings section with the switch between the standard and the Large run display. */
export function LargeRunDisplaySection() {
  // Undefined while the preference is being read, which the switch shows as off.
  const on = useLargeRunDisplay() ?? false;
  return (
    <SettingsSection title="Run screen">
      <SettingsSwitchRow
        icon={textOutline}
        title="Large run display"
        subtitle="Exercise, round and time left in big type"
        testId="large-run-display"
        checked={on}
        onChange={(next) => {
          // The value changes before the write starts, so a failed write leaves the switch moved.
          largeRunDisplaySetting
            .setValue(next)
            .catch((error: unknown) => Log.error('could not keep the run display choice', error));
        }}
      />
    </SettingsSection>
  );
}
