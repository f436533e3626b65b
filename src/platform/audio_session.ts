/**
 * The audio session of the page (`navigator.audioSession`, Safari 16.4 and later), which
 * says how the cues meet the phone's ring/silent switch and other apps' audio:
 * - `ambient`: mixes with other audio, and is muted by the silent switch;
 * - `playback`: plays on silent, and may pause other audio.
 */
export type CueSessionType = 'ambient' | 'playback';

interface AudioSessionLike {
  type: string;
}

let chosen: CueSessionType = 'ambient';

function session(): AudioSessionLike | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as Navigator & { audioSession?: AudioSessionLike }).audioSession;
}

/** Whether this browser lets the page choose its audio session at all. */
export function audioSessionAvailable(): boolean {
  return session() !== undefined;
}

/** The session type the cues use from their next start on. */
export function cueSessionType(): CueSessionType {
  return chosen;
}

/** Chooses the cues' session type, applied when the cues next start. */
export function chooseCueSessionType(type: CueSessionType): void {
  chosen = type;
}
