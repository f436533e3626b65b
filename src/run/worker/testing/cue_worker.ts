// A stand-in for the run service worker in browser tests: plays cues through the page's
// audio output over the port it is handed, the way the run service does.
import { audioPlatformOverPort } from '../../../platform/audio/audio_port';
import { createCuePlayer } from '../play_sound';
import { AssetSource } from '../../../sound/asset_source';
import { soundAssetPath } from '../../../sound/sound_table';
import type { AudioPlayer } from '../../../sound/audio_player';

export type CueWorkerRequest = { port: MessagePort } | { play: string; volume: number };
export type CueWorkerReply = { played: string } | { failed: string };

let player: Promise<AudioPlayer> | null = null;

self.onmessage = async (message: MessageEvent<CueWorkerRequest>) => {
  const request = message.data;
  if ('port' in request) {
    player = createCuePlayer(audioPlatformOverPort(request.port));
    return;
  }
  try {
    if (!player) throw new Error('No audio port yet');
    const cuePlayer = await player;
    await cuePlayer.setVolume(request.volume);
    await cuePlayer.play(new AssetSource(soundAssetPath(request.play)));
    self.postMessage({ played: request.play } satisfies CueWorkerReply);
  } catch (error) {
    self.postMessage({ failed: String(error) } satisfies CueWorkerReply);
  }
};
