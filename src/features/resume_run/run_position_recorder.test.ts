/*
 * Feeds hand-made observations to a RunPositionRecorder and checks which positions it writes, in
 * what order, and when it clears them. Every case builds its own recorder with `setup`, passes
 * runs made by `at`, moves the clock with `tick` and reads the result as short strings from
 * `summary`. Saves and clears share one list, so a clear landing before or after a save shows up
 * as a difference.
 */
import { describe, expect, it } from 'vitest';
import type { RunPosition } from './run_position';
import { RunPositionRecorder, type ObservedRun } from './run_position_recorder';

/**
 * The times add up to 50, the `planSeconds` the first case expects.
 */
const plan = [
  { name: 'Get Ready', time: 10 },
  { name: 'Squats', time: 30 },
  { name: 'Rest', time: 10 },
];

function setup() {
  const writes: (RunPosition | 'clear')[] = [];
  // Filled by `saveNow` alone, so a case can tell an immediate write from an ordinary one.
  const atOnce: RunPosition[] = [];
  let now = 1_000_000;
  const recorder = new RunPositionRecorder({
    store: {
      save: async (position) => void writes.push(position),
      saveNow: async (position) => {
        writes.push(position);
        atOnce.push(position);
      },
      clear: async () => void writes.push('clear'),
    },
    timer: { id: 't', name: 'Leg day' },
    plan,
    runId: 'run-1',
    startedAt: 900_000,
    everyMs: 2_000,
    // Reads the variable at each call, so the recorder sees every later `tick`.
    now: () => now,
  });
  // A negative index stands for the end of the run: `at(-1, 0)` gives status 'End' with the
  // interval held at 0, since the recorder goes by the status.
  const at = (index: number, micros: number): ObservedRun => ({
    status: index < 0 ? 'End' : plan[index].name,
    currentInterval: Math.max(index, 0),
    currentMicroSeconds: micros,
  });
  const summary = () =>
    writes.map((w) =>
      w === 'clear'
        ? 'clear'
        : `${w.intervalIndex}@${w.remainingMicroSeconds}${w.paused ? ' paused' : ''}`,
    );
  return { recorder, writes, atOnce, at, summary, tick: (ms: number) => (now += ms) };
}

describe('recording the open run’s position', () => {
  it('writes at the start, on interval changes, pause, resume, a restart and every 2 s', () => {
    const t = setup();
    t.recorder.observe(t.at(0, 9_900_000), false);
    t.tick(100);
    t.recorder.observe(t.at(0, 9_800_000), false); // nothing new
    t.tick(1_900);
    // The clock is now at 1,002,000, exactly 2,000 ms after the first write; the limit itself
    // already counts as due.
    t.recorder.observe(t.at(0, 7_900_000), false); // 2 s since the last write
    t.tick(100);
    t.recorder.observe(t.at(1, 30_000_000), false); // skip next
    t.recorder.observe(t.at(1, 30_000_000), true); // pause
    t.tick(5_000);
    t.recorder.observe(t.at(1, 30_000_000), true); // paused: 2 s passed, same position written again
    t.recorder.observe(t.at(1, 29_900_000), false); // resume
    t.recorder.observe(t.at(0, 10_000_000), false); // restart
    expect(t.summary()).toEqual([
      '0@9900000',
      '0@7900000',
      '1@30000000',
      '1@30000000 paused',
      '1@30000000 paused',
      '1@29900000',
      '0@10000000',
    ]);
    const first = t.writes[0] as RunPosition;
    expect(first).toMatchObject({
      runId: 'run-1',
      startedAt: 900_000,
      timerId: 't',
      timerName: 'Leg day',
      intervalName: 'Get Ready',
      savedAt: 1_000_000,
      planLength: 3,
      planSeconds: 50,
    });
  });

  it('a restart within interval 0 counts as a change', () => {
    const t = setup();
    t.recorder.observe(t.at(0, 5_000_000), false);
    // Neither interval nor clock moved, so the rise from 5,000,000 to 10,000,000 is the one thing
    // that makes this write due.
    t.recorder.observe(t.at(0, 10_000_000), false);
    expect(t.summary()).toEqual(['0@5000000', '0@10000000']);
  });

  it('drops the position once the run ends, and records again after a restart from the end', () => {
    const t = setup();
    t.recorder.observe(t.at(2, 100_000), false);
    t.recorder.observe(t.at(-1, 0), false);
    // Repeated end updates must not clear again, hence the single 'clear' below.
    t.recorder.observe(t.at(-1, 0), false);
    t.recorder.observe(t.at(0, 10_000_000), false);
    expect(t.summary()).toEqual(['2@100000', 'clear', '0@10000000']);
  });

  it('drops the position when the run is closed and writes nothing after', () => {
    const t = setup();
    t.recorder.observe(t.at(1, 20_000_000), false);
    t.recorder.close();
    t.tick(10_000);
    // Ten seconds on, this would be due for a write if the recorder were still open.
    t.recorder.observe(t.at(1, 10_000_000), false);
    t.recorder.flush();
    expect(t.summary()).toEqual(['1@20000000', 'clear']);
  });

  it('keeps a run left before its end on offer, with what its record had counted', () => {
    const t = setup();
    t.recorder.observe(t.at(1, 20_000_000), false, 20_000);
    t.tick(1_000);
    // Only 1,000 ms after the last write, so this is held as the latest observation; `close` is
    // what writes it, with its count of 21,000.
    t.recorder.observe(t.at(1, 19_000_000), false, 21_000);
    t.recorder.close({ keepLeft: true });
    t.recorder.observe(t.at(1, 18_000_000), false, 22_000);
    expect(t.summary()).toEqual(['1@20000000', '1@19000000']);
    expect(t.writes[1]).toMatchObject({ left: true, countedMs: 21_000, savedAt: 1_001_000 });
    expect(t.writes[0]).not.toHaveProperty('left');
  });

  it('does not keep a run that had ended when it was left', () => {
    const t = setup();
    t.recorder.observe(t.at(2, 100_000), false);
    t.recorder.observe(t.at(-1, 0), false);
    // An ended run fails the `keepLeft` condition and takes the ordinary closing path, which
    // clears a second time.
    t.recorder.close({ keepLeft: true });
    expect(t.summary()).toEqual(['2@100000', 'clear', 'clear']);
  });

  it('writes the latest position at once when the page is hidden', () => {
    const t = setup();
    t.recorder.observe(t.at(1, 20_000_000), false);
    t.tick(500);
    // Not due after 500 ms, so the second write can come only from `flush`.
    t.recorder.observe(t.at(1, 19_500_000), false);
    t.recorder.flush();
    expect(t.summary()).toEqual(['1@20000000', '1@19500000']);
    // At once: the page may not live to see an asynchronous write through.
    expect(t.atOnce).toEqual([t.writes[1]]);
  });
});
