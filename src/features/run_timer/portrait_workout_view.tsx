import { ControlBar } from './control_bar';
import { FitText } from './fit_text';
import { IntervalList } from './interval_list';
import { RunTimerAppBar } from './run_timer_app_bar';
import { roundedSeconds, timerText } from './timer_text';
import { useControlActions } from './use_control_actions';
import { counterText, type WorkoutViewProps } from './workout_view_props';

export const DM_MONO = "'DM Mono', ui-monospace, monospace";

/** Upright phone: top bar, time left, controls and the list, heights 8 : 35 : 10 : 47. */
export function PortraitWorkoutView(props: WorkoutViewProps) {
  const actions = useControlActions(props.controller);
  const text = timerText(roundedSeconds(props.state.currentMicroSeconds), props.showMinutes);
  return (
    <div className="qv-run-portrait" data-testid="portrait-workout-view">
      <div className="qv-run-slot" style={{ flexGrow: 8 }}>
        <RunTimerAppBar text={counterText(props.intervalTiles)} />
      </div>
      <div className="qv-run-slot" style={{ flexGrow: 35 }}>
        <FitText text={text} fontFamily={DM_MONO} lineHeight={0.9} testId="time-left" />
      </div>
      <div className="qv-run-slot" style={{ flexGrow: 10 }}>
        <ControlBar
          {...actions}
          onTogglePause={props.togglePause}
          onToggleVolumeSlider={props.toggleVolumeSlider}
          paused={props.paused}
          showVolumeSlider={props.changeVolume}
        />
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
