/**
 * Spoken announcements through the Web Speech API. Browsers without it get the "not
 * available" answer, and every call on it does nothing.
 */

export interface SpeechVoice {
  /** Stable id of the voice (`voiceURI`). */
  id: string;
  name: string;
  lang: string;
  isDefault: boolean;
}

export interface SpeakOptions {
  /** The voice id; undefined leaves the choice to the browser for `lang`. */
  voiceId?: string;
  rate: number;
  lang: string;
  onStart?: () => void;
  /** The engine finished the text (not called for one cut by `cancel`, on most engines). */
  onEnd?: () => void;
}

export interface SpeechOutput {
  /** False where the browser has no speech synthesis. */
  readonly available: boolean;
  voices(): SpeechVoice[];
  speak(text: string, options: SpeakOptions): void;
  /** Cuts the utterance being spoken and drops the queued ones. */
  cancel(): void;
}

export const NO_SPEECH: SpeechOutput = {
  available: false,
  voices: () => [],
  speak: () => {},
  cancel: () => {},
};

function hasSynthesis(): boolean {
  return (
    typeof window !== 'undefined' &&
    'speechSynthesis' in window &&
    typeof SpeechSynthesisUtterance !== 'undefined'
  );
}

/** How long to wait for a voice list: some browsers list their voices only after a while. */
const VOICES_WAIT_MS = 5000;
const VOICES_POLL_MS = 250;

/**
 * The page's speech output, at once: browsers may list their voices late, and speaking
 * before they are listed still uses the default voice.
 */
export function openSpeechOutput(): SpeechOutput {
  if (!hasSynthesis()) return NO_SPEECH;
  const synthesis = window.speechSynthesis;
  return {
    available: true,
    voices: () =>
      synthesis.getVoices().map((voice) => ({
        id: voice.voiceURI,
        name: voice.name,
        lang: voice.lang,
        isDefault: voice.default,
      })),
    speak(text, options) {
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.lang = options.lang;
      utterance.rate = options.rate;
      if (options.voiceId !== undefined) {
        const voice = synthesis.getVoices().find((v) => v.voiceURI === options.voiceId);
        if (voice !== undefined) utterance.voice = voice;
      }
      if (options.onStart) utterance.addEventListener('start', options.onStart);
      if (options.onEnd) utterance.addEventListener('end', options.onEnd);
      synthesis.speak(utterance);
    },
    cancel: () => synthesis.cancel(),
  };
}

/** The voices once the browser has listed them; empty where it has none after a wait. */
export async function listedVoices(): Promise<SpeechVoice[]> {
  const output = openSpeechOutput();
  if (!output.available) return [];
  if (output.voices().length === 0) {
    const synthesis = window.speechSynthesis;
    // Some engines list their voices without a `voiceschanged`, so look now and then too.
    await new Promise<void>((resolve) => {
      const started = Date.now();
      const poll = setInterval(() => {
        if (output.voices().length > 0 || Date.now() - started > VOICES_WAIT_MS) done();
      }, VOICES_POLL_MS);
      function done() {
        clearInterval(poll);
        synthesis.removeEventListener('voiceschanged', done);
        resolve();
      }
      synthesis.addEventListener('voiceschanged', done);
    });
  }
  return output.voices();
}
