import { useEffect, useState } from 'react';
import { Log } from '../../base/log';
import type { IntervalType } from '../../core/models/interval_type';
import type { TimerType } from '../../core/models/timer_type';
import type { RecordedRun } from './history_record';
import type { RunRecorder } from './run_recorder';

/**
 * The run screen's recorder: made when the screen starts, told when the page is hidden (so
 * a discarded page keeps its run) and closed with the screen. The first record takes the
 * run's own id (`runId`, kept across a resume), so a resumed run continues its record. The recorder loads
 * with the first run, not at start-up; updates drawn before it is there are counted from
 * the run's start all the same.
 */
export function useRunHistory(
  timer: TimerType,
  intervals: readonly IntervalType[],
  runId: string,
  resumed: boolean,
): RunRecorder | null {
  const [recorder, setRecorder] = useState<RunRecorder | null>(null);
  useEffect(() => {
    let made: RunRecorder | null = null;
    let closed = false;
    const startedAt = Date.now();
    const onHide = () => {
      if (document.visibilityState === 'hidden') made?.checkpoint();
    };
    void import('./run_recording').then(
      ({ createRunRecorder }) => {
        if (closed) return;
        made = createRunRecorder({ timer, intervals, runId, resumed, startedAt });
        setRecorder(made);
        document.addEventListener('visibilitychange', onHide);
        window.addEventListener('pagehide', onHide);
      },
      (error: unknown) => Log.error('The run history could not load; this run is not kept', error),
    );
    return () => {
      closed = true;
      document.removeEventListener('visibilitychange', onHide);
      window.removeEventListener('pagehide', onHide);
      made?.close();
    };
    // One recorder per run screen, as there is one run per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return recorder;
}

/**
 * How far the record of run `runId` counted, if the run has a record and did not end:
 * lets a resumed run start where its record stops.
 */
export async function readRecordedRun(runId: string): Promise<RecordedRun | null> {
  const { recordedRun } = await import('./run_recording');
  return recordedRun(runId);
}
