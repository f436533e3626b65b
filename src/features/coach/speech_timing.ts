/**
 * How long the speech engine takes to say a text, learned from what it actually did: the
 * time from `speak()` to its start event, and from start to end per unit of text at rate 1.
 * Until the first utterances have ended the estimate uses espeak-ng's pace at its default
 * rate (about 90 ms a letter, a quarter second of lead and trailing silence), on the slow
 * side so that a text that is kept fits.
 */

/** Starting values; each learned value weighs as much as `PRIOR_WEIGHT` utterances. */
export const SPEECH_PRIOR = { latencyMs: 150, overheadMs: 250, msPerUnit: 90 } as const;
const PRIOR_WEIGHT = 2;
/** Only the first utterances teach: the estimate then holds still for the rest of the run. */
export const LEARNED_UTTERANCES = 12;
/** A sample outside these bounds comes from a stalled or cut engine and is not learned. */
const MAX_LATENCY_MS = 2000;
const MAX_MS_PER_UNIT = 400;

/**
 * Length of a text as spoken: letters and spaces count one, a digit three (a digit is said
 * as a word), a sentence or clause mark four (the pause after it).
 */
export function spokenUnits(text: string): number {
  let units = 0;
  for (const char of text) {
    if (/\d/.test(char)) units += 3;
    else if (/[.,:;!?]/.test(char)) units += 4;
    else units += 1;
  }
  return units;
}

export interface SpokenSample {
  text: string;
  rate: number;
  /** `speak()` was called, in ms of one clock. */
  calledAt: number;
  startedAt: number;
  /** Absent when the utterance was cut before it ended. */
  endedAt?: number;
}

export class SpeechTiming {
  private _latencySum = SPEECH_PRIOR.latencyMs * PRIOR_WEIGHT;
  private _latencyWeight = PRIOR_WEIGHT;
  private _paceSum = SPEECH_PRIOR.msPerUnit * PRIOR_WEIGHT;
  private _paceWeight = PRIOR_WEIGHT;
  private _samples = 0;

  /** Milliseconds from `speak()` until the engine starts speaking. */
  latencyMs(): number {
    return this._latencySum / this._latencyWeight;
  }

  /** Milliseconds from `speak()` until the engine has finished `text` at `rate`. */
  estimateMs(text: string, rate: number): number {
    const pace = this._paceSum / this._paceWeight;
    const speaking = (SPEECH_PRIOR.overheadMs + spokenUnits(text) * pace) / Math.max(0.1, rate);
    return this.latencyMs() + speaking;
  }

  /** Learns from one utterance of the first few; later ones change nothing. */
  learn(sample: SpokenSample): void {
    if (this._samples >= LEARNED_UTTERANCES) return;
    this._samples++;
    const latency = sample.startedAt - sample.calledAt;
    if (latency >= 0 && latency <= MAX_LATENCY_MS) {
      this._latencySum += latency;
      this._latencyWeight += 1;
    }
    if (sample.endedAt === undefined) return;
    const units = spokenUnits(sample.text);
    const atRateOne = (sample.endedAt - sample.startedAt) * sample.rate - SPEECH_PRIOR.overheadMs;
    const pace = atRateOne / units;
    if (units > 0 && pace > 0 && pace <= MAX_MS_PER_UNIT) {
      this._paceSum += pace;
      this._paceWeight += 1;
    }
  }
}
