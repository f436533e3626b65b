import { END_STATUS, Phase, isNonWorkName, isPhase } from '../../core/models/phases';
import { roundAt, type PlanRounds } from '../../core/models/rounds';
import { bootClock } from '../../platform/boot_clock';
import { ElapsedTime, type ElapsedClocks } from './elapsed_time';
import type { HistoryRecord } from './history_record';

/** Runs that counted less than this are not kept. */
export const MINIMUM_RECORDED_MS = 10_000;

/**
 * How much more than the wall-clock time between two updates a forward move may count: a
 * tick and the jitter of the messages. Anything beyond was skipped, not counted.
 */
const FORWARD_SLACK_US = 250_000;

/** Interval names that are not work are compared lower-cased, as the run screen numbers work. */
const isRestName = (name: string) =>
  isPhase.ignoringCase(name, Phase.rest) || isPhase.ignoringCase(name, Phase.break);

/** `now` is the wall clock; the others, where given, tell the time between updates. */
export interface RecorderClock extends ElapsedClocks {
  /** Minutes east of UTC at that moment, where the device is. */
  offsetMinutes(at: number): number;
}

export const systemRecorderClock: RecorderClock = {
  now: () => Date.now(),
  monotonic: () => performance.now(),
  sinceBoot: bootClock(),
  offsetMinutes: (at) => -new Date(at).getTimezoneOffset(),
};

/** Where records go; a failed save or read is reported and the run goes on. */
export interface RecordStore {
  save(record: HistoryRecord): Promise<void>;
  get(id: string): Promise<HistoryRecord | null>;
}

/** The parts of an update the recorder reads (a `TimerState` has them all). */
export interface RunObservation {
  status: string;
  currentInterval: number;
  currentMicroSeconds: number;
}

export interface RecorderOptions {
  timer: { id: string; name: string; color: number };
  /** The run plan: each interval's name and length in seconds. */
  plan: readonly { name: string; time: number }[];
  /** The plan's rounds; null for a plan whose rounds are not known (no rounds are counted). */
  rounds: PlanRounds | null;
  store: RecordStore;
  clock?: RecorderClock;
  newId: () => string;
  /** The id of the first record (the run's own id); a new one from `newId` when not given. */
  recordId?: string;
  /**
   * The run goes on after the page went away: `recordId`'s record is read back and counting
   * continues it. A record that had already reached "End" belongs to an earlier run of the
   * same page (restarted from the completion screen), so the resumed run gets a record of
   * its own.
   */
  resume?: boolean;
  /** When the run started, if before the recorder was made; now when not given. */
  startedAt?: number;
  /** Told of every failed save or read. */
  onError: (message: string, error: unknown) => void;
}

/** One record's identity; a resumed run's earlier part arrives in `base` once read back. */
interface RunIdentity {
  id: string;
  startedAt: number;
  base: Counts;
}

interface Counts {
  workUs: number;
  restUs: number;
  totalUs: number;
  rounds: number;
}

interface PendingRecord {
  run: RunIdentity;
  counts: Counts;
  endedAt: number;
  completed: boolean;
  stoppedAt: string;
  stoppedRound: number;
}

const zero = (): Counts => ({ workUs: 0, restUs: 0, totalUs: 0, rounds: 0 });

/**
 * Turns the updates of one run screen into history records. It counts what the engine
 * counted between two updates (time spent paused or skipped is not counted), keeps one
 * record across restarts mid-run, starts a new one when a run that reached "End" is
 * restarted, and saves a record once it has counted 10 seconds: at "End", when the page is
 * hidden (so a page that is discarded keeps its run) and when the run screen closes.
 */
export class RunRecorder {
  private readonly _o: RecorderOptions;
  private readonly _clock: RecorderClock;
  private _run: RunIdentity;
  private _counts = zero();
  /** The rounds done in this part of the run, so a round done again counts once. */
  private _roundsDone = new Set<number>();
  /** False while a resumed run's earlier part is being read back. */
  private _baseKnown: boolean;
  private _prev: RunObservation | undefined;
  /** Time passed, unmoved by changes of the wall clock; `_prevAt` and `_runAt` are on it. */
  private readonly _elapsed: ElapsedTime;
  private _prevAt = 0;
  private _runAt = 0;
  private _ended = false;
  private _closed = false;
  private _last: RunObservation | undefined;
  private _queue: Promise<void>;
  private _completed: HistoryRecord | null = null;

