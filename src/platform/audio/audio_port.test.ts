/*
 * Joins the worker end and the page end of the audio port through a real MessageChannel and checks
 * what arrives on the page. Calls go from an AudioPlayer or straight from the proxy, over the
 * channel, to a FakeAudioPlatform that records them; events and failures travel back the same way.
 * The first group covers files, events, errors and closing, the second how a single cue is played.
 * Messages arrive asynchronously, so tests wait for an answer or a timer before they look at the
 * page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AssetSource } from '../../sound/asset_source';
import { AudioCache } from '../../sound/audio_cache';
import { AudioPlayer } from '../../sound/audio_player';
import { GlobalAudioScope } from '../../sound/global_audio_scope';
import { FakeAudioPlatform, FakeBundle, FakeDirectory } from '../../sound/testing/fake_audio';
import { CUE_AUDIO_CONTEXT } from '../../sound/cue_audio_context';
import { audioPlatformOverPort, serveAudioPlatform, type PortAudioPlatform } from './audio_port';
import type { AudioRequest } from './audio_port_protocol';

/**
 * Proxies made by connect() and not yet closed; afterEach empties the list, so a test need not
 * close its own.
 */
const open: PortAudioPlatform[] = [];

/** A worker-side proxy and a page-side fake platform joined by a real message channel. */
function connect() {
  const channel = new MessageChannel();
  const page = new FakeAudioPlatform();
  // Two separate directories, so a file found in the page's one must have crossed the port.
  const pageDirectory = new FakeDirectory();
  const workerDirectory = new FakeDirectory();
  const stopServing = serveAudioPlatform(channel.port1, page, async () => pageDirectory);
  // The calls the worker side sends, by method; position queries left out.
  const sent: string[] = [];
  // Bound before the method is replaced: the wrapper below needs the real postMessage, and calling
  // it through the port again would recurse without end.
  const post = channel.port2.postMessage.bind(channel.port2);
  channel.port2.postMessage = ((message: AudioRequest, transfer: Transferable[]) => {
    if (message.call.method !== 'getCurrentPosition') sent.push(message.call.method);
    post(message, transfer);
  }) as typeof channel.port2.postMessage;
  // Made after postMessage is wrapped, so that the first call is recorded too.
  const proxy = audioPlatformOverPort(channel.port2, async () => workerDirectory);
  open.push(proxy);
  return { page, pageDirectory, workerDirectory, proxy, stopServing, sent };
}

/** A cue player of the worker whose sounds are `names` under "assets/audio/". */
function cuePlayer(proxy: PortAudioPlatform, directory: FakeDirectory, names: string[]) {
  const player = new AudioPlayer({ platform: proxy });
  player.cache = new AudioCache({
    bundle: new FakeBundle(names.map((name) => `assets/audio/${name}.mp3`)),
    // The same directory that connect() hands to the proxy, so the proxy can find the files the
    // cache has written when it sends them to the page.
    directory: async () => directory,
  });
  // The path leaves out the bundle's "assets/" prefix: for 'horn' the asset is
  // assets/audio/horn.mp3 and the file ends in /audio/horn.mp3, under the cache's own id.
  const fileOf = (name: string) => `/fake-tmp/${player.cache.cacheId}/audio/${name}.mp3`;
  return { player, fileOf };
}

beforeEach(() => {
  // Position queries still running when a port closes are reported; not this file's concern.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  for (const proxy of open.splice(0)) proxy.close();
  // Closing rejects the calls still waiting; one turn of the event loop lets those rejections be
  // handled while console.error is still silenced.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // The scope instance is shared by the tests, so what one of them set must not reach the next.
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
    // The second play sets the source and resumes again, but repeats neither create, nor the mode,
    // nor the volume.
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
    // Two plays, one write: the file is copied to the page on first use and found there on the
    // second.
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
    // The release runs asynchronously after stopServing returns, so it is given a turn before the
    // calls are checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(page.calls.at(-1)).toBe('release');
    expect(pageDirectory.files.size).toBe(0);
    // Later calls get no answer from a page that stopped serving.
    page.calls.length = 0;
    // Not awaited, since no answer will come. The catch takes the rejection that arrives when
    // afterEach closes the proxy.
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
    // Listens before the event is emitted, so the change to 'completed' cannot be missed.
    const completed = new Promise<void>((resolve) =>
      player.onPlayerStateChanged.listen((state) => state === 'completed' && resolve()),
    );
    page.emit(player.playerId, { eventType: 'completed' });
    await completed;
    expect(player.source).toBeNull();
  });

  // The third column is the class expected on the worker side, the fourth the name. A TypeError
  // comes back as a TypeError, while an Error renamed 'NotAllowedError' comes back as an Error
  // that keeps that name.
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
      // The rejection is turned into a value to inspect; a call that wrongly succeeded would give
      // undefined and fail the instance check.
      const error = await proxy.setVolume('p1', 0.3).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(kind);
      expect(error).toMatchObject({ name, message: failure.message });
    },
  );

  it('fails waiting and later calls once closed', async () => {
    const { page, proxy } = connect();
    // Never settles, so the call is still waiting for its answer when the port closes.
    page.resume = () => new Promise(() => undefined);
    const waiting = proxy.resume('p1');
    // Time for the call to reach the page, so that close() meets one already under way.
    await new Promise((resolve) => setTimeout(resolve, 10));
    proxy.close();
    await expect(waiting).rejects.toThrow('closed');
    await expect(proxy.setVolume('p1', 1)).rejects.toThrow('closed');
  });
});

