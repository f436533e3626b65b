/*
 * Drives a real queue on fake timers and checks which bar is at the head and which reason each
 * bar's `closed` promise settles with. Closing the head by timeout, action, swipe or call clears
 * its timer and shows the next bar, while a bar still waiting leaves with 'remove' and never gets
 * a timer. Each case builds its own queue, so ids and timers do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBarQueue } from './snack_bar_queue';

// The fake clock must be in place before a bar is shown, since showing the head calls `setTimeout`
// at once.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const contentOf = (queue: SnackBarQueue) => queue.getCurrent()?.options.content;

describe('SnackBarQueue', () => {
  it('shows one at a time and starts the next one’s time only when it appears', async () => {
    const queue = new SnackBarQueue();
    const first = queue.showSnackBar({ content: 'one', durationMs: 2000 });
    const second = queue.showSnackBar({ content: 'two', durationMs: 2000 });
    expect(contentOf(queue)).toBe('one');
    // 1999 ms is one short of the duration, so the next step of 1 ms lands exactly on the timeout.
    await vi.advanceTimersByTimeAsync(1999);
    expect(contentOf(queue)).toBe('one');
    await vi.advanceTimersByTimeAsync(1);
    await expect(first.closed).resolves.toBe('timeout');
    expect(contentOf(queue)).toBe('two');
    // The second timer was set when the first bar closed at 2000 ms, so this bar ends at 4000 ms;
    // timed from its own `showSnackBar` call, it would have ended together with the first.
    await vi.advanceTimersByTimeAsync(2000);
    await expect(second.closed).resolves.toBe('timeout');
    expect(queue.getCurrent()).toBeUndefined();
  });

  it('runs the action before the bar reports it closed by the action', async () => {
    const queue = new SnackBarQueue();
    const order: string[] = [];
    const bar = queue.showSnackBar({
      content: 'Legs deleted',
      durationMs: 2000,
      action: { label: 'Undo', onPress: () => order.push('pressed') },
    });
    void bar.closed.then((reason) => order.push(reason));
    queue.pressAction(queue.getCurrent()!.id);
    // The `closed` callback runs as a microtask, so without this wait `order` would hold only
    // 'pressed'.
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['pressed', 'action']);
  });

  it.each([
    ['hideCurrentSnackBar', 'hidden'],
    ['removeCurrentSnackBar', 'remove'],
  ] as const)('%s closes the shown bar with %s and shows the next', async (method, reason) => {
    const queue = new SnackBarQueue();
    const first = queue.showSnackBar({ content: 'one', durationMs: 2000 });
    queue.showSnackBar({ content: 'two', durationMs: 2000 });
    queue[method]();
    await expect(first.closed).resolves.toBe(reason);
    expect(contentOf(queue)).toBe('two');
  });

  it('clears: the shown bar is hidden, the waiting ones removed unseen', async () => {
    const queue = new SnackBarQueue();
    const shown = queue.showSnackBar({ content: 'one', durationMs: 2000 });
    const waiting = queue.showSnackBar({ content: 'two', durationMs: 2000 });
    queue.clearSnackBars();
    await expect(shown.closed).resolves.toBe('hidden');
    await expect(waiting.closed).resolves.toBe('remove');
    expect(queue.getCurrent()).toBeUndefined();
    // The cleared queue is empty, so this bar becomes the head at once and gets its full 2000 ms.
    const next = queue.showSnackBar({ content: 'three', durationMs: 2000 });
    expect(contentOf(queue)).toBe('three');
    await vi.advanceTimersByTimeAsync(2000);
    await expect(next.closed).resolves.toBe('timeout');
  });

  it('ignores a stale action or close aimed at a bar that is gone', async () => {
    const queue = new SnackBarQueue();
    const onPress = vi.fn();
    queue.showSnackBar({ content: 'one', durationMs: 2000, action: { label: 'Undo', onPress } });
    const staleId = queue.getCurrent()!.id;
    queue.hideCurrentSnackBar();
    const second = queue.showSnackBar({ content: 'two', durationMs: 2000 });
    // Ids count up and are not reused within a queue, so the old id cannot match the second bar
    // and both calls return early.
    queue.pressAction(staleId);
    queue.closeCurrent('swipe', staleId);
    expect(onPress).not.toHaveBeenCalled();
    expect(contentOf(queue)).toBe('two');
    // Without an id the close applies to whichever bar is shown.
    queue.closeCurrent('swipe');
    await expect(second.closed).resolves.toBe('swipe');
  });

  it("a bar's own close takes away that bar only, shown or waiting", async () => {
    const queue = new SnackBarQueue();
    const first = queue.showSnackBar({ content: 'one', durationMs: 2000 });
    const second = queue.showSnackBar({ content: 'two', durationMs: 2000 });
    const third = queue.showSnackBar({ content: 'three', durationMs: 2000 });
    second.close();
    await expect(second.closed).resolves.toBe('remove');
    expect(contentOf(queue)).toBe('one');
    // Closing the first bar skips straight to 'three', because 'two' was already taken out of the
    // middle of the queue.
    first.close();
    await expect(first.closed).resolves.toBe('hidden');
    expect(contentOf(queue)).toBe('three');
    // Gone already: closing again leaves the bar now shown alone.
    first.close();
    second.close();
    expect(contentOf(queue)).toBe('three');
    third.close();
    expect(queue.getCurrent()).toBeUndefined();
  });
});
