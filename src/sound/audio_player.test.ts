/*
 * Drives real players, each with a real AudioCache, against a fake platform, asset bundle and
 * directory. The fakes record what they are asked to do, so many cases compare the exact order of
 * platform calls as well as the player's state. Platform events are injected by player id with
 * `emit` and `emitError`, and switching off `autoPrepare` holds a `play` call at the point where
 * it waits for its source. Console errors are captured for every case, and the shared global scope
 * is reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AssetSource } from './asset_source';
import { AudioCache } from './audio_cache';
import { AudioPlayer, PREPARE_TIMEOUT_MS, type PlayerState } from './audio_player';
import { GlobalAudioScope } from './global_audio_scope';
import type { PlayOptions } from '../platform/audio/audio_platform';
import { FakeAudioPlatform, FakeBundle, FakeDirectory } from './testing/fake_audio';

const PREFIX = 'packages/tempulse/assets/';
const HORN = new AssetSource('audio/horn.mp3');

// A fake sound never ends, so a player left playing polls its position every 16 ms for
// good. Such a loop outlives its test and, once a later test fakes the timers, lands its
// next frame on that test's clock: every player made here is stopped after its test.
const players: AudioPlayer[] = [];

function tracked(player: AudioPlayer): AudioPlayer {
  players.push(player);
  return player;
}

/**
 * Players are made by a separate function because the constructor starts creation at once: a case
 * that changes `onInit` or `onCreate` must do so before calling `newPlayer`. Players from one
 * setup share the platform and the directory.
 */
function setUp(keys = [PREFIX + 'audio/horn.mp3', PREFIX + 'audio/ding.mp3']) {
  const platform = new FakeAudioPlatform();
  const directory = new FakeDirectory();
  const bundle = new FakeBundle(keys);
  const newPlayer = (): AudioPlayer => {
    const player = tracked(new AudioPlayer({ platform }));
    // Replaces the shared `AudioCache.instance` that the constructor assigned, so no copies carry
    // over between players or cases.
    player.cache = new AudioCache({ prefix: PREFIX, bundle, directory: async () => directory });
    return player;
  };
  return { platform, directory, bundle, newPlayer };
}

let errors: MockInstance<typeof console.error>;

beforeEach(() => {
  // The scope is a singleton, so without this a case would begin with the platform and the
  // initialisation promise left by the case before.
  GlobalAudioScope.resetForTesting();
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  // `splice(0)` empties the list while handing over its players, so none is stopped again after a
  // later case.
  for (const player of players.splice(0)) player.positionUpdater.stop();
  vi.restoreAllMocks();
});

