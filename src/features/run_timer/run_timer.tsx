import { tellSoundUnavailable } from './sound_unavailable_notice';
import { END_STATUS } from '../../core/models/phases';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import '@fontsource/dm-mono/latin-400.css';
import { Log } from '../../base/log';
import type { IntervalType } from '../../core/models/interval_type';
import type { TimerType } from '../../core/models/timer_type';
import { Countdown, CountdownController } from '../../run/page/countdown';
import { CoachFeed, RunVoiceProvider, useCoach } from '../coach';
import type { CoachState } from '../coach';
import type { TimerState } from '../../run/engine/timer_state';
import { PreferenceKeys, type PreferencesStore } from '../../platform/preferences';
import { openPreferences } from '../../platform/preferences_store';
import { createScreenWakeLock, type ScreenWakeLock } from '../../platform/wake_lock';
import { useScreenMetrics } from '../../shared/screen_metrics';
import { useIsCurrentRoute } from '../../shared/navigation';
import { useSpaceToPause } from './use_space_to_pause';
import { AnimatedListController } from './animated_list_controller';
import { argbToCss } from '../../shared/argb_css';
import { backgroundColor } from '../../core/models/phases';
import { OTHER_ROW_COLOR, TRANSPARENT } from './interval_list';
import { LandscapeWorkoutView } from './landscape_workout_view';
import { ParticleBurstController } from './particle_burst_controller';
import { argbToHex, restoreSystemBarColor, setSystemBarColor } from './system_bar_color';
import { PortraitWorkoutView } from './portrait_workout_view';
import { TimerCardItemAnimated } from './timer_card_item_animated';
import { TimerComplete } from './timer_complete';
import {
  TimerListModelAnimated,
  bringTilesInStep,
  type ListAnimation,
} from './timer_list_model_animated';
import { TimerListTileModel, listItems } from '../../core/models/timer_list_tile_model';
import type { WorkoutViewProps } from './workout_view_props';
import { LargeRunDisplay } from './large_display/large_run_display';
import { useLargeRunDisplay } from '../large_run_display';
import { largeDisplayBackground } from './large_display/phase_ink';
import { planRoundsOf } from '../../core/models/rounds';
import { resumedStart, type RunPosition } from '../resume_run';
import type { RunPositionRecorder } from '../resume_run';
import { useRunPositionRecorder } from '../resume_run';
import type { RunRecorder } from '../history';
import { useRunHistory } from '../history';
import { isHeldOpen } from '../../run/engine/countdown_stepping';
import './run_timer.css';

export interface RunTimerProps {
  timer: TimerType;
  /** The timer's full run plan; not empty. */
  intervals: readonly IntervalType[];
  /** A run taken up again after the page went away: it opens there, paused. */
  resumeFrom?: RunPosition;
}

/** How long one play request keeps the completion burst going. */
const BURST_DURATION_MS = 10_000;

export { END_STATUS };

interface TileLists {
  intervalTiles: TimerListModelAnimated<TimerListTileModel, ReactNode>;
  removedTiles: TimerListTileModel[];
}

function buildRemovedCard(row: TimerListTileModel, animation: ListAnimation): ReactNode {
  return (
    <TimerCardItemAnimated
      item={row}
      textColor={OTHER_ROW_COLOR}
      backgroundColor={TRANSPARENT}
      animation={animation}
      heightFactor={1}
    />
  );
}

