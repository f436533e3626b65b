import { LandscapeControlBar } from './control_bar';
import { FitText } from './fit_text';
import { IntervalList } from './interval_list';
import { RunTimerAppBar } from './run_timer_app_bar';
import { roundedSeconds, timerText } from './timer_text';
import { useControlActions } from './use_control_actions';
import { counterText, type WorkoutViewProps } from './workout_view_props';

const DEFAULT_FONT = 'system-ui, Roboto, "Segoe UI", sans-serif';

/** Phone on its side: bar, time and controls on the left (20 : 60 : 20), the list on the right. */
export function LandscapeWorkoutView(props: WorkoutViewProps) {
  const actions = useControlActions(props.controller);
  const text = timerText(roundedSeconds(props.state.currentMicroSeconds), props.showMinutes);
  return (
    <div className="qv-run-landscape" data-testid="landscape-workout-view">
      <div className="qv-run-landscape__left" style={{ flexGrow: 35 }}>
        <div className="qv-run-slot" style={{ flexGrow: 20 }}>
          <RunTimerAppBar text={counterText(props.intervalTiles)} />
        </div>
        <div className="qv-run-slot" style={{ flexGrow: 60 }}>
          <FitText text={text} fontFamily={DEFAULT_FONT} lineHeight={1} testId="time-left" />
        </div>
        <div className="qv-run-slot" style={{ flexGrow: 20 }}>
          <LandscapeControlBar
            {...actions}
            onTogglePause={props.togglePause}
            onToggleVolumeSlider={props.toggleVolumeSlider}
            paused={props.paused}
            showVolumeSlider={props.changeVolume}
          />
        </div>
      </div>
      <div className="qv-run-slot qv-run-slot--list" style={{ flexGrow: 47 }}>
        <IntervalList
          listHandle={props.listHandle}
          rows={props.intervalTiles}
          version={props.listHandle.version}
        />
      </div>
    </div>
  );
}
