import { END_STATUS } from '../../core/models/phases';
import type { RunPosition } from './run_position';

/** What the recorder reads from each update of the run. */
export interface ObservedRun {
  status: string;
  currentInterval: number;
  currentMicroSeconds: number;
}

/** One update as observed: the run, the page's pause flag and what the record had counted. */
interface Observation {
  run: ObservedRun;
  paused: boolean;
  countedMs: number | undefined;
}

export interface RunPositionSink {
  save(position: RunPosition): Promise<void>;
  /** Keeps the position before returning: the page is going away. */
  saveNow(position: RunPosition): Promise<void>;
  clear(): Promise<void>;
}

export interface RunPositionRecorderOptions {
  store: RunPositionSink;
  timer: { id: string; name: string };
  plan: readonly { name: string; time: number }[];
  runId: string;
  startedAt: number;
  /** Longest gap between two writes while the run goes on. */
  everyMs?: number;
  now?: () => number;
}

export { END_STATUS };
const DEFAULT_EVERY_MS = 2_000;

/**
 * Keeps the open run's position on the device: written on every change of interval (a
 * skip included), pause or resume, a jump back in time (a restart), and at least every
 * `everyMs` while the run goes on. An ended run is dropped, so it is not offered; a closed
 * one too, unless it was left mid-way (see `close`).
 */
export class RunPositionRecorder {
  private readonly _options: RunPositionRecorderOptions;
  private readonly _planSeconds: number;
  private _last: { index: number; micros: number; paused: boolean; at: number } | undefined;
  private _latest: Observation | undefined;
  private _closed = false;
  private _ended = false;

  constructor(options: RunPositionRecorderOptions) {
    this._options = options;
    this._planSeconds = options.plan.reduce((sum, interval) => sum + interval.time, 0);
  }

  /** The run's id, kept across a resume; the history continues its record under it. */
  get runId(): string {
    return this._options.runId;
  }

  private get _now(): number {
    return (this._options.now ?? Date.now)();
  }

  /** `countedMs`: what the run's record has counted up to this update, if known. */
  observe(run: ObservedRun, paused: boolean, countedMs?: number): void {
    if (this._closed) return;
    this._latest = { run, paused, countedMs };
    if (run.status === END_STATUS) {
      if (!this._ended) {
        this._ended = true;
        this._last = undefined;
        void this._options.store.clear();
      }
      return;
    }
    this._ended = false;
    const last = this._last;
    const due =
      last === undefined ||
      run.currentInterval !== last.index ||
      paused !== last.paused ||
      run.currentMicroSeconds > last.micros ||
      this._now - last.at >= (this._options.everyMs ?? DEFAULT_EVERY_MS);
    if (due) this._save(this._latest);
  }

  /** Writes the latest position now (the page is being hidden and may not come back). */
  flush(): void {
    if (this._closed || this._ended || this._latest === undefined) return;
    this._save(this._latest, { now: true });
  }

  /**
   * The person closed the run. With `keepLeft` a run that has not ended stays offered for a
   * short while, so one slip does not throw the workout away; otherwise nothing is offered.
   */
  close(options: { keepLeft?: boolean } = {}): void {
    if (this._closed) return;
    this._closed = true;
    if (options.keepLeft === true && !this._ended && this._latest !== undefined) {
      this._save(this._latest, { left: true });
      return;
    }
    this._last = undefined;
    void this._options.store.clear();
  }

  /** Recording again after `close` (a screen mounted a second time). */
  reopen(): void {
    this._closed = false;
  }

  private _save(
    { run, paused, countedMs }: Observation,
    { now = false, left = false }: { now?: boolean; left?: boolean } = {},
  ): void {
    const { timer, plan, runId, startedAt, store } = this._options;
    const at = this._now;
    this._last = { index: run.currentInterval, micros: run.currentMicroSeconds, paused, at };
    const position: RunPosition = {
      runId,
      startedAt,
      timerId: timer.id,
      timerName: timer.name,
      intervalIndex: run.currentInterval,
      intervalName: plan[run.currentInterval]?.name ?? run.status,
      remainingMicroSeconds: run.currentMicroSeconds,
      paused,
      savedAt: at,
      planLength: plan.length,
      planSeconds: this._planSeconds,
      ...(countedMs !== undefined && { countedMs }),
      ...(left && { left }),
    };
    void (now ? store.saveNow(position) : store.save(position));
  }
}