/** The page on which a timer runs, from Start until it is closed. */
export function RunTimer({ timer, intervals, resumeFrom }: RunTimerProps) {
  const [controller] = useState(() => new CountdownController());
  const [listHandle] = useState(() => new AnimatedListController());
  const [tiles] = useState<TileLists>(() => {
    const lists: TileLists = {
      intervalTiles: new TimerListModelAnimated({
        listHandle,
        removedItemBuilder: buildRemovedCard,
        initialItems: listItems(timer, intervals),
      }),
      removedTiles: [],
    };
    // Before the list is first shown, so a resumed run's passed rows do not slide away.
    if (resumeFrom) {
      const n = intervals.length;
      bringTilesInStep(lists.intervalTiles, lists.removedTiles, resumeFrom.intervalIndex, n);
    }
    return lists;
  });
  const [startAt] = useState(() => resumeFrom && resumedStart(resumeFrom));
  const large = useLargeRunDisplay();
  // Leaving the standard screen keeps the run on offer for a while; the Large display asks
  // "End workout?" first, so leaving it is meant.
  const recorder = useRunPositionRecorder(timer, intervals, resumeFrom, () => large !== true);
  // The history record goes by the run's id, so a resumed run continues it.
  const history = useRunHistory(timer, intervals, recorder.runId, resumeFrom !== undefined);
  const [isPaused, setIsPaused] = useState(startAt !== undefined);
  const [changeVolume, setChangeVolume] = useState(false);
  const [burst, setBurst] = useState<ParticleBurstController | null>(null);
  // Refs carry the latest flags, so two quick presses flip twice rather than once.
  const pausedRef = useRef(startAt !== undefined);
  const changeVolumeRef = useRef(false);
  const volumeToggledRef = useRef(false);
  const prefsRef = useRef<PreferencesStore | null>(null);
  const wakeLockRef = useRef<ScreenWakeLock | null>(null);

  useEffect(() => {
    let open = true;
    Log.info('starting workout: ' + timer.name);
    const wakeLock = createScreenWakeLock();
    wakeLockRef.current = wakeLock;
    if (!pausedRef.current) void wakeLock.acquire();
    openPreferences().then(
      (prefs) => {
        prefsRef.current = prefs;
        if (!open || volumeToggledRef.current) return;
        const shown = prefs.getBool(PreferenceKeys.changeVolume) ?? false;
        changeVolumeRef.current = shown;
        setChangeVolume(shown);
      },
      (error: unknown) => Log.error('run screen: opening preferences failed', error),
    );
    const center = new ParticleBurstController({ durationMs: BURST_DURATION_MS });
    setBurst(center);
    return () => {
      open = false;
      restoreSystemBarColor();
      center.dispose();
      void wakeLock.dispose();
      if (wakeLockRef.current === wakeLock) wakeLockRef.current = null;
    };
    // The page starts once; a new run is a new page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => () => listHandle.dispose(), [listHandle]);

  const togglePause = useCallback(() => {
    const next = !pausedRef.current;
    Log.debug('toggling pause state to ' + next);
    pausedRef.current = next;
    setIsPaused(next);
    if (next) {
      void controller.pause();
      void wakeLockRef.current?.release();
    } else {
      void controller.resume();
      void wakeLockRef.current?.acquire();
    }
  }, [controller]);

  const toggleVolumeSlider = useCallback(() => {
    const next = !changeVolumeRef.current;
    Log.debug('toggling volume slider to ' + next);
    changeVolumeRef.current = next;
    volumeToggledRef.current = true;
    setChangeVolume(next);
    const write = async () => {
      const prefs = prefsRef.current ?? (await openPreferences());
      await prefs.setBool(PreferenceKeys.changeVolume, next);
    };
    void write();
  }, []);

  const [rounds] = useState(() => {
    // A plan that is not the timer's own (a test's) has no rounds to speak of.
    const planRounds = planRoundsOf(timer, intervals.length);
    return planRounds
      ? { of: planRounds.intervals.map((interval) => interval.round), count: planRounds.count }
      : undefined;
  });
  const coach = useCoach({ timer, intervals, controller, togglePause, paused: isPaused, rounds });
  const coachFeed = coach.feed;

  const builder = (state: TimerState) => (
    <RunBody
      state={state}
      controller={controller}
      paused={isPaused}
      togglePause={togglePause}
      changeVolume={changeVolume}
      toggleVolumeSlider={toggleVolumeSlider}
      listHandle={listHandle}
      intervalTiles={tiles.intervalTiles}
      removedTiles={tiles.removedTiles}
      showMinutes={timer.showMinutes}
      planLength={intervals.length}
      timerName={timer.name}
      burst={burst}
      timer={timer}
      plan={intervals}
      history={history}
      recorder={recorder}
      coachFeed={coachFeed}
    />
  );

  return (
    <div className="qv-run-page" data-testid="run-timer-page">
      <RunVoiceProvider value={coach.voice}>
        {/* The coach reads its settings first: it may leave out the countdown sounds. */}
        {coach.runPlan && (
          <Countdown
            intervals={coach.runPlan}
            controller={controller}
            builder={builder}
            startAt={startAt}
            onCannotSound={tellSoundUnavailable}
          />
        )}
      </RunVoiceProvider>
    </div>
  );
}

interface RunBodyProps extends WorkoutViewProps {
  removedTiles: TimerListTileModel[];
  planLength: number;
  timerName: string;
  burst: ParticleBurstController | null;
  timer: TimerType;
  plan: readonly IntervalType[];
  recorder: RunPositionRecorder;
  coachFeed: (state: CoachState) => void;
  history: RunRecorder | null;
}

/** Everything drawn from one update: background, the view for the orientation, the end panel. */
function RunBody(props: RunBodyProps) {
  const {
    removedTiles,
    planLength,
    timerName,
    burst,
    timer,
    plan,
    recorder,
    coachFeed,
    history,
    ...view
  } = props;
  const { state, controller } = view;
  const heldOpen = isHeldOpen(plan, state);
  // Idempotent for a given update, so a repeated draw of the same state moves nothing.
  bringTilesInStep(view.intervalTiles, removedTiles, state.currentInterval, planLength);
  history?.update(state);
  const { isLandscape } = useScreenMetrics();
  const ended = state.status === END_STATUS;
  const onRestart = useCallback(() => void controller.restart(), [controller]);
  const large = useLargeRunDisplay();
  const onTop = useIsCurrentRoute();
  useSpaceToPause(view.togglePause, onTop && !ended);
  // Before the frame is painted: a run that shows its end has dropped its position, even if
  // the page goes away in the next moment.
  useLayoutEffect(
    () => recorder.observe(state, view.paused, history?.countedMs),
    [recorder, state, view.paused, history],
  );
  const phaseColor = large
    ? largeDisplayBackground(backgroundColor(state.status), view.paused)
    : backgroundColor(state.status);
  useEffect(() => setSystemBarColor(argbToHex(phaseColor)), [phaseColor]);
  return (
    <div
      className="qv-run-body"
      data-testid="run-timer-body"
      data-status={state.status}
      style={{ backgroundColor: argbToCss(phaseColor) }}
    >
      <div className="qv-run-safe" inert={ended}>
        {large ? (
          <LargeRunDisplay {...view} heldOpen={heldOpen} timer={timer} plan={plan} ended={ended} />
        ) : (
          // Nothing until the display choice is read: a moment, well before the first update.
          large === false &&
          (isLandscape ? (
            <LandscapeWorkoutView {...view} heldOpen={heldOpen} />
          ) : (
            <PortraitWorkoutView {...view} heldOpen={heldOpen} />
          ))
        )}
      </div>
      <CoachFeed feed={coachFeed} state={state} />
      <div className="qv-visually-hidden" aria-live="polite" data-testid="phase-announcer">
        {ended ? 'Completed' : state.status}
      </div>
      {burst && (
        <TimerComplete
          controller={burst}
          visible={ended}
          onRestart={onRestart}
          timerName={timerName}
          summary={ended ? (history?.completedRecord ?? null) : null}
        />
      )}
    </div>
  );
}
