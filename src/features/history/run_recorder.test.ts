/*
 * Drives the real countdown stepping by hand, tick by tick, and checks which history records the
 * recorder makes of the states it is fed. A bench owns the wall clock, the stepping and the id
 * counter, so several recorders can follow one countdown, as when a page is discarded and its run
 * resumed. Records mostly go through a real repository over an in-memory database. Saves are
 * queued in the recorder, so a test awaits `settled()` before it reads the repository.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  CountdownStepping,
  initialTimerState,
  type CountdownInterval,
} from '../../run/engine/countdown_stepping';
import { TimerState } from '../../run/engine/timer_state';
import { createMemoryOpener } from '../../platform/sqlite/node_opener';
import { HistoryDatabase } from './history_database';
import { HistoryRepository } from './history_repository';
import type { HistoryRecord } from './history_record';
import { RunRecorder, type RecordStore } from './run_recorder';
import { generateIntervalsFromTimer } from '../../core/models/interval_generation';
import { planRounds, type PlanRounds } from '../../core/models/rounds';
import { TimerType } from '../../core/models/timer_type';

const silent = { startSound: '', halfwaySound: '', countdownSound: '', endSound: '' };
// 0-3 s get ready, 3-8 work, 8-11 rest, 11-16 work, 16-20 cool-down.
const PLAN = [
  { name: 'Get Ready', time: 3, ...silent },
  { name: 'Squats', time: 5, ...silent },
  { name: 'Rest', time: 3, ...silent },
  { name: 'Work', time: 5, ...silent },
  { name: 'Cooldown', time: 4, ...silent },
];
// One round of two work intervals, the second closing it.
const ROUNDS: PlanRounds = {
  count: 1,
  intervals: [0, 1, 1, 1, 0].map((round, i) => ({ round, closesRound: i === 3 })),
};
/**
 * Copied by the recorder into each record it builds, so a record still shows the timer's name and
 * color by itself.
 */
const TIMER = { id: 'timer-1', name: 'Legs', color: 0xff2196f3 };
const START = Date.UTC(2026, 11, 14, 7, 30);

/** The real stepping, ticked by hand, with a wall clock that moves 100 ms a tick. */
class Bench {
  /**
   * The wall clock in milliseconds. Tests may also move it without ticking, which stands for time
   * during which the engine stood still.
   */
  now = START;
  /**
   * Read by the stepping through `isPaused`. Ticks go on while it is true, so the clock moves but
   * the countdown does not.
   */
  paused = false;
  /**
   * Numbers the ids from `newId`: the first is run-1, the next run-2, so a record started afresh
   * can be told from the one before it.
   */
  ids = 0;
  errors: string[] = [];
  readonly stepping: CountdownStepping;
  constructor(
    readonly store: RecordStore,
    readonly plan: readonly CountdownInterval[] = PLAN,
    readonly rounds: PlanRounds | null = ROUNDS,
  ) {
    this.stepping = new CountdownStepping({
      plan,
      state: initialTimerState(plan, { volume: 80, changeVolume: false }),
      pause: { refresh: () => undefined, isPaused: () => this.paused },
      sound: async () => undefined,
      // Nothing is pushed from here: `run` reads the stepping's state itself, which lets it choose
      // the ticks a recorder gets to see.
      update: () => undefined,
    });
  }

  /**
   * With an id, the recorder resumes that record and reads it back from the store; without one it
   * takes a new id and starts from zero. Either way it shares this bench's clock and stepping, so
   * a second recorder picks up the countdown where the first left it.
   */
  recorder(resumeRecordId?: string): RunRecorder {
    return new RunRecorder({
      recordId: resumeRecordId,
      resume: resumeRecordId !== undefined,
      timer: TIMER,
      plan: this.plan,
      rounds: this.rounds,
      store: this.store,
      clock: { now: () => this.now, offsetMinutes: () => 60 },
      newId: () => `run-${++this.ids}`,
      onError: (message) => this.errors.push(message),
    });
  }

  /** Ticks for `seconds`; every `feedEvery`-th tick's update reaches the recorder. */
  run(recorder: RunRecorder | null, seconds: number, feedEvery = 1): void {
    // Ten ticks a second; rounding keeps a fraction such as 12.5 s at a whole 125 ticks whatever
    // the floating-point product.
    const ticks = Math.round(seconds * 10);
    for (let n = 1; n <= ticks; n++) {
      // The clock moves before the step, so the recorder sees time pass along with the countdown.
      // It caps what an update may count by the time since the previous one.
      this.now += 100;
      this.stepping.step();
      // Ticks that are not fed still move the clock and the countdown, so the next update fed
      // covers them all at once.
      if (recorder && n % feedEvery === 0) recorder.update(this.state());
    }
  }

