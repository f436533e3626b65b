/**
 * Shows one duration written both ways, so the user can compare before picking: 1:42 is 60 + 42 =
 * 102 seconds, hence 102s. The dialog keeps no state and does not close itself; it only passes the
 * choice to `onChoose`, and the caller applies it.
 */
export type DisplayChoice = 'minutes' | 'seconds';

/** Shows both ways of writing durations and lets the user pick one. */
export function DisplayDialog({ onChoose }: { onChoose: (choice: DisplayChoice) => void }) {
  return (
    <div className="display-dialog" data-testid="display-dialog">
      <div className="display-dialog__content">
        <div className="display-dialog__caption">Minutes View</div>
        <div className="display-dialog__example">1:42</div>
        <hr className="display-dialog__divider" />
        <div className="display-dialog__caption">Seconds View</div>
        <div className="display-dialog__example">102s</div>
      </div>
      <div className="edit-timer-dialog__actions">
        <button type="button" data-testid="minutes-option" onClick={() => onChoose('minutes')}>
          Minutes
        </button>
        <button type="button" data-testid="seconds-option" onClick={() => onChoose('seconds')}>
          Seconds
        </button>
      </div>
    </div>
  );
}
