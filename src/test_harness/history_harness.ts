/*
 * Fills, reads, clears and times the run history through the same repository the app's history
 * service provides. Seeded records follow from their index, apart from the clock and time zone, so
 * a test can work out what to expect.
 */
import type { HistoryRecord } from '../features/history/history_record';
import { historyRepository } from '../features/history/history_service';

declare global {
  interface HarnessApi {
    /** Writes `count` made-up runs, one every `spacingMs` back from now, newest first. */
    historySeed(count: number, spacingMs: number): Promise<void>;
    historyRecords(): Promise<HistoryRecord[]>;
    historyClear(): Promise<void>;
    /**
     * Saves `count` records one by one as a run's end does: for each, the main thread's time
     * in the call and the time until the write is confirmed, in ms.
     */
    historyTimedSaves(count: number): Promise<{ sync: number; total: number }[]>;
  }
}

/**
 * Indexed by i % 4 together with COLORS, so both lists need four entries; record 5 is "Core" with
 * the second color.
 */
const NAMES = ['Legs', 'Core', 'Arms, shoulders', 'Sprints "fast"'];
const COLORS = [0xff2196f3, 0xff4caf50, 0xffff9800, 0xff9c27b0];

export function register(harness: HarnessApi): void {
  harness.historySeed = async (count, spacingMs) => {
    const records: HistoryRecord[] = [];
    const now = Date.now();
    // getTimezoneOffset counts minutes behind UTC, so the sign is flipped: two hours ahead gives
    // -120 there and 120 here.
    const offset = -new Date(now).getTimezoneOffset();
    for (let i = 0; i < count; i++) {
      const startedAt = now - (i + 1) * spacingMs;
      // Cycles from five to eleven minutes: 300000 ms for i = 0, 660000 for i = 6, then 300000
      // again.
      const totalMs = 300_000 + (i % 7) * 60_000;
      // Every third record, starting with the first, is a stopped run: i = 0 has one of three
      // rounds done and stopped at "Rest" in round 2. The padded id keeps text order equal to
      // index order.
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
        rounds: i % 3 !== 0 ? 3 : 1,
        roundCount: 3,
        stoppedRound: i % 3 !== 0 ? 0 : 2,
      });
    }
    await historyRepository().saveMany(records);
  };
  harness.historyRecords = () => historyRepository().all();
  harness.historyClear = () => historyRepository().clear();
  harness.historyTimedSaves = async (count) => {
    const repository = historyRepository();
    // Opened before timing so that the first sample doesn't include it.
    await repository.open();
    const times: { sync: number; total: number }[] = [];
    const now = Date.now();
    for (let i = 0; i < count; i++) {
      const start = performance.now();
      const saving = repository.save({
        id: `timed-${i}`,
        timerId: 'timer-timed',
        timerName: 'Timed',
        color: COLORS[0],
        startedAt: now + i,
        startOffset: 0,
        endedAt: now + i + 60_000,
        endOffset: 0,
        completed: true,
        stoppedAt: '',
        workMs: 40_000,
        restMs: 20_000,
        totalMs: 60_000,
        rounds: 4,
        roundCount: 4,
        stoppedRound: 0,
      });
      // Measured before awaiting, so it covers just the synchronous part of save; total starts
      // from the same instant and includes it.
      const sync = performance.now() - start;
      await saving;
      times.push({ sync, total: performance.now() - start });
    }
    return times;
  };
}
