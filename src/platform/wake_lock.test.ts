/*
 * Drives ScreenWakeLock against in-memory fakes of the wake lock API and the page's visibility.
 * Each test builds its own trio through setup, calls the lock or changes the visibility, then
 * checks how many requests were made and how many sentinels are still unreleased. Calls to the
 * lock can be awaited directly, but work begun by a visibility change returns no promise, so those
 * tests wait with settle before checking.
 */
import { describe, expect, it } from 'vitest';
import { ScreenWakeLock, type VisibilitySource, type WakeLockSentinelLike } from './wake_lock';

class FakeSentinel implements WakeLockSentinelLike {
  released = false;
  async release(): Promise<void> {
    this.released = true;
  }
}

class FakeApi {
  requests = 0;
  refuse = false;
  sentinels: FakeSentinel[] = [];
  async request(): Promise<FakeSentinel> {
    this.requests += 1;
    // The attempt is counted before it is refused, so requests includes failures while sentinels
    // does not.
    if (this.refuse) throw new DOMException('not allowed', 'NotAllowedError');
    const sentinel = new FakeSentinel();
    this.sentinels.push(sentinel);
    return sentinel;
  }
  get held(): number {
    return this.sentinels.filter((s) => !s.released).length;
  }
}

class FakeDocument implements VisibilitySource {
  visibilityState: DocumentVisibilityState = 'visible';
  private listeners = new Set<() => void>();
  addEventListener(_type: 'visibilitychange', listener: () => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'visibilitychange', listener: () => void): void {
    this.listeners.delete(listener);
  }
  become(state: DocumentVisibilityState): void {
    // The state must change before the listeners run, because the lock's listener reads it to
    // decide whether to act.
    this.visibilityState = state;
    for (const listener of this.listeners) listener();
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

function setup() {
  const api = new FakeApi();
  const doc = new FakeDocument();
  const lock = new ScreenWakeLock({ api, visibility: doc });
  return { api, doc, lock };
}

/**
 * A zero timeout fires after the pending promise callbacks, by which time the lock's queued step
 * has finished with these fakes.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ScreenWakeLock', () => {
  it('takes the lock once, releases it, and takes it again', async () => {
    const { api, lock } = setup();
    await lock.acquire();
    await lock.acquire();
    expect(api.requests).toBe(1);
    expect(lock.isHeld).toBe(true);
    await lock.release();
    expect(api.held).toBe(0);
    expect(lock.isHeld).toBe(false);
    await lock.acquire();
    expect(api.held).toBe(1);
  });

  it('ends held after a quick release and acquire, and released after the reverse', async () => {
    const { api, lock } = setup();
    await lock.acquire();
    // Not awaited on purpose: acquire sets the wish back to true before the queued release step
    // runs, so both steps find the lock wanted and held and leave it alone.
    void lock.release();
    await lock.acquire();
    expect(api.held).toBe(1);
    expect(lock.isHeld).toBe(true);
    void lock.acquire();
    await lock.release();
    expect(api.held).toBe(0);
  });

  it('takes the lock again when the page comes back after the browser dropped it', async () => {
    const { api, doc, lock } = setup();
    await lock.acquire();
    doc.visibilityState = 'hidden';
    // Imitates the browser dropping the lock: the sentinel is released without lock.release being
    // called, so the lock is still wanted.
    api.sentinels[0].released = true;
    doc.become('hidden');
    await settle();
    expect(api.requests).toBe(1);
    doc.become('visible');
    await settle();
    expect(api.requests).toBe(2);
    expect(api.held).toBe(1);
  });

  it('does not take the lock on becoming visible while paused', async () => {
    const { api, doc, lock } = setup();
    await lock.acquire();
    await lock.release();
    doc.become('visible');
    await settle();
    expect(api.requests).toBe(1);
    expect(api.held).toBe(0);
  });

  it('carries on when the browser refuses, and tries again later', async () => {
    const { api, doc, lock } = setup();
    api.refuse = true;
    await expect(lock.acquire()).resolves.toBeUndefined();
    expect(lock.isHeld).toBe(false);
    api.refuse = false;
    // The refused acquire left the lock wanted, so a visibility event alone is enough to retry.
    doc.become('visible');
    await settle();
    expect(lock.isHeld).toBe(true);
  });

  it('does nothing without the API', async () => {
    const lock = new ScreenWakeLock({ api: undefined, visibility: undefined });
    await lock.acquire();
    expect(lock.isHeld).toBe(false);
    await lock.dispose();
  });

  it('releases and stops listening when disposed', async () => {
    const { api, doc, lock } = setup();
    await lock.acquire();
    await lock.dispose();
    expect(api.held).toBe(0);
    expect(doc.listenerCount).toBe(0);
    await lock.acquire();
    expect(api.held).toBe(0);
  });
});
