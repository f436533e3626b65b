import { Fragment } from 'react';
import {
  addCircleOutline,
  albumsOutline,
  barChartOutline,
  cloudDownloadOutline,
  cloudUploadOutline,
  settingsOutline,
} from 'ionicons/icons';
import { useScreenMetrics } from '../../shared/screen_metrics';
import { NavBarIconButton } from './nav_bar_icon_button';

export interface HomeActions {
  onNew: () => void;
  onImport: () => void;
  onExport: () => void;
  onSettings: () => void;
  onHistory: () => void;
}

const PRIMARY = 'var(--md-sys-color-primary)';

/** The look and action of each timer button, the same in the rail and the bottom bar. */
export function homeButtons(actions: HomeActions) {
  return {
    new: {
      icon: addCircleOutline,
      color: PRIMARY,
      label: 'New',
      identifier: 'new-timer',
      onPress: actions.onNew,
    },
    export: {
      icon: cloudUploadOutline,
      label: 'Export',
      identifier: 'export-timers',
      onPress: actions.onExport,
    },
    import: {
      icon: cloudDownloadOutline,
      label: 'Import',
      identifier: 'import-timers',
      onPress: actions.onImport,
    },
  };
}

/** Below this height the rail with every button would not fit at its usual spacing. */
const FULL_RAIL_HEIGHT = 420;

/**
 * The left rail of the landscape and tablet layouts. With timers it also offers the templates
 * (an upright phone has them in its app bar); on a phone held sideways that many buttons fit
 * only a little closer together.
 */
export function HomeNavigationRail(
  props: HomeActions & { hasTimers: boolean; onTemplates: () => void },
) {
  const { height } = useScreenMetrics();
  const compact = props.hasTimers && height < FULL_RAIL_HEIGHT;
  const space = compact ? 4 : 12;
  const rail = { iconSize: 25, labelFontSize: 12, gap: 5, verticalInset: compact ? 4 : 8 };
  const buttons = homeButtons(props);
  const templates = {
    icon: albumsOutline,
    label: 'Templates',
    identifier: 'templates-button',
    onPress: props.onTemplates,
  };
  const history = {
    icon: barChartOutline,
    label: 'History',
    identifier: 'history-button',
    onPress: props.onHistory,
  };
  const column = [
    buttons.new,
    ...(props.hasTimers ? [templates, buttons.export] : []),
    buttons.import,
    history,
  ];
  return (
    <nav className="qv-rail" aria-label="Timer actions">
      <div style={{ height: compact ? 8 : 15 }} />
      {column.map((button, index) => (
        <Fragment key={button.identifier}>
          {index > 0 && <div style={{ height: space }} />}
          <div className="qv-rail-slot">
            <NavBarIconButton {...rail} {...button} />
          </div>
        </Fragment>
      ))}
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
