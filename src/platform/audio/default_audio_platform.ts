import type { AudioPlatform } from './audio_platform';
import { webAudioPlatform } from './web_audio_platform';

let chosen: AudioPlatform | null = null;

/** The audio platform of this context: Web Audio on the page, unless one was set. */
export function defaultAudioPlatform(): AudioPlatform {
  if (chosen) return chosen;
  if (typeof AudioContext !== 'undefined') return webAudioPlatform();
  throw new Error(
    'No audio output in this context: use the platform from audioPlatformOverPort(port)',
  );
}

/** Makes `platform` this context's default (null goes back to Web Audio). */
export function setDefaultAudioPlatform(platform: AudioPlatform | null): void {
  chosen = platform;
}
