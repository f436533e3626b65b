import { Log } from '../../base/log';
import type { IntervalType } from '../../core/models/interval_type';
import { planRoundsOf } from '../../core/models/rounds';
import type { TimerType } from '../../core/models/timer_type';
import { newUuidV4 } from '../../base/uuid';
import type { HistoryRecord, RecordedRun } from './history_record';
import { historyRepository } from './history_service';
import { keptRuns } from './kept_runs';
import { RunRecorder, systemRecorderClock, type RecordStore } from './run_recorder';

// A record asked for as the page goes away must reach the storage worker at once.
keptRuns().connect({
  save: (record) => historyRepository().save(record),
  saveMany: (records) => historyRepository().saveMany(records),
});

/**
 * Saves through the history repository (a record storage has no room for is kept aside for
 * later) and marks how long each save took on the page.
 */
const pageStore: RecordStore = {
  save: async (record: HistoryRecord) => {
    const start = performance.now();
    await keptRuns().save(record);
    performance.measure('history:save', { start, detail: record.id });
  },
  get: async (id) => keptRuns().get(id) ?? historyRepository().get(id),
};

/** A recorder for the run screen, writing to "history.db" through the storage worker. */
export function createRunRecorder(options: {
  timer: TimerType;
  intervals: readonly IntervalType[];
  runId: string;
  resumed: boolean;
  startedAt: number;
}): RunRecorder {
  const { timer, intervals, runId, resumed, startedAt } = options;
  // Opened while the run counts, so the record at its end is one write.
  historyRepository()
    .open()
    .catch((error: unknown) => Log.error('Could not open the history before the run ends', error));
  return new RunRecorder({
    timer: { id: timer.id, name: timer.name, color: timer.color },
    plan: intervals,
    rounds: planRoundsOf(timer, intervals.length),
    store: pageStore,
    newId: newUuidV4,
    recordId: runId,
    resume: resumed,
    startedAt,
    clock: systemRecorderClock,
    onError: (message, error) => Log.error(message, error),
  });
}

/** What a run's record says of how far it counted: a run not ended; null when there is none. */
export async function recordedRun(id: string): Promise<RecordedRun | null> {
  const record = await historyRepository().get(id);
  return record === null || record.completed
    ? null
    : { totalMs: record.totalMs, endedAt: record.endedAt };
}
