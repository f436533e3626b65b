/*
 * Checks how NavigatorController treats the back action on a page that has a guard, with an
 * in-memory history in place of the browser's. The tests start from a stack of one guarded page,
 * then move the history or close routes and wait before they read the result. The guard only
 * counts its calls and closes nothing, so a page that stays open was kept by the controller.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorController, type HistoryPort } from './navigation_stack';

/** A session history whose back() reports the entry it reaches a moment later. */
class FakeHistory implements HistoryPort {
  entries = [0];
  index = 0;
  private listener: ((depth: number) => void) | undefined;
  currentDepth = () => this.entries[this.index];
  pushDepth(depth: number) {
    this.entries = [...this.entries.slice(0, this.index + 1), depth];
    this.index += 1;
  }
  markDepth(depth: number) {
    this.entries[this.index] = depth;
  }
  back() {
    if (this.index === 0) return;
    this.index -= 1;
    queueMicrotask(() => this.listener?.(this.entries[this.index]));
  }
  onPop(listener: (depth: number) => void) {
    this.listener = listener;
    return () => (this.listener = undefined);
  }
}

/**
 * A zero timeout runs after the queued microtasks, so by then the controller has handled the
 * reported move.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function setup() {
  const history = new FakeHistory();
  const nav = new NavigatorController(history);
  nav.attach();
  void nav.push(() => 'run');
  const pageId = nav.getEntries()[0].id;
  let asked = 0;
  const unguard = nav.guardBack(pageId, () => (asked += 1));
  return { history, nav, pageId, unguard, asked: () => asked };
}

describe('a page that guards the back action', () => {
  it('stays open on the system back gesture, asks each time, and keeps its history entry', async () => {
    const t = setup();
    // The second round needs the entry pushed again: back() reports depth 0, the guard keeps the
    // page, and the controller pushes depth 1. Without that, back() would stop at index 0 and
    // report nothing.
    for (const times of [1, 2]) {
      t.history.back();
      await settle();
      expect(t.asked()).toBe(times);
      expect(t.nav.getEntries().map((entry) => entry.node)).toEqual(['run']);
      expect(t.history.currentDepth()).toBe(1);
    }
  });

  it('lets the back gesture close a dialog over it without asking', async () => {
    const t = setup();
    // The dialog adds depth 2, so going back reports 1 and closing stops before the page's guard
    // is looked up.
    const dialog = t.nav.showDialog(() => 'End workout?');
    await settle();
    t.history.back();
    await expect(dialog).resolves.toBeUndefined();
    await settle();
    expect(t.asked()).toBe(0);
    expect(t.nav.getEntries().map((entry) => entry.node)).toEqual(['run']);
  });

  it('closes when closed from code, and on back once the guard is lifted', async () => {
    const t = setup();
    t.nav.pop();
    await settle();
    expect(t.nav.canPop()).toBe(false);
    expect(t.asked()).toBe(0);

    const again = setup();
    again.unguard();
    again.history.back();
    await settle();
    expect(again.nav.canPop()).toBe(false);
    expect(again.asked()).toBe(0);
  });
});
