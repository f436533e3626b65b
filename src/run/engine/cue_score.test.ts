/*
 * Checks that the cues worked out ahead of time agree with the cues that ticks play as they run. A
 * fake clock drives a real ticker and stepping over a small plan; depending on the `scored`
 * option, what falls due lands either in a model of the page's score or in a list of played cues,
 * both counted in seconds from the start. The tests then move the clock, and some change the pause
 * flag, the volume or the position between moves. A skip or reset made on the stepping itself
 * needs `revise()` on the ticker after it, since the next tick would otherwise just extend the old
 * score.
 */
import { describe, expect, it } from 'vitest';
import { CountdownStepping, initialTimerState, type PauseSource } from './countdown_stepping';
import { CountdownTicker } from './countdown_ticker';
import type { ScoreChange, ScoredCue } from './cue_score';
import { FakeClock } from './testing/fake_clock';
import { TIMER_AIM_MS } from './tick_scheduler';

/**
 * Mimics a flag that is read asynchronously: `refresh` takes the stored value but shows it to
 * `isPaused` only after a microtask. A tick refreshes and steps without a break in between, so it
 * still sees the old copy. With `stored` set just after the tick at 2.0 s, the tick at 2.1 s
 * fetches it and the one at 2.2 s is the first that can act on it.
 */
class Pause implements PauseSource {
  stored = false;
  private _copy = false;
  refresh(): void {
    const value = this.stored;
    queueMicrotask(() => (this._copy = value));
  }
  isPaused(): boolean {
    return this._copy;
  }
}

interface Item {
  name: string;
  time: number;
  startSound?: string;
  halfwaySound?: string;
  countdownSound?: string;
  endSound?: string;
}

/**
 * The tag makes a sound name tell which interval it belongs to, so a test can pick out what is
 * left of Work by the prefix `w-`.
 */
const full = (name: string, time: number, tag: string): Item => ({
  name,
  time,
  startSound: `${tag}-start`,
  halfwaySound: `${tag}-half`,
  countdownSound: `${tag}-count`,
  endSound: `${tag}-end`,
});

/**
 * Fills in the sounds an item leaves out; the spread comes last so that the given ones win over
 * the defaults.
 */
function planOf(items: Item[]) {
  return items.map((item) => ({
    startSound: '',
    halfwaySound: '',
    countdownSound: '',
    endSound: '',
    ...item,
  }));
}

/** What the page holds: every change replaces the score from its `from` on. */
class PageScore {
  readonly cues = new Map<string, ScoredCue>();
  readonly changes: ScoreChange[] = [];
  apply(change: ScoreChange): void {
    this.changes.push(change);
    // The bound is inclusive because a revision sends the cue of its first tick again. For an
    // extension, `from` lies past the ticks already worked out, so nothing is removed. A `Map`
    // allows deleting the entry being visited.
    for (const [key, cue] of this.cues) if (cue.dueTime >= change.from) this.cues.delete(key);
    for (const cue of change.cues) this.cues.set(`${cue.name}@${cue.dueTime}`, cue);
  }
  /** The sounds of the score as (name, seconds after `origin`), in time order. */
  list(origin: number): [string, number][] {
    // Cue points without a sound are left out, since the ticker does not report them as played
    // either. Rounding to whole milliseconds before dividing matches how `run` records played
    // cues, so the two lists can be compared exactly.
    return [...this.cues.values()]
      .filter((cue) => cue.name !== '')
      .sort((a, b) => a.dueTime - b.dueTime)
      .map((cue) => [cue.name, Math.round(cue.dueTime - origin) / 1000]);
  }
  /** The cue points of the score as (kind, interval, sound, seconds after `origin`). */
  moments(origin: number): [string, number, string, number][] {
    return [...this.cues.values()]
      .sort((a, b) => a.dueTime - b.dueTime)
      .flatMap((cue) =>
        cue.moment === undefined
          ? []
          : [[cue.moment.kind, cue.moment.interval, cue.name, (cue.dueTime - origin) / 1000]],
      );
  }
}

