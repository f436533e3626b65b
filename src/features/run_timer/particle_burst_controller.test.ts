/*
 * Runs the controller on fake time and records isPlaying at each notification, so the tests check
 * both its state and how often listeners hear of a change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ParticleBurstController } from './particle_burst_controller';

describe('ParticleBurstController', () => {
  beforeEach(() => {
    // Date is faked too, so the clock given as now moves together with the timers.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function make() {
    const controller = new ParticleBurstController({
      durationMs: 10_000,
      now: () => Date.now(),
    });
    const changes: boolean[] = [];
    controller.addListener(() => changes.push(controller.isPlaying));
    return { controller, changes };
  }

  it('plays for the duration after the last request, then stops once', () => {
    const { controller, changes } = make();
    controller.play();
    vi.advanceTimersByTime(6_000);
    controller.play();
    // The second play moves the end from 10 s to 16 s. The timer fires at 10 s, finds 6 s left and
    // arms again, so it still plays at 15 s.
    vi.advanceTimersByTime(9_000);
    expect(controller.isPlaying).toBe(true);
    vi.advanceTimersByTime(1_000);
    expect(controller.isPlaying).toBe(false);
    expect(changes).toEqual([true, false]);
  });

  it('keeps a single pending timer however often it is asked to play', () => {
    const { controller } = make();
    for (let i = 0; i < 50; i += 1) {
      controller.play();
      vi.advanceTimersByTime(100);
    }
    expect(vi.getTimerCount()).toBe(1);
  });

  it('stops on request and ignores play after dispose', () => {
    const { controller, changes } = make();
    controller.play();
    controller.stop();
    expect(controller.isPlaying).toBe(false);
    controller.dispose();
    controller.play();
    expect(controller.isPlaying).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    // The stop inside dispose finds nothing playing and notifies nobody.
    expect(changes).toEqual([true, false]);
  });
});
