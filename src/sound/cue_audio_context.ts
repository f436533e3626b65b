import type { AudioContextConfig } from '../platform/audio/audio_platform';

/**
 * The global audio settings of both the run's cue player and the editor's preview player:
 * the system picks the route, the cues mix with other apps' audio (no focus taken), the
 * silent switch does not mute them and they do not keep the device awake.
 */
export const CUE_AUDIO_CONTEXT: Readonly<AudioContextConfig> = {
  forceSpeaker: false,
  audioMode: 'normal',
  stayAwake: false,
  contentType: 'music',
  usageType: 'media',
  audioFocus: 'none',
  respectSilence: false,
};
