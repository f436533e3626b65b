import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** Just enough of the Web Locks API: exclusive locks, ifAvailable and abort signals. */
class FakeLocks {
  private readonly _held = new Set<string>();
  /**
   * Wake functions of blocked requests by lock name; a release empties the list and wakes them
   * all.
   */
  private readonly _waiting = new Map<string, (() => void)[]>();
  requests = 0;

  holdElsewhere(name: string): () => void {
    this._held.add(name);
    return () => {
      this._held.delete(name);
      for (const wake of this._waiting.get(name)?.splice(0) ?? []) wake();
    };
  }

  async request(
    name: string,
    options: LockOptions,
    callback: (lock: Lock | null) => unknown,
  ): Promise<unknown> {
    this.requests += 1;
    if (this._held.has(name)) {
      if (options.ifAvailable) return callback(null);
      await new Promise<void>((resolve, reject) => {
        const wake = () => resolve();
        this._waiting.set(name, [...(this._waiting.get(name) ?? []), wake]);
        options.signal?.addEventListener('abort', () => reject(options.signal?.reason));
      });
    }
    this._held.add(name);
    return callback({ name, mode: 'exclusive' } as Lock);
  }
}

let locks: FakeLocks;

/**
 * The module keeps its claim in a module-level variable, so without the reset a later test would
 * get an earlier test's answer.
 */
async function freshClaim(): Promise<() => Promise<'owner' | 'busy'>> {
  vi.resetModules();
  return (await import('./storage_owner')).claimStorage;
}

beforeEach(() => {
  locks = new FakeLocks();
  vi.stubGlobal('navigator', { locks });
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('claimStorage', () => {
  it('makes the first tab the owner and keeps the answer', async () => {
    const claimStorage = await freshClaim();
    expect(await claimStorage()).toBe('owner');
    expect(await claimStorage()).toBe('owner');
    // The second call returns the stored promise, so no further request reaches the locks.
    expect(locks.requests).toBe(1);
  });

  it('says busy while another tab holds the storage', async () => {
    locks.holdElsewhere('quorvel-storage-owner');
    const claimStorage = await freshClaim();
    const answer = claimStorage();
    await vi.advanceTimersByTimeAsync(5000);
    expect(await answer).toBe('busy');
  });

  it('becomes the owner when the tab being reloaded lets go a moment later', async () => {
    const release = locks.holdElsewhere('quorvel-storage-owner');
    const claimStorage = await freshClaim();
    const answer = claimStorage();
    await vi.advanceTimersByTimeAsync(300);
    // By now the ifAvailable request has been refused and the second one is waiting; this wakes
    // it.
    release();
    expect(await answer).toBe('owner');
  });
});
