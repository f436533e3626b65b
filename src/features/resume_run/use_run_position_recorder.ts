import { useEffect, useRef, useState } from 'react';
import type { IntervalType } from '../../core/models/interval_type';
import type { TimerType } from '../../core/models/timer_type';
import { newUuidV4 } from '../../base/uuid';
import { openPreferences } from '../../platform/preferences_store';
import type { RunPosition } from './run_position';
import { RunPositionRecorder } from './run_position_recorder';
import { RunPositionStore } from './run_position_store';

/** The one place this page keeps the open run's position. */
export const runPositionStore = new RunPositionStore(openPreferences);

/**
 * The run screen's recorder: kept for the page's life, writing the position as the run
 * goes and once more when the page is hidden. Closing the page drops the position, unless
 * `keepWhenLeft` says that leaving keeps a run that has not ended on offer for a while.
 * A resumed run carries on under the id and start time it had.
 */
export function useRunPositionRecorder(
  timer: Pick<TimerType, 'id' | 'name'>,
  intervals: readonly IntervalType[],
  resumeFrom: RunPosition | undefined,
  keepWhenLeft: () => boolean,
): RunPositionRecorder {
  const keep = useRef(keepWhenLeft);
  useEffect(() => {
    keep.current = keepWhenLeft;
  });
  const [recorder] = useState(
    () =>
      new RunPositionRecorder({
        store: runPositionStore,
        timer: { id: timer.id, name: timer.name },
        plan: intervals,
        runId: resumeFrom?.runId ?? newUuidV4(),
        startedAt: resumeFrom?.startedAt ?? Date.now(),
      }),
  );
  useEffect(() => {
    recorder.reopen();
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') recorder.flush();
    };
    const onPageHide = () => recorder.flush();
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
      recorder.close({ keepLeft: keep.current() });
    };
  }, [recorder]);
  return recorder;
}
