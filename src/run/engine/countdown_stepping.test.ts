/*
 * Drives a `CountdownStepping` by hand, one awaited `tick()` after another, so no timer or real
 * time is involved and the tick number stands for elapsed time in steps of 100 ms. A helper builds
 * the stepping around a fake pause flag, a sound sink that notes the tick of each cue, and a list
 * of the updates sent. The cases then compare cues, updates and the live state with values worked
 * out from the interval lengths. Skips and resets are called between ticks, and a pause written
 * between ticks shows up one tick late.
 */
import { describe, expect, it } from 'vitest';
import {
  CountdownStepping,
  initialTimerState,
  isHeldOpen,
  OPEN_INTERVAL_MICROSECONDS,
  type CountdownInterval,
  type PauseSource,
} from './countdown_stepping';
import { TimerState } from './timer_state';

/**
 * Cue names carry the lowercased interval name, so `Work` gives `start-work` and a recorded sound
 * tells both the cue point and the interval it belongs to. The overrides are spread last, so a
 * passed `startSound: ''` replaces the derived one.
 */
function interval(name: string, time: number, sounds: Partial<CountdownInterval> = {}) {
  const tag = name.toLowerCase();
  return {
    name,
    time,
    startSound: `start-${tag}`,
    halfwaySound: `half-${tag}`,
    countdownSound: `count-${tag}`,
    endSound: `end-${tag}`,
    ...sounds,
  };
}

/** A pause flag whose refresh brings in the value set before it, like the real store. */
class FakePause implements PauseSource {
  stored = false;
  private _copy = false;
  refreshes = 0;
  /**
   * The value is captured at the call but lands in `_copy` in a microtask. `step()` runs
   * synchronously right after the refresh, so it still reads the copy left by the refresh before.
   */
  refresh(): void {
    this.refreshes++;
    const value = this.stored;
    queueMicrotask(() => (this._copy = value));
  }
  isPaused(): boolean {
    return this._copy;
  }
}

/**
 * Builds fresh recorders and a fresh state for each call, so a plan can be shared between tests.
 * `updates[n - 1]` belongs to tick n, because each tick sends exactly one update.
 */
function setup(plan: CountdownInterval[], options = { volume: 80, changeVolume: false }) {
  const pause = new FakePause();
  const played: { tick: number; name: string }[] = [];
  const updates: Record<string, unknown>[] = [];
  let tickNo = 0;
  const stepping = new CountdownStepping({
    plan,
    state: initialTimerState(plan, options),
    pause,
    // Resolves at once, so a tick with a cue goes on to its update without any outside help. The
    // tick number is noted when the cue is handed over.
    sound: async (name) => {
      played.push({ tick: tickNo, name });
    },
    update: (map) => updates.push(map),
  });
  // Counts ticks from 1 across repeated calls: `run(12)` followed by `run(40)` covers ticks 1 to
  // 52. The await matters, since it lets the microtask of the pause refresh finish before the next
  // tick reads the flag.
  const run = async (count: number) => {
    for (let n = 0; n < count; n++) {
      tickNo++;
      await stepping.tick();
    }
  };
  // Returns a list rather than one name, so an empty list proves silence and a double cue on one
  // tick would show.
  const soundsOf = (tick: number) => played.filter((p) => p.tick === tick).map((p) => p.name);
  // `state` is the object the stepping keeps changing, not a snapshot; a test that needs an
  // earlier value has to copy it first, for example with `toMap()`.
  return { stepping, pause, played, updates, run, soundsOf, state: stepping.state };
}

