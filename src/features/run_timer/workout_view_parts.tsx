/*
 * Turns the props of a run view into ready elements that the view only has to place. The time
 * takes the longest path: seconds are chosen from the state, formatted as text, then fitted, with
 * a pause label or a hint added around it when needed. Nothing is stored here, so each draw
 * follows the props alone.
 */
import type { ReactNode } from 'react';
import { ControlBar, LandscapeControlBar } from './control_bar';
import { FitText } from './fit_text';
import { IntervalList } from './interval_list';
import { RunTimerAppBar } from './run_timer_app_bar';
import { roundedSeconds, timerText } from './timer_text';
import { useControlActions } from './use_control_actions';
import { OPEN_HINT, heldOpenSeconds } from './open_interval';
import './open_interval.css';
import { counterText, type WorkoutViewProps } from './workout_view_props';

/** One band of a run view, sized by its share of the free space. */
export function Slot({
  grow,
  list,
  children,
}: {
  /**
   * A flex-grow weight, not a size: bands of 1 and 3 split the free space one to three.
   */
  grow: number;
  /**
   * Only adds the list's class; the share still comes from `grow`.
   */
  list?: boolean;
  children: ReactNode;
}) {
  return (
    <div
      className={list ? 'qv-run-slot qv-run-slot--list' : 'qv-run-slot'}
      style={{ flexGrow: grow }}
    >
      {children}
    </div>
  );
}

/** The pieces both run views arrange: they differ only in layout, time font and bar size. */
export function useWorkoutParts(
  props: WorkoutViewProps,
  look: { landscape: boolean; fontFamily: string; lineHeight: number },
) {
  const actions = useControlActions(props.controller);
  // A held-open interval counts up, so its seconds do not come from the remaining microseconds.
  const seconds = props.heldOpen
    ? heldOpenSeconds(props.state)
    : roundedSeconds(props.state.currentMicroSeconds);
  const text = timerText(seconds, props.showMinutes);
  // Both bars take the same props. They are different component types, so a change of `landscape`
  // makes React mount a new bar.
  const Bar = look.landscape ? LandscapeControlBar : ControlBar;
  // Built once, because both the held-open and the plain branch below place it.
  const fitted = (
    <FitText
      text={text}
      fontFamily={look.fontFamily}
      lineHeight={look.lineHeight}
      testId="time-left"
    />
  );
  // The list gets the handle's version as a separate prop, so a new version shows as a change even
  // while the handle stays the same object.
  return {
    appBar: <RunTimerAppBar text={counterText(props.intervalTiles)} />,
    timeLeft: (
      <>
        {/* Said in words too: the play icon alone is easy to miss from a distance. */}
        {props.paused && (
          <div className="qv-run-paused" data-testid="run-paused">
            Paused
          </div>
        )}
        {props.heldOpen ? (
          <div className="qv-run-open">
            {fitted}
            <div className="qv-run-open__hint" data-testid="open-hint">
              {OPEN_HINT}
            </div>
          </div>
        ) : (
          fitted
        )}
      </>
    ),
    controls: (
      <Bar
        {...actions}
        onTogglePause={props.togglePause}
        onToggleVolumeSlider={props.toggleVolumeSlider}
        paused={props.paused}
        showVolumeSlider={props.changeVolume}
        emphasiseSkip={props.heldOpen}
      />
    ),
    list: (
      <IntervalList
        listHandle={props.listHandle}
        rows={props.intervalTiles}
        version={props.listHandle.version}
      />
    ),
  };
}
