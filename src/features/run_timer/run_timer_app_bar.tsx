/*
 * Keeps no state of its own: the caller supplies the text, the screen metrics choose the arrow's
 * size, and the back button closes the route through the shared navigation hook.
 */
import { useCloseRoute } from '../../shared/navigation';
import { useScreenMetrics } from '../../shared/screen_metrics';
import { RunIcon } from './run_icons';

/** The run views' top bar: a back button and the interval counter, centred. */
export function RunTimerAppBar({ text }: { text: string }) {
  // Landscape draws the back arrow at 30 instead of 50.
  const { isLandscape } = useScreenMetrics();
  const closeRoute = useCloseRoute();
  return (
    <div className="qv-run-appbar">
      <button
        type="button"
        className="qv-run-appbar__back"
        data-testid="run-timer-appbar-back-button"
        aria-label="Back"
        title="Back"
        onClick={() => closeRoute()}
      >
        <RunIcon name="arrowBack" size={isLandscape ? 30 : 50} />
      </button>
      <div className="qv-run-appbar__text" data-testid="interval-counter">
        {text}
      </div>
      <div className="qv-run-appbar__spacer" />
    </div>
  );
}