describe('the tick on a single 5-second interval', () => {
  // Tick n leaves 5.0 - 0.1 × n seconds: tick 15 leaves 3.5 s, a countdown point, tick 20 leaves
  // 3.0 s, a whole second with "blank", and tick 43 leaves 0.7 s, the end cue because no interval
  // follows. Tick 50 leaves 0, which is a whole second too but gets no "blank", as that needs more
  // than 0.7 s left.
  const expected: [tick: number, sounds: string[]][] = [
    [10, ['blank']],
    [15, ['count-work']],
    [20, ['blank']],
    // 2.5 s is also the halfway point: the countdown cue wins.
    [25, ['count-work']],
    [30, ['blank']],
    [35, ['count-work']],
    [40, ['blank']],
    [43, ['end-work']],
  ];

  // Runs ten ticks beyond the 50 that empty the interval, so silence after the end is checked as
  // well.
  it('plays exactly the cues of the table, each once, and nothing on other ticks', async () => {
    const t = setup([interval('Work', 5)]);
    await t.run(60);
    const cueTicks = new Map(expected);
    for (let tick = 1; tick <= 60; tick++) {
      expect(t.soundsOf(tick), `tick ${tick}`).toEqual(cueTicks.get(tick) ?? []);
    }
  });

  // `step()` looks for an empty interval before it counts down. Tick 50 therefore takes the time
  // to 0 and leaves the status alone, and tick 51 is the first to find 0 and set "End".
  it('shows 0 left on tick 50 with the status unchanged, and "End" from tick 51', async () => {
    const t = setup([interval('Work', 5)]);
    await t.run(50);
    expect(t.updates[49]).toMatchObject({ status: 'Work', currentMicroSeconds: 0 });
    await t.run(3);
    expect(t.updates.slice(50).map((u) => u.status)).toEqual(['End', 'End', 'End']);
    expect(t.updates[52]).toMatchObject({ currentInterval: 0, currentMicroSeconds: 0 });
  });

  // The count goes down before the update is sent, so the full 5_000_000 never appears and the
  // first update says 4_900_000. `toEqual` also pins the exact set of keys in the map.
  it('sends one update per tick, the first already one step below the full length', async () => {
    const t = setup([interval('Work', 5)], { volume: 55.5, changeVolume: true });
    await t.run(3);
    expect(t.updates).toHaveLength(3);
    expect(t.updates[0]).toEqual({
      paused: false,
      status: 'Work',
      currentInterval: 0,
      currentMicroSeconds: 4_900_000,
      intervalMicroSeconds: 5_000_000,
      volume: 55.5,
      changeVolume: true,
    });
  });
});

describe('the cue rules', () => {
  // With 5.0 s left the tick is at both the halfway point and a whole second. The halfway check
  // comes first and returns, so "blank" is not reached; at tick 40, with 6.0 s left, nothing else
  // applies and "blank" sounds.
  it('plays the halfway sound of a 10-second interval at 5 s instead of "blank"', async () => {
    const t = setup([interval('Work', 10)]);
    await t.run(50);
    expect(t.soundsOf(50)).toEqual(['half-work']);
    expect(t.played.filter((p) => p.name === 'half-work')).toHaveLength(1);
    expect(t.soundsOf(40)).toEqual(['blank']);
  });

  // The 0.7 s slot is fixed while halfway depends on the length, so in a 1-second interval the
  // order flips: tick 3 leaves 0.7 s and tick 5 leaves 0.5 s. No update shows 0 for an interval
  // that has a successor, because tick 10 enters the next one before sending.
  it('on a 1-second interval plays the next start sound, then halfway, then switches', async () => {
    const t = setup([interval('Rest', 1), interval('Work', 4)]);
    await t.run(10);
    expect(t.played.map((p) => [p.tick, p.name])).toEqual([
      [3, 'start-work'],
      [5, 'half-rest'],
    ]);
    // The tick that reaches 0 already shows the next interval at its full length.
    expect(t.updates[9]).toMatchObject({
      status: 'Work',
      currentInterval: 1,
      currentMicroSeconds: 4_000_000,
      intervalMicroSeconds: 4_000_000,
    });
  });

  // Both an empty string and "none" count as no sound, and the cue then falls back to the end
  // sound of the interval that is running out. The 2-second interval reaches 0.7 s at tick 13.
  it.each([
    ['next start sound when set', interval('Rest', 2), 'start-rest'],
    [
      'own end sound when the next start is ""',
      interval('Rest', 2, { startSound: '' }),
      'end-work',
    ],
    [
      'own end sound when the next start is "none"',
      interval('Rest', 2, { startSound: 'none' }),
      'end-work',
    ],
  ])('the 0.7 s slot before another interval plays the %s', async (_label, next, sound) => {
    const t = setup([interval('Work', 2), next]);
    await t.run(13);
    expect(t.soundsOf(13)).toEqual([sound]);
  });

  it('plays nothing in the 0.7 s slot when neither the next start nor the end sound is set', async () => {
    const t = setup([
      interval('Work', 2, { endSound: 'none' }),
      interval('Rest', 2, { startSound: '' }),
    ]);
    await t.run(13);
    expect(t.soundsOf(13)).toEqual([]);
  });

  // A start sound is played from the slot of the interval before it, so interval 0 has nobody to
  // announce it. A 2-second interval passes just the 1.5 s countdown point; a 3-second one passes
  // 2.5 s and 1.5 s, and since 1.5 s is also its middle, the countdown cue wins there.
  it('never plays the first interval start sound and gives a 2-second interval one countdown cue', async () => {
    const t = setup([interval('Work', 2), interval('Rest', 3)]);
    await t.run(20 + 30);
    const names = t.played.map((p) => p.name);
    expect(names).not.toContain('start-work');
    expect(names.filter((n) => n === 'count-work')).toHaveLength(1);
    expect(names.filter((n) => n === 'count-rest')).toHaveLength(2);
  });
});

