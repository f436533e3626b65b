import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AssetSource } from '../../sound/asset_source';
import { AudioCache } from '../../sound/audio_cache';
import { AudioPlayer } from '../../sound/audio_player';
import { GlobalAudioScope } from '../../sound/global_audio_scope';
import { FakeAudioPlatform, FakeBundle, FakeDirectory } from '../../sound/testing/fake_audio';
import { CUE_AUDIO_CONTEXT } from '../../sound/cue_audio_context';
import { audioPlatformOverPort, serveAudioPlatform, type PortAudioPlatform } from './audio_port';

const open: PortAudioPlatform[] = [];

/** A worker-side proxy and a page-side fake platform joined by a real message channel. */
function connect() {
  const channel = new MessageChannel();
  const page = new FakeAudioPlatform();
  const pageDirectory = new FakeDirectory();
  const workerDirectory = new FakeDirectory();
  const stopServing = serveAudioPlatform(channel.port1, page, async () => pageDirectory);
  const proxy = audioPlatformOverPort(channel.port2, async () => workerDirectory);
  open.push(proxy);
  return { page, pageDirectory, workerDirectory, proxy, stopServing };
}

beforeEach(() => {
  // Position queries still running when a port closes are reported; not this file's concern.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  for (const proxy of open.splice(0)) proxy.close();
  await new Promise((resolve) => setTimeout(resolve, 0));
  GlobalAudioScope.resetForTesting();
  vi.restoreAllMocks();
});

describe('the audio platform over a message port', () => {
  it('plays through the page, sending each file once and mirroring it there', async () => {
    const { page, pageDirectory, workerDirectory, proxy } = connect();
    await GlobalAudioScope.instance.setAudioContext(CUE_AUDIO_CONTEXT, proxy);
    const player = new AudioPlayer({ platform: proxy });
    player.cache = new AudioCache({
      prefix: 'p/',
      bundle: new FakeBundle(['p/audio/horn.mp3']),
      directory: async () => workerDirectory,
    });
    await player.setPlayerMode('lowLatency');
    await player.setVolume(0.5);
    await player.play(new AssetSource('audio/horn.mp3'));
    await player.play(new AssetSource('audio/horn.mp3'));

    const file = `/fake-tmp/${player.cache.cacheId}/audio/horn.mp3`;
    expect(page.calls).toEqual([
      'init',
      'setGlobalAudioContext',
      'create',
      'setPlayerMode lowLatency',
      'setVolume 0.5',
      `setSourceUrl ${file} (local)`,
      'resume',
      `setSourceUrl ${file} (local)`,
      'resume',
    ]);
    expect(page.contexts).toEqual([CUE_AUDIO_CONTEXT]);
    expect(pageDirectory.writes).toEqual([file]);
    expect(await pageDirectory.readFile(file)).toEqual(await workerDirectory.readFile(file));
  });

  it('frees the page side of a worker once serving stops', async () => {
    const { page, pageDirectory, workerDirectory, proxy, stopServing } = connect();
    const player = new AudioPlayer({ platform: proxy });
    player.cache = new AudioCache({
      bundle: new FakeBundle(['assets/a.mp3']),
      directory: async () => workerDirectory,
    });
    await player.play(new AssetSource('a.mp3'));
    expect(pageDirectory.files.size).toBe(1);

    stopServing();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(page.calls.at(-1)).toBe('release');
    expect(pageDirectory.files.size).toBe(0);
    // Later calls get no answer from a page that stopped serving.
    page.calls.length = 0;
    void proxy.setVolume(player.playerId, 1).catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(page.calls).toEqual([]);
  });

  it('brings the page player events back to the worker player', async () => {
    const { page, proxy, workerDirectory } = connect();
    const player = new AudioPlayer({ platform: proxy });
    player.cache = new AudioCache({
      bundle: new FakeBundle(['assets/a.mp3']),
      directory: async () => workerDirectory,
    });
    await player.play(new AssetSource('a.mp3'));
    const completed = new Promise<void>((resolve) =>
      player.onPlayerStateChanged.listen((state) => state === 'completed' && resolve()),
    );
    page.emit(player.playerId, { eventType: 'completed' });
    await completed;
    expect(player.source).toBeNull();
  });

  it.each([
    ['an exception', new Error('decoder gone'), Error, 'Error'],
    ['a program error', new TypeError('bad volume'), TypeError, 'TypeError'],
    [
      'a named failure',
      Object.assign(new Error('denied'), { name: 'NotAllowedError' }),
      Error,
      'NotAllowedError',
    ],
  ])(
    'fails the worker call with %s from the page, name and message kept',
    async (_kind, failure, kind, name) => {
      const { page, proxy } = connect();
      page.setVolume = async () => {
        throw failure;
      };
      const error = await proxy.setVolume('p1', 0.3).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(kind);
      expect(error).toMatchObject({ name, message: failure.message });
    },
  );

  it('fails waiting and later calls once closed', async () => {
    const { page, proxy } = connect();
    page.resume = () => new Promise(() => undefined);
    const waiting = proxy.resume('p1');
    await new Promise((resolve) => setTimeout(resolve, 10));
    proxy.close();
    await expect(waiting).rejects.toThrow('closed');
    await expect(proxy.setVolume('p1', 1)).rejects.toThrow('closed');
  });
});
