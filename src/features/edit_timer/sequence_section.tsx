/*
 * Renders the text, total and block list of a custom sequence from a SequenceEditor, and the
 * dialog that asks before the sequence is given up. Typing goes to the editor's onText and list
 * edits to its dispatch; both end in the same state, which the next render reads back. The section
 * keeps no state and does not subscribe to the editor, so whatever renders it has to redraw on the
 * editor's notifications.
 */
import { Log } from '../../base/log';
import { SequenceBlocks } from './sequence_block_list';
import type { SequenceEditor } from './sequence_editor';
import './sequence_editor.css';

/**
 * The custom sequence in the General tab: its text (errors under it, with their position), the
 * run's total, and the same sequence as a list of blocks. Each follows the other as it changes.
 */
export function SequenceSection({
  editor,
  minutesView,
}: {
  /**
   * Its onText and dispatch are arrow properties, so dispatch can be handed to the list without
   * binding.
   */
  editor: SequenceEditor;
  minutesView: boolean;
}) {
  // A refused text leaves the total as a dash, while the list stays up with the editor's draft:
  // for text that does not read, that is the last sequence that did.
  return (
    <div className="sequence-section">
      <label className="sequence-section__label" htmlFor="sequence-text">
        Sequence
      </label>
      <textarea
        id="sequence-text"
        className="sequence-section__text"
        data-testid="sequence-text"
        value={editor.text}
        rows={3}
        spellCheck={false}
        autoCapitalize="off"
        autoCorrect="off"
        placeholder="10s Get Ready, 8x[20s, 10s Rest @between]"
        aria-invalid={editor.error !== null || undefined}
        aria-describedby={editor.error !== null ? 'sequence-error' : 'sequence-total'}
        onChange={(event) => {
          // The textarea is controlled: the editor stores even a refused text, otherwise the next
          // render would undo the keystroke.
          editor.onText(event.target.value);
          Log.debug('Sequence text changed');
        }}
      />
      {editor.error !== null && (
        <div
          id="sequence-error"
          className="sequence-section__error"
          data-testid="sequence-error"
          role="alert"
        >
          {editor.error}
        </div>
      )}
      <div id="sequence-total" className="sequence-section__total" data-testid="sequence-total">
        Total {editor.total ?? '–'}
      </div>
      {editor.draft !== null && (
        <SequenceBlocks
          sequence={editor.draft}
          keys={editor.keys}
          dispatch={editor.dispatch}
          minutesView={minutesView}
        />
      )}
    </div>
  );
}

/** Asks before a sequence the simple fields cannot run as it is gives way to them. */
export function CustomOffDialog({ close }: { close: (result?: boolean) => void }) {
  // Only the answer is reported here, true for "Turn off" and false for "Cancel"; the sequence is
  // untouched until the caller acts on it. The result is optional, so a caller must also expect
  // undefined.
  return (
    <div className="edit-timer-dialog" aria-labelledby="custom-off-title">
      <h2 id="custom-off-title">Turn off custom intervals?</h2>
      <p>
        The simple fields cannot run this sequence as it is. The timer keeps the nearest plain timer
        and the sequence is dropped.
      </p>
      <div className="edit-timer-dialog__actions">
        <button type="button" data-testid="custom-off-cancel" onClick={() => close(false)}>
          Cancel
        </button>
        <button
          type="button"
          className="edit-timer-dialog__danger"
          data-testid="custom-off-confirm"
          onClick={() => close(true)}
        >
          Turn off
        </button>
      </div>
    </div>
  );
}
