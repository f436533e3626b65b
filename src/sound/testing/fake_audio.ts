/*
 * Replaces the audio platform, the temporary directory and the asset bundle with in-memory
 * versions that tests can steer and inspect. Calls are appended to one shared log, so their order
 * across players can be checked, while events travel through a separate stream for each player id.
 * A test changes the outcome by swapping the on... hooks or by emitting events itself.
 */
import type {
  AudioContextConfig,
  AudioEvent,
  AudioPlatform,
  GlobalAudioEvent,
  GlobalAudioPlatform,
  PlayerMode,
  SourceOptions,
} from '../../platform/audio/audio_platform';
import { MemoryDirectory, type AssetBundle } from '../../platform/audio/audio_files';
import { BroadcastStream, type EventStream } from '../../platform/audio/event_stream';

/**
 * A scriptable audio platform: records every call as a short text, prepares each source at
 * once unless told otherwise, and lets a test send a player's events.
 */
export class FakeAudioPlatform implements AudioPlatform {
  readonly calls: string[] = [];
  readonly globalEvents = new BroadcastStream<GlobalAudioEvent>();
  readonly contexts: AudioContextConfig[] = [];
  /** Answer each source with a 'prepared' event. */
  autoPrepare = true;
  /** Replaces what `create` does (it records the call first). */
  onCreate: (playerId: string) => Promise<void> = async () => undefined;
  /**
   * Awaited after 'init' is logged: a rejection makes init fail, and a promise left pending holds
   * it open.
   */
  onInit: () => Promise<void> = async () => undefined;
  onSetSource: (url: string) => Promise<void> = async () => undefined;
  private readonly _streams = new Map<string, BroadcastStream<AudioEvent>>();

  readonly global: GlobalAudioPlatform = {
    init: async () => {
      this.calls.push('init');
      await this.onInit();
    },
    getGlobalEventStream: () => this.globalEvents,
    setGlobalAudioContext: async (context) => {
      this.calls.push('setGlobalAudioContext');
      this.contexts.push(context);
    },
  };

  /**
   * Creates the stream on first use, so it doesn't matter whether the listener or the emitter asks
   * first. Release leaves the entry in place, so a reused id gets the same stream again.
   */
  private _stream(playerId: string): BroadcastStream<AudioEvent> {
    let stream = this._streams.get(playerId);
    if (!stream) {
      stream = new BroadcastStream<AudioEvent>();
      this._streams.set(playerId, stream);
    }
    return stream;
  }

  async create(playerId: string): Promise<void> {
    this.calls.push('create');
    await this.onCreate(playerId);
  }

  getEventStream(playerId: string): EventStream<AudioEvent> {
    return this._stream(playerId);
  }

  async setPlayerMode(_playerId: string, mode: PlayerMode): Promise<void> {
    this.calls.push(`setPlayerMode ${mode}`);
  }

  async setVolume(_playerId: string, volume: number): Promise<void> {
    this.calls.push(`setVolume ${volume}`);
  }

  async setSourceUrl(playerId: string, url: string, options: SourceOptions): Promise<void> {
    this.calls.push(`setSourceUrl ${url}${options.isLocal ? ' (local)' : ''}`);
    await this.onSetSource(url);
    // Goes out before the returned promise settles, so code that waits for it must subscribe
    // before awaiting this call. A rejecting onSetSource skips it.
    if (this.autoPrepare) this.emit(playerId, { eventType: 'prepared', isPrepared: true });
  }

  async resume(_playerId: string): Promise<void> {
    this.calls.push('resume');
  }

  /**
   * Stays out of the log, so repeated position queries don't disturb assertions on calls.
   */
  async getCurrentPosition(_playerId: string): Promise<number | null> {
    return 0;
  }

  async release(_playerId: string): Promise<void> {
    this.calls.push('release');
  }

  emit(playerId: string, event: AudioEvent): void {
    this._stream(playerId).add(event);
  }

  emitError(playerId: string, error: unknown): void {
    this._stream(playerId).addError(error);
  }
}

/** A temporary directory that remembers what was written where. */
export class FakeDirectory extends MemoryDirectory {
  readonly writes: string[] = [];

  constructor() {
    super('/fake-tmp');
  }

  override async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    // Noted before the write, so a failed write is listed too.
    this.writes.push(path);
    await super.writeFile(path, bytes);
  }

  /** The folders that files were written into. */
  get folders(): string[] {
    // '/fake-tmp/a/x.mp3' gives '/fake-tmp/a'; the Set drops repeats and keeps the order of first
    // writes.
    return [...new Set(this.writes.map((path) => path.slice(0, path.lastIndexOf('/'))))];
  }
}

/** An asset bundle holding a few tiny made-up files, recording every read. */
export class FakeBundle implements AssetBundle {
  readonly loads: string[] = [];
  readonly assets = new Map<string, Uint8Array>();

  constructor(keys: string[] = []) {
    // The first byte follows the key's place, so contents differ: two keys get [1, 2, 3] and [2,
    // 2, 3].
    keys.forEach((key, i) => this.assets.set(key, new Uint8Array([i + 1, 2, 3])));
  }

  async load(key: string): Promise<Uint8Array> {
    // A load that then fails as missing is recorded as well.
    this.loads.push(key);
    const bytes = this.assets.get(key);
    if (!bytes) throw new Error(`Unable to load asset: ${key}`);
    return bytes;
  }
}