  constructor(options: RecorderOptions) {
    this._o = options;
    this._clock = options.clock ?? systemRecorderClock;
    this._run = {
      id: options.recordId ?? options.newId(),
      startedAt: options.startedAt ?? this._clock.now(),
      base: zero(),
    };
    const resuming = options.resume === true && options.recordId !== undefined;
    // A new run starts at the top of its first interval; a resumed one wherever it was.
    this._prev = resuming ? undefined : this._atStart();
    this._elapsed = new ElapsedTime(this._clock);
    this._prevAt = -Math.max(0, this._clock.now() - this._run.startedAt);
    this._runAt = this._prevAt;
    this._baseKnown = !resuming;
    this._queue = resuming ? this._readBack(this._run) : Promise.resolve();
  }

  /**
   * Everything counted so far, as the record holds it (a resumed run's earlier part
   * included); undefined until that earlier part has been read back.
   */
  get countedMs(): number | undefined {
    return this._baseKnown
      ? Math.round((this._run.base.totalUs + this._counts.totalUs) / 1000)
      : undefined;
  }

  /** The record this run writes to; changes when a completed run is restarted. */
  get recordId(): string {
    return this._run.id;
  }

  /** The record of the run that reached "End" last, for the completion screen. */
  get completedRecord(): HistoryRecord | null {
    return this._completed;
  }

  /** Resolves when every save asked for so far has finished (failed ones included). */
  settled(): Promise<void> {
    return this._queue;
  }

  /** Feeds one update; the same object twice counts once. A fault here never reaches the run. */
  update(state: RunObservation): void {
    try {
      this._update(state);
    } catch (error) {
      this._o.onError('The run history could not follow an update', error);
    }
  }

  private _update(state: RunObservation): void {
    if (this._closed || state === this._last) return;
    this._last = state;
    const now = this._clock.now();
    const at = this._elapsed.read();
    const ended = state.status === END_STATUS;
    if (this._ended) {
      if (ended) return;
      // Restarted from the completion screen: a new run.
      this._ended = false;
      this._run = { id: this._o.newId(), startedAt: now, base: zero() };
      this._counts = zero();
      this._roundsDone = new Set();
      this._prev = this._atStart();
      this._prevAt = at;
      this._runAt = at;
    }
    const prev = this._prev;
    this._prev = { ...state };
    const dtUs = (at - this._prevAt) * 1000;
    this._prevAt = at;
    if (prev === undefined) {
      if (ended) this._ended = true;
      return;
    }
    this._count(prev, state, dtUs, ended);
    if (ended) {
      this._ended = true;
      const pending = this._record(now, state, true);
      // Shown at once; a resumed run's earlier part is in it once read back.
      this._completed = this._finished(pending);
      this._save(pending);
    }
  }

  private _atStart(): RunObservation {
    const first = this._o.plan[0];
    return { status: first.name, currentInterval: 0, currentMicroSeconds: first.time * 1_000_000 };
  }

  /** The page is being hidden: keep what has been done so far. */
  checkpoint(): void {
    if (this._closed || this._ended || this._prev === undefined) return;
    this._save(this._record(this._clock.now(), this._prev, false));
  }

  /** The run screen closes: a run that did not reach "End" is kept as stopped. */
  close(): void {
    if (this._closed) return;
    this.checkpoint();
    this._closed = true;
  }

  private _count(prev: RunObservation, cur: RunObservation, dtUs: number, ended: boolean): void {
    const plan = this._o.plan;
    const index = Math.min(Math.max(cur.currentInterval, 0), plan.length - 1);
    const remaining = Math.max(0, cur.currentMicroSeconds);
    const prevIndex = Math.min(Math.max(prev.currentInterval, 0), plan.length - 1);
    const prevRemaining = Math.max(0, prev.currentMicroSeconds);
    const length = (i: number) => plan[i].time * 1_000_000;

    if (index === prevIndex) {
      // No more than the time that passed: a clock the engine took for sleep, say.
      const done = Math.min(prevRemaining - remaining, dtUs + FORWARD_SLACK_US);
      if (done > 0) this._add(index, done);
      if (ended && prevRemaining > 0 && remaining === 0) this._finish(index);
      else if (ended && prevRemaining === 0) this._finish(index);
      return;
    }
    if (index < prevIndex) {
      // Back by skip previous or a restart: only the time into the new interval counted.
      const into = Math.max(0, length(index) - remaining);
      this._add(index, Math.min(into, dtUs + FORWARD_SLACK_US));
      return;
    }
    // Forward: what the engine counted cannot exceed the time that passed, so a skip
    // counts only its tick. The budget is spent from the current position backwards.
    let budget = dtUs + FORWARD_SLACK_US;
    const into = Math.max(0, length(index) - remaining);
    const spentHere = Math.min(budget, into);
    this._add(index, spentHere);
    budget -= spentHere;
    if (ended && remaining === 0 && spentHere === into) this._finish(index);
    for (let i = index - 1; i > prevIndex && budget > 0; i--) {
      const spent = Math.min(budget, length(i));
      this._add(i, spent);
      budget -= spent;
      if (spent === length(i)) this._finish(i);
    }
    const spent = Math.min(budget, prevRemaining);
    this._add(prevIndex, spent);
    if (spent === prevRemaining) this._finish(prevIndex);
  }

