/*
 * Asks a yes-or-no question and hands the answer to `close`: Cancel gives false, Delete gives
 * true. Nothing is deleted here; the caller waits for the result and acts on it, so a dialog
 * dismissed without an answer must be read as a no.
 */
import { Log } from '../../base/log';

/** Asks before a timer is deleted; closes with true only for "Delete". */
export function DeleteDialog({ name, close }: { name: string; close: (result?: boolean) => void }) {
  return (
    <div className="edit-timer-dialog" aria-labelledby="delete-timer-title">
      <h2 id="delete-timer-title">Delete timer?</h2>
      <p>
        Are you sure you want to delete <bdi>{name}</bdi>? This action cannot be undone.
      </p>
      <div className="edit-timer-dialog__actions">
        <button
          type="button"
          onClick={() => {
            Log.info('Delete timer cancelled');
            close(false);
          }}
        >
          Cancel
        </button>
        <button
          type="button"
          className="edit-timer-dialog__danger"
          onClick={() => {
            Log.info('Delete timer confirmed');
            close(true);
          }}
        >
          Delete
        </button>
      </div>
    </div>
  );
}
