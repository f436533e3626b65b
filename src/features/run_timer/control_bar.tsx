/*
 * Draws the run screen's row of controls, with a volume slider below it when asked. Pausing,
 * skipping, restarting and opening the slider are passed up through callbacks, and the paused and
 * slider states come back down as props. The volume is the exception: it is loaded from the
 * preferences here, held in local state and written back on each move. Both exported bars share
 * one row and differ by the `landscape` flag.
 */
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Log } from '../../base/log';
import { PreferenceKeys, type PreferencesStore } from '../../platform/preferences';
import { openPreferences } from '../../platform/preferences_store';
import { useScreenMetrics } from '../../shared/screen_metrics';
import { VoiceMuteButton } from '../coach';
import { RunIcon } from './run_icons';
import { controlIconSizes, storedVolume } from './run_layout';
import { VolumeBar } from './volume_bar';

export interface ControlBarProps {
  onRestart: () => void;
  onTogglePause: () => void;
  onToggleVolumeSlider: () => void;
  onSkipNext: () => void;
  onSkipPrevious: () => void;
  paused: boolean;
  showVolumeSlider: boolean;
  /** An open interval waits for Skip: the skip-next control stands out. */
  emphasiseSkip?: boolean;
}

/**
 * On the scale of the kept value, used when none is kept; divided by 100 it gives 0.8, the
 * slider's starting value, so nothing jumps on load.
 */
const DEFAULT_VOLUME = 80;

/** A round control whose tooltip and spoken name are the same text. */
function ControlButton(props: {
  testId: string;
  label: string;
  /**
   * Left undefined for plain actions, so React omits `aria-pressed` and the button is not
   * announced as a toggle.
   */
  pressed?: boolean;
  emphasis?: boolean;
  onClick: () => void;
  icon: ReactNode;
}) {
  return (
    <button
      type="button"
      className={props.emphasis ? 'qv-run-control qv-run-control--emphasis' : 'qv-run-control'}
      data-testid={props.testId}
      title={props.label}
      aria-label={props.label}
      aria-pressed={props.pressed}
      onClick={props.onClick}
    >
      {props.icon}
    </button>
  );
}

function ControlRow({ landscape, ...props }: ControlBarProps & { landscape: boolean }) {
  const { width } = useScreenMetrics();
  const sizes = controlIconSizes(width, landscape);
  const [volume, setVolume] = useState(0.8);
  // A ref, since the opened store affects nothing drawn; null until the preferences have opened.
  const prefs = useRef<PreferencesStore | null>(null);

  useEffect(() => {
    // Turned off on unmount, so preferences that open late no longer set the state of a row that
    // is gone.
    let open = true;
    openPreferences().then(
      (store) => {
        prefs.current = store;
        // `??` falls back only when no value is kept, so a volume of 0 stays muted instead of
        // becoming 80.
        if (open) setVolume((store.getDouble(PreferenceKeys.volume) ?? DEFAULT_VOLUME) / 100);
      },
      (error: unknown) => Log.error('control bar: opening preferences failed', error),
    );
    return () => {
      open = false;
    };
  }, []);

  // Uses only the ref and the state setter, so the empty dependency list leaves nothing stale.
  const onVolume = useCallback((value: number) => {
    // The slider moves first, without waiting for the write; if that fails, it keeps the new value
    // and the error is logged.
    setVolume(value);
    const write = (store: PreferencesStore) =>
      store.setDouble(PreferenceKeys.volume, storedVolume(value));
    // Each move writes; the next cue reads whatever landed last, so nothing waits here.
    const written = prefs.current ? write(prefs.current) : openPreferences().then(write);
    // Catches a rejected write and, when the store was not open yet, a failed opening too.
    written.catch((error: unknown) => Log.error('control bar: saving the volume failed', error));
  }, []);

  return (
    <div
      className="qv-run-controls"
      data-testid={landscape ? 'landscape-control-bar' : 'control-bar'}
    >
      <div className="qv-run-controls__row">
        <button
          type="button"
          className="qv-run-control"
          data-testid="volume"
          aria-label={props.showVolumeSlider ? 'Close volume' : 'Volume'}
          aria-expanded={props.showVolumeSlider}
          onClick={props.onToggleVolumeSlider}
        >
          <RunIcon name={props.showVolumeSlider ? 'close' : 'volumeUp'} size={sizes.volume} />
        </button>
        <ControlButton
          testId="skip_previous"
          label="Skip Previous"
          onClick={props.onSkipPrevious}
          icon={<RunIcon name="skipPrevious" size={sizes.skip} />}
        />
        <ControlButton
          testId="play_pause"
          // The tooltip reads "Pause" whichever icon shows; the pressed state tells the rest.
          label="Pause"
          pressed={props.paused}
          onClick={props.onTogglePause}
          icon={<RunIcon name={props.paused ? 'playArrow' : 'pause'} size={sizes.playPause} />}
        />
        <ControlButton
          testId="skip_next"
          label="Skip Next"
          emphasis={props.emphasiseSkip}
          onClick={props.onSkipNext}
          icon={<RunIcon name="skipNext" size={sizes.skip} />}
        />
        <ControlButton
          testId="restart"
          label="Restart"
          onClick={props.onRestart}
          icon={<RunIcon name="restart" size={sizes.restart} />}
        />
        <VoiceMuteButton className="qv-run-control" size={sizes.volume} />
      </div>
      {props.showVolumeSlider && <VolumeBar value={volume} onChange={onVolume} />}
    </div>
  );
}

/** The portrait view's bar of controls. */
export const ControlBar = memo(function ControlBar(props: ControlBarProps) {
  // `memo` skips a redraw only while every prop is the same by reference, so callbacks created
  // anew on each parent render would defeat it.
  return <ControlRow landscape={false} {...props} />;
});

/** The landscape view's bar: the same controls with a smaller play/pause icon. */
export const LandscapeControlBar = memo(function LandscapeControlBar(props: ControlBarProps) {
  return <ControlRow landscape {...props} />;
});
