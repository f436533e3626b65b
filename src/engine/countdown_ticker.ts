import type { CountdownStepping } from './countdown_stepping';
import { isSilent } from './countdown_stepping';
import { TickScheduler, type DueBatch, type SchedulerClock } from './tick_scheduler';

export interface CountdownTickerOptions {
  stepping: CountdownStepping;
  clock?: SchedulerClock;
  freshMs?: number;
  /** Told the monotonic time at which each cue that is about to sound was due. */
  onCueDue?: (name: string, dueTime: number) => void;
}

/**
 * Drives a `CountdownStepping` from a `TickScheduler`. Each due tick steps the state once, in
 * order; only cues of fresh ticks sound (a late wake-up does not play a burst of old cues), and
 * one update follows the whole catch-up, after its sounds have started.
 */
export class CountdownTicker {
  private readonly _stepping: CountdownStepping;
  private readonly _scheduler: TickScheduler;
  private readonly _onCueDue: (name: string, dueTime: number) => void;
  private _stopped = false;

  constructor(options: CountdownTickerOptions) {
    this._stepping = options.stepping;
    this._onCueDue = options.onCueDue ?? (() => {});
    this._scheduler = new TickScheduler({
      clock: options.clock,
      freshMs: options.freshMs,
      onDue: (batch) => void this._runDue(batch),
    });
  }

  /** Does nothing once stopped: a stop that came during set-up wins. */
  start(): void {
    if (this._stopped) return;
    this._scheduler.start();
  }

  /** Ends the ticking; a tick still waiting for its sound sends no update afterwards. */
  stop(): void {
    this._stopped = true;
    this._scheduler.stop();
  }

  wake(): void {
    this._scheduler.wake();
  }

  private async _runDue(batch: DueBatch): Promise<void> {
    const stepping = this._stepping;
    // One refresh per wake-up: refreshes are not awaited, so every read in this catch-up
    // would see the same copy anyway.
    stepping.refreshPause();
    const cues: { name: string; dueTime: number }[] = [];
    const end = batch.firstIndex + batch.count;
    for (let index = batch.firstIndex; index < end; index++) {
      const cue = stepping.step();
      if (cue !== undefined && index >= batch.firstFreshIndex) {
        cues.push({ name: cue, dueTime: batch.dueTime(index) });
      }
    }
    for (const cue of cues) {
      if (this._stopped) return;
      if (!isSilent(cue.name)) this._onCueDue(cue.name, cue.dueTime);
      await stepping.play(cue.name);
    }
    if (this._stopped) return;
    stepping.sendUpdate();
  }
}
