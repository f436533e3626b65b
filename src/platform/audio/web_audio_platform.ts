import type {
  AudioContextConfig,
  AudioEvent,
  AudioPlatform,
  GlobalAudioEvent,
  GlobalAudioPlatform,
  PlayerMode,
  SourceOptions,
} from './audio_platform';
import { temporaryDirectory, type TemporaryDirectory } from './audio_files';
import { BroadcastStream, type EventStream } from './event_stream';
import { outputClock } from './output_clock';
import { cueSessionType } from '../audio_session';

/** How long a cue waits for a suspended output to come back before it fails. */
const RESUME_GRACE_MS = 300;

interface AudioSessionLike {
  type: string;
}

interface WebPlayer {
  /** Made with the first sound, so that no AudioContext exists before a user gesture. */
  gain: GainNode | null;
  volume: number;
  mode: PlayerMode;
  events: BroadcastStream<AudioEvent>;
  buffer: AudioBuffer | null;
  /** The sound name from the source path ("horn" for .../audio/horn.mp3). */
  name: string;
  playing: AudioBufferSourceNode | null;
  startedAt: number;
}

/** The cue name a path plays: its file name without the extension. */
export function cueNameOfPath(path: string): string {
  const file = path.slice(path.lastIndexOf('/') + 1);
  const dot = file.lastIndexOf('.');
  return dot > 0 ? file.slice(0, dot) : file;
}

/**
 * The page's audio output: one AudioContext, each source decoded once and kept, a gain per
 * player for its volume. A new cue on a player overlaps the previous one instead of cutting it.
 */
export class WebAudioPlatform implements AudioPlatform {
  readonly global: GlobalAudioPlatform;
  private _context: AudioContext | null = null;
  private _output: GainNode | null = null;
  private readonly _players = new Map<string, WebPlayer>();
  private readonly _decoded = new Map<string, Promise<AudioBuffer>>();
  private readonly _decodedContent = new Map<string, Promise<AudioBuffer>>();
  private readonly _globalEvents = new BroadcastStream<GlobalAudioEvent>();

  constructor(private readonly _directory: () => Promise<TemporaryDirectory> = temporaryDirectory) {
    this.global = {
      init: async () => undefined,
      getGlobalEventStream: () => this._globalEvents,
      setGlobalAudioContext: async (config) => this._applyAudioSession(config),
    };
  }

  /** The one AudioContext, made on first need: the first sound or resumeAudioOutput(). */
  context(): AudioContext {
    this._context ??= new AudioContext({ latencyHint: 'interactive' });
    return this._context;
  }

  /** Where every sound of the page goes on its way to the speakers (one node to tap). */
  output(): AudioNode {
    if (!this._output) {
      this._output = this.context().createGain();
      this._output.connect(this.context().destination);
    }
    return this._output;
  }

  /**
   * Resumes the output; call it from a user gesture so the browser allows sound. Resolves
   * within a short while even when the browser holds the resume back (no gesture).
   */
  async resumeOutput(): Promise<void> {
    const context = this.context();
    if (context.state !== 'running') await Promise.race([context.resume(), delay(RESUME_GRACE_MS)]);
  }

  private _applyAudioSession(config: AudioContextConfig): void {
    const session = (navigator as Navigator & { audioSession?: AudioSessionLike }).audioSession;
    if (!session) return;
    // 'ambient' mixes with the user's music instead of pausing it, unless the user chose
    // to hear the cues with the phone on silent.
    session.type = config.audioFocus === 'none' ? cueSessionType() : 'playback';
    this._log(`Audio session type set to ${session.type}`);
  }

  private _log(message: string): void {
    this._globalEvents.add({ eventType: 'log', logMessage: message });
  }

  private _player(playerId: string): WebPlayer {
    const player = this._players.get(playerId);
    if (!player) throw new Error(`No audio player with id ${playerId}`);
    return player;
  }

  async create(playerId: string): Promise<void> {
    if (this._players.has(playerId)) throw new Error(`Audio player ${playerId} exists already`);
    this._players.set(playerId, {
      gain: null,
      volume: 1,
      mode: 'mediaPlayer',
      events: new BroadcastStream<AudioEvent>(),
      buffer: null,
      name: '',
      playing: null,
      startedAt: 0,
    });
  }

  getEventStream(playerId: string): EventStream<AudioEvent> {
    return this._player(playerId).events;
  }

  async setPlayerMode(playerId: string, mode: PlayerMode): Promise<void> {
    // Buffer sources start at once in either mode; the mode is kept for diagnostics.
    this._player(playerId).mode = mode;
  }

