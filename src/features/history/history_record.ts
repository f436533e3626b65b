import type { SqlRow, SqlValue } from '../../platform/sql_connection';

/** One run as it was done: what ran, when, how far it got and how long it counted. */
export interface HistoryRecord {
  id: string;
  timerId: string;
  /** The timer's name as it was when the run started. */
  timerName: string;
  /** The timer's colour, 32-bit ARGB. */
  color: number;
  /** Milliseconds since the epoch. */
  startedAt: number;
  /** Minutes east of UTC where the run started, so its times read as they were then. */
  startOffset: number;
  endedAt: number;
  endOffset: number;
  /** True when the run reached "End". */
  completed: boolean;
  /** Name of the interval the run was left in; empty for a completed run. */
  stoppedAt: string;
  /** Counted milliseconds in work intervals (activities included). */
  workMs: number;
  /** Counted milliseconds in "Rest" and "Break" intervals. */
  restMs: number;
  /** Every counted millisecond, get-ready, warm-up and cool-down included. */
  totalMs: number;
  /**
   * Rounds done: rounds whose last work interval was counted through to its end, each
   * round once. Records kept before `roundCount` existed counted work intervals here.
   */
  rounds: number;
  /** Rounds of the whole run; 0 in records kept before rounds were told apart. */
  roundCount: number;
  /** The round a stopped run was left in, from 1; 0 when completed, outside the rounds or unknown. */
  stoppedRound: number;
}

/** How far the record of a run that has not ended counted, and when it was written. */
export type RecordedRun = Pick<HistoryRecord, 'totalMs' | 'endedAt'>;

/** Column values in the order of the table's columns. */
export function recordToParams(record: HistoryRecord): SqlValue[] {
  return [
    record.id,
    record.timerId,
    record.timerName,
    record.color,
    record.startedAt,
    record.startOffset,
    record.endedAt,
    record.endOffset,
    record.completed ? 1 : 0,
    record.stoppedAt,
    record.workMs,
    record.restMs,
    record.totalMs,
    record.rounds,
    record.roundCount,
    record.stoppedRound,
  ];
}

function text(row: SqlRow, key: string): string {
  const value = row[key];
  if (value === null || value === undefined) return '';
  if (typeof value !== 'string') throw new TypeError(`History row: "${key}" is not text.`);
  return value;
}

function int(row: SqlRow, key: string): number {
  const value = row[key];
  if (value === null || value === undefined) return 0;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'number') throw new TypeError(`History row: "${key}" is not a number.`);
  return value;
}

export function recordFromRow(row: SqlRow): HistoryRecord {
  return {
    id: text(row, 'id'),
    timerId: text(row, 'timerId'),
    timerName: text(row, 'timerName'),
    color: int(row, 'color'),
    startedAt: int(row, 'startedAt'),
    startOffset: int(row, 'startOffset'),
    endedAt: int(row, 'endedAt'),
    endOffset: int(row, 'endOffset'),
    completed: int(row, 'completed') === 1,
    stoppedAt: text(row, 'stoppedAt'),
    workMs: int(row, 'workMs'),
    restMs: int(row, 'restMs'),
    totalMs: int(row, 'totalMs'),
    rounds: int(row, 'rounds'),
    roundCount: int(row, 'roundCount'),
    stoppedRound: int(row, 'stoppedRound'),
  };
}
