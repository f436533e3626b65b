import type { HistoryRecord } from '../features/history/history_record';
import { historyRepository } from '../features/history/history_service';

declare global {
  interface HarnessApi {
    /** Writes `count` made-up runs, one every `spacingMs` back from now, newest first. */
    historySeed(count: number, spacingMs: number): Promise<void>;
    historyRecords(): Promise<HistoryRecord[]>;
    historyClear(): Promise<void>;
  }
}

const NAMES = ['Legs', 'Core', 'Arms, shoulders', 'Sprints "fast"'];
const COLORS = [0xff2196f3, 0xff4caf50, 0xffff9800, 0xff9c27b0];

export function register(harness: HarnessApi): void {
  harness.historySeed = async (count, spacingMs) => {
    const records: HistoryRecord[] = [];
    const now = Date.now();
    const offset = -new Date(now).getTimezoneOffset();
    for (let i = 0; i < count; i++) {
      const startedAt = now - (i + 1) * spacingMs;
      const totalMs = 300_000 + (i % 7) * 60_000;
      records.push({
        id: `seed-${String(i).padStart(6, '0')}`,
        timerId: `timer-${i % 4}`,
        timerName: NAMES[i % 4],
        color: COLORS[i % 4],
        startedAt,
        startOffset: offset,
        endedAt: startedAt + totalMs,
        endOffset: offset,
        completed: i % 3 !== 0,
        stoppedAt: i % 3 !== 0 ? '' : 'Rest',
        workMs: Math.round(totalMs * 0.6),
        restMs: Math.round(totalMs * 0.3),
        totalMs,
        rounds: 8,
      });
    }
    await historyRepository().saveMany(records);
  };
  harness.historyRecords = () => historyRepository().all();
  harness.historyClear = () => historyRepository().clear();
}
