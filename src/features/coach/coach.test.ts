import { describe, expect, it } from 'vitest';
import type { MediaSessionHandlers, MediaSessionOutput } from '../../platform/media_session';
import type { SpeechOutput } from '../../platform/speech';
import { VIBRATION } from './announcements';
import { Coach, type CoachControls } from './coach';
import type { CoachSettings } from './coach_settings';
import { UpdateCueMoments, type CoachInterval, type CoachState } from './cue_moments';

/**
 * Times are in seconds. The work intervals last exactly `HALFWAY_MIN_SECONDS`, so "Halfway" is due
 * in them; shortening either one would drop it from the expected lists.
 */
const PLAN: CoachInterval[] = [
  { name: 'Get Ready', time: 5 },
  { name: 'Squats', time: 20 },
  { name: 'Rest', time: 10 },
  { name: 'Push-ups', time: 20 },
  { name: 'Cooldown', time: 5 },
];

const ON: CoachSettings = {
  voice: true,
  voiceId: undefined,
  rate: 1.25,
  halfway: true,
  // Counting aloud has its own tests below; here it would only crowd the lists.
  countdown: false,
  countdownReplacesBeeps: false,
  vibration: true,
  liveNotification: true,
};
/**
 * `halfway` stays true here, so the voice switch alone has to keep it quiet.
 */
const OFF: CoachSettings = { ...ON, voice: false, vibration: false, liveNotification: false };

/** A run of the plan as its updates reach the page, tick by tick, with every output recorded. */
function setup(settings: CoachSettings = ON) {
  const log: string[] = [];
  let handlers: MediaSessionHandlers | undefined;
  // Neither `onStart` nor `onEnd` is called, so the coach learns no speech timing and chooses
  // every text with its initial estimates.
  const speech: SpeechOutput = {
    available: true,
    voices: () => [],
    speak: (text, options) => log.push(`say ${text} @${options.rate}`),
    // Logged even when nothing is being said, because the coach passes every cancel on to the
    // engine.
    cancel: () => log.push('cancel'),
  };
  const media: MediaSessionOutput = {
    available: true,
    setMetadata: (m) => log.push(`meta ${m.title}|${m.artist}|${m.album}`),
    setPosition: (p) => log.push(p ? `position ${p.position}/${p.duration}` : 'position none'),
    setPlaybackState: (s) => log.push(`state ${s}`),
    setActionHandlers: (h) => (handlers = h),
    clear: () => log.push('media clear'),
  };
  let paused = false;
  const controls: CoachControls & { presses: string[] } = {
    presses: [],
    // Flips only this flag. The coach is not told, so tests of pausing call `setPaused` or send a
    // paused state themselves.
    togglePause: () => {
      paused = !paused;
      controls.presses.push('pause');
    },
    isPaused: () => paused,
    skipNext: () => controls.presses.push('next'),
    skipPrevious: () => controls.presses.push('previous'),
  };
  const moments = new UpdateCueMoments(PLAN, () => 0);
  // Without a `setTimer` port, names are said on the update that shows the interval, not ahead of
  // it. With no separate speech source, voice and vibration share the same moments.
  const coach = new Coach(
    { timerName: 'Legs', plan: PLAN, counters: ['', '1 of 2', '', '2 of 2', ''] },
    {
      speech,
      vibration: { available: true, vibrate: (p) => log.push(`vibrate ${p.join(',')}`) },
      media,
      notification: {
        show: (title, body) => log.push(`notify ${title}: ${body}`),
        close: () => log.push('notify close'),
      },
      // A wall clock at zero turns the end time into the time left: 20 s left reads "Ends at
      // +20s".
      wallClock: () => 0,
      endsAt: (ms) => `Ends at +${ms / 1000}s`,
      lang: 'en',
      now: () => 0,
    },
    controls,
    moments,
  );
  coach.configure(settings, { speech, lang: 'en-US' });
  let state: CoachState = {
    paused: false,
    status: PLAN[0].name,
    currentInterval: 0,
    currentMicroSeconds: PLAN[0].time * 1_000_000,
    intervalMicroSeconds: PLAN[0].time * 1_000_000,
  };
  // Fields not passed keep their last value, so sending only a new status leaves the interval and
  // its time as they were.
  const send = (next: Partial<CoachState>) => {
    state = { ...state, ...next };
    moments.feed(state);
    coach.onState(state);
  };
  // Starts the interval at its full time. Re-entering the current one also counts as a move, since
  // the time left goes up.
  const enter = (index: number) =>
    send({
      currentInterval: index,
      status: PLAN[index].name,
      currentMicroSeconds: PLAN[index].time * 1_000_000,
      intervalMicroSeconds: PLAN[index].time * 1_000_000,
    });
  /** Counts the current interval down by `seconds`, one tick per update. */
  const count = (seconds: number) => {
    // A tick is 0.1 s, so `count(4.9)` in a 5 s interval sends 49 updates and leaves 0.1 s.
    for (let tick = 0; tick < seconds * 10; tick++)
      send({ currentMicroSeconds: state.currentMicroSeconds - 100_000 });
  };
  send({});
  return { log, coach, send, enter, count, controls, handlers: () => handlers! };
}

