import { createContext, useContext } from 'react';
import type { RunVoice } from './use_coach';

const RunVoiceContext = createContext<RunVoice | null>(null);

/** Hands the run's voice to the mute button wherever the run screen draws its controls. */
export const RunVoiceProvider = RunVoiceContext.Provider;

/** Material "record voice over", and a stroke across it while muted. */
const VOICE_PATH =
  'M9 13c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4zm6.08-7.95c.84 1.18.84 2.71 0 3.89l1.68 1.69c2.02-2.02 2.02-5.07 0-7.27l-1.68 1.69zM20.07 2l-1.63 1.63c2.77 3.02 2.77 7.56 0 10.74L20.07 16c3.9-3.89 3.91-9.95 0-14z';
const STROKE_PATH = 'M2.1 3.51 3.51 2.1l18.38 18.38-1.41 1.41z';

/**
 * Mutes the voice for this run (the cues go on); drawn only while the voice speaks. Its
 * pressed state and the message it shows say which way it stands.
 */
export function VoiceMuteButton({ className, size }: { className: string; size: number }) {
  const voice = useContext(RunVoiceContext);
  if (!voice?.available) return null;
  return (
    <button
      type="button"
      className={className}
      data-testid="voice-mute"
      title={voice.muted ? 'Voice muted' : 'Mute voice'}
      aria-label="Mute voice"
      aria-pressed={voice.muted}
      onClick={voice.toggleMute}
    >
      <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d={VOICE_PATH} fill="currentColor" opacity={voice.muted ? 0.6 : 1} />
        {voice.muted && <path d={STROKE_PATH} fill="currentColor" />}
      </svg>
    </button>
  );
}
