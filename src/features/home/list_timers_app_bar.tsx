import { Icon } from '../../shared/ui/icon';
import { Ripple } from '../../shared/ui/ripple';
import { settingsOutline } from 'ionicons/icons';

/** The portrait app bar: no title, a settings gear. */
export function ListTimersAppBar({ onSettings }: { onSettings: () => void }) {
  return (
    <header className="qv-app-bar">
      <div className="qv-app-bar-spacer" />
      <button
        type="button"
        className="qv-icon-button"
        data-testid="settings-button"
        aria-label="Settings"
        onClick={onSettings}
      >
        <Icon icon={settingsOutline} aria-hidden="true" />
        <Ripple />
      </button>
    </header>
  );
}