describe('a cue over the port', () => {
  it('crosses once: the page sets the volume, then the source, then starts it', async () => {
    const { page, proxy, workerDirectory, sent } = connect();
    const { player, fileOf } = cuePlayer(proxy, workerDirectory, ['horn']);
    await player.setPlayerMode('lowLatency');
    // Forgets the calls of the set-up, leaving the cue's own to be compared.
    sent.length = 0;
    page.calls.length = 0;

    await player.play(new AssetSource('audio/horn.mp3'), { volume: 0.5 });
    // One message on the port becomes three calls on the page, in the order checked next.
    expect(sent).toEqual(['playSourceUrl']);
    expect(page.calls).toEqual([
      'setVolume 0.5',
      `setSourceUrl ${fileOf('horn')} (local)`,
      'resume',
    ]);
    expect(player.state).toBe('playing');
    expect(player.source?.path).toBe('audio/horn.mp3');

    // Without a volume, the volume stays as it was.
    page.calls.length = 0;
    await player.play(new AssetSource('audio/horn.mp3'));
    expect(page.calls).toEqual([`setSourceUrl ${fileOf('horn')} (local)`, 'resume']);
  });

  // The last column holds what the page recorded before the failure. A replaced setVolume or
  // resume records nothing, while onSetSource fails after setSourceUrl was recorded, so the last
  // two rows expect the same calls.
  it.each<[string, (page: FakeAudioPlatform, failure: Error) => void, string[]]>([
    ['setting the volume', (page, failure) => (page.setVolume = () => Promise.reject(failure)), []],
    [
      'setting the source',
      (page, failure) => (page.onSetSource = () => Promise.reject(failure)),
      ['setVolume 0.5', 'setSourceUrl'],
    ],
    [
      'starting',
      (page, failure) => (page.resume = () => Promise.reject(failure)),
      ['setVolume 0.5', 'setSourceUrl'],
    ],
  ])(
    'fails play with the page failure while %s and does nothing after it',
    async (_step, breakStep, calls) => {
      const { page, proxy, workerDirectory } = connect();
      const { player } = cuePlayer(proxy, workerDirectory, ['horn']);
      await player.setPlayerMode('lowLatency');
      page.calls.length = 0;
      const failure = Object.assign(new Error('no output'), { name: 'NotAllowedError' });
      breakStep(page, failure);

      const error = await player
        .play(new AssetSource('audio/horn.mp3'), { volume: 0.5 })
        .catch((e: unknown) => e);
      expect(error).toMatchObject({ name: 'NotAllowedError', message: 'no output' });
      // Cuts off the file path: 'setSourceUrl /fake-tmp/…' becomes 'setSourceUrl', and 'setVolume
      // 0.5' has no ' /' and stays whole.
      expect(page.calls.map((call) => call.split(' /')[0])).toEqual(calls);
      expect(player.state).not.toBe('playing');
    },
  );

  it('starts on the page only once the source is reported prepared', async () => {
    const { page, proxy, workerDirectory } = connect();
    const { player } = cuePlayer(proxy, workerDirectory, ['horn']);
    await player.setPlayerMode('lowLatency');
    // The fake no longer reports the source as prepared by itself; the test sends that event
    // below.
    page.autoPrepare = false;
    let played = false;
    const playing = player.play(new AssetSource('audio/horn.mp3')).then(() => (played = true));
    // The page listens for the event from the moment it sets the source; an event sent
    // before the call has crossed would be one no player is waiting for.
    await vi.waitFor(() =>
      expect(page.calls.filter((call) => call.startsWith('setSourceUrl'))).toHaveLength(1),
    );
    // The source is set by now but not reported ready, so neither the start nor the worker's play
    // may have gone further.
    expect(page.calls).not.toContain('resume');
    expect(played).toBe(false);

    page.emit(player.playerId, { eventType: 'prepared', isPrepared: true });
    await playing;
    expect(page.calls.at(-1)).toBe('resume');
  });

  it('sets and starts overlapping cues of one player one after the other on the page', async () => {
    const { page, proxy, workerDirectory } = connect();
    const { player, fileOf } = cuePlayer(proxy, workerDirectory, ['horn', 'ding']);
    await player.setPlayerMode('lowLatency');
    page.calls.length = 0;
    // The first sound is slow to get ready, as a first decode is.
    page.onSetSource = (url) =>
      new Promise((resolve) => setTimeout(resolve, url.endsWith('horn.mp3') ? 30 : 0));

    // Both plays start without waiting for each other. The horn takes 30 ms to get ready and the
    // ding 0, so without a queue the ding would be set and started first.
    await Promise.all([
      player.play(new AssetSource('audio/horn.mp3'), { volume: 0.4 }),
      player.play(new AssetSource('audio/ding.mp3'), { volume: 0.6 }),
    ]);
    // The horn's resume comes before the ding's volume, so 0.6 is not applied while the horn is
    // still waiting to start at 0.4.
    expect(page.calls).toEqual([
      'setVolume 0.4',
      `setSourceUrl ${fileOf('horn')} (local)`,
      'resume',
      'setVolume 0.6',
      `setSourceUrl ${fileOf('ding')} (local)`,
      'resume',
    ]);
    expect(player.state).toBe('playing');
  });
});