describe('AudioPlayer with its cache', () => {
  it('copies an asset once into the cache folder and reuses the copy', async () => {
    const { platform, directory, bundle, newPlayer } = setUp();
    const player = newPlayer();
    const file = `/fake-tmp/${player.cache.cacheId}/audio/horn.mp3`;

    await player.play(HORN);
    expect(bundle.loads).toEqual([PREFIX + 'audio/horn.mp3']);
    expect(directory.writes).toEqual([file]);
    expect(await directory.readFile(file)).toEqual(bundle.assets.get(PREFIX + 'audio/horn.mp3'));

    await player.play(HORN);
    expect(bundle.loads).toHaveLength(1);
    expect(directory.writes).toHaveLength(1);
    // Creation runs once, from the constructor. The second play still sets the source and resumes,
    // because only the copying is saved.
    expect(platform.calls).toEqual([
      'init',
      'create',
      `setSourceUrl ${file} (local)`,
      'resume',
      `setSourceUrl ${file} (local)`,
      'resume',
    ]);
    expect(player.state).toBe('playing');
  });

  it('gives each cache a folder of its own', async () => {
    const { directory, newPlayer } = setUp();
    const first = newPlayer();
    const second = newPlayer();
    await first.play(HORN);
    await second.play(HORN);
    expect(first.cache.cacheId).not.toBe(second.cache.cacheId);
    // Both caches use the same directory, so it is the id in the path that keeps their copies of
    // one asset apart.
    expect(directory.folders).toEqual([
      `/fake-tmp/${first.cache.cacheId}/audio`,
      `/fake-tmp/${second.cache.cacheId}/audio`,
    ]);
  });

  it('hands the platform a plain path, percent-decoding the copy location', async () => {
    const { platform, newPlayer } = setUp([PREFIX + 'audio/two words#1.mp3']);
    const player = newPlayer();
    // `load` gives a file URL, where the space becomes %20 and `#` becomes %23. `play` goes
    // through `loadPath` instead, which has to undo this, or the platform would be given a file
    // name that does not exist.
    expect(await player.cache.load('audio/two words#1.mp3')).toBe(
      `file:///fake-tmp/${player.cache.cacheId}/audio/two%20words%231.mp3`,
    );
    await player.play(new AssetSource('audio/two words#1.mp3'));
    expect(platform.calls).toContain(
      `setSourceUrl /fake-tmp/${player.cache.cacheId}/audio/two words#1.mp3 (local)`,
    );
  });

  it('fails play on a missing asset, stores nothing and fetches again next time', async () => {
    const { platform, bundle, newPlayer } = setUp([]);
    const player = newPlayer();
    await expect(player.play(HORN)).rejects.toThrow(
      'Unable to load asset: ' + PREFIX + 'audio/horn.mp3',
    );
    // An entry left behind by the failed load would make the next play reuse a copy that was never
    // written.
    expect(player.cache.loadedFiles.size).toBe(0);
    expect(platform.calls).not.toContain('resume');
    // `play` changes `desiredState` at once, but `state` only after the sound has started, so a
    // failed play leaves it as it was.
    expect(player.state).toBe('stopped');

    bundle.assets.set(PREFIX + 'audio/horn.mp3', new Uint8Array([9]));
    await player.play(HORN);
    expect(bundle.loads).toEqual([PREFIX + 'audio/horn.mp3', PREFIX + 'audio/horn.mp3']);
    expect(player.state).toBe('playing');
  });

  it('clears the source and reports completed when the sound ends', async () => {
    const { platform, newPlayer } = setUp();
    const player = newPlayer();
    const states: PlayerState[] = [];
    player.onPlayerStateChanged.listen((state) => states.push(state));

    await player.play(HORN);
    expect(player.source).toBe(HORN);
    // The play call has resolved, so no start is pending and the completed event may clear the
    // source.
    platform.emit(player.playerId, { eventType: 'completed' });
    expect(player.source).toBeNull();
    expect(player.state).toBe('completed');
    expect(player.positionUpdater.isRunning).toBe(false);

    await player.play(new AssetSource('audio/ding.mp3'));
    // The initial 'stopped' is missing because it is a field's starting value; only the `state`
    // setter publishes.
    expect(states).toEqual(['playing', 'completed', 'playing']);
  });
});

describe('AudioPlayer cues in quick succession', () => {
  it('still starts a sound when the previous one ends while it is being prepared', async () => {
    const { platform, newPlayer } = setUp();
    const player = newPlayer();
    await player.play(HORN);
    // From here the fake no longer reports a source prepared by itself, so the second play stays
    // pending until this case emits the event.
    platform.autoPrepare = false;
    const ding = new AssetSource('audio/ding.mp3');
    const playing = player.play(ding);
    // A zero timeout lets the queued promise steps run, so the ding has reached `setSourceUrl`
    // before the horn's end is reported.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(platform.calls.at(-1)).toContain('ding.mp3');

    // One play is still starting, so `_onCompleted` keeps the source and puts `desiredState` back
    // to 'playing'. Otherwise `resume` would find 'completed' there and skip the platform call
    // without an error.
    platform.emit(player.playerId, { eventType: 'completed' }); // the horn ends
    expect(player.source).toBe(ding);
    platform.emit(player.playerId, { eventType: 'prepared', isPrepared: true });
    await playing;
    expect(platform.calls.at(-1)).toBe('resume');
    expect(player.state).toBe('playing');

    platform.emit(player.playerId, { eventType: 'completed' }); // the ding ends
    expect(player.source).toBeNull();
    expect(player.state).toBe('completed');
  });
});

