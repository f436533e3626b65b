/*
 * Drives a scheduler from a clock that moves only on demand and checks that ticks follow clock
 * time rather than timer firings. Advancing the clock fires due timers, which wake the scheduler,
 * and its batches are recorded for comparison. The clock starts at 1000 ms and the period is 100
 * ms, so tick 1 is due at 1100.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './testing/fake_clock';
import { TickScheduler } from './tick_scheduler';

/** Browsers hold nested timers to at least 4 ms, however short the asked delay. */
const NESTED_TIMER_CLAMP_MS = 4;

describe('tick timing', () => {
  it.each([
    { firing: 'on time', earlyMs: 0 },
    { firing: '0.3 ms early', earlyMs: 0.3 },
    { firing: '0.9 ms early', earlyMs: 0.9 },
  ])(
    'runs each tick once, never before it is due and well within the clamp, when timers fire $firing',
    async ({ earlyMs }) => {
      const clock = new FakeClock();
      const setTimer = clock.setTimer;
      clock.setTimer = (callback, delayMs) =>
        setTimer(callback, Math.max(delayMs, NESTED_TIMER_CLAMP_MS));
      // Negative lateness makes a timer fire early: the first is aimed at 1101 and, at 0.9 ms
      // early, fires at 1100.1, a lag of 0.1 ms.
      clock.lateness = () => -earlyMs;
      const ran: { index: number; lagMs: number }[] = [];
      const scheduler = new TickScheduler({
        clock,
        onDue: (batch) => {
          for (let index = batch.firstIndex; index < batch.firstIndex + batch.count; index++) {
            ran.push({ index, lagMs: clock.monotonic - batch.dueTime(index) });
          }
        },
      });
      scheduler.start();
      // Tick 50 is due 5000 ms after the start and tick 51 at 5100, so exactly 50 ticks run.
      await clock.advance(5050);
      scheduler.stop();
      expect(ran.map((r) => r.index)).toEqual(Array.from({ length: 50 }, (_, n) => n + 1));
      for (const { lagMs } of ran) {
        expect(lagMs).toBeGreaterThanOrEqual(0);
        expect(lagMs).toBeLessThan(NESTED_TIMER_CLAMP_MS / 2);
      }
    },
  );

  it('runs nothing when woken just before a tick is due', async () => {
    const clock = new FakeClock();
    const batches: number[] = [];
    const scheduler = new TickScheduler({
      clock,
      onDue: (batch) => batches.push(batch.firstIndex),
    });
    scheduler.start();
    await clock.advance(99.9);
    // At 1099.9 no whole period has passed, so this only re-arms the timer, for 0.1 + 1 ms.
    scheduler.wake();
    expect(batches).toEqual([]);
    await clock.advance(5);
    expect(batches).toEqual([1]);
    scheduler.stop();
  });
});
