/*
 * Drives the list controller through attach, insert and remove under fake timers, then compares
 * the entries as short strings. Keys count up from 1 in order of creation, so the strings show
 * which row stayed and where, not just how many are left. Moving the clock by LIST_ANIMATION_MS
 * ends the animations started before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimatedListController, LIST_ANIMATION_MS } from './animated_list_controller';

/** The entries as "key:animation" so a case reads as the list looks. */
function shape(controller: AnimatedListController): string[] {
  return controller.entries.map((e) => `${e.key}:${e.animation}`);
}

describe('AnimatedListController', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('ignores changes until a list first shows it, then starts from the given count once', () => {
    const controller = new AnimatedListController();
    controller.removeItem(0, () => 'gone');
    controller.insertItem(0);
    expect(controller.entries).toEqual([]);
    controller.attach(3);
    // The second attach is ignored, so the count stays 3. Keys still start at 1 because the
    // earlier insert returned before taking one.
    controller.attach(7);
    expect(shape(controller)).toEqual(['1:settled', '2:settled', '3:settled']);
  });

  it('keeps leaving rows in their place until they have slid out, then drops them', () => {
    const controller = new AnimatedListController();
    controller.attach(3);
    const notified = vi.fn();
    controller.subscribe(notified);
    controller.removeItem(0, (animation) => `a ${animation}`);
    // The next removal at 0 takes the next live row, not the one already leaving.
    controller.removeItem(0, (animation) => `b ${animation}`);
    expect(shape(controller)).toEqual(['1:leaving', '2:leaving', '3:settled']);
    expect(controller.entries.map((e) => e.leavingNode)).toEqual([
      'a leaving',
      'b leaving',
      undefined,
    ]);
    // A removal only raises the version; listeners hear of it when the timer drops the row.
    expect(notified).not.toHaveBeenCalled();
    vi.advanceTimersByTime(LIST_ANIMATION_MS);
    expect(shape(controller)).toEqual(['3:settled']);
    expect(notified).toHaveBeenCalled();
  });

  it('slides new rows in at a live index, past rows that are still leaving', () => {
    const controller = new AnimatedListController();
    controller.attach(2);
    controller.removeItem(0, () => 'leaving');
    controller.insertItem(0);
    // Only two rows are live here, keys 3 and 2, so index 3 is past them and the new row goes
    // last.
    controller.insertItem(3);
    expect(shape(controller)).toEqual(['1:leaving', '3:entering', '2:settled', '4:entering']);
    vi.advanceTimersByTime(LIST_ANIMATION_MS);
    expect(shape(controller)).toEqual(['3:settled', '2:settled', '4:settled']);
  });

  it('grows its version on every change so a memoised list redraws in the same pass', () => {
    const controller = new AnimatedListController();
    controller.attach(2);
    const start = controller.version;
    controller.removeItem(0, () => null);
    controller.insertItem(0);
    // One step for each call. The clock stands still, so no finished animation adds its own.
    expect(controller.version).toBe(start + 2);
  });

  it('leaves no timers behind once disposed', () => {
    const controller = new AnimatedListController();
    controller.attach(2);
    controller.removeItem(0, () => null);
    controller.insertItem(0);
    controller.dispose();
    // The removal and the insertion had each started a timer.
    expect(vi.getTimerCount()).toBe(0);
  });
});