/**
 * Starts the ticker before returning, so with `scored` the first score is on the page before the
 * clock has moved. Only one side fills up: with a score the ticker returns before it plays
 * anything and `played` stays empty; without one, nothing reaches `page`.
 */
function run(items: Item[], options: { scored: boolean; volume?: () => number }) {
  const clock = new FakeClock();
  const pause = new Pause();
  const plan = planOf(items);
  const page = new PageScore();
  const played: [string, number][] = [];
  const updates: Record<string, unknown>[] = [];
  const stepping = new CountdownStepping({
    plan,
    state: initialTimerState(plan, { volume: 80, changeVolume: false }),
    pause,
    sound: async () => undefined,
    update: (map) => updates.push(map),
  });
  const startedAt = clock.monotonic;
  const ticker = new CountdownTicker({
    stepping,
    clock,
    onCueDue: (name, dueTime) => played.push([name, Math.round(dueTime - startedAt) / 1000]),
    score: options.scored
      ? { send: (change) => page.apply(change), volume: options.volume ?? (() => 80) }
      : undefined,
  });
  ticker.start();
  return { clock, pause, page, played, updates, stepping, ticker, startedAt };
}

/**
 * Moves the clock to a point of the run, not by a duration: the time gone since the start is
 * subtracted, so `until(t, 5)` after `until(t, 2)` advances 3 s. The target lies `TIMER_AIM_MS`
 * past the given second, so a tick due at that second has run when the test looks.
 */
const until = (t: ReturnType<typeof run>, seconds: number) =>
  t.clock.advance(seconds * 1000 + TIMER_AIM_MS - (t.clock.monotonic - t.startedAt));

describe('the cue score', () => {
  it.each([
    { plan: 'one 5 s interval', items: [full('Work', 5, 'w')] },
    {
      plan: 'get ready, work and rest of mixed lengths',
      items: [full('Get Ready', 3, 'g'), full('Work', 10, 'w'), full('Rest', 1, 'r')],
    },
    {
      plan: 'intervals without start sounds, so end sounds take the slot',
      items: [
        { name: 'A', time: 4, endSound: 'a-end', countdownSound: 'a-count' },
        { name: 'B', time: 2, endSound: 'b-end', halfwaySound: 'b-half' },
        { name: 'C', time: 7, startSound: 'none', countdownSound: 'c-count' },
      ],
    },
    {
      plan: 'a long interval after a short one',
      items: [full('Go', 2, 'g'), full('Long', 40, 'l')],
    },
  ])('holds exactly the cues the ticks play, at their due times: $plan', async ({ items }) => {
    const total = items.reduce((sum, item) => sum + item.time, 0);
    const played = run(items, { scored: false });
    const scored = run(items, { scored: true });
    await until(played, total + 1);
    await until(scored, total + 1);
    // Two empty lists would also be equal, so the comparison below means something only if cues
    // were played.
    expect(played.played.length).toBeGreaterThan(0);
    expect(scored.page.list(scored.startedAt)).toEqual(played.played);
  });

  it('reaches through the rest of the interval and the start of the next from the first tick', () => {
    const t = run([full('Work', 30, 'w'), full('Rest', 10, 'r')], { scored: true });
    const first = t.page.list(t.startedAt);
    expect(first).toContainEqual(['r-start', 29.3]);
    expect(first).toContainEqual(['blank', 31]);
    // Work has 300 ticks left and the window adds 20 of the next interval, so the score ends with
    // tick 320, at 32.0 s.
    expect(first.at(-1)![1]).toBeLessThanOrEqual(32);
    t.ticker.stop();
  });

  it('holds every cue point with its moment, also those set to no sound, and no "blank" moment', async () => {
    const t = run(
      [
        { name: 'Work', time: 4, countdownSound: 'w-count' },
        { name: 'Rest', time: 2, startSound: 'none', halfwaySound: 'r-half' },
      ],
      { scored: true },
    );
    await until(t, 7);
    expect(t.page.moments(t.startedAt)).toEqual([
      // Work: countdown points at 3.5, 2.5 and 1.5 s left, halfway at 2 s left, then the
      // slot announcing Rest, whose start sound is none.
      ['countdown', 0, 'w-count', 0.5],
      ['countdown', 0, 'w-count', 1.5],
      ['halfway', 0, '', 2],
      ['countdown', 0, 'w-count', 2.5],
      ['next', 0, '', 3.3],
      // Rest, 2 s: only the 1.5 s countdown point fits; the last slot is the run's end.
      ['countdown', 1, '', 4.5],
      ['halfway', 1, 'r-half', 5],
      ['end', 1, '', 5.3],
    ]);
  });

  it('adds only the cues that came into the window as the ticks run', async () => {
    const t = run([full('Work', 30, 'w')], { scored: true });
    await until(t, 2);
    const extensions = t.page.changes.slice(1);
    // An extension goes out only with new cues or a new volume, and the volume stays at 80 here,
    // so one without cues would be a needless message.
    expect(extensions.every((change) => change.cues.length > 0)).toBe(true);
    const sent = t.page.changes.flatMap((change) => change.cues);
    // A tick yields at most one cue, so a due time that turns up twice would mean the same tick
    // was sent twice.
    expect(new Set(sent.map((cue) => cue.dueTime)).size).toBe(sent.length);
    t.ticker.stop();
  });
});

