/*
 * Draws the header of the upright phone layout; in the other layouts the rail leads to the same
 * places. It keeps no state and hands each click to a callback from its parent, which lets the
 * snapshot preview pass callbacks that only queue the press.
 */
import { Icon } from '../../shared/ui/icon';
import { Ripple } from '../../shared/ui/ripple';
import { albumsOutline, barChartOutline, settingsOutline } from 'ionicons/icons';

/** The portrait app bar: no title, the templates, the history and a settings gear. */
export function ListTimersAppBar({
  onSettings,
  onTemplates,
  onHistory,
}: {
  onSettings: () => void;
  onTemplates: () => void;
  onHistory: () => void;
}) {
  // The icons are hidden from assistive technology, so the two icon-only buttons need their
  // aria-label, while Templates is named by its text.
  return (
    <header className="qv-app-bar">
      <div className="qv-app-bar-spacer" />
      <button
        type="button"
        className="qv-app-bar-text-button"
        data-testid="templates-button"
        onClick={onTemplates}
      >
        <Icon icon={albumsOutline} aria-hidden="true" />
        <span>Templates</span>
        <Ripple />
      </button>
      <button
        type="button"
        className="qv-icon-button"
        data-testid="history-button"
        aria-label="History"
        onClick={onHistory}
      >
        <Icon icon={barChartOutline} aria-hidden="true" />
        <Ripple />
      </button>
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
