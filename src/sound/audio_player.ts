import type { AudioEvent, AudioPlatform, PlayerMode } from '../platform/audio/audio_platform';
import { defaultAudioPlatform } from '../platform/audio/default_audio_platform';
import { BroadcastStream, type EventStream } from '../platform/audio/event_stream';
import { newUuidV4 } from '../base/uuid';
import { AssetSource } from './asset_source';
import { AudioCache } from './audio_cache';
import { AudioLogger } from './audio_logger';
import { AudioPlayerException } from './audio_player_exception';
import { isProgramError, stackFrames } from './error_kinds';
import { GlobalAudioScope } from './global_audio_scope';
import { FramePositionUpdater } from './position_updater';

export type PlayerState = 'stopped' | 'playing' | 'completed';

/** How long a source may take to become ready before `play` gives up. */
export const PREPARE_TIMEOUT_MS = 30_000;

export class TimeoutException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutException';
  }
}

export interface AudioPlayerOptions {
  /** Defaults to this context's audio platform (Web Audio on the page). */
  platform?: AudioPlatform;
}

/**
 * Plays short sound assets through the audio platform: each asset is copied once into the
 * cache's folder of the temporary directory, and the copy is handed to the platform's player.
 */
export class AudioPlayer {
  /** This context's audio settings. */
  static get global(): GlobalAudioScope {
    return GlobalAudioScope.instance;
  }

  readonly platform: AudioPlatform;
  cache: AudioCache;
  readonly playerId: string;
  /** The source last set; cleared when a sound completes. */
  source: AssetSource | null = null;
  /** Settles once the platform player exists; every platform call waits for it. */
  readonly creatingCompleter: Promise<void>;

  private _playerState: PlayerState = 'stopped';
  desiredState: PlayerState = 'stopped';
  private readonly _eventStream = new BroadcastStream<AudioEvent>();
  private readonly _playerStateStream = new BroadcastStream<PlayerState>();
  private _positionUpdater: FramePositionUpdater;
  /** play calls that have not yet started their sound. */
  private _startingPlays = 0;

  constructor(options: AudioPlayerOptions = {}) {
    this.platform = options.platform ?? defaultAudioPlatform();
    this.cache = AudioCache.instance;
    this.playerId = newUuidV4();

    this._eventStream.listen(
      (event) => {
        if (event.eventType === 'log' && event.logMessage !== undefined) {
          AudioLogger.log(`${event.logMessage}\nSource: ${String(this.source)}`);
        }
      },
      (error) => AudioLogger.error(new AudioPlayerException(this, error), stackFrames(error)),
    );
    this._eventStream.listen((event) => {
      if (event.eventType === 'completed') this._onCompleted();
    });

    this.creatingCompleter = this._create();
    // Nobody may ever call an operation; the failure is still seen by each one that does.
    this.creatingCompleter.catch(() => undefined);

    this._positionUpdater = this._newPositionUpdater();
  }

  get state(): PlayerState {
    return this._playerState;
  }

  /** Publishes the new state and makes it the desired state as well. */
  set state(state: PlayerState) {
    if (!this._playerStateStream.isClosed) this._playerStateStream.add(state);
    this._playerState = state;
    this.desiredState = state;
  }

  get eventStream(): EventStream<AudioEvent> {
    return this._eventStream;
  }

  get onPlayerStateChanged(): EventStream<PlayerState> {
    return this._playerStateStream;
  }

  get onPositionChanged(): EventStream<number> {
    return this._positionUpdater.positionStream;
  }

  get positionUpdater(): FramePositionUpdater {
    return this._positionUpdater;
  }

  /** Replacing the updater stops the old one and closes its stream. */
  set positionUpdater(updater: FramePositionUpdater) {
    this._positionUpdater.dispose();
    this._positionUpdater = updater;
  }

  private async _create(): Promise<void> {
    try {
      await GlobalAudioScope.instance.ensureInitialized(this.platform);
      await this.platform.create(this.playerId);
      this.platform.getEventStream(this.playerId).listen(
        (event) => this._eventStream.add(event),
        (error) => this._eventStream.addError(error),
      );
    } catch (error) {
      // A fault in the program would otherwise only show as later calls failing.
      if (isProgramError(error)) AudioLogger.error(error);
      throw error;
    }
  }