const said = (log: string[]) => log.filter((line) => line.startsWith('say '));

describe('the coach over a run', () => {
  it('says each interval, the next exercise after a pause phase, "Halfway" and the end, in order', () => {
    const t = setup();
    t.count(4.9);
    t.enter(1);
    t.count(19.9);
    t.enter(2);
    t.count(9.9);
    t.enter(3);
    t.count(19.9);
    t.enter(4);
    t.count(5);
    t.send({ status: 'End' });
    expect(said(t.log)).toEqual([
      'say Get Ready. Next: Squats @1.25',
      'say Squats @1.25',
      'say Halfway @1.25',
      'say Rest, 10 seconds. Next: Push-ups @1.25',
      'say Push-ups @1.25',
      'say Halfway @1.25',
      'say Cooldown @1.25',
      'say Workout complete @1.25',
    ]);
    // Each announcement cuts whatever was still being said.
    t.log.forEach((line, index) => {
      // Holds because `_say` cancels immediately before it calls the engine.
      if (line.startsWith('say ')) expect(t.log[index - 1]).toBe('cancel');
    });
  });

  it('vibrates at the cue moments: countdown points, work and rest starts, the end', () => {
    const t = setup();
    t.count(4.9);
    t.enter(1);
    t.count(19.9);
    t.enter(2);
    t.log.length = 0;
    t.count(10);
    t.enter(3);
    t.count(19.9);
    t.enter(4);
    t.count(5);
    const vibrations = t.log.filter((line) => line.startsWith('vibrate'));
    const pattern = (p: readonly number[]) => `vibrate ${p.join(',')}`;
    const countdown = pattern(VIBRATION.countdown);
    expect(vibrations).toEqual([
      // Rest: three countdown points, then work ("Push-ups") starts.
      countdown,
      countdown,
      countdown,
      pattern(VIBRATION.workStarts),
      // Push-ups: countdown, then the cooldown start has no pulse of its own.
      countdown,
      countdown,
      countdown,
      // Cooldown: countdown and the end.
      countdown,
      countdown,
      countdown,
      pattern(VIBRATION.end),
    ]);
  });

  // 19.3 s into a 20 s interval leaves 0.7 s, the length of the start slot, so the pulse comes
  // while Squats is still the current interval.
  it('gives rest and break starts two short pulses at the start slot of the interval before', () => {
    const t = setup();
    t.enter(1);
    t.log.length = 0;
    t.count(19.3);
    expect(t.log.filter((line) => line.startsWith('vibrate')).at(-1)).toBe(
      `vibrate ${VIBRATION.restStarts.join(',')}`,
    );
  });

  it('stops speaking at once when paused and says nothing new until resumed', () => {
    const t = setup();
    t.enter(1);
    t.log.length = 0;
    // The page flag goes first, with no state update yet, so the cancel can only come from
    // `setPaused`.
    t.coach.setPaused(true);
    expect(t.log[0]).toBe('cancel');
    t.send({ paused: true });
    // Moving to another interval while paused still refreshes the notification and lock screen,
    // but the name is not said.
    t.send({
      paused: true,
      currentInterval: 2,
      status: 'Rest',
      currentMicroSeconds: 10e6,
      intervalMicroSeconds: 10e6,
    });
    expect(said(t.log)).toEqual([]);
    expect(t.log).toContain('notify Rest: Paused');
    expect(t.log).toContain('state paused');
  });

  // Cancels come in pairs: one when the coach sees the move, one from `_say` before the new text.
  it('cuts speech and announces again on a skip and on a restart of the same interval', () => {
    const t = setup();
    t.enter(1);
    t.count(3);
    t.log.length = 0;
    t.enter(1); // restart of interval 1 from a skip back
    t.enter(3);
    expect(t.log.filter((line) => line === 'cancel' || line.startsWith('say'))).toEqual([
      'cancel',
      'cancel',
      'say Squats @1.25',
      'cancel',
      'cancel',
      'say Push-ups @1.25',
    ]);
  });

  it('keeps the lock screen and the notification in step and clears them on close', () => {
    const t = setup();
    t.enter(1);
    expect(t.log).toContain('meta Squats|Legs|1 of 2');
    expect(t.log).toContain('position 0/20');
    expect(t.log).toContain('notify Squats: Ends at +20s');
    // Plain ticks don't refresh the lock screen, so position 5/20 first appears with the pause.
    t.count(5);
    t.coach.setPaused(true);
    expect(t.log.slice(-4)).toEqual([
      'meta Squats|Legs|1 of 2',
      'position 5/20',
      'state paused',
      'notify Squats: Paused',
    ]);
    t.coach.dispose();
    expect(t.log.slice(-3)).toEqual(['cancel', 'media clear', 'notify close']);
  });

  it('keeps the direction of a name with a right-to-left override to itself outside the app', () => {
    const t = setup();
    // Only the status is replaced. The time left is still that of the first interval, hence "+5s",
    // while the counter follows the new index.
    t.send({ status: '\u202eevil', currentInterval: 1 });
    expect(t.log).toContain('notify \u2068\u202eevil\u2069: Ends at +5s');
    expect(t.log).toContain('meta \u2068\u202eevil\u2069|Legs|1 of 2');
  });

  it('closes the notification when the run ends', () => {
    const t = setup();
    t.enter(4);
    t.count(5);
    t.send({ status: 'End' });
    expect(t.log.at(-1)).toBe('notify close');
  });

  // The first `play` finds the run going and the second `pause` finds it already paused, so
  // neither presses anything. Both effective presses read "pause" because one button toggles.
  it('presses the run screen buttons from the media keys, pause and play only when they apply', () => {
    const t = setup();
    const handlers = t.handlers();
    handlers.play();
    handlers.pause();
    handlers.pause();
    handlers.play();
    handlers.nexttrack();
    handlers.previoustrack();
    expect(t.controls.presses).toEqual(['pause', 'pause', 'next', 'previous']);
  });

  it('says, vibrates and notifies nothing with its switches off', () => {
    const t = setup(OFF);
    t.enter(1);
    t.count(19.9);
    t.enter(2);
    t.send({ status: 'End' });
    // Lock-screen metadata has no switch in the settings and is still logged, so the filter leaves
    // it out.
    expect(t.log.filter((line) => /^(say|vibrate|notify)/.test(line))).toEqual([]);
  });

  it('leaves out "Halfway" when it is switched off', () => {
    const t = setup({ ...ON, halfway: false });
    t.enter(1);
    t.count(19.9);
    expect(said(t.log)).not.toContain('say Halfway @1.25');
  });
});
