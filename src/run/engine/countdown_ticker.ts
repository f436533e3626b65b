import type { CountdownStepping } from './countdown_stepping';
import { isSilent } from './countdown_stepping';
import { CueScore, type ScoreChange } from './cue_score';
import {
  TickScheduler,
  type DueBatch,
  type SchedulerClock,
  type SleepRule,
} from './tick_scheduler';

export interface CountdownTickerOptions {
  stepping: CountdownStepping;
  clock?: SchedulerClock;
  freshMs?: number;
  sleepRule?: SleepRule;
  /** Told the monotonic time at which each cue that is about to sound was due. */
  onCueDue?: (name: string, dueTime: number) => void;
  /**
   * With a score sink the cues are worked out ahead and scheduled by the page on the audio
   * clock; the ticks then only count. Without one, each fresh tick plays its cue as it runs.
   */
  score?: {
    send: (change: ScoreChange) => void;
    /** The volume to play at, 0 to 100, read afresh after every wake-up. */
    volume: () => number;
  };
}

/**
 * Drives a `CountdownStepping` from a `TickScheduler`. Each due tick steps the state once, in
 * order, and one update follows the whole catch-up. With a score, the cues went to the page
 * ahead of time and the ticks only keep the score's window moving (and revise it when the
 * "pause" flag or the sleep count changed). Without one, only cues of fresh ticks sound (a late
 * wake-up does not play a burst of old cues), and the update waits for their sounds to start.
 */
export class CountdownTicker {
  private readonly _stepping: CountdownStepping;
  private readonly _scheduler: TickScheduler;
  private readonly _onCueDue: (name: string, dueTime: number) => void;
  private readonly _score: CueScore | undefined;
  private readonly _volume: () => number;
  private _stopped = false;

  constructor(options: CountdownTickerOptions) {
    this._stepping = options.stepping;
    this._onCueDue = options.onCueDue ?? (() => {});
    this._scheduler = new TickScheduler({
      clock: options.clock,
      freshMs: options.freshMs,
      sleepRule: options.sleepRule,
      onDue: (batch) => void this._runDue(batch),
    });
    const score = options.score;
    this._volume = score?.volume ?? (() => 0);
    this._score =
      score &&
      new CueScore({
        plan: options.stepping.plan,
        dueTime: (index) => this._scheduler.dueTime(index),
        send: (change) => {
          if (!this._stopped) score.send(change);
        },
      });
  }

  /** Does nothing once stopped: a stop that came during set-up wins. */
  start(): void {
    if (this._stopped) return;
    this._scheduler.start();
    this.revise();
  }

  /** Ends the ticking; a tick still waiting for its sound sends no update afterwards. */
  stop(): void {
    this._stopped = true;
    this._scheduler.stop();
  }

  wake(): void {
    this._scheduler.wake();
  }

  /** The page's report on itself; a page coming back runs the ticks it missed at once. */
  setPageHidden(hidden: boolean): void {
    this._scheduler.setPageHidden(hidden);
    if (!hidden) this.wake();
  }

  /** Works the score out again from the state as it is now (after a skip or a restart). */
  revise(): void {
    if (this._score === undefined || this._stopped || !this._scheduler.running) return;
    const stepping = this._stepping;
    this._score.revise(
      stepping.state,
      stepping.pauseFlag(),
      this._scheduler.nextIndex,
      this._volume(),
    );
  }

  private async _runDue(batch: DueBatch): Promise<void> {
    const stepping = this._stepping;
    // One refresh per wake-up: refreshes are not awaited, so every read in this catch-up
    // would see the same copy anyway.
    stepping.refreshPause();
    const sleptBefore = this._scheduler.sleptMs;
    const pausedBefore = stepping.state.paused;
    const cues: { name: string; dueTime: number }[] = [];
    const end = batch.firstIndex + batch.count;
    for (let index = batch.firstIndex; index < end; index++) {
      const cue = stepping.step();
      if (cue !== undefined && index >= batch.firstFreshIndex) {
        cues.push({ name: cue, dueTime: batch.dueTime(index) });
      }
    }
    if (this._score !== undefined) {
      // The cues of these ticks are on the page's audio clock already.
      const next = this._scheduler.nextIndex;
      const volume = this._volume();
      const paused = stepping.pauseFlag();
      if (stepping.state.paused !== pausedBefore || this._scheduler.sleptMs !== sleptBefore) {
        this._score.revise(stepping.state, paused, next, volume);
      } else {
        this._score.extend(stepping.state, paused, next, volume);
      }
      stepping.sendUpdate();
      return;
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
