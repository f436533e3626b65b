/*
 * Checks when the browser is asked to keep the app's storage: not before a timer exists, and not
 * again afterwards. A fake store announces changes, and a fake storage records its calls in order,
 * so the tests can compare the exact sequence.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { quietLog } from '../../core/db/testing/quiet_log';
import { ChangeNotifier } from '../../base/change_notifier';
import type { DeviceStorage } from '../../platform/device_storage';
import { askPersistenceOnceTimersExist } from './ask_persistence';

class FakeStore extends ChangeNotifier {
  timers: string[] = [];
  add(name: string): void {
    this.timers.push(name);
    this.notifyListeners();
  }
}

/**
 * `persisted` is the state reported beforehand and `answer` the reply to the request.
 */
function fakeStorage(persisted: boolean | null, answer: boolean | null) {
  const calls: string[] = [];
  const storage: DeviceStorage = {
    persisted: () => {
      calls.push('persisted');
      return Promise.resolve(persisted);
    },
    persist: () => {
      calls.push('persist');
      return Promise.resolve(answer);
    },
  };
  return { storage, calls };
}

/**
 * A zero timeout fires after the pending promise callbacks, so an empty call list afterwards means
 * that nothing was asked, not that it was still to come.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  quietLog();
});

describe('askPersistenceOnceTimersExist', () => {
  it('waits for the first timer, then asks once, however many follow', async () => {
    const store = new FakeStore();
    const { storage, calls } = fakeStorage(false, true);
    const answer = askPersistenceOnceTimersExist(store, storage);
    // A change without any timer must not count as the first one.
    store.notifyListeners();
    await settle();
    expect(calls).toEqual([]);
    store.add('Legs');
    store.add('Arms');
    expect(await answer).toBe(true);
    store.add('Core');
    await settle();
    expect(calls).toEqual(['persisted', 'persist']);
  });

  it.each([
    ['already persistent: not asked again', true, ['persisted']],
    ['browser without the feature', null, ['persisted', 'persist']],
  ] as const)('%s', async (_case, persisted, expected) => {
    const store = new FakeStore();
    store.timers.push('Legs');
    // With null as the reported state the request is still made; only true skips it.
    const { storage, calls } = fakeStorage(persisted, null);
    await askPersistenceOnceTimersExist(store, storage);
    expect(calls).toEqual(expected);
  });
});
