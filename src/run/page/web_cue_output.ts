import { Log } from '../../base/log';
import type { CueOutput, StartedCue } from './score_player';
import { SOUND_ASSET_PREFIX, soundAssetPath } from '../../sound/sound_table';
import { assetBundle } from '../../platform/audio/audio_files';
import { outputClock, type OutputAnchor } from '../../platform/audio/output_clock';
import { webAudioPlatform, type WebAudioPlatform } from '../../platform/audio/web_audio_platform';

/**
 * The score's way to the speakers: the page's one AudioContext (the same output as every
 * other cue and the Sound tab's preview), each sound decoded once, one gain for the score's
 * volume so that a change reaches the cues already started ahead.
 */
export class WebCueOutput implements CueOutput {
  private readonly _buffers = new Map<string, AudioBuffer>();
  private readonly _loading = new Map<string, Promise<void>>();
  private _gain: GainNode | null = null;
  private _volume = 1;
  private _clockInUse: string | undefined;

  constructor(private readonly _platform: WebAudioPlatform = webAudioPlatform()) {}

  ready(name: string): Promise<void> {
    let loading = this._loading.get(name);
    if (!loading) {
      loading = (async () => {
        const bytes = await assetBundle().load(SOUND_ASSET_PREFIX + soundAssetPath(name));
        this._buffers.set(name, await this._platform.decodeBytes(bytes));
      })();
      this._loading.set(name, loading);
      // A failed load is tried again by the next cue of that sound.
      loading.catch(() => this._loading.delete(name));
    }
    return loading;
  }

  isReady(name: string): boolean {
    return this._buffers.has(name);
  }

  now(): number {
    return performance.now();
  }

  isRunning(): boolean {
    return this._platform.context().state === 'running';
  }

  whenRunning(listener: () => void): () => void {
    const context = this._platform.context();
    const changed = () => {
      if (context.state !== 'running') return;
      context.removeEventListener('statechange', changed);
      listener();
    };
    context.addEventListener('statechange', changed);
    return () => context.removeEventListener('statechange', changed);
  }

  start(name: string, at: number): StartedCue {
    const buffer = this._buffers.get(name);
    if (!buffer) throw new Error(`The sound ${name} is not ready`);
    const context = this._platform.context();
    // The score player waits for a running output; its clock stands still until then.
    if (context.state !== 'running') {
      throw new Error(`Audio output is ${context.state}: sound needs a user gesture first`);
    }
    const clock = outputClock(context);
    const anchor = clock.anchor();
    this._noteClock(anchor);
    const when = Math.max(context.currentTime, clock.contextTimeAt(at, anchor));
    const node = context.createBufferSource();
    node.buffer = buffer;
    node.connect(this._output());
    node.onended = () => node.disconnect();
    node.start(when);
    return {
      // Scheduled on time, it reaches the output at its due time, to the sample.
      startsAt: Math.max(at, clock.pageTimeOf(when, anchor)),
      cancel: () => {
        node.onended = null;
        node.stop();
        node.disconnect();
      },
    };
  }

  /** Says which clock the cues follow, when it is first chosen and whenever it changes. */
  private _noteClock(anchor: OutputAnchor): void {
    const kind = anchor.source === 'stamp' ? 'stamp' : `render (stamp ${anchor.reason})`;
    if (kind === this._clockInUse) return;
    this._clockInUse = kind;
    Log.info(
      anchor.source === 'stamp'
        ? "Cues follow the output's timestamp"
        : `Cues follow the render clock and the reported latency: the output's timestamp is ${anchor.reason}`,
    );
    performance.mark('output-clock:' + anchor.source);
  }

  setVolume(volume: number): void {
    this._volume = volume;
    if (this._gain) this._gain.gain.value = volume;
  }

  private _output(): GainNode {
    if (!this._gain) {
      this._gain = this._platform.context().createGain();
      this._gain.gain.value = this._volume;
      this._gain.connect(this._platform.output());
    }
    return this._gain;
  }
}
