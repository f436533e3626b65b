import { Log } from '../../base/log';
import type { AudioPlatform } from '../../platform/audio/audio_platform';
import { PreferenceKeys, type PreferencesStore } from '../../platform/preferences';
import { AssetSource } from '../../sound/asset_source';
import { AudioCache } from '../../sound/audio_cache';
import { AudioPlayer } from '../../sound/audio_player';
import { CUE_AUDIO_CONTEXT } from '../../sound/cue_audio_context';
import { GlobalAudioScope } from '../../sound/global_audio_scope';
import { isSilent, SOUND_ASSET_PREFIX, soundAssetPath } from '../../sound/sound_table';

/** Where playSound writes its lines; the run service may pass its own logger. */
export interface SoundLog {
  debug(message: string): void;
  error(message: string, error?: unknown): void;
}

const DEFAULT_VOLUME = 80;

/**
 * Plays the named cue at the user's volume and resolves once it has started. A failure is
 * logged and swallowed: a missing sound must never stop the countdown.
 */
export async function playSound(
  name: string,
  player: AudioPlayer,
  preferences: PreferencesStore,
  log: SoundLog = Log,
): Promise<void> {
  if (isSilent(name)) {
    log.debug(`No sound to play for "${name}"`);
    return;
  }
  log.debug('Playing sound ' + name);
  try {
    // Read per cue: the run screen may have changed it since the last one.
    const volume = preferences.getDouble(PreferenceKeys.volume) ?? DEFAULT_VOLUME;
    // The volume goes with the sound: set first, and nothing plays if setting it fails.
    await player.play(new AssetSource(soundAssetPath(name)), { volume: volume / 100 });
  } catch (error) {
    log.error('Error playing sound ' + name + ': ' + String(error), error);
  }
}

/** Sets this context's audio settings for cues: mixed with other apps, system route. */
export async function setCueAudioContext(platform: AudioPlatform): Promise<void> {
  await GlobalAudioScope.instance.setAudioContext(CUE_AUDIO_CONTEXT, platform);
}

/** The one player that all cues of a run share. */
export async function createCuePlayer(platform: AudioPlatform): Promise<AudioPlayer> {
  await setCueAudioContext(platform);
  const player = new AudioPlayer({ platform });
  player.cache = new AudioCache({ prefix: SOUND_ASSET_PREFIX });
  await player.setPlayerMode('lowLatency');
  return player;
}
