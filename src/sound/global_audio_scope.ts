import type {
  AudioContextConfig,
  AudioPlatform,
  GlobalAudioPlatform,
} from '../platform/audio/audio_platform';
import { defaultAudioPlatform } from '../platform/audio/default_audio_platform';
import { AudioLogger } from './audio_logger';
import { stackFrames } from './error_kinds';

/** The audio settings of this context, shared by all its players. */
export class GlobalAudioScope {
  private static _instance: GlobalAudioScope | undefined;

  static get instance(): GlobalAudioScope {
    GlobalAudioScope._instance ??= new GlobalAudioScope();
    return GlobalAudioScope._instance;
  }

  /** Forgets the initialised platform (tests start each case from a fresh context). */
  static resetForTesting(): void {
    GlobalAudioScope._instance = undefined;
  }

  private _initialised: GlobalAudioPlatform | null = null;
  private _initialisation: Promise<void> = Promise.resolve();

  /** Initialises the platform's global part once per platform; every caller waits for it. */
  async ensureInitialized(platform: AudioPlatform = defaultAudioPlatform()): Promise<void> {
    const global = platform.global;
    if (this._initialised !== global) {
      this._initialised = global;
      global.getGlobalEventStream().listen(
        (event) => {
          if (event.eventType === 'log' && event.logMessage !== undefined) {
            AudioLogger.log(event.logMessage);
          }
        },
        (error) => AudioLogger.error(error, stackFrames(error)),
      );
      this._initialisation = global.init();
    }
    await this._initialisation;
  }

  async setAudioContext(
    context: AudioContextConfig,
    platform: AudioPlatform = defaultAudioPlatform(),
  ): Promise<void> {
    await this.ensureInitialized(platform);
    await platform.global.setGlobalAudioContext(context);
  }
}
