import { Log } from '../../base/log';
import { AssetSource } from '../../sound/asset_source';
import { AudioCache } from '../../sound/audio_cache';
import { AudioPlayer } from '../../sound/audio_player';
import { CUE_AUDIO_CONTEXT } from '../../sound/cue_audio_context';
import { GlobalAudioScope } from '../../sound/global_audio_scope';
import { SOUND_ASSET_PREFIX, soundAssetPath } from '../../sound/sound_table';

/**
 * The Sound tab's player: each newly chosen sound is played once. Players are never
 * released, so one is made only when the first preview is asked for.
 */
export class SoundPreview {
  private _player: AudioPlayer | null = null;

  private _ready(): AudioPlayer {
    if (!this._player) {
      GlobalAudioScope.instance
        .setAudioContext(CUE_AUDIO_CONTEXT)
        .catch((error: unknown) =>
          Log.error('Setting the audio context for previews failed', error),
        );
      const player = new AudioPlayer();
      player.cache = new AudioCache({ prefix: SOUND_ASSET_PREFIX });
      this._player = player;
    }
    return this._player;
  }

  /** Resolves once the sound has started playing; "none" plays nothing. */
  async playPreview(name: string): Promise<void> {
    if (name === 'none') return;
    await this._ready().play(new AssetSource(soundAssetPath(name)));
  }
}