  /** Ticks until "End" has been sent. */
  runToEnd(recorder: RunRecorder): void {
    // The status is checked before each tick, so the tick that brings "End" is still fed to the
    // recorder. The guard stops a countdown that never ends after 1000 s of ticks, far beyond the
    // plans used here.
    for (let guard = 0; guard < 10_000 && this.stepping.state.status !== 'End'; guard++) {
      this.run(recorder, 0.1);
    }
  }

  /**
   * Builds a new object for each update, because the recorder ignores an object identical to the
   * last one it was given.
   */
  state(): TimerState {
    return TimerState.fromMap(this.stepping.state.toMap());
  }
}

async function memoryRepository(): Promise<HistoryRepository> {
  return new HistoryRepository(new HistoryDatabase(createMemoryOpener()));
}

/**
 * Turns milliseconds into seconds, so that expectations can be added up from the plan's lengths.
 */
function seconds(record: HistoryRecord) {
  return {
    total: record.totalMs / 1000,
    work: record.workMs / 1000,
    rest: record.restMs / 1000,
    rounds: record.rounds,
  };
}

describe('RunRecorder', () => {
  let repository: HistoryRepository;
  let bench: Bench;
  beforeEach(async () => {
    repository = await memoryRepository();
    bench = new Bench(repository);
  });

  it('keeps a completed run with the seconds of work, rest and in total', async () => {
    const recorder = bench.recorder();
    bench.run(recorder, 0.1);
    bench.runToEnd(recorder);
    // Closing after "End" saves nothing more: the record was already queued when "End" arrived.
    recorder.close();
    await recorder.settled();
    const [record, ...others] = await repository.all();
    expect(others).toEqual([]);
    // 3 + 5 + 3 + 5 + 4 = 20 s in total. Get ready and cool-down count towards the total but are
    // neither work nor rest.
    expect(seconds(record)).toEqual({ total: 20, work: 10, rest: 3, rounds: 1 });
    expect(record).toMatchObject({
      timerId: 'timer-1',
      timerName: 'Legs',
      color: 0xff2196f3,
      completed: true,
      stoppedAt: '',
      startedAt: START,
      startOffset: 60,
    });
    expect(record.endedAt - record.startedAt).toBeGreaterThanOrEqual(20_000);
    expect(recorder.completedRecord).toEqual(record);
  });

  it('keeps a run closed early as stopped at the interval it was in', async () => {
    const recorder = bench.recorder();
    bench.run(recorder, 12);
    recorder.close();
    await recorder.settled();
    const [record] = await repository.all();
    expect(record).toMatchObject({ completed: false, stoppedAt: 'Work' });
    // At 12 s the run is 1 s into the second work interval: 5 + 1 s of work, all 3 s of rest. The
    // interval that closes the round was not counted to its end, so no round is done.
    expect(seconds(record)).toEqual({ total: 12, work: 6, rest: 3, rounds: 0 });
    expect(recorder.completedRecord).toBeNull();
  });

  it('leaves paused time out of the counts but not out of the clock times', async () => {
    const recorder = bench.recorder();
    bench.run(recorder, 5);
    bench.paused = true;
    bench.run(recorder, 60);
    bench.paused = false;
    bench.runToEnd(recorder);
    await recorder.settled();
    const [record] = await repository.all();
    expect(seconds(record)).toEqual({ total: 20, work: 10, rest: 3, rounds: 1 });
    // 20 s counted plus the 60 s paused.
    expect(record.endedAt - record.startedAt).toBeGreaterThanOrEqual(80_000);
  });

  it('keeps one record across a restart mid-run', async () => {
    const recorder = bench.recorder();
    bench.run(recorder, 10);
    bench.stepping.reset();
    bench.runToEnd(recorder);
    await recorder.settled();
    const records = await repository.all();
    expect(records).toHaveLength(1);
    expect(records[0].completed).toBe(true);
    // Before the restart 3 s of get ready, 5 of work and 2 of rest were counted; the full 20 s
    // come on top. The restart moves back to an earlier interval without passing "End", so the
    // same record goes on.
    expect(seconds(records[0])).toEqual({ total: 30, work: 15, rest: 5, rounds: 1 });
  });

  it('starts a new record when a completed run is restarted from the completion screen', async () => {
    const recorder = bench.recorder();
    bench.runToEnd(recorder);
    const first = recorder.recordId;
    bench.run(recorder, 0.5); // "End" goes on being sent until Restart
    bench.stepping.reset();
    // The first update that is not "End" opens the new record. Its time since the previous update
    // is taken as zero, so that first tick of 100 ms is counted thanks to the 250 ms of slack.
    bench.run(recorder, 12);
    expect(recorder.recordId).not.toBe(first);
    recorder.close();
    await recorder.settled();
    const [latest, earlier] = await repository.all();
    expect(earlier).toMatchObject({ id: first, completed: true, totalMs: 20_000 });
    expect(latest).toMatchObject({ id: recorder.recordId, completed: false, totalMs: 12_000 });
    expect(latest.startedAt).toBeGreaterThan(earlier.endedAt);
  });

  // The limit itself is kept: 9,900 ms is under the 10,000 ms minimum and is dropped, 10,000 ms is
  // not.
  it.each([
    { counted: 9.9, kept: false },
    { counted: 10, kept: true },
  ])('a run that counted $counted s is kept: $kept', async ({ counted, kept }) => {
    const recorder = bench.recorder();
    bench.run(recorder, counted);
    bench.paused = true;
    bench.run(recorder, 30); // a long pause does not make a run long enough
    recorder.close();
    await recorder.settled();
    expect(await repository.count()).toBe(kept ? 1 : 0);
  });

  it('counts only the tick of a skip, not the skipped time', async () => {
    const recorder = bench.recorder();
    bench.run(recorder, 1);
    bench.stepping.skipNext(); // into the work interval
    bench.run(recorder, 0.1);
    bench.stepping.skipNext(); // into the rest
    bench.runToEnd(recorder);
    await recorder.settled();
    const [record] = await repository.all();
    // 1 s of get ready, two ticks around the skips, 3 + 5 + 4 s after them.
    expect(record.totalMs).toBeGreaterThanOrEqual(13_000);
    // The recorder cannot tell a skip from late updates, so each of the two skips may add up to
    // 250 ms of slack to the interval it left, besides the ticks themselves.
    expect(record.totalMs).toBeLessThanOrEqual(13_000 + 2 * 250 + 200);
    expect(record.rounds).toBe(1);
    // Exact, because the slack of the second skip goes to the work interval that was left, not to
    // the rest entered.
    expect(record.restMs).toBe(3000);
  });

  it('counts the intervals a frozen page missed when its updates come back', async () => {
    const recorder = bench.recorder();
    bench.run(recorder, 1);
    bench.run(null, 9); // no update reaches the page, the engine goes on
    bench.runToEnd(recorder);
    await recorder.settled();
    const [record] = await repository.all();
    // The first update after the gap comes at 10.1 s, 9.1 s after the last one. It is spent
    // backwards: 2.1 s of rest, the whole 5 s of Squats, then the 2 s left of get ready.
    expect(seconds(record)).toEqual({ total: 20, work: 10, rest: 3, rounds: 1 });
  });

  it('counts the same when only every third update is drawn', async () => {
    const recorder = bench.recorder();
    bench.run(recorder, 15, 3);
    recorder.close();
    await recorder.settled();
    const [record] = await repository.all();
    // The change from Squats to Rest at 8 s falls between the updates at 7.8 and 8.1 s, and is
    // split into 0.2 s of work and 0.1 s of rest. At 15 s the closing interval has 1 s to go, so
    // no round is counted.
    expect(seconds(record)).toEqual({ total: 15, work: 9, rest: 3, rounds: 0 });
  });

  it('continues the record of a resumed run after the page went away', async () => {
    const before = bench.recorder();
    bench.run(before, 12);
    before.checkpoint(); // the page is hidden, then discarded: no close
    await before.settled();
    bench.now += 120_000; // away for two minutes; the run resumes where it was
    const after = bench.recorder(before.recordId);
    expect(after.recordId).toBe(before.recordId);
    // The first update of a resumed recorder only tells it where the run is; that tick is not
    // counted, hence the 19,900 ms allowed below. The earlier 12 s are not read back yet at this
    // point: they are added when the record is written.
    bench.run(after, 0.1);
    bench.runToEnd(after);
    await after.settled();
    const records = await repository.all();
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({ id: before.recordId, completed: true, startedAt: START });
    expect(records[0].totalMs).toBeGreaterThanOrEqual(19_900);
    expect(records[0].totalMs).toBeLessThanOrEqual(20_000);
    expect(records[0].rounds).toBe(1);
  });

  it('gives a resumed run its own record when its id names a completed run', async () => {
    const first = bench.recorder();
    bench.runToEnd(first);
    await first.settled();
    bench.stepping.reset(); // restarted from the completion screen, then the page went away
    bench.run(null, 5);
    // The id is replaced only once the read finds a completed record. Saves wait behind that read
    // in the queue, so the first run's record is not overwritten.
    const resumed = bench.recorder(first.recordId);
    bench.run(resumed, 0.1);
    bench.runToEnd(resumed);
    await resumed.settled();
    const [latest, earlier] = await repository.all();
    expect(earlier).toMatchObject({ id: first.recordId, completed: true, totalMs: 20_000 });
    expect(latest.id).not.toBe(first.recordId);
    // The part before the page went away had no record of its own to continue.
    expect(latest.completed).toBe(true);
    expect(latest.totalMs).toBeGreaterThanOrEqual(14_900);
    expect(latest.totalMs).toBeLessThanOrEqual(15_000);
  });

  it('reports an update it cannot follow instead of throwing into the run screen', () => {
    const recorder = bench.recorder();
    // NaN is neither equal to, below nor above the previous index, so it falls through to the
    // forward case, where looking up the plan's entry gives undefined and reading its length
    // throws.
    const broken = { status: 'Work', currentInterval: Number.NaN, currentMicroSeconds: 0 };
    expect(() => recorder.update(broken)).not.toThrow();
    expect(bench.errors).toEqual(['The run history could not follow an update']);
  });

  it('reports a failed save and goes on recording', async () => {
    let failNext = true;
    const store: RecordStore = {
      save: async (record) => {
        if (failNext) {
          failNext = false;
          throw new Error('disk full');
        }
        await repository.save(record);
      },
      get: (id) => repository.get(id),
    };
    bench = new Bench(store);
    const recorder = bench.recorder();
    bench.run(recorder, 11);
    // At 11 s the run is over the 10 s minimum, so this really reaches the store and fails.
    recorder.checkpoint();
    await recorder.settled();
    expect(bench.errors).toEqual(["Could not save the run of 'Legs' to the history"]);
    bench.runToEnd(recorder);
    await recorder.settled();
    // The counts stay in the recorder whatever becomes of a save, so the save at "End" holds all
    // 20 s, not just the part after the failure.
    expect(await repository.all()).toMatchObject([{ completed: true, totalMs: 20_000 }]);
  });

  it('counts a run of two exercises in three rounds as three rounds, and where it stopped', async () => {
    const t = TimerType.empty();
    t.activeIntervals = 2;
    t.activities = ['Push-ups', 'Squats'];
    Object.assign(t.timeSettings, { getReadyTime: 2, workTime: 3, restTime: 1, restarts: 2 });
    bench = new Bench(repository, generateIntervalsFromTimer(t), planRounds(t));
    const done = bench.recorder();
    bench.runToEnd(done);
    await done.settled();
    // Get Ready 2, then 3 × (3 + 1 + 3) with a rest of 1 between the rounds: 25 s.
    expect(await repository.get(done.recordId)).toMatchObject({
      completed: true,
      totalMs: 25_000,
      rounds: 3,
      roundCount: 3,
      stoppedRound: 0,
    });

    bench.stepping.reset();
    const stopped = bench.recorder();
    // Get ready ends at 2 s, round 1 at 9 s and the rest between rounds at 10 s, so 12.5 s is 2.5
    // s into an interval that ends at 13 s.
    bench.run(stopped, 12.5); // into round 2's Push-ups
    stopped.close();
    await stopped.settled();
    expect(await repository.get(stopped.recordId)).toMatchObject({
      completed: false,
      stoppedAt: 'Push-ups',
      rounds: 1,
      roundCount: 3,
      stoppedRound: 2,
    });
  });

  it('counts a round done again after a restart once, and a round whose end was skipped not', async () => {
    const t = TimerType.empty();
    t.activeIntervals = 1;
    Object.assign(t.timeSettings, { getReadyTime: 0, workTime: 2, restTime: 1, restarts: 2 });
    // Work, Rest, Work, Rest, Work.
    bench = new Bench(repository, generateIntervalsFromTimer(t), planRounds(t));
    const recorder = bench.recorder();
    bench.run(recorder, 3.5); // round 1 done, into round 2
    bench.stepping.reset();
    bench.run(recorder, 3.5); // round 1 again, into round 2
    // 1.5 s of round 2's work are left here. The next update can charge at most its tick and the
    // slack, 350 ms, so that interval does not count as finished; rounds 1 and 3 make the two.
    bench.stepping.skipNext(); // round 2's end skipped
    bench.runToEnd(recorder);
    await recorder.settled();
    expect(await repository.get(recorder.recordId)).toMatchObject({ completed: true, rounds: 2 });
  });

  it('says what it counted once a resumed run’s earlier part is read back', async () => {
    const before = bench.recorder();
    expect(before.countedMs).toBe(0);
    bench.run(before, 12);
    expect(before.countedMs).toBe(12_000);
    before.checkpoint();
    await before.settled();
    const after = bench.recorder(before.recordId);
    // Undefined rather than 0, so that a caller cannot take a total still being read back for an
    // empty run.
    expect(after.countedMs).toBeUndefined();
    await after.settled();
    expect(after.countedMs).toBe(12_000);
    // Sets the resumed recorder's position and counts nothing, so the 2 s after it bring the total
    // to exactly 14 s.
    bench.run(after, 0.1);
    bench.run(after, 2);
    expect(after.countedMs).toBe(14_000);
  });
});
