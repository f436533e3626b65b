import { advanceStartPosition, type StartPosition } from '../../run/engine/start_position';

/** Preference under which the open run's position is kept, as JSON text. */
export const RESUME_RUN_KEY = 'resume_run';

/** A run the page lost longer ago than this is not offered any more. */
export const RESUME_MAX_AGE_MS = 12 * 60 * 60 * 1000;

/**
 * A run the person left with the back arrow is offered this long: long enough to take back
 * a slip of the thumb, short enough that a workout given up does not linger.
 */
export const RESUME_LEFT_MAX_AGE_MS = 15 * 60 * 1000;

/**
 * The engine counts no faster than the clock: a record further ahead of the position than
 * the time between their writes (and a tick and the messages' jitter) is not this run's.
 */
const CATCH_UP_SLACK_MS = 250;

/**
 * Where an open run stood when last written: enough to start it again at that point, to
 * tell the person what it was, and to notice that the timer has changed since.
 */
export interface RunPosition {
  /** One run keeps its id across a resume, so a run record can be continued. */
  runId: string;
  /** When the run was first started, ms since the epoch. */
  startedAt: number;
  timerId: string;
  timerName: string;
  intervalIndex: number;
  intervalName: string;
  remainingMicroSeconds: number;
  paused: boolean;
  /** When this position was written, ms since the epoch. */
  savedAt: number;
  /** Length and total seconds of the plan it ran; a changed timer no longer matches. */
  planLength: number;
  planSeconds: number;
  /** What the run's record had counted at this position, ms; absent when not known. */
  countedMs?: number;
  /** The person left the run screen before the end (the position was kept for a slip). */
  left?: boolean;
}

/** What a run's record says of how far it counted, and when it was written. */
export interface RecordedRun {
  totalMs: number;
  endedAt: number;
}

const FORMAT = 1;

/**
 * The kept position moved on by what the engine counted after it was written: the position
 * is written every few seconds, the run's record once more as the page goes away, so the
 * record may be ahead. Starting there, the resumed run neither goes back in time nor
 * counts a second of the record twice.
 */
export function caughtUpPosition(
  position: RunPosition,
  plan: readonly { name: string; time: number }[],
  recorded: RecordedRun | null,
): RunPosition {
  if (recorded === null || position.countedMs === undefined) return position;
  const ahead = Math.min(
    recorded.totalMs - position.countedMs,
    recorded.endedAt - position.savedAt + CATCH_UP_SLACK_MS,
  );
  if (ahead <= 0) return position;
  const moved = advanceStartPosition(plan, position, ahead * 1000);
  return {
    ...position,
    intervalIndex: moved.intervalIndex,
    intervalName: plan[moved.intervalIndex].name,
    remainingMicroSeconds: moved.remainingMicroSeconds,
    countedMs: position.countedMs + ahead,
  };
}

/** Where the engine starts a resumed run: at the kept interval and time, always paused. */
export function resumedStart(position: RunPosition): StartPosition {
  return {
    intervalIndex: position.intervalIndex,
    remainingMicroSeconds: position.remainingMicroSeconds,
    paused: true,
  };
}

export function encodeRunPosition(position: RunPosition): string {
  return JSON.stringify({ format: FORMAT, ...position });
}

const TEXT_FIELDS = ['runId', 'timerId', 'timerName', 'intervalName'] as const;
const INT_FIELDS = [
  'startedAt',
  'intervalIndex',
  'remainingMicroSeconds',
  'savedAt',
  'planLength',
  'planSeconds',
] as const;

/** Reads a kept position; anything else than one written by `encodeRunPosition` throws. */
export function decodeRunPosition(text: string): RunPosition {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new TypeError('A kept run position must be a JSON object.');
  const map = value as Record<string, unknown>;
  if (map.format !== FORMAT)
    throw new TypeError(`Unknown run position format ${String(map.format)}`);
  for (const key of TEXT_FIELDS) {
    if (typeof map[key] !== 'string') throw new TypeError(`Run position: "${key}" must be a text.`);
  }
  for (const key of INT_FIELDS) {
    if (!Number.isSafeInteger(map[key]))
      throw new TypeError(`Run position: "${key}" must be an integer.`);
  }
  if (typeof map.paused !== 'boolean')
    throw new TypeError('Run position: "paused" must be a boolean.');
  if (map.countedMs !== undefined && !Number.isSafeInteger(map.countedMs))
    throw new TypeError('Run position: "countedMs" must be an integer.');
  if (map.left !== undefined && typeof map.left !== 'boolean')
    throw new TypeError('Run position: "left" must be a boolean.');
  if (
    (map.intervalIndex as number) < 0 ||
    (map.intervalIndex as number) >= (map.planLength as number)
  )
    throw new RangeError('Run position: the interval lies outside its plan.');
  return {
    runId: map.runId as string,
    startedAt: map.startedAt as number,
    timerId: map.timerId as string,
    timerName: map.timerName as string,
    intervalIndex: map.intervalIndex as number,
    intervalName: map.intervalName as string,
    remainingMicroSeconds: map.remainingMicroSeconds as number,
    paused: map.paused,
    savedAt: map.savedAt as number,
    planLength: map.planLength as number,
    planSeconds: map.planSeconds as number,
    ...(map.countedMs !== undefined && { countedMs: map.countedMs as number }),
    ...(map.left === true && { left: true }),
  };
}

/** Whether a position written at `savedAt` is too old to offer at `now`. */
export function isTooOld(position: Pick<RunPosition, 'savedAt' | 'left'>, now: number): boolean {
  return now - position.savedAt > (position.left ? RESUME_LEFT_MAX_AGE_MS : RESUME_MAX_AGE_MS);
}

/** Whether the plan made from the timer today is the one the position was written for. */
export function matchesPlan(
  position: Pick<RunPosition, 'planLength' | 'planSeconds' | 'intervalIndex'>,
  plan: readonly { time: number }[],
): boolean {
  const seconds = plan.reduce((sum, interval) => sum + interval.time, 0);
  return (
    plan.length === position.planLength &&
    seconds === position.planSeconds &&
    position.intervalIndex < plan.length
  );
}

/** "just now", "1 minute ago", "5 minutes ago", "1 hour ago", "3 hours ago". */
export function agoText(elapsedMs: number): string {
  const minutes = Math.floor(Math.max(0, elapsedMs) / 60_000);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return minutes === 1 ? '1 minute ago' : `${minutes} minutes ago`;
  const hours = Math.floor(minutes / 60);
  return hours === 1 ? '1 hour ago' : `${hours} hours ago`;
}

/** No interval runs longer than a day; an open one that waits for Skip is held with more. */
const LONGEST_INTERVAL_MICROSECONDS = 24 * 3600 * 1_000_000;

/**
 * Where the run stopped: the interval and the time it had left there, as m:ss, or "open" for
 * an open interval that was waiting for Skip (it has no time left to tell).
 */
export function whereText(
  position: Pick<RunPosition, 'intervalName' | 'remainingMicroSeconds'>,
): string {
  if (position.remainingMicroSeconds > LONGEST_INTERVAL_MICROSECONDS) {
    return `${position.intervalName}, open`;
  }
  const seconds = Math.max(0, Math.round(position.remainingMicroSeconds / 1_000_000));
  const clock = `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
  return `${position.intervalName}, ${clock} left`;
}
