import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Log } from '../../core/logs/log';
import { PreferenceKeys, type PreferencesStore } from '../../platform/preferences';
import { openPreferences } from '../../platform/preferences_store';
import { useScreenMetrics } from '../../shared/screen_metrics';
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
}

const DEFAULT_VOLUME = 80;

function ControlRow({ landscape, ...props }: ControlBarProps & { landscape: boolean }) {
  const { width } = useScreenMetrics();
  const sizes = controlIconSizes(width, landscape);
  const [volume, setVolume] = useState(0.8);
  const prefs = useRef<PreferencesStore | null>(null);

  useEffect(() => {
    let open = true;
    openPreferences().then(
      (store) => {
        prefs.current = store;
        if (open) setVolume((store.getDouble(PreferenceKeys.volume) ?? DEFAULT_VOLUME) / 100);
      },
      (error: unknown) => Log.error('control bar: opening preferences failed', error),
    );
    return () => {
      open = false;
    };
  }, []);

  const onVolume = useCallback((value: number) => {
    setVolume(value);
    const write = (store: PreferencesStore) =>
      store.setDouble(PreferenceKeys.volume, storedVolume(value));
    // Each move writes; the next cue reads whatever landed last, so nothing waits here.
    const written = prefs.current ? write(prefs.current) : openPreferences().then(write);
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
        <button
          type="button"
          className="qv-run-control"
          data-testid="skip_previous"
          title="Skip Previous"
          aria-label="Skip Previous"
          onClick={props.onSkipPrevious}
        >
          <RunIcon name="skipPrevious" size={sizes.skip} />
        </button>
        <button
          type="button"
          className="qv-run-control"
          data-testid="play_pause"
          // The tooltip reads "Pause" whichever icon shows; the pressed state tells the rest.
          title="Pause"
          aria-label="Pause"
          aria-pressed={props.paused}
          onClick={props.onTogglePause}
        >
          <RunIcon name={props.paused ? 'playArrow' : 'pause'} size={sizes.playPause} />
        </button>
        <button
          type="button"
          className="qv-run-control"
          data-testid="skip_next"
          title="Skip Next"
          aria-label="Skip Next"
          onClick={props.onSkipNext}
        >
          <RunIcon name="skipNext" size={sizes.skip} />
        </button>
        <button
          type="button"
          className="qv-run-control"
          data-testid="restart"
          title="Restart"
          aria-label="Restart"
          onClick={props.onRestart}
        >
          <RunIcon name="restart" size={sizes.restart} />
        </button>
      </div>
      {props.showVolumeSlider && <VolumeBar value={volume} onChange={onVolume} />}
    </div>
  );
}

/** The portrait view's bar of controls. */
export const ControlBar = memo(function ControlBar(props: ControlBarProps) {
  return <ControlRow landscape={false} {...props} />;
});

/** The landscape view's bar: the same controls with a smaller play/pause icon. */
export const LandscapeControlBar = memo(function LandscapeControlBar(props: ControlBarProps) {
  return <ControlRow landscape {...props} />;
});
