import type {
  AudioContextConfig,
  AudioEvent,
  GlobalAudioEvent,
  PlayerMode,
} from './audio_platform';

/** An error as it crosses a port: enough to rebuild an error of the same kind. */
export interface WireError {
  name: string;
  message: string;
  stack?: string;
}

/** Calls from the worker's proxy to the page's audio platform. */
export type AudioCall =
  | { method: 'init' }
  | { method: 'setGlobalAudioContext'; context: AudioContextConfig }
  | { method: 'create'; playerId: string }
  | { method: 'setPlayerMode'; playerId: string; mode: PlayerMode }
  | { method: 'setVolume'; playerId: string; volume: number }
  | {
      method: 'setSourceUrl';
      playerId: string;
      url: string;
      isLocal: boolean;
      mimeType?: string;
      /** The local file's bytes, sent with the first use of each path. */
      bytes?: ArrayBuffer;
    }
  | { method: 'resume'; playerId: string }
  | {
      method: 'playSourceUrl';
      playerId: string;
      url: string;
      isLocal: boolean;
      mimeType?: string;
      volume?: number;
      /** As for setSourceUrl. */
      bytes?: ArrayBuffer;
    }
  | { method: 'getCurrentPosition'; playerId: string };

export type AudioCallMethod = AudioCall['method'];

/** Worker to page. */
export interface AudioRequest {
  type: 'call';
  id: number;
  call: AudioCall;
}

/** Page to worker. */
export type AudioReply =
  | { type: 'result'; id: number; value: number | null | undefined }
  | { type: 'failure'; id: number; error: WireError }
  | { type: 'playerEvent'; playerId: string; event: AudioEvent }
  | { type: 'playerError'; playerId: string; error: WireError }
  | { type: 'globalEvent'; event: GlobalAudioEvent }
  | { type: 'globalError'; error: WireError };

export function toWireError(error: unknown): WireError {
  if (
    error instanceof Error ||
    (typeof DOMException !== 'undefined' && error instanceof DOMException)
  ) {
    return { name: error.name, message: error.message, stack: error.stack };
  }
  return { name: 'Error', message: String(error) };
}

const PROGRAM_ERRORS: Record<string, new (message: string) => Error> = {
  TypeError,
  RangeError,
  ReferenceError,
  SyntaxError,
  EvalError,
  URIError,
};

/** Rebuilds a port error; built-in kinds keep their class so callers can tell them apart. */
export function fromWireError(wire: WireError): Error {
  const Kind = PROGRAM_ERRORS[wire.name] ?? Error;
  const error = new Kind(wire.message);
  if (error.name !== wire.name) error.name = wire.name;
  if (wire.stack) error.stack = wire.stack;
  return error;
}
