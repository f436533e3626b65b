/**
 * Spoken announcements through the Web Speech API. Browsers without it, or without a
 * single voice, get the "not available" answer, and every call on it does nothing.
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
}

export interface SpeechOutput {
  /** False where the browser has no speech synthesis or no voices. */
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

/** How long to wait for the first `voiceschanged`: some browsers list voices only then. */
const VOICES_WAIT_MS = 1500;

/**
 * The page's speech output once its voices are known. Resolves to `NO_SPEECH` where there
 * is no synthesis or no voice after a short wait.
 */
export async function openSpeechOutput(): Promise<SpeechOutput> {
  if (!hasSynthesis()) return NO_SPEECH;
  const synthesis = window.speechSynthesis;
  if (synthesis.getVoices().length === 0) {
    await new Promise<void>((resolve) => {
      const timer = setTimeout(done, VOICES_WAIT_MS);
      function done() {
        clearTimeout(timer);
        synthesis.removeEventListener('voiceschanged', done);
        resolve();
      }
      synthesis.addEventListener('voiceschanged', done);
    });
  }
  if (synthesis.getVoices().length === 0) return NO_SPEECH;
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
      synthesis.speak(utterance);
    },
    cancel: () => synthesis.cancel(),
  };
}
