import './timers_load_error.css';

/**
 * Shown in place of the list when the timers could not be read, so a failure never looks like
 * an empty list; "Try again" reads them once more.
 */
export function TimersLoadError({ reason, onRetry }: { reason: string; onRetry: () => void }) {
  return (
    <div className="qv-load-error" role="alert" data-testid="timers-load-error">
      <div className="qv-load-error-title">Your timers could not be loaded</div>
      <div className="qv-load-error-reason">{reason}</div>
      <button type="button" className="qv-filled-button qv-load-error-retry" onClick={onRetry}>
        Try again
      </button>
    </div>
  );
}