describe('AudioPlayer creation', () => {
  it('queues calls made at once behind the platform player being created', async () => {
    const { platform, newPlayer } = setUp();
    let finishCreate = (): void => undefined;
    // Creation stays open until `finishCreate` is called, which leaves both operations waiting on
    // `creatingCompleter`.
    platform.onCreate = () => new Promise((resolve) => (finishCreate = resolve));
    const player = newPlayer();
    const mode = player.setPlayerMode('lowLatency');
    const volume = player.setVolume(0.25);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(platform.calls).toEqual(['init', 'create']);

    finishCreate();
    await Promise.all([mode, volume]);
    // Waiters on one promise continue in the order they began to wait, so the mode reaches the
    // platform before the volume.
    expect(platform.calls).toEqual([
      'init',
      'create',
      'setPlayerMode lowLatency',
      'setVolume 0.25',
    ]);
  });

  it.each([
    ['an exception', new Error('no player for you'), []],
    [
      'a program error',
      new TypeError('platform is broken'),
      ['Tremvox Error: TypeError: platform is broken'],
    ],
  ])('fails every later operation with %s from creation', async (_kind, failure, printed) => {
    const { platform, directory, newPlayer } = setUp();
    platform.onCreate = async () => {
      throw failure;
    };
    const player = newPlayer();
    // `toBe` asks for the same error object, not a similar one: each operation awaits the one
    // rejected creation promise.
    await expect(player.setVolume(0.5)).rejects.toBe(failure);
    await expect(player.getCurrentPosition()).rejects.toBe(failure);
    // play copies the asset before it first needs the platform player
    await expect(player.play(HORN)).rejects.toBe(failure);
    expect(directory.writes).toHaveLength(1);
    expect(platform.calls).toEqual(['init', 'create']);
    // A fault in the program is printed as well, so it is not only seen as failed calls.
    expect(errors.mock.calls.map((call) => String(call[0]).split('\n')[0].slice(5))).toEqual(
      printed,
    );
  });

  it('fails creation when the global part cannot initialise', async () => {
    const { platform, newPlayer } = setUp();
    platform.onInit = async () => {
      throw new Error('no audio here');
    };
    await expect(newPlayer().setPlayerMode('lowLatency')).rejects.toThrow('no audio here');
    // `_create` awaits the global initialisation first, so a failure there must keep 'create' from
    // being called.
    expect(platform.calls).toEqual(['init']);
  });
});

/** A platform that sets the volume and the source and starts them in one call. */
class OneStepPlatform extends FakeAudioPlatform {
  /**
   * Awaits the volume first, so its failure leaves the source unset. Going through `this` lets a
   * method replaced on the instance take effect here too.
   */
  async playSourceUrl(playerId: string, url: string, options: PlayOptions): Promise<void> {
    this.calls.push('playSourceUrl');
    if (options.volume !== undefined) await this.setVolume(playerId, options.volume);
    await this.setSourceUrl(playerId, url, options);
    await this.resume(playerId);
  }
}

// Runs the same cases through both branches of `play`. `first` is the extra record that the
// combined call leaves ahead of the steps they share, and the factories give each case a platform
// of its own.
describe.each([
  ['separate calls', () => new FakeAudioPlatform(), []],
  ['one combined call', () => new OneStepPlatform(), ['playSourceUrl']],
])('AudioPlayer playing at a volume, on a platform taking %s', (_kind, makePlatform, first) => {
  const setUpWith = () => {
    const platform = makePlatform();
    const player = tracked(new AudioPlayer({ platform }));
    player.cache = new AudioCache({
      prefix: PREFIX,
      bundle: new FakeBundle([PREFIX + 'audio/horn.mp3']),
      directory: async () => new FakeDirectory(),
    });
    return { platform, player };
  };

  it('sets the volume before the source and starts it', async () => {
    const { platform, player } = setUpWith();
    await player.creatingCompleter;
    // Creation is finished by now, so after emptying the record it holds only what `play` causes.
    platform.calls.length = 0;
    await player.play(HORN, { volume: 0.3 });
    // Cuts off the path, which contains the cache's id: 'setSourceUrl /fake-tmp/...' becomes
    // 'setSourceUrl', while 'setVolume 0.3' has no ' /' and stays whole.
    expect(platform.calls.map((call) => call.split(' /')[0])).toEqual([
      ...first,
      'setVolume 0.3',
      'setSourceUrl',
      'resume',
    ]);
    expect(player.state).toBe('playing');
  });

  it('plays nothing when the volume cannot be set, and fails with that error', async () => {
    const { platform, player } = setUpWith();
    await player.creatingCompleter;
    platform.calls.length = 0;
    platform.setVolume = async () => {
      throw new RangeError('Volume must be a number, got NaN');
    };
    await expect(player.play(HORN, { volume: Number.NaN })).rejects.toThrow(RangeError);
    // The combined call records its own name before the volume fails, so that entry is left out;
    // neither a source nor a resume may follow.
    expect(platform.calls.filter((call) => call !== 'playSourceUrl')).toEqual([]);
    expect(player.state).toBe('stopped');
  });

  it('fails with a time-out when the source is never reported prepared', async () => {
    vi.useFakeTimers();
    const { platform, player } = setUpWith();
    platform.autoPrepare = false;
    // Turns the rejection into a value straight away. It happens while the clock is being
    // advanced, before the outcome is awaited, and would otherwise count as unhandled.
    const outcome = player.play(HORN, { volume: 1 }).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(PREPARE_TIMEOUT_MS);
    expect(await outcome).toMatchObject({ name: 'TimeoutException' });
    expect(player.state).toBe('stopped');
  });
});