describe('pause', () => {
  // After 12 ticks 3.8 s are left. Tick 13 still reads the old flag and counts to 3.7 s, so the 40
  // ticks up to tick 52 split into one counting tick and 39 paused ones.
  it('freezes the time, sounds nothing and keeps sending paused updates', async () => {
    const t = setup([interval('Work', 5)]);
    await t.run(12);
    t.pause.stored = true;
    await t.run(40);
    const pausedUpdates = t.updates.filter((u) => u.paused === true);
    // The flag takes effect a tick after it was written.
    expect(t.updates[12]).toMatchObject({ paused: false, currentMicroSeconds: 3_700_000 });
    expect(pausedUpdates).toHaveLength(39);
    expect(new Set(pausedUpdates.map((u) => u.currentMicroSeconds))).toEqual(new Set([3_700_000]));
    expect(t.played.filter((p) => p.tick > 13)).toEqual([]);

    // Resuming has the same lag: tick 53 is still paused, tick 54 counts to 3.6 s and tick 55 to
    // 3.5 s, where the countdown cue falls due.
    t.pause.stored = false;
    await t.run(3);
    expect(t.updates.at(-1)).toMatchObject({ paused: false, currentMicroSeconds: 3_500_000 });
    expect(t.played.at(-1)).toEqual({ tick: 55, name: 'count-work' });
  });

  it('refreshes the store on every tick without waiting for it', async () => {
    const t = setup([interval('Work', 5)]);
    await t.run(4);
    expect(t.pause.refreshes).toBe(4);
  });
});

