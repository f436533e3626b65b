/*
 * Shows a preview of the timer in the buffer, computed in an effect and kept in state as rows, a
 * sequence or an error. Rendering then picks one view from that state: the waiting spinner, the
 * error text, the sequence list or the interval rows. The activity texts do not come from the
 * computed rows; the parent passes them in and receives each edit through onActivityChanged, so
 * typing is not held in this component.
 */
import { Icon } from '../../shared/ui/icon';
import { alertCircle, refreshOutline } from 'ionicons/icons';
import { Fragment, useEffect, useState, type UIEventHandler } from 'react';
import type { IntervalDisplayModel } from '../../core/models/interval_display_model';
import type { TimerCreationProvider } from '../../core/providers/timer_creation_provider';
import { generateIntervalDisplaysForTimer } from '../../core/models/interval_display';
import { timerLimitProblem } from '../timer_limits';
import { buildEditorRows } from './editor_rows';
import { IntervalListTile } from './interval_list_tile';
import { sequencePreviewOf, type SequencePreview } from './sequence_preview';
import { SequencePreviewList } from './sequence_preview_list';

export interface EditorTabProps {
  buffer: TimerCreationProvider;
  /**
   * While false, the stored preview is dropped and the spinner shows.
   */
  previewReady: boolean;
  /** Changes whenever the rows must be computed again. */
  refreshKey: number;
  /**
   * Indexed by a row's activityIndex: the row with work number 2 shows the text at position 1. A
   * position without a text shows an empty field.
   */
  activityTexts: readonly string[];
  onActivityChanged: (index: number, text: string) => void;
  onScroll: UIEventHandler<HTMLElement>;
}

/**
 * Each variant has a key of its own, which the render tests with `in`; null means nothing has been
 * computed yet.
 */
type Preview =
  { rows: IntervalDisplayModel[] } | { sequence: SequencePreview } | { error: unknown } | null;

/** One cycle of the timer as coloured rows, with an activity field on each work row. */
export function EditorTab(props: EditorTabProps) {
  const { buffer, previewReady, refreshKey } = props;
  const [preview, setPreview] = useState<Preview>(null);

  // The dependencies compare the buffer by reference, so a change inside the same buffer does not
  // rerun this by itself; a new refreshKey does.
  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup clears it before the next run and on
    // unmount, so rows or an error arriving late from an older run cannot replace a newer preview.
    let current = true;
    // A timer stored before the limits existed may hold millions of work intervals: say so
    // rather than build a cycle that would hang the page.
    const tooLarge = timerLimitProblem(buffer.timer);
    const sequence = buffer.timer.sequence;
    // The limit comes first because it applies to custom sequences as well; neither kind of
    // preview is built for a timer that exceeds it.
    if (previewReady && tooLarge !== null) {
      setPreview({ error: new Error(tooLarge) });
    } else if (previewReady && sequence !== null) {
      setPreview({ sequence: sequencePreviewOf(buffer.timer, sequence) });
    } else if (previewReady) {
      // Rows are replaced in place, so the activity fields keep focus across a refresh.
      generateIntervalDisplaysForTimer(buffer.timer).then(
        (rows) => current && setPreview({ rows }),
        (error: unknown) => current && setPreview({ error }),
      );
    } else {
      setPreview(null);
    }
    return () => {
      current = false;
    };
  }, [buffer, previewReady, refreshKey]);

  // The effect runs after rendering, so the first render with previewReady true still has no
  // preview and needs this branch too.
  if (!previewReady || !preview) {
    return (
      <div className="editor-tab__waiting" data-testid="editor-waiting">
        <span className="editor-tab__spinner" aria-hidden="true" />
        <span>Generating intervals...</span>
      </div>
    );
  }
  if ('error' in preview) {
    return (
      <div className="editor-tab__waiting" role="alert">
        <Icon icon={alertCircle} className="editor-tab__error-icon" aria-hidden="true" />
        <span>
          Error: {preview.error instanceof Error ? preview.error.message : String(preview.error)}
        </span>
      </div>
    );
  }

  if ('sequence' in preview) {
    return (
      <SequencePreviewList
        preview={preview.sequence}
        showMinutes={buffer.timer.showMinutes === 1}
        onScroll={props.onScroll}
      />
    );
  }

  // Read from the buffer at render time, not from the computed preview; with 2 restarts the line
  // says "Repeat for 2x".
  const restarts = buffer.timer.timeSettings.restarts;
  // Index keys keep each tile mounted when new rows arrive at the same positions. Rows with a null
  // activityIndex get neither text nor onChange.
  return (
    <div className="edit-timer__scroll" onScroll={props.onScroll} data-testid="editor-list">
      {buildEditorRows(preview.rows).map((entry, i) => (
        <Fragment key={i}>
          <IntervalListTile
            row={entry.row}
            color={entry.color}
            keyText={entry.keyText}
            text={
              entry.activityIndex === null
                ? undefined
                : (props.activityTexts[entry.activityIndex] ?? '')
            }
            onChange={
              entry.activityIndex === null
                ? undefined
                : (text) => props.onActivityChanged(entry.activityIndex as number, text)
            }
          />
          {entry.endsCycle && (
            <div className="editor-tab__repeat" data-testid="repeat-line">
              <Icon icon={refreshOutline} aria-hidden="true" />
              <span>Repeat for {restarts}x</span>
            </div>
          )}
        </Fragment>
      ))}
      <div style={{ height: 80 }} />
    </div>
  );
}
