/*
 * Checks the order, timing and removal of listeners by letting each push a label to an array,
 * whose contents then show who was called in which round.
 */
import { describe, expect, test } from 'vitest';
import { ChangeNotifier } from './change_notifier';

describe('ChangeNotifier', () => {
  test('calls listeners in order, synchronously, and stops after unsubscribe', () => {
    const store = new ChangeNotifier();
    const calls: string[] = [];
    const offA = store.subscribe(() => calls.push('a'));
    store.addListener(() => calls.push('b'));
    store.notifyListeners();
    offA();
    store.notifyListeners();
    expect(calls).toEqual(['a', 'b', 'b']);
    expect(store.getVersion()).toBe(2);
  });

  test('a listener removed during a notification does not break the round', () => {
    const store = new ChangeNotifier();
    const calls: string[] = [];
    // Removes itself mid-round; the second listener is still reached because notifyListeners loops
    // over a copy of the list.
    const off = store.subscribe(() => {
      calls.push('first');
      off();
    });
    store.addListener(() => calls.push('second'));
    store.notifyListeners();
    store.notifyListeners();
    expect(calls).toEqual(['first', 'second', 'second']);
  });
});