describe('skips and reset', () => {
  const plan = [
    interval('Get Ready', 3),
    interval('Work', 4),
    interval('Rest', 2),
    interval('Squats', 5),
    interval('Cooldown', 6),
  ];

  // Going back from interval 0 returns before touching anything, so the 2.3 s left after seven
  // ticks stay; it does not restart the interval.
  it('skip previous on interval 0 changes nothing', async () => {
    const t = setup(plan);
    await t.run(7);
    const before = t.state.toMap();
    t.stepping.skipPrevious();
    expect(t.state.toMap()).toEqual(before);
  });

  // However far interval 3 has run, skipping back goes to interval 2 and does not restart interval
  // 3 first. 49 is the last count that keeps the 5-second interval current, with 0.1 s left; tick
  // 50 would move on to interval 4.
  it.each([0, 1, 23, 49])(
    'skip previous on interval 3 after %i ticks restarts interval 2 at full length',
    async (ticksInto) => {
      const t = setup(plan);
      t.stepping.skipNext();
      t.stepping.skipNext();
      t.stepping.skipNext();
      await t.run(ticksInto);
      expect(t.state.currentInterval).toBe(3);
      t.stepping.skipPrevious();
      expect(t.state).toMatchObject({
        currentInterval: 2,
        status: 'Rest',
        currentMicroSeconds: 2_000_000,
        intervalMicroSeconds: 2_000_000,
      });
    },
  );

  // The skip sets the time to 0 directly, so the 0.7 s point is never passed and no end cue
  // sounds. The five ticks before it stop at 5.5 s left, short of the first whole second, which
  // keeps the list of sounds empty.
  it('skip next on the last interval leaves 0 and the next tick sets "End"', async () => {
    const t = setup(plan);
    for (let n = 0; n < plan.length - 1; n++) t.stepping.skipNext();
    await t.run(5);
    t.stepping.skipNext();
    expect(t.state).toMatchObject({
      currentInterval: 4,
      status: 'Cooldown',
      currentMicroSeconds: 0,
    });
    await t.run(1);
    expect(t.updates.at(-1)).toMatchObject({ status: 'End', currentInterval: 4 });
    expect(t.played.map((p) => p.name)).toEqual([]);
  });

  // Twenty ticks use up both intervals and tick 21 sets "End". Entering an interval writes its
  // name and full time, which replaces the end status and lets the next tick count again.
  it('skip previous from "End" counts the previous interval again', async () => {
    const t = setup([interval('Work', 1), interval('Rest', 1)]);
    await t.run(21);
    expect(t.state.status).toBe('End');
    t.stepping.skipPrevious();
    await t.run(1);
    expect(t.updates.at(-1)).toMatchObject({ status: 'Work', currentMicroSeconds: 900_000 });
  });

  // Skipping does not touch the paused flag, and a paused tick returns before counting, so the new
  // interval waits at its full 4 s.
  it('skip next while paused moves on and stays paused', async () => {
    const t = setup(plan);
    t.pause.stored = true;
    await t.run(3);
    t.stepping.skipNext();
    await t.run(3);
    expect(t.updates.at(-1)).toMatchObject({
      paused: true,
      currentInterval: 1,
      currentMicroSeconds: 4_000_000,
    });
  });

  // Reset restores the time, the name and two flags but leaves `volume` alone; comparing the whole
  // map shows that nothing else is carried over from the ended run.
  it('reset after "End" starts interval 0 again, clears changeVolume and keeps the volume', async () => {
    const t = setup([interval('Work', 1), interval('Rest', 1)], { volume: 30, changeVolume: true });
    await t.run(25);
    expect(t.state.status).toBe('End');
    t.stepping.reset();
    expect(t.state.toMap()).toEqual({
      paused: false,
      status: 'Work',
      currentInterval: 0,
      currentMicroSeconds: 1_000_000,
      intervalMicroSeconds: 1_000_000,
      volume: 30,
      changeVolume: false,
    });
  });

  // `reset()` clears `paused` in the state, but each step reads the pause source anew. The source
  // still says paused, so the first tick after the reset sets the flag again before any time is
  // counted.
  it('reset while "pause" is set stays paused at the full first interval', async () => {
    const t = setup(plan);
    await t.run(40);
    t.pause.stored = true;
    await t.run(3);
    t.stepping.reset();
    await t.run(5);
    expect(t.updates.at(-1)).toMatchObject({
      paused: true,
      currentInterval: 0,
      currentMicroSeconds: 3_000_000,
    });
  });
});

describe('the state built for a run', () => {
  it('starts at interval 0 with its full length', () => {
    const state = initialTimerState([interval('Warmup', 7), interval('Work', 3)], {
      volume: 80,
      changeVolume: false,
    });
    expect(state).toEqual(
      new TimerState({
        paused: false,
        status: 'Warmup',
        currentInterval: 0,
        currentMicroSeconds: 7_000_000,
        intervalMicroSeconds: 7_000_000,
        volume: 80,
        changeVolume: false,
      }),
    );
  });
});

