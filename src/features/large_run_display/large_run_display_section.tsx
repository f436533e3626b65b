import { textOutline } from 'ionicons/icons';
import { Log } from '../../base/log';
import { Icon } from '../../shared/ui/icon';
import { largeRunDisplaySetting, useLargeRunDisplay } from './large_run_display_setting';
import './large_run_display_settings.css';

/** The settings section with the switch between the standard and the Large run display. */
export function LargeRunDisplaySection() {
  const on = useLargeRunDisplay() ?? false;
  return (
    <section className="qv-settings-section" aria-label="Run screen">
      <h2 className="qv-settings-section-title">Run screen</h2>
      <div className="qv-settings-card">
        <button
          type="button"
          role="switch"
          aria-checked={on}
          className="qv-settings-row"
          data-testid="large-run-display"
          onClick={() => {
            largeRunDisplaySetting
              .setValue(!on)
              .catch((error: unknown) => Log.error('could not keep the run display choice', error));
          }}
        >
          <Icon icon={textOutline} aria-hidden="true" className="qv-settings-icon" />
          <span className="qv-settings-texts">
            <span className="qv-settings-title">Large run display</span>
            <span className="qv-settings-subtitle">Exercise, round and time left in big type</span>
          </span>
          <span className="qv-settings-trailing">
            <span className={on ? 'qv-switch qv-switch--on' : 'qv-switch'} aria-hidden="true">
              <span className="qv-switch__thumb" />
            </span>
          </span>
        </button>
      </div>
    </section>
  );
}
