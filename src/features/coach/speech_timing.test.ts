import { describe, expect, it } from 'vitest';
import { LEARNED_UTTERANCES, SPEECH_PRIOR, SpeechTiming, spokenUnits } from './speech_timing';

/** An engine that takes `latency` to start and `overhead + units × pace` to speak, at rate 1. */
const engine = { latency: 400, pace: 150 };
function utterance(text: string, at: number, rate = 1) {
  const startedAt = at + engine.latency;
  const endedAt = startedAt + (SPEECH_PRIOR.overheadMs + spokenUnits(text) * engine.pace) / rate;
  return { text, rate, calledAt: at, startedAt, endedAt };
}

describe('speech timing', () => {
  it('counts digits as words and marks as pauses', () => {
    expect(spokenUnits('Rest')).toBe(4);
    expect(spokenUnits('3')).toBe(3);
    expect(spokenUnits('Rest, 30 s.')).toBe(4 + 4 + 1 + 6 + 1 + 1 + 4);
  });

  it('starts from the prior and moves to the engine it hears, at any rate', () => {
    const timing = new SpeechTiming();
    const text = 'Rest, 10 seconds. Next: Push-ups';
    const prior = timing.estimateMs(text, 1);
    expect(prior).toBe(
      SPEECH_PRIOR.latencyMs + SPEECH_PRIOR.overheadMs + spokenUnits(text) * SPEECH_PRIOR.msPerUnit,
    );
    const truth = utterance(text, 0);
    ['Squats', 'Round 1 of 3. Squats', 'Halfway', '3', 'Push-ups', 'Workout complete'].forEach(
      (said, index) => timing.learn(utterance(said, index * 10_000, index % 2 ? 1.5 : 1)),
    );
    const learned = timing.estimateMs(text, 1);
    const real = truth.endedAt - truth.calledAt;
    // Most of the way from the prior to the truth after six utterances (the prior weighs two).
    expect(Math.abs(learned - real)).toBeLessThan(Math.abs(prior - real) / 3);
    expect(timing.estimateMs(text, 2)).toBeLessThan(learned);
  });

  it('learns nothing from a stalled start, a text cut short, or after the first utterances', () => {
    const timing = new SpeechTiming();
    const before = timing.estimateMs('Halfway', 1);
    timing.learn({ text: 'Halfway', rate: 1, calledAt: 0, startedAt: 5_000, endedAt: 5_010 });
    timing.learn({ text: 'Halfway', rate: 1, calledAt: 0, startedAt: 100 });
    // The stalled start and the cut text leave the pace; the second start is a fair latency.
    expect(timing.estimateMs('Halfway', 1)).toBeCloseTo(before - (150 - 100) / 3, 5);

    const full = new SpeechTiming();
    for (let i = 0; i < LEARNED_UTTERANCES; i++) full.learn(utterance('Squats', i * 1000));
    const settled = full.estimateMs('Squats', 1);
    for (let i = 0; i < 20; i++) {
      full.learn({ text: 'Squats', rate: 1, calledAt: 0, startedAt: 10, endedAt: 20_000 });
    }
    expect(full.estimateMs('Squats', 1)).toBe(settled);
  });
});
