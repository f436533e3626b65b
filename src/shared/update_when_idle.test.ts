/*
 * Checks when applyWhenIdle and whenWritesIdle run their callback, using a fake screen stack and a
 * real WriteTracker. A test sets up a blocking condition, registers the callback, then lifts the
 * condition and counts the calls. Both the screens and the writes can trigger a new attempt, so
 * the tests end the two conditions in different orders.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WriteTracker } from '../core/providers/write_tracker';
import { applyWhenIdle, whenWritesIdle, type IdleSource } from './update_when_idle';

class FakeScreens implements IdleSource {
  open = 0;
  private listeners: (() => void)[] = [];
  canPop = () => this.open > 0;
  subscribe(listener: () => void) {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
  /**
   * Notifies even when the count is unchanged, so set(0) on an idle stack still triggers another
   * attempt. Assigning open directly notifies nobody.
   */
  set(open: number) {
    this.open = open;
    // Listeners may unsubscribe while this runs, as applyWhenIdle's does on success; looping over
    // a copy keeps the round unaffected.
    for (const l of [...this.listeners]) l();
  }
  get listenerCount() {
    return this.listeners.length;
  }
}

afterEach(() => vi.useRealTimers());

describe('applyWhenIdle', () => {
  it('applies at once on an idle home screen', () => {
    const apply = vi.fn();
    applyWhenIdle(() => new FakeScreens(), apply);
    expect(apply).toHaveBeenCalledTimes(1);
  });

  it('waits until every page and dialog is closed, then applies once and stops listening', () => {
    const screens = new FakeScreens();
    screens.open = 2;
    const apply = vi.fn();
    applyWhenIdle(() => screens, apply);
    screens.set(1);
    expect(apply).not.toHaveBeenCalled();
    screens.set(0);
    screens.set(0);
    expect(apply).toHaveBeenCalledTimes(1);
    expect(screens.listenerCount).toBe(0);
  });

  it('waits for the screens to mount', async () => {
    vi.useFakeTimers();
    let screens: FakeScreens | null = null;
    const apply = vi.fn();
    applyWhenIdle(() => screens, apply);
    // The source is polled every 500 ms: the look at 500 finds no screens, the one at 1000 falls
    // within the second advance and applies.
    await vi.advanceTimersByTimeAsync(600);
    expect(apply).not.toHaveBeenCalled();
    screens = new FakeScreens();
    await vi.advanceTimersByTimeAsync(600);
    expect(apply).toHaveBeenCalledTimes(1);
  });
});

describe('applyWhenIdle with writes in flight', () => {
  it('waits for the last write to end even on an idle home screen, then applies once', () => {
    const writes = new WriteTracker();
    // Held before applyWhenIdle is called, otherwise its first attempt would apply at once.
    const releaseImport = writes.hold();
    const apply = vi.fn();
    const screens = new FakeScreens();
    applyWhenIdle(() => screens, apply, writes);
    const releaseSave = writes.hold();
    // The save is still held, so ending the import alone must not apply.
    releaseImport();
    screens.set(0);
    expect(apply).not.toHaveBeenCalled();
    releaseSave();
    expect(apply).toHaveBeenCalledTimes(1);
    // A later write that starts and ends at once must not apply again.
    writes.hold()();
    expect(apply).toHaveBeenCalledTimes(1);
  });

  it('waits for both: no write in flight and nothing open', () => {
    const writes = new WriteTracker();
    const screens = new FakeScreens();
    screens.open = 1;
    const apply = vi.fn();
    applyWhenIdle(() => screens, apply, writes);
    const release = writes.hold();
    // The screens become idle first, so it is the write's release that triggers the successful
    // attempt.
    screens.set(0);
    expect(apply).not.toHaveBeenCalled();
    release();
    expect(apply).toHaveBeenCalledTimes(1);
  });

  it('whenWritesIdle runs at once when idle, else after the last write', async () => {
    const writes = new WriteTracker();
    const run = vi.fn();
    whenWritesIdle(writes, run);
    expect(run).toHaveBeenCalledTimes(1);
    let finish!: () => void;
    // The write stays in flight until finish is called, which resolves its promise.
    const write = writes.track(() => new Promise<void>((resolve) => (finish = resolve)));
    whenWritesIdle(writes, run);
    expect(run).toHaveBeenCalledTimes(1);
    finish();
    await write;
    expect(run).toHaveBeenCalledTimes(2);
  });
});