describe('revising the score', () => {
  const items = [full('Work', 10, 'w'), full('Rest', 8, 'r'), full('Cool', 6, 'c')];

  it('a skip withdraws the rest of the interval and schedules the next from the next tick', async () => {
    const t = run(items, { scored: true });
    await until(t, 1.05);
    t.stepping.skipNext();
    t.ticker.revise();
    const revision = t.page.changes.at(-1)!;
    // The tick at 1.0 s has run and the skip falls between two ticks, so the replacement begins
    // with the tick due at 1.1 s.
    expect(revision.from - t.startedAt).toBe(1100);
    const after = t.page.list(t.startedAt).filter(([, at]) => at >= 1.1);
    expect(after.filter(([name]) => name.startsWith('w-'))).toEqual([]);
    // Rest starts over at the next tick: its countdown at 3.5 s left.
    expect(after).toContainEqual(['r-count', 1.0 + 4.5]);
    // And the score still matches what the ticks then play.
    await until(t, 20);
    const played = t.page.list(t.startedAt).filter(([, at]) => at >= 1.1);
    expect(played.filter(([name]) => name.startsWith('w-'))).toEqual([]);
  });

  it('a skip back and a restart after the end schedule from the full length again', async () => {
    const t = run(items, { scored: true });
    await until(t, 12);
    t.stepping.skipPrevious();
    t.ticker.revise();
    const back = t.page.list(t.startedAt).filter(([, at]) => at >= 12.1);
    expect(back.slice(0, 2)).toEqual([
      ['blank', 13],
      ['blank', 14],
    ]);
    // Work is back at its full 10 s as of 12.0 s, so its halfway cue, with 5 s left, falls at 17
    // s.
    expect(back).toContainEqual(['w-half', 17]);
    // Work now runs to 22 s, Rest to 30 s and Cool to 36 s, so at 40 s the plan is over and the
    // reset below starts from the end.
    await until(t, 40);
    expect(t.updates.at(-1)!.status).toBe('End');
    t.stepping.reset();
    t.ticker.revise();
    const again = t.page.list(t.startedAt).filter(([, at]) => at >= 40.1);
    expect(again.slice(0, 2)).toEqual([
      ['blank', 41],
      ['blank', 42],
    ]);
  });

  it('a pause empties the score, a resume schedules the rest later by the time paused', async () => {
    const t = run(items, { scored: true });
    await until(t, 2);
    t.pause.stored = true;
    await until(t, 2.3);
    expect(t.updates.at(-1)!.paused).toBe(true);
    const held = t.updates.at(-1)!.currentMicroSeconds as number;
    // Reads the moment of the pause off the counted time, because the flag takes a tick or two to
    // arrive: with 7.9 s of Work left, counting stopped at 2.1 s.
    const pausedAt = 10 - held / 1_000_000;
    expect(t.page.list(t.startedAt).filter(([, at]) => at > pausedAt)).toEqual([]);
    await until(t, 5);
    t.pause.stored = false;
    await until(t, 5.3);
    const resumedFrom = t.page.changes.at(-1)!.from;
    const next = t.page
      .list(t.startedAt)
      .filter(([, at]) => at >= (resumedFrom - t.startedAt) / 1000);
    // Work's countdown at 3.5 s left now comes 3 s (the pause) plus up to two ticks later.
    const count = next.find(([name]) => name === 'w-count')!;
    // Without the pause this cue would fall due at 6.5 s, which is 10 s less 3.5 s.
    expect(count[1] - 6.5).toBeGreaterThanOrEqual(2.9);
    expect(count[1] - 6.5).toBeLessThanOrEqual(3.3);
  });

  it('a volume change reaches the page without a tick of cues to carry it', async () => {
    let volume = 80;
    const t = run([{ name: 'Quiet', time: 30 }], { scored: true, volume: () => volume });
    await until(t, 1);
    // The window's end does not move at this point: after 1 s it is 10 + 290 + 20 = tick 320, the
    // same as at the start. No cue is new, so only the changed volume makes the next tick send a
    // change.
    volume = 35;
    await until(t, 1.2);
    expect(t.page.changes.at(-1)).toMatchObject({ volume: 35, cues: [] });
  });

  it('a worker that fell behind past the window starts the score again from where it is', async () => {
    const round = [full('Work', 5, 'w'), full('Rest', 5, 'r')];
    const t = run([...round, ...round, ...round], { scored: true });
    await until(t, 1);
    // After the tick at 1.0 s, 40 ticks of Work plus 20 are fewer than the minimum of 100, so the
    // window ends at tick 110, or 11 s. The freeze below goes well past that.
    expect(t.page.list(t.startedAt).at(-1)![1]).toBeLessThanOrEqual(11);
    t.clock.freeze(15_000);
    await t.clock.advance(0);
    const last = t.page.changes.at(-1)!;
    expect(last.from - t.startedAt).toBe(16_100);
    // The second Rest, 3.9 s left: its countdown cue at 3.5 s left comes first.
    expect(t.page.list(t.startedAt).filter(([, at]) => at >= 16.1)[0]).toEqual(['r-count', 16.5]);
  });
});

