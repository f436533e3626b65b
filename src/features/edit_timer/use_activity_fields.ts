import { useCallback, useEffect, useRef, useState } from 'react';
import { Log } from '../../base/log';
import type { TimerCreationProvider } from '../../core/providers/timer_creation_provider';
import { activitiesFromTexts, fitActivityTexts } from './activity_texts';
import { EditorTabIndex } from './editor_tabs';
import { timerLimitProblem } from '../timer_limits';

/**
 * The Edit tab's state: whether its rows may be computed (only while it is shown, afresh each
 * time), a key that changes when they must be computed again, and one activity field per
 * work interval of a cycle.
 */
export function useActivityFields(buffer: TimerCreationProvider) {
  const [activityTexts, setActivityTexts] = useState<string[]>([]);
  const [previewReady, setPreviewReady] = useState(false);

  // Activity edits change the buffer without asking the rows to be computed again. Rows are
  // computed afresh whenever the tab is shown, so changes made elsewhere (every keystroke of a
  // long custom sequence) redraw nothing until then.
  const [rowsKey, setRowsKey] = useState(0);
  const quietBufferChange = useRef(false);
  const shown = useRef(false);
  useEffect(
    () =>
      buffer.subscribe(() => {
        if (!quietBufferChange.current && shown.current) setRowsKey((k) => k + 1);
      }),
    [buffer],
  );

  /** The current tab changed to `index`. */
  const tabChanged = useCallback(
    (index: number) => {
      shown.current = index === EditorTabIndex.edit;
      if (index !== EditorTabIndex.edit) {
        setPreviewReady(false);
        return;
      }
      Log.info('Edit tab opened: preparing the activity fields');
      const timer = buffer.timer;
      // The tab shows why such a timer is refused instead of its rows; millions of fields
      // for it would hang the page.
      if (timerLimitProblem(timer) === null) {
        setActivityTexts((current) =>
          fitActivityTexts(current, timer.activeIntervals, timer.activities),
        );
      }
      setPreviewReady(true);
    },
    [buffer],
  );

  const onActivityChanged = (index: number, text: string) => {
    const next = activityTexts.map((t, i) => (i === index ? text : t));
    setActivityTexts(next);
    // A changed copy for the buffer: the record the store may hold stays as it was saved.
    quietBufferChange.current = true;
    try {
      buffer.setTimer(buffer.timer.copyWith({ activities: activitiesFromTexts(next) }));
    } finally {
      quietBufferChange.current = false;
    }
  };

  /** The timer's names changed under the fields (a sequence gave way): fill them afresh. */
  const resetTexts = useCallback(() => setActivityTexts([]), []);

  return { activityTexts, previewReady, rowsKey, tabChanged, onActivityChanged, resetTexts };
}
