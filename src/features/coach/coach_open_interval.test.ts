/*
 * Drives one coach through a three-interval plan with hand-made states and checks everything it
 * puts out. The fake speech, media session and notification all write to one log, so the expected
 * list fixes the order across the three outputs as well as their texts. An ordinary interval on
 * either side of the open one shows that the end time and position go away for it and come back
 * after it.
 */
import { describe, expect, it } from 'vitest';
import { NO_MEDIA_SESSION } from '../../platform/media_session';
import { NO_SPEECH } from '../../platform/speech';
import { OPEN_INTERVAL_MICROSECONDS } from '../../run/engine/countdown_stepping';
import { Coach } from './coach';
import type { CoachState } from './cue_moments';

// An open interval has plan time 0: the engine holds it with a long span "left" until Skip.
const PLAN = [
  { name: 'Squats', time: 20 },
  { name: 'Plank', time: 0 },
  { name: 'Rest', time: 10 },
];

describe('the coach on an open interval', () => {
  it('says it waits for Skip, and gives the lock screen and notification no end', () => {
    const log: string[] = [];
    const coach = new Coach(
      { timerName: 'Core', plan: PLAN, counters: ['1 of 2', '2 of 2', ''] },
      {
        speech: {
          ...NO_SPEECH,
          available: true,
          speak: (text) => log.push(`say ${text}`),
          cancel: () => undefined,
        },
        vibration: { available: false, vibrate: () => undefined },
        media: {
          ...NO_MEDIA_SESSION,
          // An absent position is logged too, so the test sees the coach clear the lock screen's
          // progress rather than merely leave the old one standing.
          setPosition: (p) => log.push(p ? `position ${p.position}/${p.duration}` : 'no position'),
        },
        notification: { show: (title, body) => log.push(`notify ${title}: ${body}`), close() {} },
        wallClock: () => 0,
        now: () => 0,
        // With the wall clock held at 0, the printed time equals the time left: 20,000,000 µs left
        // gives 20,000 ms, logged as "+20s".
        endsAt: (ms) => `Ends at +${ms / 1000}s`,
        lang: 'en',
      },
      { togglePause() {}, isPaused: () => false, skipNext() {}, skipPrevious() {} },
      { subscribe: () => () => undefined },
    );
    coach.configure({
      voice: true,
      voiceId: undefined,
      rate: 1,
      halfway: false,
      countdown: false,
      countdownReplacesBeeps: false,
      vibration: false,
      liveNotification: true,
    });
    const state = (index: number, left: number, span: number): CoachState => ({
      paused: false,
      status: PLAN[index].name,
      currentInterval: index,
      currentMicroSeconds: left,
      intervalMicroSeconds: span,
    });
    coach.onState(state(0, 20_000_000, 20_000_000));
    coach.onState(state(1, OPEN_INTERVAL_MICROSECONDS, OPEN_INTERVAL_MICROSECONDS));
    // A tenth of a second into the open interval nothing is due: a repeated announcement or
    // notification would add a line and fail the exact comparison below.
    coach.onState(state(1, OPEN_INTERVAL_MICROSECONDS - 100_000, OPEN_INTERVAL_MICROSECONDS));
    // Skip lets it go: its last 0.8 s run as any interval's, then the next starts.
    coach.onState(state(1, 800_000, 800_000));
    coach.onState(state(2, 10_000_000, 10_000_000));
    expect(log).toEqual([
      'say Squats',
      'position 0/20',
      'notify Squats: Ends at +20s',
      'say Plank, until you tap Skip',
      'no position',
      'notify Plank: Until you tap Skip',
      'say Rest, 10 seconds',
      'position 0/10',
      'notify Rest: Ends at +10s',
    ]);
  });
});
