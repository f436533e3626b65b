import type { ScoredMoment } from '../engine/cue_score';
import type { ServiceEventName, ServicePayload } from './service_configuration';
import type { StartPosition } from '../engine/start_position';
import type { SleepRule } from '../engine/tick_scheduler';

/** An error as it crosses between contexts. */
export interface CarriedError {
  name: string;
  message: string;
  stack?: string;
}

/** Messages from the page's host to the run service worker. */
export type ToServiceMessage =
  | {
      kind: 'start';
      /** A connection to the storage worker, for the run plan database. */
      storagePort: MessagePort;
      /** The page's audio output, served over this port. */
      audioPort: MessagePort;
      startAt?: StartPosition;
      /** How cues reach the output; 'scheduled' unless a comparison asks for the other. */
      cuePath?: CuePath;
      sleepRule?: SleepRule;
    }
  | { kind: 'event'; name: ServiceEventName; payload?: ServicePayload }
  /** The page went hidden (or frozen, or into the back-forward cache) or came back. */
  | { kind: 'lifecycle'; hidden: boolean }
  /** The page dropped its scheduled cues (a pause pressed there): send the score afresh. */
  | { kind: 'reviseScore' };

/**
 * 'scheduled': the worker sends a score ahead and the page starts each cue on the audio clock.
 * 'immediate': each cue is played through the cue player when its tick runs.
 */
export type CuePath = 'scheduled' | 'immediate';

/** A cue of the score on the wire; `at` is its due time as timeOrigin + performance time. */
export interface WireCue {
  name: string;
  at: number;
  moment?: ScoredMoment;
}

/** From `from` on (timeOrigin + performance time) the score is exactly `cues`. */
export interface ScoreMessage {
  kind: 'score';
  from: number;
  cues: WireCue[];
  /** 0 to 100, for every cue of the score, also those scheduled before. */
  volume: number;
}

/** Messages from the run service worker to the page's host. */
export type FromServiceMessage =
  | { kind: 'event'; name: ServiceEventName; payload?: ServicePayload }
  /** A cue is about to sound; `at` is when it was due, as timeOrigin + performance time. */
  | { kind: 'cueDue'; name: string; at: number }
  | ScoreMessage
  /** The sounds the run can play, for the page to ready before their first cue. */
  | { kind: 'scoreSounds'; names: string[] }
  | { kind: 'stopped' }
  | { kind: 'failed'; error: CarriedError };

export function carryError(error: unknown): CarriedError {
  if (error instanceof Error)
    return { name: error.name, message: error.message, stack: error.stack };
  return { name: 'Error', message: String(error) };
}