describe('AudioPlayer preparing', () => {
  it('times out when the source is never reported prepared', async () => {
    vi.useFakeTimers();
    const { platform, newPlayer } = setUp();
    platform.autoPrepare = false;
    const player = newPlayer();
    let outcome: unknown = 'pending';
    const playing = player.play(HORN).then(
      () => (outcome = 'played'),
      (error: unknown) => (outcome = error),
    );

    // Stops at 29,999 ms, one short of the limit, where the play must still be pending; the last
    // millisecond then fires the time-out.
    await vi.advanceTimersByTimeAsync(PREPARE_TIMEOUT_MS - 1);
    expect(outcome).toBe('pending');
    // Prepared events that do not say prepared do not count.
    platform.emit(player.playerId, { eventType: 'prepared', isPrepared: false });
    await vi.advanceTimersByTimeAsync(1);
    await playing;
    expect(PREPARE_TIMEOUT_MS).toBe(30_000);
    expect(outcome).toMatchObject({ name: 'TimeoutException' });
    expect(platform.calls).not.toContain('resume');
  });

  it('waits for a prepared event that arrives after the source call returns', async () => {
    vi.useFakeTimers();
    const { platform, newPlayer } = setUp();
    platform.autoPrepare = false;
    const player = newPlayer();
    const playing = player.play(HORN);
    // Five seconds lie well within the limit, so the play must be neither failed nor started yet.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(platform.calls).not.toContain('resume');
    platform.emit(player.playerId, { eventType: 'prepared', isPrepared: true });
    await playing;
    expect(platform.calls.at(-1)).toBe('resume');
    // The prepared event must also clear the time-out; left running, it would count beside that
    // frame and give two.
    expect(vi.getTimerCount()).toBeLessThanOrEqual(1); // only the position updater's frame
  });

  it('fails at once, without waiting out the time-out, when the platform rejects the source', async () => {
    vi.useFakeTimers();
    const { platform, newPlayer } = setUp();
    platform.autoPrepare = false;
    platform.onSetSource = async () => {
      throw new Error('cannot decode');
    };
    await expect(newPlayer().play(HORN)).rejects.toThrow('cannot decode');
    // The rejected action ends `Promise.all`, and the `finally` in `_completePrepared` then clears
    // the timer. The position updater has not started either, so nothing is left.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('AudioPlayer event stream', () => {
  it('reports platform errors as player exceptions in red and keeps listening', async () => {
    const { platform, newPlayer } = setUp();
    const player = newPlayer();
    await player.play(HORN);
    platform.emitError(player.playerId, 'first');
    // A second error shows that the first did not end the subscription. Both are reported with the
    // source still set, since an error does not clear it.
    platform.emitError(player.playerId, 'second');
    expect(errors.mock.calls.map((call) => call[0])).toEqual([
      '\x1B[31mTremvox Exception: AudioPlayerException(\n\tAssetSource(path: audio/horn.mp3, mimeType: ), \n\tfirst\x1B[0m',
      '\x1B[31mTremvox Exception: AudioPlayerException(\n\tAssetSource(path: audio/horn.mp3, mimeType: ), \n\tsecond\x1B[0m',
    ]);
  });

  it('does not print log events', async () => {
    const { platform, newPlayer } = setUp();
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const player = newPlayer();
    // Any awaited operation would do here: it guarantees that creation is over and the player
    // listens to the platform's events before one is emitted.
    await player.setVolume(1);
    platform.emit(player.playerId, { eventType: 'log', logMessage: 'decoder chatter' });
    expect(info).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
  });
});
