import { useCallback, useMemo, useRef } from 'react';
import type { IntervalType } from '../../../core/models/interval_type';
import type { TimerType } from '../../../core/models/timer_type';
import { useBackGuard, useNavigator } from '../../../shared/navigation';
import { useScreenMetrics } from '../../../shared/screen_metrics';
import { argbToCss } from '../../../shared/argb_css';
import { backgroundColor } from '../../../core/models/phases';
import { planRoundsOf, roundText } from '../../../core/models/rounds';
import { ControlBar, LandscapeControlBar } from '../control_bar';
import { FitText } from '../fit_text';
import { DM_MONO } from '../portrait_workout_view';
import { RunIcon } from '../run_icons';
import { roundedSeconds, timerText } from '../timer_text';
import { useControlActions } from '../use_control_actions';
import type { WorkoutViewProps } from '../workout_view_props';
import { askToEndWorkout } from './end_workout_dialog';
import { inkOn, largeDisplayBackground } from './phase_ink';
import { exerciseText, intervalProgress, nextText, totalLeftText } from './run_progress';
import { OPEN_HINT, heldOpenSeconds } from '../open_interval';
import '../open_interval.css';
import './large_run_display.css';

const NAME_FONT = 'system-ui, Roboto, "Segoe UI", sans-serif';
/** Long names wrap before they shrink, and stay readable from a few metres on a phone. */
const NAME_WRAP = { maxLines: 3, minFontSize: 28 };

export interface LargeRunDisplayProps extends WorkoutViewProps {
  timer: Pick<TimerType, 'timeSettings' | 'activeIntervals' | 'sequence'>;
  plan: readonly IntervalType[];
  /** The run has reached its end; leaving no longer asks first. */
  ended: boolean;
}

/**
 * The run drawn for reading across the room: the current interval's name and the seconds
 * left as large as they fit, what comes next, the round and the time left in the run.
 * The same run, controls and cues as the standard views; only the drawing differs.
 */
export function LargeRunDisplay(props: LargeRunDisplayProps) {
  const { state, paused, plan, timer } = props;
  const { isLandscape } = useScreenMetrics();
  const navigator = useNavigator();
  const actions = useControlActions(props.controller);
  const asking = useRef(false);

  const confirmLeave = useCallback(() => {
    if (asking.current) return;
    asking.current = true;
    void askToEndWorkout(navigator).finally(() => {
      asking.current = false;
    });
  }, [navigator]);
  useBackGuard(props.ended ? null : confirmLeave);

  const index = Math.min(Math.max(state.currentInterval, 0), plan.length - 1);
  const ink = argbToCss(inkOn(largeDisplayBackground(backgroundColor(state.status), paused)));
  const tile = props.intervalTiles.length > 0 ? props.intervalTiles.at(0) : null;
  const exercise = tile ? exerciseText(tile.workNumber, tile.activeIntervals) : null;
  const rounds = useMemo(() => planRoundsOf(timer, plan.length), [timer, plan.length]);
  const round = roundText(rounds, index);
  const next = nextText(plan, index);
  const heldOpen = props.heldOpen === true;
  const totalLeft = totalLeftText(plan, index, state.currentMicroSeconds, heldOpen);
  const time = timerText(
    heldOpen ? heldOpenSeconds(state) : roundedSeconds(state.currentMicroSeconds),
    props.showMinutes,
  );
  const progress = intervalProgress(state.currentMicroSeconds, state.intervalMicroSeconds);
  const Bar = isLandscape ? LandscapeControlBar : ControlBar;

  const back = (
    <button
      type="button"
      className="qv-large__back"
      data-testid="run-timer-appbar-back-button"
      aria-label="Back"
      title="Back"
      onClick={props.ended ? () => navigator.pop() : confirmLeave}
    >
      <RunIcon name="arrowBack" size={isLandscape ? 30 : 40} />
    </button>
  );
  const counts = (
    <div className="qv-large__counts">
      {round && <span data-testid="run-round">{round}</span>}
      {exercise && <span data-testid="run-exercise">{exercise}</span>}
    </div>
  );
  const total = (
    <div className="qv-large__total">
      <span className="qv-large__total-label">Left</span>
      <span data-testid="run-total-left">{totalLeft}</span>
    </div>
  );
  const name = (
    <FitText
      text={plan[index].name}
      fontFamily={NAME_FONT}
      lineHeight={1.15}
      wrap={NAME_WRAP}
      testId="run-current-name"
      className="qv-large__name"
    />
  );
  const timeArea = (
    <div className="qv-large__time">
      {paused && (
        <span className="qv-large__paused" data-testid="run-paused">
          Paused
        </span>
      )}
      <FitText text={time} fontFamily={DM_MONO} lineHeight={0.9} testId="time-left" />
      {/* Over the whole time, so a tap anywhere on it pauses. It keeps one name, as the
          play/pause control does, so a screen reader does not read out every second; the
          pressed state says whether the run is paused. */}
      <button
        type="button"
        className="qv-large__time-button"
        data-testid="run-time-area"
        aria-label="Pause"
        aria-pressed={paused}
        onClick={props.togglePause}
      />
    </div>
  );
  // An open interval has no length to show progress of; the bar's place says what ends it.
  const progressBar = heldOpen ? (
    <div className="qv-large__open-hint" data-testid="open-hint">
      {OPEN_HINT}
    </div>
  ) : (
    <div
      className="qv-large__progress"
      data-testid="run-progress"
      role="progressbar"
      aria-label="Interval progress"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(progress * 100)}
    >
      <div className="qv-large__progress-fill" style={{ transform: `scaleX(${progress})` }} />
    </div>
  );
  // The box itself takes the room a long "Next:" line needs; without one it keeps its place.
  const nextLine = next ? (
    <FitText
      text={next}
      fontFamily={NAME_FONT}
      lineHeight={1.15}
      wrap={NAME_WRAP}
      testId="run-next-name"
      className="qv-large__next-box"
    />
  ) : (
    <div className="qv-large__next-box" />
  );
  const controls = (
    <div className="qv-large__controls">
      <Bar
        {...actions}
        onTogglePause={props.togglePause}
        onToggleVolumeSlider={props.toggleVolumeSlider}
        paused={paused}
        showVolumeSlider={props.changeVolume}
        emphasiseSkip={heldOpen}
      />
    </div>
  );

  return (
    <div
      className={[
        'qv-large',
        isLandscape ? 'qv-large--landscape' : 'qv-large--portrait',
        paused ? 'qv-large--paused' : '',
      ].join(' ')}
      data-testid="large-run-view"
      style={{ color: ink }}
    >
      {isLandscape ? (
        <>
          {/* On its side the name takes the whole top row between back and time left. */}
          <div className="qv-large__top">
            {back}
            {name}
            {total}
          </div>
          <div className="qv-large__row">
            <div className="qv-large__main">
              {timeArea}
              {progressBar}
            </div>
            <div className="qv-large__side">
              {counts}
              {nextLine}
              {controls}
            </div>
          </div>
        </>
      ) : (
        <>
          <div className="qv-large__top">
            {back}
            {counts}
            {total}
          </div>
          {name}
          {timeArea}
          {progressBar}
          {nextLine}
          {controls}
        </>
      )}
    </div>
  );
}