// Open intervals stand in the middle and at the end of the plan, since letting one go leads to the
// next interval in one case and to the end of the run in the other.
describe('an open interval (time 0) of a custom sequence', () => {
  const plan = () => [
    interval('Work', 2),
    interval('Plank', 0, { halfwaySound: '', countdownSound: '' }),
    interval('Rest', 2),
    interval('Hold', 0, { halfwaySound: '', countdownSound: '' }),
  ];

  // Tick 20 empties the 2-second interval and enters the open one at its full span. The span is a
  // whole number of seconds, so 36_000 ticks pass exactly 3600 whole-second marks, each giving one
  // "blank".
  it('holds, counting up by the time left falling, with only the whole-second keep-alive', async () => {
    const t = setup(plan());
    await t.run(20);
    expect(t.state.currentInterval).toBe(1);
    expect(t.state.intervalMicroSeconds).toBe(OPEN_INTERVAL_MICROSECONDS);
    expect(isHeldOpen(t.stepping.plan, t.state)).toBe(true);
    const enteredAt = t.played.length;
    await t.run(36_000); // an hour
    expect(t.state.currentInterval).toBe(1);
    expect(t.state.status).toBe('Plank');
    expect(t.state.intervalMicroSeconds - t.state.currentMicroSeconds).toBe(3600 * 1_000_000);
    const sounds = new Set(t.played.slice(enteredAt).map((p) => p.name));
    expect([...sounds]).toEqual(['blank']);
    expect(t.played.length - enteredAt).toBe(3600);
  });

  // The flag is set after `held` is read, and one more tick counts before it takes effect, hence
  // the allowance of 100_000. The second block of 50 ticks has no such lag and must not move the
  // time at all.
  it('stands still while paused', async () => {
    const t = setup(plan());
    await t.run(20);
    const held = t.state.currentMicroSeconds;
    t.pause.stored = true;
    await t.run(50);
    expect(t.state.currentMicroSeconds).toBeGreaterThanOrEqual(held - 100_000);
    const paused = t.state.currentMicroSeconds;
    await t.run(50);
    expect(t.state.currentMicroSeconds).toBe(paused);
  });

  // The skip shortens both the time left and the interval length to 0.8 s, and the changed length
  // is what ends the hold. The first tick reaches 0.7 s and the next start cue, the eighth reaches
  // 0 and enters the next interval. The middle at 0.4 s stays silent because halfway cues are
  // ruled out for open intervals.
  it('ends on Skip as if its time ran out: the next start cue, then the next interval 0.8 s on', async () => {
    const t = setup(plan());
    await t.run(25);
    t.stepping.skipNext();
    expect(t.state).toMatchObject({ currentInterval: 1, currentMicroSeconds: 800_000 });
    expect(isHeldOpen(t.stepping.plan, t.state)).toBe(false);
    const before = t.played.length;
    await t.run(8);
    expect(t.played.slice(before).map((p) => p.name)).toEqual(['start-rest']);
    expect(t.state).toMatchObject({
      currentInterval: 2,
      status: 'Rest',
      currentMicroSeconds: 2_000_000,
    });
  });

  // The end cue sounds on the first tick after the skip, at 0.7 s. The eighth tick reaches 0 and
  // the ninth sets "End", so ten ticks are enough.
  it('ends the run on Skip when it is the last interval, with the end cue', async () => {
    const t = setup(plan());
    // Into Plank, Plank let go, on to Rest (a second Skip in the last 0.8 s goes on at once), Hold.
    for (let n = 0; n < 4; n++) t.stepping.skipNext();
    expect(t.state.currentInterval).toBe(3);
    await t.run(30);
    expect(t.state.status).toBe('Hold');
    t.stepping.skipNext();
    const before = t.played.length;
    await t.run(10);
    expect(t.played.slice(before).map((p) => p.name)).toEqual(['end-hold']);
    expect(t.state.status).toBe('End');
  });

  // Entering an interval sets its length from the plan again, so the 0.8 s left by the earlier
  // skip is forgotten and the full open span is back.
  it('is entered again held, by skip previous or restart', async () => {
    const t = setup(plan());
    await t.run(25);
    t.stepping.skipNext();
    await t.run(8);
    t.stepping.skipPrevious();
    expect(isHeldOpen(t.stepping.plan, t.state)).toBe(true);
    expect(t.state.currentMicroSeconds).toBe(OPEN_INTERVAL_MICROSECONDS);
  });

  // The initial state takes its length from the same span function as a later entry, so an open
  // interval at index 0 is held from the first tick and three seconds of ticks do not leave it.
  it('starts a run held when the plan begins with one', async () => {
    const t = setup([interval('Plank', 0), interval('Work', 1)]);
    await t.run(30);
    expect(t.state).toMatchObject({ currentInterval: 0, status: 'Plank' });
  });
});
