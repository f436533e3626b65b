/*
 * Plays cues along both routes, from the page and from a worker, and checks the sound files
 * themselves. Both routes end in the page's one audio platform; the worker reaches it over a
 * message channel that the page serves. Played cues are judged by the performance marks whose
 * names start with 'cue:'. The page's player and the worker are created on first use and then
 * kept. Decoding runs apart from playback, in an offline context.
 */
import { createCuePlayer, playSound } from '../run/worker/play_sound';
import { FetchAssetBundle } from '../platform/audio/audio_files';
import { serveAudioPlatform } from '../platform/audio/audio_port';
import { webAudioPlatform } from '../platform/audio/web_audio_platform';
import { MemoryPreferences } from '../platform/preferences_store';
import type { AudioPlayer } from '../sound/audio_player';
import { BLANK_SOUND, SOUND_ASSET_PREFIX, SOUNDS, soundAssetPath } from '../sound/sound_table';
import type { CueWorkerReply } from '../run/worker/testing/cue_worker';

export interface DecodedSound {
  name: string;
  seconds: number;
  channels: number;
  peak: number;
}

declare global {
  interface HarnessApi {
    /** Plays a cue on the page's own cue player; resolves with the cue marks made so far. */
    soundPlayOnPage(name: string, volume?: number): Promise<string[]>;
    /** Plays a cue from a worker through the page's output; resolves with the cue marks. */
    soundPlayFromWorker(name: string): Promise<string[]>;
    /** Decodes every shipped sound with the browser's own decoder. */
    soundDecodeAll(): Promise<DecodedSound[]>;
    /** The error text of loading an asset that does not exist. */
    soundLoadMissing(): Promise<string>;
    /** The state of the page's AudioContext. */
    soundOutputState(): string;
  }
}

/**
 * Marks are not cleared here, so the list also holds those of earlier cues; to judge one cue,
 * compare the lists before and after it.
 */
function cueMarks(): string[] {
  return performance
    .getEntriesByType('mark')
    .map((mark) => mark.name)
    .filter((name) => name.startsWith('cue:'));
}

/**
 * Holds the promise rather than the player, so calls that overlap during creation share one
 * player.
 */
let pagePlayer: Promise<AudioPlayer> | null = null;
let worker: Worker | null = null;

function cueWorker(): Worker {
  if (!worker) {
    worker = new Worker(new URL('../run/worker/testing/cue_worker.ts', import.meta.url), {
      type: 'module',
    });
    const channel = new MessageChannel();
    serveAudioPlatform(channel.port1, webAudioPlatform());
    // The port is transferred, not copied: the worker owns this end from now on and the page
    // serves the other. It is posted at creation, so it arrives ahead of the first play request.
    worker.postMessage({ port: channel.port2 }, [channel.port2]);
  }
  return worker;
}

export function register(harness: HarnessApi): void {
  harness.soundPlayOnPage = async (name, volume) => {
    pagePlayer ??= createCuePlayer(webAudioPlatform());
    // Fresh in-memory preferences for each call keep the volume of one cue from reaching the next
    // and leave the stored settings alone.
    const preferences = new MemoryPreferences();
    if (volume !== undefined) await preferences.setDouble('volume', volume);
    const failures: string[] = [];
    await playSound(name, await pagePlayer, preferences, {
      debug: () => undefined,
      error: (message) => failures.push(message),
    });
    // Errors that `playSound` hands to its logger are gathered and thrown here, so the test sees a
    // rejection instead of a list of marks.
    if (failures.length > 0) throw new Error(failures.join('\n'));
    return cueMarks();
  };

  harness.soundPlayFromWorker = (name) =>
    new Promise((resolve, reject) => {
      const target = cueWorker();
      // There is one reply handler and replies are not matched to requests, so await each call
      // before making the next; an overlapping call would take over the handler.
      target.onmessage = (message: MessageEvent<CueWorkerReply>) => {
        if ('played' in message.data) resolve(cueMarks());
        else reject(new Error(message.data.failed));
      };
      target.postMessage({ play: name, volume: 0.5 });
    });

  harness.soundDecodeAll = async () => {
    const bundle = new FetchAssetBundle();
    // 'none' is left out of the decoding, while the blank sound is added by name.
    const names = [...SOUNDS.map((s) => s.name).filter((n) => n !== 'none'), BLANK_SOUND];
    // This context serves only as a decoder and is never rendered. Its length of 44100 frames, one
    // second, does not limit the decoded sounds, but its rate of 44100 Hz is the one they are
    // resampled to.
    const context = new OfflineAudioContext(1, 44100, 44100);
    const decoded: DecodedSound[] = [];
    for (const name of names) {
      const bytes = await bundle.load(SOUND_ASSET_PREFIX + soundAssetPath(name));
      // Decoding detaches the buffer it is given, so it gets a copy. The copy's buffer also holds
      // exactly these bytes, even if `bytes` is a view into a larger one.
      const buffer = await context.decodeAudioData(bytes.slice().buffer as ArrayBuffer);
      let peak = 0;
      // Only the first channel is measured. The sign is dropped, so samples of 0.2 and -0.7 give a
      // peak of 0.7.
      for (const sample of buffer.getChannelData(0)) peak = Math.max(peak, Math.abs(sample));
      decoded.push({ name, seconds: buffer.duration, channels: buffer.numberOfChannels, peak });
    }
    return decoded;
  };

  // Both outcomes resolve: a load that unexpectedly succeeds gives 'loaded', which a test can tell
  // from an error text.
  harness.soundLoadMissing = () =>
    new FetchAssetBundle().load(SOUND_ASSET_PREFIX + soundAssetPath('no-such-sound')).then(
      () => 'loaded',
      (error: unknown) => String(error),
    );

  harness.soundOutputState = () => webAudioPlatform().context().state;
}
