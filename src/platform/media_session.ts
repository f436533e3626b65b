/**
 * Lock-screen and headset controls through the Media Session API, or the "not available"
 * answer where the browser has none.
 */

export interface MediaSessionMetadata {
  title: string;
  artist: string;
  album: string;
}

export interface MediaSessionPosition {
  /** Seconds. */
  duration: number;
  /** Seconds from the start, at most `duration`. */
  position: number;
}

export type MediaSessionAction = 'play' | 'pause' | 'nexttrack' | 'previoustrack';

export type MediaSessionHandlers = Record<MediaSessionAction, () => void>;

export interface MediaSessionOutput {
  readonly available: boolean;
  setMetadata(metadata: MediaSessionMetadata): void;
  /** Null: no position (an interval with no length, which waits for the user). */
  setPosition(position: MediaSessionPosition | null): void;
  setPlaybackState(state: 'playing' | 'paused'): void;
  setActionHandlers(handlers: MediaSessionHandlers): void;
  /** Removes metadata, position and handlers, as if no run had been open. */
  clear(): void;
}

export const NO_MEDIA_SESSION: MediaSessionOutput = {
  available: false,
  setMetadata: () => {},
  setPosition: () => {},
  setPlaybackState: () => {},
  setActionHandlers: () => {},
  clear: () => {},
};

const ACTIONS: readonly MediaSessionAction[] = ['play', 'pause', 'nexttrack', 'previoustrack'];

export function openMediaSession(): MediaSessionOutput {
  if (typeof navigator === 'undefined' || !('mediaSession' in navigator)) return NO_MEDIA_SESSION;
  const session = navigator.mediaSession;
  return {
    available: true,
    setMetadata: (metadata) => {
      session.metadata = new MediaMetadata(metadata);
    },
    setPosition: (state) => {
      if (state === null) {
        session.setPositionState?.();
        return;
      }
      const { duration, position } = state;
      // The API rejects a position past the duration or a zero-length track.
      if (!(duration > 0)) return;
      session.setPositionState?.({
        duration,
        position: Math.min(Math.max(position, 0), duration),
        playbackRate: 1,
      });
    },
    setPlaybackState: (state) => {
      session.playbackState = state;
    },
    setActionHandlers: (handlers) => {
      for (const action of ACTIONS) session.setActionHandler(action, handlers[action]);
    },
    clear: () => {
      for (const action of ACTIONS) session.setActionHandler(action, null);
      session.metadata = null;
      session.playbackState = 'none';
      session.setPositionState?.();
    },
  };
}
