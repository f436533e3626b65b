import { END_STATUS } from '../../core/models/phases';
import type { CuePointKind } from '../../run/engine/countdown_stepping';

/**
 * The cue moments of a run, as the coach (vibration, "Halfway") needs them: the points of
 * each interval at which the run service sounds a cue, whether or not a sound is set there.
 */

/** What the coach reads of a plan interval. */
export interface CoachInterval {
  readonly name: string;
  /** Seconds. */
  readonly time: number;
  /** The interval's cue sounds, where known ("" or "none": no sound). */
  readonly startSound?: string;
  readonly halfwaySound?: string;
  readonly countdownSound?: string;
  readonly endSound?: string;
}

/** What the coach reads of each update from the run service. */
export interface CoachState {
  readonly paused: boolean;
  readonly status: string;
  readonly currentInterval: number;
  readonly currentMicroSeconds: number;
  readonly intervalMicroSeconds: number;
}

export type CueMomentKind = CuePointKind;

export interface CueMoment {
  kind: CueMomentKind;
  /** The interval counting down when the cue falls due. */
  interval: number;
  /** Milliseconds on the page's `performance.now()` clock. */
  at: number;
  /** Microseconds left in the interval at that point (3500000 for the first countdown). */
  left: number;
}

/**
 * Where the coach learns that a cue falls due. A source calls its listeners as close to the
 * cue's due time as it can, with that time in `at`.
 */
export interface CueMomentSource {
  subscribe(listener: (moment: CueMoment) => void): () => void;
}

const COUNTDOWN_POINTS = [3_500_000, 2_500_000, 1_500_000];
const START_POINT = 700_000;

/**
 * The cue points of interval `index`, in microseconds left, with the run service's order of
 * precedence: a countdown point wins over the halfway point, which wins over the start slot.
 */
export function cuePoints(
  plan: readonly CoachInterval[],
  index: number,
): { micros: number; kind: CueMomentKind }[] {
  const length = plan[index].time * 1_000_000;
  const points = new Map<number, CueMomentKind>();
  points.set(START_POINT, index < plan.length - 1 ? 'next' : 'end');
  points.set(Math.trunc(length / 2), 'halfway');
  for (const point of COUNTDOWN_POINTS) points.set(point, 'countdown');
  // The service steps from the full length down, so a point at or above it never comes up.
  return [...points]
    .filter(([micros]) => micros > 0 && micros < length)
    .map(([micros, kind]) => ({ micros, kind }))
    .sort((a, b) => b.micros - a.micros);
}

/**
 * Longest stretch between two updates still treated as live. Longer gaps come from a page
 * that was frozen: the service does not sound their cues, so neither does the coach.
 */
export const LIVE_GAP_MICROSECONDS = 1_000_000;

/** The cue points passed between two consecutive updates, in the order they fell due. */
export function cueMomentsBetween(
  plan: readonly CoachInterval[],
  before: CoachState,
  after: CoachState,
): { kind: CueMomentKind; interval: number; left: number }[] {
  if (after.status === END_STATUS || before.status === END_STATUS) return [];
  const passed = (index: number, from: number, to: number) =>
    cuePoints(plan, index)
      .filter((point) => point.micros < from && point.micros >= to)
      .map((point) => ({ kind: point.kind, interval: index, left: point.micros }));

  if (after.currentInterval === before.currentInterval) {
    const gap = before.currentMicroSeconds - after.currentMicroSeconds;
    if (gap <= 0 || gap > LIVE_GAP_MICROSECONDS) return [];
    return passed(after.currentInterval, before.currentMicroSeconds, after.currentMicroSeconds);
  }
  // Counted through to the next interval (not a skip, which jumps from further up).
  if (after.currentInterval === before.currentInterval + 1) {
    const gap = before.currentMicroSeconds + after.intervalMicroSeconds - after.currentMicroSeconds;
    if (gap <= 0 || gap > LIVE_GAP_MICROSECONDS) return [];
    return [
      ...passed(before.currentInterval, before.currentMicroSeconds, 0),
      ...passed(after.currentInterval, after.intervalMicroSeconds, after.currentMicroSeconds),
    ];
  }
  return [];
}

/**
 * Cue moments read back from the run service's updates as they reach the page, each within
 * a tick of its due time. The run screen follows the score instead (`ScheduledCueMoments`);
 * this source replays a run from its updates alone, as the coach's tests do.
 */
export class UpdateCueMoments implements CueMomentSource {
  private readonly _listeners = new Set<(moment: CueMoment) => void>();
  private _last: CoachState | undefined;

  constructor(
    private readonly _plan: readonly CoachInterval[],
    private readonly _now: () => number,
  ) {}

  subscribe(listener: (moment: CueMoment) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  feed(state: CoachState): void {
    const before = this._last;
    this._last = state;
    if (before === undefined) return;
    const moments = cueMomentsBetween(this._plan, before, state);
    if (moments.length === 0) return;
    const at = this._now();
    for (const moment of moments) {
      for (const listener of this._listeners) listener({ ...moment, at });
    }
  }
}
