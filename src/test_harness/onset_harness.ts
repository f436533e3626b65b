// A tap on the page's audio output for the benchmarks: an AudioWorklet that reports the first
// non-silent sample after a stretch of silence, timestamped in the context's clock and mapped
// to the page's performance clock at the output. So a cue's onset is measured where it is
// heard, not where the program says it started it.
import { outputClock } from '../platform/audio/output_clock';
import { webAudioPlatform } from '../platform/audio/web_audio_platform';
import { assetBundle } from '../platform/audio/audio_files';
import { SOUND_ASSET_PREFIX, soundAssetPath } from '../sound/sound_table';

/** A sample above this is sound; the cues peak above 0.5 at full volume. */
const THRESHOLD = 0.01;
/** This much below the threshold before an onset counts as a new one. */
const SILENCE_SECONDS = 0.02;

const PROCESSOR = `
class OnsetTap extends AudioWorkletProcessor {
  constructor() {
    super();
    this.silent = Infinity;
    this.minSilent = Math.round(${SILENCE_SECONDS} * sampleRate);
  }
  process(inputs) {
    const channels = inputs[0];
    const length = channels.length ? channels[0].length : 128;
    for (let i = 0; i < length; i++) {
      let peak = 0;
      for (const channel of channels) peak = Math.max(peak, Math.abs(channel[i]));
      if (peak > ${THRESHOLD}) {
        if (this.silent >= this.minSilent) this.port.postMessage((currentFrame + i) / sampleRate);
        this.silent = 0;
      } else {
        this.silent++;
      }
    }
    return true;
  }
}
registerProcessor('onset-tap', OnsetTap);
`;

declare global {
  interface HarnessApi {
    /** Starts the tap on the page's output; resolves once it listens. */
    onsetTapStart(): Promise<void>;
    /** Onsets heard so far, in page milliseconds at the output. */
    onsetTimes(): number[];
    /** How long each sound is silent at its head, in ms (the tap hears it that much later). */
    onsetLeadSilence(names: string[]): Promise<Record<string, number>>;
  }
}

const onsets: number[] = [];
let tapping: Promise<void> | undefined;

export function register(harness: HarnessApi): void {
  harness.onsetTapStart = () => {
    tapping ??= (async () => {
      const platform = webAudioPlatform();
      const context = platform.context();
      const url = URL.createObjectURL(new Blob([PROCESSOR], { type: 'text/javascript' }));
      await context.audioWorklet.addModule(url);
      const tap = new AudioWorkletNode(context, 'onset-tap', { numberOfOutputs: 1 });
      const clock = outputClock(context);
      tap.port.onmessage = (event: MessageEvent<number>) =>
        onsets.push(clock.pageTimeOf(event.data));
      // Pulled by the graph through a silent path, so the tap hears without adding sound.
      const mute = context.createGain();
      mute.gain.value = 0;
      platform.output().connect(tap);
      tap.connect(mute);
      mute.connect(context.destination);
    })();
    return tapping;
  };

  harness.onsetTimes = () => [...onsets];

  harness.onsetLeadSilence = async (names) => {
    const platform = webAudioPlatform();
    const lead: Record<string, number> = {};
    for (const name of names) {
      const bytes = await assetBundle().load(SOUND_ASSET_PREFIX + soundAssetPath(name));
      const buffer = await platform.decodeBytes(bytes);
      const samples = buffer.getChannelData(0);
      // The cues play at 80 %: the tap sees a sample once it exceeds the threshold at that gain.
      const first = samples.findIndex((value) => Math.abs(value) * 0.8 > THRESHOLD);
      lead[name] = ((first < 0 ? 0 : first) / buffer.sampleRate) * 1000;
    }
    return lead;
  };
}