  async setVolume(playerId: string, volume: number): Promise<void> {
    if (!Number.isFinite(volume)) throw new RangeError(`Volume must be a number, got ${volume}`);
    const player = this._player(playerId);
    player.volume = Math.min(1, Math.max(0, volume));
    if (player.gain) player.gain.gain.value = player.volume;
  }

  async setSourceUrl(playerId: string, url: string, options: SourceOptions): Promise<void> {
    const player = this._player(playerId);
    const buffer = await this._decode(url, options.isLocal);
    // A sound still playing is superseded: it plays out, but its end is not this source's.
    player.playing = null;
    player.buffer = buffer;
    player.name = cueNameOfPath(options.isLocal ? url : new URL(url, location.href).pathname);
    player.events.add({ eventType: 'duration', duration: Math.round(buffer.duration * 1000) });
    player.events.add({ eventType: 'prepared', isPrepared: true });
  }

  private _decode(url: string, isLocal: boolean): Promise<AudioBuffer> {
    let decoded = this._decoded.get(url);
    if (!decoded) {
      decoded = (async () => {
        const bytes = isLocal
          ? await (await this._directory()).readFile(url)
          : await fetchBytes(url);
        return this.decodeBytes(bytes);
      })();
      this._decoded.set(url, decoded);
      // A failed read or decode is tried again on the next use.
      decoded.catch(() => this._decoded.delete(url));
    }
    return decoded;
  }

  /** Every run copies the assets under new paths: the same bytes are decoded only once. */
  decodeBytes(bytes: Uint8Array): Promise<AudioBuffer> {
    const key = contentKey(bytes);
    let decoded = this._decodedContent.get(key);
    if (!decoded) {
      // decodeAudioData takes the buffer over, so hand it a copy of its own.
      decoded = this.context().decodeAudioData(bytes.slice().buffer as ArrayBuffer);
      this._decodedContent.set(key, decoded);
      decoded.catch(() => this._decodedContent.delete(key));
    }
    return decoded;
  }

  async release(playerId: string): Promise<void> {
    const player = this._players.get(playerId);
    if (!player) return;
    this._players.delete(playerId);
    // A cue still sounding plays out; the gain goes once nothing feeds it.
    const playing = player.playing;
    if (playing) playing.addEventListener('ended', () => player.gain?.disconnect());
    else player.gain?.disconnect();
    player.events.close();
  }

  async resume(playerId: string): Promise<void> {
    const player = this._player(playerId);
    if (!player.buffer) throw new Error('The player has no source to play');
    const context = this.context();
    // Without a user gesture resume() may never settle; a late cue is worse than none.
    if (context.state !== 'running') await this.resumeOutput();
    if (context.state !== 'running') {
      throw new Error(`Audio output is ${context.state}: sound needs a user gesture first`);
    }
    const node = context.createBufferSource();
    node.buffer = player.buffer;
    if (!player.gain) {
      player.gain = context.createGain();
      player.gain.connect(this.output());
    }
    player.gain.gain.value = player.volume;
    node.connect(player.gain);
    node.onended = () => {
      node.disconnect();
      if (player.playing !== node) return;
      player.playing = null;
      if (!player.events.isClosed) player.events.add({ eventType: 'completed' });
    };
    player.playing = node;
    player.startedAt = context.currentTime;
    node.start();
    // Started now, it reaches the output after the output's latency.
    performance.mark('cue:' + player.name, {
      startTime: Math.max(performance.now(), outputClock(context).pageTimeOf(context.currentTime)),
    });
  }

  async getCurrentPosition(playerId: string): Promise<number | null> {
    const player = this._player(playerId);
    if (!player.buffer) return null;
    if (!player.playing) return 0;
    const elapsed = (this.context().currentTime - player.startedAt) * 1000;
    return Math.round(Math.min(elapsed, player.buffer.duration * 1000));
  }
}

/** Length and FNV-1a hash of the bytes: enough to tell a few dozen small assets apart. */
export function contentKey(bytes: Uint8Array): string {
  let hash = 0x811c9dc5;
  for (const byte of bytes) hash = Math.imul(hash ^ byte, 0x01000193);
  return `${bytes.length}:${(hash >>> 0).toString(16)}`;
}

async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Unable to fetch ${url}: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

let shared: WebAudioPlatform | null = null;

/** The page's one Web Audio platform. */
export function webAudioPlatform(): WebAudioPlatform {
  shared ??= new WebAudioPlatform();
  return shared;
}

/**
 * Lets the page make sound: call it straight from a user gesture (the Start press). Also
 * asks the browser, where it can, to mix the cues with other audio rather than pause it.
 */
export async function resumeAudioOutput(): Promise<void> {
  const session = (navigator as Navigator & { audioSession?: AudioSessionLike }).audioSession;
  if (session) session.type = cueSessionType();
  await webAudioPlatform().resumeOutput();
}
