/*
 * Checks how the cue player is built and how one cue passes through it, against fakes for the
 * audio platform, the asset bundle and the cache directory. Each fake records what reaches it, and
 * the tests compare those records as whole lists, so a changed order or an extra call fails as
 * well. The audio scope, the asset files and the log are shared by the module's tests, so the
 * hooks put them back around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Log } from '../../base/log';
import { setAudioFilesForTesting } from '../../platform/audio/audio_files';
import { MemoryPreferences } from '../../platform/preferences_store';
import { GlobalAudioScope } from '../../sound/global_audio_scope';
import { FakeAudioPlatform, FakeBundle, FakeDirectory } from '../../sound/testing/fake_audio';
import { createCuePlayer, playSound } from './play_sound';

/**
 * The cache prefix checked below ends at 'assets/'; the 'audio/' part comes from the sound's own
 * path.
 */
const ASSETS = 'packages/tempulse/assets/audio/';

async function setUp(volume?: number) {
  const platform = new FakeAudioPlatform();
  const bundle = new FakeBundle([ASSETS + 'horn.mp3', ASSETS + 'blank.mp3']);
  const directory = new FakeDirectory();
  setAudioFilesForTesting({ bundle, directory });
  const preferences = new MemoryPreferences();
  // Without a volume the preference stays unset, which is how a test reaches the default of 80.
  if (volume !== undefined) await preferences.setDouble('volume', volume);
  const player = await createCuePlayer(platform);
  // Building the player has already recorded its own calls; left in, they would break the exact
  // lists in the playSound tests.
  platform.calls.length = 0;
  return { platform, bundle, directory, preferences, player };
}

let debug: MockInstance<typeof Log.debug>;
let error: MockInstance<typeof Log.error>;

beforeEach(() => {
  GlobalAudioScope.resetForTesting();
  // playSound falls back to Log itself when it gets no logger, so spying on Log's methods catches
  // its lines.
  debug = vi.spyOn(Log, 'debug').mockImplementation(() => undefined);
  error = vi.spyOn(Log, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  setAudioFilesForTesting(null);
  vi.restoreAllMocks();
});

describe('createCuePlayer', () => {
  it('sets the mixing audio context, then makes one low-latency player over the engine assets', async () => {
    const platform = new FakeAudioPlatform();
    const player = await createCuePlayer(platform);
    // The context has to be set before the player is created.
    expect(platform.calls).toEqual([
      'init',
      'setGlobalAudioContext',
      'create',
      'setPlayerMode lowLatency',
    ]);
    expect(platform.contexts).toEqual([
      {
        forceSpeaker: false,
        audioMode: 'normal',
        stayAwake: false,
        contentType: 'music',
        usageType: 'media',
        audioFocus: 'none',
        respectSilence: false,
      },
    ]);
    expect(player.cache.prefix).toBe('packages/tempulse/assets/');
  });
});

describe('playSound', () => {
  // The stored value is divided by 100, so 50 becomes 0.5 and an unset one 80 / 100 = 0.8. A
  // stored 0 must stay 0: it is a real choice, not a missing value.
  it.each([
    [50, 'setVolume 0.5'],
    [undefined, 'setVolume 0.8'],
    [0, 'setVolume 0'],
    [100, 'setVolume 1'],
  ])('with volume %j sets %s before the sound starts', async (volume, expected) => {
    const { platform, bundle, directory, preferences, player } = await setUp(volume);
    await playSound('horn', player, preferences);
    // The cache id is part of the path, so it is read from the player.
    const file = `/fake-tmp/${player.cache.cacheId}/audio/horn.mp3`;
    expect(platform.calls).toEqual([expected, `setSourceUrl ${file} (local)`, 'resume']);
    expect(bundle.loads).toEqual([ASSETS + 'horn.mp3']);
    expect(directory.writes).toEqual([file]);
    expect(debug).toHaveBeenCalledWith('Playing sound horn');
    expect(error).not.toHaveBeenCalled();
  });

  it('reads the volume afresh for every cue', async () => {
    const { platform, preferences, player } = await setUp(50);
    await playSound('horn', player, preferences);
    await preferences.setDouble('volume', 20);
    await playSound('blank', player, preferences);
    expect(platform.calls.filter((call) => call.startsWith('setVolume'))).toEqual([
      'setVolume 0.5',
      'setVolume 0.2',
    ]);
  });

  it.each(['none', ''])('plays nothing for %j and reports no error', async (name) => {
    const { platform, bundle, preferences, player } = await setUp();
    await playSound(name, player, preferences);
    expect(platform.calls).toEqual([]);
    expect(bundle.loads).toEqual([]);
    // The single line is the one saying there is no sound to play; the return comes before the
    // volume is read.
    expect(debug).toHaveBeenCalledTimes(1);
    expect(debug).not.toHaveBeenCalledWith(expect.stringContaining('Playing sound'));
    expect(error).not.toHaveBeenCalled();
  });

  it('logs one error line for a sound without an asset and completes; the next cue still plays', async () => {
    const { platform, preferences, player } = await setUp();
    await expect(playSound('nope', player, preferences)).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledTimes(1);
    expect(error.mock.calls[0][0]).toBe(
      'Error playing sound nope: Error: Unable to load asset: packages/tempulse/assets/audio/nope.mp3',
    );
    // The volume is set before the asset is loaded, so it is all that the failed cue leaves
    // behind.
    expect(platform.calls).toEqual(['setVolume 0.8']);

    await playSound('horn', player, preferences);
    expect(platform.calls.at(-1)).toBe('resume');
    expect(error).toHaveBeenCalledTimes(1);
  });

  it('logs a platform failure while starting instead of throwing', async () => {
    const { platform, preferences, player } = await setUp();
    // Replaced only after setUp, so the failure comes at the last step of the cue, with volume and
    // source already set.
    platform.resume = async () => {
      throw new Error('Audio output is suspended');
    };
    await playSound('horn', player, preferences);
    expect(error.mock.calls.map((call) => call[0])).toEqual([
      'Error playing sound horn: Error: Audio output is suspended',
    ]);
  });
});
