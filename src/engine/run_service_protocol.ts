import type { ServiceEventName, ServicePayload } from './run_service';
import type { StartPosition } from './start_position';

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
    }
  | { kind: 'event'; name: ServiceEventName; payload?: ServicePayload };

/** Messages from the run service worker to the page's host. */
export type FromServiceMessage =
  | { kind: 'event'; name: ServiceEventName; payload?: ServicePayload }
  /** A cue is about to sound; `at` is when it was due, as timeOrigin + performance time. */
  | { kind: 'cueDue'; name: string; at: number }
  | { kind: 'stopped' }
  | { kind: 'failed'; error: CarriedError };

export function carryError(error: unknown): CarriedError {
  if (error instanceof Error)
    return { name: error.name, message: error.message, stack: error.stack };
  return { name: 'Error', message: String(error) };
}