  private _newPositionUpdater(): FramePositionUpdater {
    return new FramePositionUpdater(
      () => this.getCurrentPosition(),
      (error) => AudioLogger.error(new AudioPlayerException(this, error), stackFrames(error)),
    );
  }

  private _onCompleted(): void {
    this.state = 'completed';
    void this._positionUpdater.stopAndUpdate();
    // The end of an earlier sound must not cancel, or forget, the one being started now.
    if (this._startingPlays > 0) this.desiredState = 'playing';
    else this.source = null;
  }

  async setPlayerMode(mode: PlayerMode): Promise<void> {
    await this.creatingCompleter;
    await this.platform.setPlayerMode(this.playerId, mode);
  }

  /** volume from 0 to 1. */
  async setVolume(volume: number): Promise<void> {
    await this.creatingCompleter;
    await this.platform.setVolume(this.playerId, volume);
  }

  /**
   * Sets the source and starts it; resolves once playing has started. With `volume`, sets
   * that first, and nothing plays if it fails. A platform that can do all of it in one step
   * is asked to, so a cue over a port costs one crossing rather than three waits for answers.
   */
  async play(source: AssetSource, options: { volume?: number } = {}): Promise<void> {
    this.desiredState = 'playing';
    this._startingPlays++;
    try {
      const playSourceUrl = this.platform.playSourceUrl?.bind(this.platform);
      if (playSourceUrl === undefined) {
        if (options.volume !== undefined) await this.setVolume(options.volume);
        await this.setSource(source);
        await this.resume();
        return;
      }
      const path = await this._sourcePath(source);
      await this._completePrepared(() =>
        // Playing is what was asked for: resume would start the sound at this point too.
        playSourceUrl(this.playerId, path, { isLocal: true, volume: options.volume }),
      );
      this.state = 'playing';
      this._positionUpdater.start();
    } finally {
      this._startingPlays--;
    }
  }

  async setSource(source: AssetSource): Promise<void> {
    const path = await this._sourcePath(source);
    await this._completePrepared(() =>
      this.platform.setSourceUrl(this.playerId, path, { isLocal: true }),
    );
  }

  /** Takes `source` as the current one and gives the path of its local copy. */
  private async _sourcePath(source: AssetSource): Promise<string> {
    if (!(source instanceof AssetSource)) {
      throw new TypeError(`Unsupported source: ${String(source)}`);
    }
    this.source = source;
    return this.cache.loadPath(source.path);
  }

  /** Runs `action` and waits for the platform to report the source ready. */
  private async _completePrepared(action: () => Promise<void>): Promise<void> {
    await this.creatingCompleter;
    const prepared = this._waitForPrepared();
    try {
      await Promise.all([action(), prepared.done]);
    } finally {
      prepared.cancel();
    }
    await this._positionUpdater.update();
  }

  private _waitForPrepared(): { done: Promise<void>; cancel: () => void } {
    let cancel = (): void => undefined;
    const done = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        cancel();
        reject(
          new TimeoutException(
            `The sound was not ready within ${PREPARE_TIMEOUT_MS / 1000} seconds`,
          ),
        );
      }, PREPARE_TIMEOUT_MS);
      const subscription = this._eventStream.listen(
        (event) => {
          if (event.eventType === 'prepared' && event.isPrepared === true) {
            cancel();
            resolve();
          }
        },
        (error) => {
          cancel();
          reject(error);
        },
      );
      cancel = () => {
        clearTimeout(timer);
        subscription.cancel();
      };
    });
    // Promise.all may already have failed on the action; this one must not go unhandled.
    done.catch(() => undefined);
    return { done, cancel };
  }

  /** Starts the current source, if playing is what the user asked for. */
  async resume(): Promise<void> {
    await this.creatingCompleter;
    if (this.desiredState === 'playing') {
      await this.platform.resume(this.playerId);
      this.state = 'playing';
      this._positionUpdater.start();
    }
  }

  /** Position in milliseconds, or null when the platform has none. */
  async getCurrentPosition(): Promise<number | null> {
    await this.creatingCompleter;
    return this.platform.getCurrentPosition(this.playerId);
  }
}