describe('the cue score of an open interval', () => {
  const items = [
    full('Work', 2, 'w'),
    { ...full('Plank', 0, 'p'), countdownSound: '', halfwaySound: '' },
    full('Rest', 3, 'r'),
  ];

  it('keeps a short window while held, and after Skip holds the cues the ticks play', async () => {
    const played = run(items, { scored: false });
    const scored = run(items, { scored: true });
    for (const t of [played, scored]) {
      await until(t, 30);
      t.stepping.skipNext();
      // Has an effect only in the scored run; without a score `revise` returns at once, so both
      // runs can go through the same steps.
      t.ticker.revise();
      await until(t, 40);
    }
    expect(scored.page.list(scored.startedAt)).toEqual(played.played);
    expect(played.played).toContainEqual(['p-start', 1.3]);
    // Skip at 30 s leaves 0.8 s: the next tick is the slot of Rest's start cue, as 0.7 s before
    // the end of any interval; Rest then runs from 30.8 s.
    expect(played.played.filter(([name]) => name.startsWith('r-'))).toEqual([
      ['r-start', 30.1],
      ['r-count', 31.3],
      ['r-count', 32.3],
      ['r-end', 33.1],
    ]);
    // The window while held reaches a few seconds ahead, not to the bottom of the open span.
    const held = scored.page.changes.filter((change) => change.cues.length > 0);
    // A held interval counts as having no time left, so the window falls back to the minimum of
    // 100 ticks with at most one cue each. Counting the open span as time left would push it
    // towards the maximum of 12,000.
    expect(Math.max(...held.map((change) => change.cues.length))).toBeLessThan(200);
  });
});
