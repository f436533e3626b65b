import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryOpener } from '../../platform/sqlite/node_opener';
import { HistoryDatabase } from './history_database';
import type { HistoryRecord } from './history_record';
import { HistoryRepository } from './history_repository';
import { RunRecorder } from './run_recorder';

// One 50 s work interval, as the engine reports it every 100 ms.
const PLAN = [{ name: 'Work', time: 50 }];
const START = Date.UTC(2026, 11, 14, 7, 30);
const HOUR = 3_600_000;

/** The page's clocks: the wall clock, the monotonic one and, if the platform has one, boot. */
class Clocks {
  wall = START;
  monotonic = 0;
  boot: number | undefined;
  constructor(withBoot = false) {
    this.boot = withBoot ? 0 : undefined;
  }
  pass(ms: number): void {
    this.wall += ms;
    this.monotonic += ms;
    if (this.boot !== undefined) this.boot += ms;
  }
}

/** A recorder fed by hand: `count` ms of the interval counted, shown after `pass` ms. */
class Run {
  countedMs = 0;
  readonly recorder: RunRecorder;
  constructor(
    readonly clocks: Clocks,
    repository: HistoryRepository,
  ) {
    const boot = clocks.boot === undefined ? undefined : () => clocks.boot!;
    this.recorder = new RunRecorder({
      timer: { id: 'timer-1', name: 'Plank', color: 0xff2196f3 },
      plan: PLAN,
      rounds: null,
      store: repository,
      clock: {
        now: () => clocks.wall,
        monotonic: () => clocks.monotonic,
        sinceBoot: boot,
        offsetMinutes: () => 0,
      },
      newId: () => 'run-1',
      onError: (message, error) => {
        throw new Error(`${message}: ${String(error)}`);
      },
    });
  }

  /** The engine counts `ms` more while the page's clocks move `pass` ms; one update shows it. */
  show(ms: number, pass = ms): void {
    this.clocks.pass(pass);
    this.countedMs = Math.min(50_000, this.countedMs + ms);
    const left = (50_000 - this.countedMs) * 1000;
    this.recorder.update({ status: 'Work', currentInterval: 0, currentMicroSeconds: left });
  }

  /** Ticks of 100 ms, each shown, for `seconds`. */
  tick(seconds: number): void {
    for (let n = 0; n < seconds * 10; n++) this.show(100);
  }

  /** Counts out the interval and sends "End". */
  toEnd(): void {
    while (this.countedMs < 50_000) this.show(100);
    this.clocks.pass(100);
    this.recorder.update({ status: 'End', currentInterval: 0, currentMicroSeconds: 0 });
  }
}

describe('run records and the clocks', () => {
  let repository: HistoryRepository;
  const only = async (): Promise<HistoryRecord> => {
    const records = await repository.all();
    expect(records).toHaveLength(1);
    return records[0];
  };
  beforeEach(() => {
    repository = new HistoryRepository(new HistoryDatabase(createMemoryOpener()));
  });

  it.each([
    { change: 'set back an hour', jumpMs: -HOUR },
    { change: 'set back a minute', jumpMs: -60_000 },
  ])(
    'a wall clock $change while the page is hidden ends no record before its start',
    async ({ jumpMs }) => {
      const run = new Run(new Clocks(), repository);
      run.tick(15);
      run.recorder.checkpoint(); // hidden
      run.clocks.wall += jumpMs;
      run.tick(5); // shown again; the engine went on by its own clock
      run.recorder.checkpoint();
      await run.recorder.settled();
      const kept = await only();
      expect(kept.endedAt - kept.startedAt).toBe(20_000);
      run.toEnd();
      await run.recorder.settled();
      const record = await only();
      expect(record).toMatchObject({ completed: true, totalMs: 50_000, startedAt: START });
      expect(record.endedAt - record.startedAt).toBeGreaterThanOrEqual(50_000);
      expect(record.endedAt - record.startedAt).toBeLessThanOrEqual(50_200);
    },
  );

  it.each([
    {
      what: 'the device slept for it',
      clocks: () => new Clocks(),
      sleep: (c: Clocks) => (c.wall += 35_000),
      counted: 50_000,
    },
    {
      what: 'the page saw only a tick pass (the engine took a changed clock for sleep)',
      clocks: () => new Clocks(),
      sleep: () => undefined,
      counted: 15_000 + 100 + 250,
    },
    {
      what: 'the boot clock counted the sleep',
      clocks: () => new Clocks(true),
      sleep: (c: Clocks) => {
        c.wall += 35_000;
        c.boot! += 35_000;
      },
      counted: 50_000,
    },
    {
      what: 'the boot clock saw no sleep, only the wall clock set forward',
      clocks: () => new Clocks(true),
      sleep: (c: Clocks) => (c.wall += HOUR),
      counted: 15_000 + 100 + 250,
    },
  ])(
    'a jump of 35 s in one update counts in full only as far as time passed: $what',
    async ({ clocks, sleep, counted }) => {
      const run = new Run(clocks(), repository);
      run.tick(15);
      sleep(run.clocks);
      run.show(35_000, 100); // the update after the page is shown again: the run's end
      run.recorder.close();
      await run.recorder.settled();
      const record = await only();
      expect(record.totalMs).toBe(counted);
      expect(record.endedAt - record.startedAt).toBeGreaterThanOrEqual(record.totalMs);
    },
  );
});
