import type { EventStream } from './event_stream';

/** How a platform player drives the output; cues use the low-latency one. */
export type PlayerMode = 'mediaPlayer' | 'lowLatency';

export type AudioEventType = 'log' | 'duration' | 'prepared' | 'completed';

/** An event of one platform player. */
export interface AudioEvent {
  eventType: AudioEventType;
  /** Length of the prepared sound in milliseconds ('duration' events). */
  duration?: number;
  logMessage?: string;
  /** True on the 'prepared' event once the source can start. */
  isPrepared?: boolean;
}

/** An event of the platform's global part. */
export interface GlobalAudioEvent {
  eventType: 'log';
  logMessage?: string;
}

/**
 * Process-wide audio settings, in the phone media layer's terms. On the web only the mixing
 * behaviour has a counterpart (the audio session type); the rest is carried for a native shell.
 */
export interface AudioContextConfig {
  /** Route output to the loudspeaker even with headphones present. */
  forceSpeaker: boolean;
  audioMode: 'normal' | 'ringtone' | 'inCall' | 'inCommunication';
  stayAwake: boolean;
  contentType: 'music' | 'speech' | 'movie' | 'sonification' | 'unknown';
  usageType: 'media' | 'alarm' | 'notification' | 'game' | 'assistanceSonification';
  /** 'none' leaves other apps' audio playing (the cues mix with the user's music). */
  audioFocus: 'none' | 'gain' | 'gainTransient' | 'gainTransientMayDuck';
  /** Whether the device's silent switch mutes these sounds. */
  respectSilence: boolean;
}

/** The global part of an audio platform. */
export interface GlobalAudioPlatform {
  init(): Promise<void>;
  getGlobalEventStream(): EventStream<GlobalAudioEvent>;
  setGlobalAudioContext(context: AudioContextConfig): Promise<void>;
}

export interface SourceOptions {
  /** The url is a path of a file in the temporary directory rather than a URL to fetch. */
  isLocal: boolean;
  mimeType?: string;
}

export interface PlayOptions extends SourceOptions {
  /** Set first, as setVolume would (0 to 1). */
  volume?: number;
}

/**
 * The media player facility: players are named by a text id and report back through their
 * own event stream ('prepared' with isPrepared true after a source is set, 'completed' when a
 * sound ends).
 */
export interface AudioPlatform {
  readonly global: GlobalAudioPlatform;
  create(playerId: string): Promise<void>;
  getEventStream(playerId: string): EventStream<AudioEvent>;
  setPlayerMode(playerId: string, mode: PlayerMode): Promise<void>;
  /** volume from 0 to 1. */
  setVolume(playerId: string, volume: number): Promise<void>;
  setSourceUrl(playerId: string, url: string, options: SourceOptions): Promise<void>;
  /** Starts (or restarts) the player's current source. */
  resume(playerId: string): Promise<void>;
  /**
   * Optional: setVolume (when a volume is given), setSourceUrl and resume as one step, ending
   * at the first that fails; resolves once the sound has started. A platform reached over a
   * port offers it so that a cue crosses once instead of waiting for three answers.
   */
  playSourceUrl?(playerId: string, url: string, options: PlayOptions): Promise<void>;
  /** Position in milliseconds, or null when the player has nothing to play. */
  getCurrentPosition(playerId: string): Promise<number | null>;
  /** Frees a player whose owner has gone (a finished run's worker); sounding cues may end. */
  release?(playerId: string): Promise<void>;
}
