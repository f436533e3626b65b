import type { ScheduledCueEvent } from '../../run/page/scheduled_cues';
import type { CueMoment, CueMomentSource } from './cue_moments';

export interface ScheduledCueMomentsOptions {
  /** The page's scheduled cues (`subscribeScheduledCues` in the app). */
  subscribe: (listener: (event: ScheduledCueEvent) => void) => () => void;
  /** Page milliseconds, the clock of the cues' due times. */
  now: () => number;
  setTimer: (callback: () => void, ms: number) => unknown;
  clearTimer: (handle: unknown) => void;
  /**
   * Fires each moment this many ms before its due time, read as the cue is scheduled: speech
   * called that early starts with the sound it goes with.
   */
  leadMs?: () => number;
}

/**
 * Cue moments from the score the page plays: each cue point fires at the due time of its
 * sound, on a page timer set when the cue is scheduled and cleared when it is withdrawn. The
 * coach thus follows the very schedule of the sounds, also for cue points set to no sound.
 */
export class ScheduledCueMoments implements CueMomentSource {
  private readonly _listeners = new Set<(moment: CueMoment) => void>();
  /** Timers of the moments still to come, by due time. */
  private readonly _timers = new Map<number, unknown>();
  private readonly _unsubscribe: () => void;

  constructor(private readonly _options: ScheduledCueMomentsOptions) {
    this._unsubscribe = _options.subscribe((event) => this._onCue(event));
  }

  subscribe(listener: (moment: CueMoment) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Stops listening and drops every moment still to come. */
  dispose(): void {
    this._unsubscribe();
    for (const handle of this._timers.values()) this._options.clearTimer(handle);
    this._timers.clear();
    this._listeners.clear();
  }

  private _onCue(event: ScheduledCueEvent): void {
    const moment = event.moment;
    if (moment === undefined) return;
    const key = event.dueTime;
    const pending = this._timers.get(key);
    if (pending !== undefined) {
      this._options.clearTimer(pending);
      this._timers.delete(key);
    }
    if (event.cancelled) return;
    const lead = this._options.leadMs?.() ?? 0;
    const delay = Math.max(0, event.dueTime - lead - this._options.now());
    const handle = this._options.setTimer(() => {
      this._timers.delete(key);
      const fired: CueMoment = {
        kind: moment.kind,
        interval: moment.interval,
        at: event.dueTime,
        left: moment.left,
      };
      for (const listener of this._listeners) listener(fired);
    }, delay);
    this._timers.set(key, handle);
  }
}
