import { Log } from '../../base/log';
import type { ScoredMoment } from '../engine/cue_score';
import { BroadcastStream } from '../../platform/audio/event_stream';

/**
 * A cue of the run as the page schedules it on the audio clock, for whatever else should
 * follow the same timing (speech, vibration). Each cue is announced once when scheduled
 * (`cancelled` false) and once more if it is withdrawn before it sounds (`cancelled` true):
 * after a pause, a skip, a restart, the end of the run, or when it reached the page too late.
 */
export interface ScheduledCueEvent {
  /**
   * The sound name, as the interval gives it ("countdown-beep", "blank", …); empty for a cue
   * point whose sound is none, which is announced for its moment but never sounds.
   */
  name: string;
  /** When the sound reaches the output, in this page's `performance.now()` milliseconds. */
  dueTime: number;
  cancelled: boolean;
  /** The cue point it falls on; absent for the keep-alive "blank" of each second. */
  moment?: ScoredMoment;
}

const events = new BroadcastStream<ScheduledCueEvent>();

/**
 * Listens to the page's scheduled cues; returns how to stop listening. Events come as the
 * run service revises its score, usually seconds ahead of `dueTime`; a listener that wants
 * to act at that moment sets its own timer (and clears it on the cancelling event).
 */
export function subscribeScheduledCues(listener: (event: ScheduledCueEvent) => void): () => void {
  const subscription = events.listen(listener);
  return () => subscription.cancel();
}

/** Announces a cue; called by the score player only. */
export function announceScheduledCue(event: ScheduledCueEvent): void {
  // A listener's fault must not stop the cues themselves.
  try {
    events.add(event);
  } catch (error) {
    Log.error(`A listener of scheduled cues failed on ${event.name}`, error);
  }
}