  private _add(index: number, us: number): void {
    if (us <= 0) return;
    const name = this._o.plan[index].name;
    this._counts.totalUs += us;
    if (isRestName(name)) this._counts.restUs += us;
    else if (!isNonWorkName.ignoringCase(name)) this._counts.workUs += us;
  }

  /** An interval was counted through to its end: the last work interval of a round ends it. */
  private _finish(index: number): void {
    const entry = this._o.rounds?.intervals[index];
    if (!entry?.closesRound || this._roundsDone.has(entry.round)) return;
    this._roundsDone.add(entry.round);
    this._counts.rounds++;
  }

  /** The record as counted so far; the resumed part is added when it is written. */
  private _record(now: number, state: RunObservation, completed: boolean): PendingRecord {
    const plan = this._o.plan;
    const index = Math.min(Math.max(state.currentInterval, 0), plan.length - 1);
    return {
      run: this._run,
      counts: { ...this._counts },
      // Never before the start by the time that passed: the wall clock may have been set back.
      endedAt: Math.max(now, this._run.startedAt + this._elapsed.read() - this._runAt),
      completed,
      stoppedAt: completed ? '' : plan[index].name,
      stoppedRound: completed ? 0 : roundAt(this._o.rounds, index),
    };
  }

  private _save(pending: PendingRecord): void {
    this._queue = this._queue.then(async () => {
      const record = this._finished(pending);
      if (record.totalMs < MINIMUM_RECORDED_MS) return;
      try {
        await this._o.store.save(record);
      } catch (error) {
        this._o.onError(`Could not save the run of '${record.timerName}' to the history`, error);
      }
    });
  }

  private _finished(pending: PendingRecord): HistoryRecord {
    const { run, counts, endedAt, completed, stoppedAt, stoppedRound } = pending;
    const ms = (us: number) => Math.round(us / 1000);
    const b = run.base;
    const roundCount = this._o.rounds?.count ?? 0;
    const totalMs = ms(b.totalUs + counts.totalUs);
    // A record spans at least what it counted (a resumed run's earlier part included).
    const end = Math.max(endedAt, run.startedAt + totalMs);
    return {
      id: run.id,
      timerId: this._o.timer.id,
      timerName: this._o.timer.name,
      color: this._o.timer.color,
      startedAt: run.startedAt,
      startOffset: this._clock.offsetMinutes(run.startedAt),
      endedAt: end,
      endOffset: this._clock.offsetMinutes(end),
      completed,
      stoppedAt,
      workMs: ms(b.workUs + counts.workUs),
      restMs: ms(b.restUs + counts.restUs),
      totalMs,
      // A resumed run's earlier rounds are known only by their number.
      rounds: Math.min(roundCount, b.rounds + counts.rounds),
      roundCount,
      stoppedRound,
    };
  }

  private async _readBack(run: RunIdentity): Promise<void> {
    try {
      const record = await this._o.store.get(run.id);
      if (record === null) return;
      if (record.completed) {
        run.id = this._o.newId();
        return;
      }
      run.startedAt = record.startedAt;
      run.base = {
        workUs: record.workMs * 1000,
        restUs: record.restMs * 1000,
        totalUs: record.totalMs * 1000,
        rounds: record.rounds,
      };
    } catch (error) {
      this._o.onError('Could not read back the record of a resumed run', error);
    } finally {
      this._baseKnown = true;
    }
  }
}
