/*
 * Runs openMediaSession against a stubbed navigator and compares the calls that reach the fake
 * session with the expected ones. The fake must be installed before openMediaSession is called,
 * because that call captures navigator.mediaSession once and the returned object keeps using it.
 * Position and handler calls land in one shared list, so the tests can check their order as well
 * as their arguments.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NO_MEDIA_SESSION, openMediaSession } from './media_session';

afterEach(() => vi.unstubAllGlobals());

/**
 * Metadata and playback state are plain fields, read back after the test acts, while the two
 * methods append to the list. A handler is logged as null or 'set', since function identity does
 * not matter here.
 */
function fakeSession() {
  const calls: unknown[][] = [];
  const session = {
    metadata: null as unknown,
    playbackState: 'none',
    setPositionState: (state?: unknown) => calls.push(['position', state]),
    setActionHandler: (action: string, handler: unknown) =>
      calls.push(['handler', action, handler === null ? null : 'set']),
  };
  vi.stubGlobal('navigator', { mediaSession: session });
  // setMetadata constructs a MediaMetadata, so the global has to exist for that call not to throw.
  vi.stubGlobal(
    'MediaMetadata',
    class {
      constructor(readonly init: unknown) {}
    },
  );
  return { session, calls };
}

describe('the media session', () => {
  it('is the "not available" answer where the browser has none', () => {
    // The check is for the key itself, so an object without mediaSession is enough to get the
    // shared constant back.
    vi.stubGlobal('navigator', {});
    expect(openMediaSession()).toBe(NO_MEDIA_SESSION);
  });

  it.each([
    [
      { duration: 20, position: 5 },
      { duration: 20, position: 5, playbackRate: 1 },
    ],
    // A late update can run past the end; the API throws on that, so it is held at the end.
    [
      { duration: 20, position: 20.1 },
      { duration: 20, position: 20, playbackRate: 1 },
    ],
    [
      { duration: 20, position: -0.1 },
      { duration: 20, position: 0, playbackRate: 1 },
    ],
  ])('hands on a position the API accepts: %j', (position, expected) => {
    const { calls } = fakeSession();
    openMediaSession().setPosition(position);
    expect(calls).toEqual([['position', expected]]);
  });

  it('skips a zero-length interval, which the API rejects', () => {
    const { calls } = fakeSession();
    openMediaSession().setPosition({ duration: 0, position: 0 });
    expect(calls).toEqual([]);
  });

  it('clears the position for an interval with no length', () => {
    const { calls } = fakeSession();
    openMediaSession().setPosition(null);
    expect(calls).toEqual([['position', undefined]]);
  });

  it('clears handlers, metadata, position and state on close', () => {
    const { session, calls } = fakeSession();
    const media = openMediaSession();
    media.setMetadata({ title: 'Squats', artist: 'Legs', album: '1 of 2' });
    media.setPlaybackState('playing');
    // Metadata and state were set first, so the null and 'none' below prove a reset and not just
    // the fake's starting values.
    media.clear();
    expect(session.metadata).toBeNull();
    expect(session.playbackState).toBe('none');
    expect(calls).toEqual([
      ['handler', 'play', null],
      ['handler', 'pause', null],
      ['handler', 'nexttrack', null],
      ['handler', 'previoustrack', null],
      ['position', undefined],
    ]);
  });
});
