/*
 * Exercises NavigatorController against an in-memory history, checking that the open routes and
 * the history entries stay in step. A test acts through the controller or through the fake
 * history, then reads the open routes, their results or the history. Moves are reported in a
 * microtask, so tests that depend on a report wait for it; the last one runs on fake timers
 * because its history stays silent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorController, type HistoryPort } from './navigation_stack';

/**
 * A session history: entries hold depths, null for one the app did not make (the first, and
 * one a changed fragment adds); back() reports the entry it reaches, later.
 */
class FakeHistory implements HistoryPort {
  entries: (number | null)[] = [null];
  index = 0;
  private listener: ((depth: number | null) => void) | undefined;
  /**
   * A null entry counts as depth 0 here, while the listener gets the raw null. The controller
   * needs that difference to tell a link's new entry from a return to the first one.
   */
  currentDepth = () => this.entries[this.index] ?? 0;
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
  /** What the browser's back button does. */
  userBack() {
    this.back();
  }
  /** A link to the app with another fragment, opened while the app is open. */
  changeFragment() {
    this.entries = [...this.entries.slice(0, this.index + 1), null];
    this.index += 1;
    // Called at once rather than in a microtask, so the controller has marked the new entry before
    // this method returns.
    this.listener?.(null);
  }
  onPop(listener: (depth: number | null) => void) {
    this.listener = listener;
    return () => (this.listener = undefined);
  }
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function setup() {
  const history = new FakeHistory();
  const nav = new NavigatorController(history);
  nav.attach();
  return { history, nav };
}

// settle needs a real setTimeout, so fake timers left on would hang a later test that waits with
// it.
afterEach(() => vi.useRealTimers());

describe('NavigatorController', () => {
  it('resolves a pushed page with the result it is popped with', async () => {
    const { nav } = setup();
    const result = nav.push<string>(() => 'editor');
    expect(nav.canPop()).toBe(true);
    nav.pop('saved');
    await expect(result).resolves.toBe('saved');
    expect(nav.canPop()).toBe(false);
  });

  it('closes a dialog through its close function and ignores a second close', async () => {
    const { nav } = setup();
    // The controller runs the render function before showDialog returns, so this is set by the
    // time it is first called.
    let close!: (r?: number) => void;
    const shown = nav.showDialog<number>((c) => {
      close = c;
      return 'dialog';
    });
    close(7);
    close(8);
    await expect(shown).resolves.toBe(7);
    expect(nav.getEntries()).toEqual([]);
  });

  it('keeps one history entry per open route, taking entries back as routes close', async () => {
    const { nav, history } = setup();
    void nav.push(() => 'a');
    void nav.showDialog(() => 'b');
    expect(history.entries.slice(0, history.index + 1)).toEqual([0, 1, 2]);
    // The first pop starts a traversal from depth 2; the second finds it still awaited and starts
    // none. When depth 1 is reported with no routes open, the controller goes back once more, to
    // depth 0.
    nav.pop();
    nav.pop();
    await settle();
    await settle();
    expect(history.index).toBe(0);
    // A page pushed right after closing waits for the traversal and still gets its entry.
    void nav.push(() => 'c');
    await settle();
    expect(history.currentDepth()).toBe(1);
  });

  it('closes only the top route on the browser back action, never the home screen', async () => {
    const { nav, history } = setup();
    const page = nav.push(() => 'page');
    const dialog = nav.showDialog(() => 'dialog');
    history.userBack();
    await settle();
    await expect(dialog).resolves.toBeUndefined();
    expect(nav.getEntries().map((e) => e.node)).toEqual(['page']);
    history.userBack();
    await settle();
    await expect(page).resolves.toBeUndefined();
    expect(nav.canPop()).toBe(false);
    expect(history.index).toBe(0);
  });

  it('keeps every route open when a changed fragment adds a history entry', async () => {
    const { nav, history } = setup();
    const page = nav.push(() => 'run');
    void nav.showDialog(() => 'volume');
    history.changeFragment();
    await settle();
    expect(nav.getEntries().map((e) => e.node)).toEqual(['run', 'volume']);
    // The new entry stands for the routes open: back from it reaches the dialog's own entry.
    expect(history.entries).toEqual([0, 1, 2, 2]);
    history.userBack();
    await settle();
    expect(nav.getEntries()).toHaveLength(2);
    // Both moves happen before either microtask runs, so the index goes from 2 to 0 and the first
    // report already carries depth 0. That closes dialog and page in one pass, and the second
    // report finds nothing to close.
    history.userBack();
    history.userBack();
    await settle();
    await expect(page).resolves.toBeUndefined();
    expect(nav.canPop()).toBe(false);
  });

  it('keeps a non-dismissible dialog open on back and restores its history entry', async () => {
    const { nav, history } = setup();
    void nav.showDialog(() => 'busy', { dismissible: false });
    // Depth 0 is reported but the dialog refuses to close, so the controller pushes depth 1 again.
    history.userBack();
    await settle();
    expect(nav.getEntries()).toHaveLength(1);
    expect(history.currentDepth()).toBe(1);
    expect(nav.maybePop()).toBe(false);
  });

  it('closes a route below the top without touching the ones above it', async () => {
    const { nav } = setup();
    let closeFirst!: () => void;
    const first = nav.showBottomSheet((c) => {
      closeFirst = c;
      return 'sheet';
    });
    void nav.showDialog(() => 'dialog');
    closeFirst();
    await expect(first).resolves.toBeUndefined();
    expect(nav.getEntries().map((e) => e.node)).toEqual(['dialog']);
  });

  it('recovers when the browser never reports the traversal', async () => {
    vi.useFakeTimers();
    const silent = new FakeHistory();
    silent.back = () => {
      silent.index = Math.max(0, silent.index - 1);
    };
    const nav = new NavigatorController(silent);
    nav.attach();
    void nav.push(() => 'a');
    nav.pop();
    // This route opens while the controller still waits for a report, so it gets no history entry
    // yet and the index stays 0. After 1000 ms the controller stops waiting, reads depth 0 from
    // the history and pushes depth 1.
    void nav.push(() => 'b');
    expect(silent.index).toBe(0);
    await vi.advanceTimersByTimeAsync(1500);
    expect(silent.currentDepth()).toBe(1);
  });
});
