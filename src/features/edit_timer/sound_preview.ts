import { Log } from '../../core/logs/log';
import { AssetSource } from '../../sound/asset_source';
import { AudioCache } from '../../sound/audio_cache';
import { AudioPlayer } from '../../sound/audio_player';
import { CUE_AUDIO_CONTEXT } from '../../sound/cue_audio_context';
import { GlobalAudioScope } from '../../sound/global_audio_scope';
import { SOUND_ASSET_PREFIX, soundAssetPath } from '../../sound/sound_table';

/** The Sound tab's player: each newly chosen sound is played once. */
export class SoundPreview {
  private readonly _player = new AudioPlayer();

  constructor() {
    GlobalAudioScope.instance
      .setAudioContext(CUE_AUDIO_CONTEXT)
      .catch((error: unknown) => Log.error('Setting the audio context for previews failed', error));
    this._player.cache = new AudioCache({ prefix: SOUND_ASSET_PREFIX });
  }

  /** Resolves once the sound has started playing; "none" plays nothing. */
  async playPreview(name: string): Promise<void> {
    if (name === 'none') return;
    await this._player.play(new AssetSource(soundAssetPath(name)));
  }
}
