import {
  addCircleOutline,
  cloudDownloadOutline,
  cloudUploadOutline,
  settingsOutline,
} from 'ionicons/icons';
import { NavBarIconButton } from './nav_bar_icon_button';

export interface HomeActions {
  onNew: () => void;
  onImport: () => void;
  onExport: () => void;
  onSettings: () => void;
}

const PRIMARY = 'var(--md-sys-color-primary)';

/** The left rail of the landscape and tablet layouts. */
export function HomeNavigationRail(props: HomeActions & { hasTimers: boolean }) {
  const rail = { iconSize: 25, labelFontSize: 12, gap: 5, verticalInset: 8 };
  return (
    <nav className="qv-rail" aria-label="Timer actions">
      <div style={{ height: 15 }} />
      <div className="qv-rail-slot">
        <NavBarIconButton
          {...rail}
          icon={addCircleOutline}
          color={PRIMARY}
          label="New"
          identifier="new-timer"
          onPress={props.onNew}
        />
      </div>
      {props.hasTimers && (
        <>
          <div style={{ height: 12 }} />
          <div className="qv-rail-slot">
            <NavBarIconButton
              {...rail}
              icon={cloudUploadOutline}
              label="Export"
              identifier="export-timers"
              onPress={props.onExport}
            />
          </div>
        </>
      )}
      <div style={{ height: 12 }} />
      <div className="qv-rail-slot">
        <NavBarIconButton
          {...rail}
          icon={cloudDownloadOutline}
          label="Import"
          identifier="import-timers"
          onPress={props.onImport}
        />
      </div>
      <div className="qv-spacer" />
      <div className="qv-rail-slot">
        <NavBarIconButton
          {...rail}
          icon={settingsOutline}
          identifier="settings-button"
          ariaLabel="Settings"
          onPress={props.onSettings}
        />
      </div>
    </nav>
  );
}
