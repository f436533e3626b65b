/*
 * Drives the gesture recogniser through whole gestures without a browser: hand-made pointer
 * samples go in, fake time moves on, and the results are read from `gestures.state` or from what
 * the fake host recorded. Two notions of time run side by side. Sample times feed only the speed
 * of a swipe, while the fake clock fires the long press and the two settling steps, so a test that
 * needs both must move both. Each test builds its own host and recogniser, so the timer mode is
 * the only state they share.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  COLLAPSE_MS,
  LONG_PRESS_MS,
  ListGestures,
  SLIDE_OUT_MS,
  browserGestureClock,
  type GesturePhase,
  type ListGestureHost,
  type PointerSample,
  type RowRef,
} from './list_gestures';

// `browserGestureClock` looks up `setTimeout` at the moment it is called, so timers set after this
// line land on the fake clock. `Date` is faked too, which keeps the default sample time still
// until a test advances it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * With this width a slow swipe must travel 400 × 0.4 = 160 px to dismiss, and a fling more than
 * 400 × 0.1 = 40 px.
 */
const WIDTH = 400;
const HEIGHT = 100;
const ROW = 0;

/** Four rows of 100 px in a list 400 px wide, in a scroller whose offset the test sets. */
class FakeHost implements ListGestureHost {
  scroll = 0;
  captured: number[] = [];
  phases: GesturePhase[] = [];
  reorders: [number, number][] = [];
  dismissed: string[] = [];

  /**
   * The boxes stay the same when `scroll` changes. The recogniser measures once as a drag begins
   * and adds the scrolled distance itself.
   */
  measureRows = () => [0, 100, 200, 300].map((top) => ({ top, height: HEIGHT }));
  rowSize = () => ({ width: WIDTH, height: HEIGHT });
  scrollTop = () => this.scroll;
  capturePointer = (pointerId: number) => void this.captured.push(pointerId);
  stateChanged = (state: { phase: GesturePhase }) => {
    // Repeated states of one phase are recorded once, so a run of moves, or the change from `out`
    // to `collapse`, adds no entry. The expected lists below rely on this.
    if (this.phases[this.phases.length - 1] !== state.phase) this.phases.push(state.phase);
  };
  reorder = (from: number, to: number) => void this.reorders.push([from, to]);
  dismiss = (key: string) => void this.dismissed.push(key);
}

function setUp() {
  const host = new FakeHost();
  const gestures = new ListGestures(host, browserGestureClock);
  return { host, gestures };
}

const row = (index: number): RowRef => ({ index, key: `row-${index}` });
/**
 * The default time is read from the fake clock at each call. Tests of speed pass explicit times
 * instead, counted from a press at 0.
 */
const at = (x: number, y: number, time = Date.now(), pointerId = 1): PointerSample => ({
  pointerId,
  x,
  y,
  time,
});

/** Presses row 0 at (300, 50), sets off to the left at once, and lifts `dx` further left `ms` later. */
function swipeLeft(gestures: ListGestures, dx: number, ms: number) {
  gestures.pressRow(row(ROW), at(300, 50, 0), { longPress: true });
  // This first half must pass the 8 px slop before the clock advances, or the long press would
  // fire at 500 ms and turn the swipe into a drag. The shortest swipe used is 20 px, whose half,
  // 10 px, is enough.
  gestures.move(at(300 - dx / 2, 51, 0));
  vi.advanceTimersByTime(ms);
  gestures.move(at(300 - dx, 52, ms));
  gestures.release(at(300 - dx, 52, ms));
}

describe('long press', () => {
  it('lifts a touched row once the finger has held still for the full time', () => {
    const { host, gestures } = setUp();
    gestures.pressRow(row(2), at(100, 250), { longPress: true });
    // Jitter within the slop keeps the press.
    gestures.move(at(104, 253));
    // One millisecond short of the hold time and then the last one, which pins the lift to exactly
    // `LONG_PRESS_MS`.
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    expect(gestures.state.phase).toBe('pressing');
    vi.advanceTimersByTime(1);
    expect(gestures.state.phase).toBe('dragging');
    expect(host.captured).toEqual([1]);
    // The click that ends the press is no tap.
    expect(gestures.takeClickSuppression()).toBe(true);
    // Asking clears the flag, so only one click is swallowed and the next tap counts again.
    expect(gestures.takeClickSuppression()).toBe(false);
  });

  it('does not lift a row pressed with a mouse, which drags by the handle', () => {
    const { gestures } = setUp();
    // Without `longPress` no timer is set at all, so the press stays as it is for any length of
    // time.
    gestures.pressRow(row(1), at(100, 150), { longPress: false });
    vi.advanceTimersByTime(LONG_PRESS_MS * 4);
    expect(gestures.state.phase).toBe('pressing');
    gestures.release(at(100, 150));
    expect(gestures.state.phase).toBe('idle');
    expect(gestures.takeClickSuppression()).toBe(false);
  });

  it('is dropped when the finger lifts first, and a plain tap stays a click', () => {
    const { host, gestures } = setUp();
    gestures.pressRow(row(1), at(100, 150), { longPress: true });
    vi.advanceTimersByTime(LONG_PRESS_MS - 100);
    gestures.release(at(100, 150));
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(host.phases).toEqual(['pressing', 'idle']);
    expect(gestures.takeClickSuppression()).toBe(false);
    // The release must cancel the timer itself, not merely leave it to fire without effect.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('slop', () => {
  // The larger of the two distances decides once either reaches 8 px, and a tie goes to scrolling:
  // (-9, 10) and (-10, 10) both end the press, while (-12, 5) swipes. A move to the right also
  // counts as a swipe, though the row's offset stays at 0.
  it.each([
    ['straight down', 0, 12, 'idle'],
    ['diagonal, more down than across', -9, 10, 'idle'],
    ['equally across and down', -10, 10, 'idle'],
    ['left, more across than down', -12, 5, 'swiping'],
    ['right', 12, 0, 'swiping'],
  ] as const)('a move %s past the slop ends in %s', (_, dx, dy, phase) => {
    const { host, gestures } = setUp();
    gestures.pressRow(row(ROW), at(200, 50), { longPress: true });
    gestures.move(at(200 + dx, 50 + dy));
    expect(gestures.state.phase).toBe(phase);
    // Either way the long press is off.
    vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    expect(gestures.state.phase).toBe(phase);
    // The pointer is captured only when a swipe begins, so a move left to scrolling must record no
    // capture.
    expect(host.captured).toEqual(phase === 'swiping' ? [1] : []);
  });

  it('follows the finger to the left only', () => {
    const { gestures } = setUp();
    gestures.pressRow(row(ROW), at(200, 50), { longPress: true });
    gestures.move(at(180, 50));
    expect(gestures.state).toMatchObject({ phase: 'swiping', dx: -20 });
    // 60 px right of the start gives min(0, 60) = 0. The row is back in its place but the swipe
    // goes on, so the list still holds the touch.
    gestures.move(at(260, 50));
    expect(gestures.state).toMatchObject({ phase: 'swiping', dx: 0 });
    expect(gestures.holdsTouch).toBe(true);
  });

  it('replaces a press whose release never reached the list', () => {
    const { gestures } = setUp();
    gestures.pressRow(row(ROW), at(200, 50), { longPress: false });
    // The same pointer id pressing again shows that the old press is stale. The move below is then
    // measured from (200, 250), giving 50 px left and none down. Measured from the first press it
    // would be mostly vertical and end in idle.
    gestures.pressRow(row(2), at(200, 250), { longPress: false });
    gestures.move(at(150, 250));
    expect(gestures.state).toMatchObject({ phase: 'swiping', row: row(2) });
  });

  it('ignores other pointers', () => {
    const { gestures } = setUp();
    gestures.pressRow(row(ROW), at(200, 50), { longPress: true });
    gestures.move(at(100, 50, 0, 2));
    gestures.release(at(100, 50, 0, 2));
    expect(gestures.state.phase).toBe('pressing');
    // A second finger is no stale press, because its id differs from that of the press under way,
    // so row 0 keeps the gesture.
    gestures.pressRow(row(1), at(200, 150, 0, 2), { longPress: true });
    expect(gestures.state).toMatchObject({ phase: 'pressing', row: row(ROW) });
  });
});

describe('swipe release', () => {
  // On a width of 400 these are 180, 160, 120, 80 and 20 px. The threshold itself counts, so 160
  // dismisses. 80 px in 100 ms is 0.8 px/ms, above the 0.7 needed, and longer than 40 px, so it is
  // a fling. 20 px in 20 ms is faster still at 1 px/ms but too short.
  it.each([
    // share of the width, milliseconds, dismissed
    ['far and slow', 0.45, 2000, true],
    ['exactly at the threshold', 0.4, 2000, true],
    ['short and slow: springs back', 0.3, 2000, false],
    ['short but flung', 0.2, 100, true],
    ['a fast flick of a few pixels: springs back', 0.05, 20, false],
  ] as const)('%s', (_, share, ms, dismissed) => {
    const { host, gestures } = setUp();
    swipeLeft(gestures, WIDTH * share, ms);
    if (dismissed) {
      expect(gestures.state).toMatchObject({ phase: 'settling', step: 'out', width: WIDTH });
    } else {
      expect(gestures.state.phase).toBe('idle');
      expect(host.phases).toEqual(['pressing', 'swiping', 'idle']);
    }
    vi.advanceTimersByTime(SLIDE_OUT_MS + COLLAPSE_MS);
    expect(host.dismissed).toEqual(dismissed ? ['row-0'] : []);
    // The click after a swipe is swallowed whether the row was dismissed or sprang back.
    expect(gestures.takeClickSuppression()).toBe(true);
  });

  it('slides out, collapses, then reports the row and takes presses again', () => {
    const { host, gestures } = setUp();
    // 240 px is past the 160 px threshold, so the row settles whatever its speed.
    swipeLeft(gestures, WIDTH * 0.6, 400);
    // Presses wait until the row has gone.
    gestures.pressRow(row(1), at(100, 150), { longPress: true });
    gestures.pressHandle(row(1), at(380, 150));
    vi.advanceTimersByTime(SLIDE_OUT_MS - 1);
    expect(gestures.state).toMatchObject({ phase: 'settling', step: 'out' });
    vi.advanceTimersByTime(1);
    expect(gestures.state).toMatchObject({ phase: 'settling', step: 'collapse', height: HEIGHT });
    vi.advanceTimersByTime(COLLAPSE_MS - 1);
    // The host hears of the dismissal only after both steps, 200 + 300 ms, so the row's data can
    // stay in place while it animates.
    expect(host.dismissed).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(host.dismissed).toEqual(['row-0']);
    // The two presses made during settling left no trace: neither `pressing` nor `dragging`
    // appears between `settling` and `idle`.
    expect(host.phases).toEqual(['pressing', 'swiping', 'settling', 'idle']);
    gestures.pressRow(row(1), at(100, 150), { longPress: true });
    expect(gestures.state.phase).toBe('pressing');
  });

  it('dismisses nothing when the browser cancels the pointer, however far it went', () => {
    const { host, gestures } = setUp();
    gestures.pressRow(row(ROW), at(300, 50, 0), { longPress: true });
    // 280 px left is well past the threshold, so only the cancellation keeps the row.
    gestures.move(at(20, 50, 100));
    gestures.cancel(at(20, 50, 100));
    expect(gestures.state.phase).toBe('idle');
    vi.advanceTimersByTime(SLIDE_OUT_MS + COLLAPSE_MS);
    expect(host.dismissed).toEqual([]);
  });

  it('uses the lifting position when the last move did not arrive', () => {
    const { host, gestures } = setUp();
    gestures.pressRow(row(ROW), at(300, 50, 0), { longPress: true });
    gestures.move(at(280, 50, 1000));
    // The last move stood at 20 px, which would spring back. The release position makes it 200 px,
    // and at 0.1 px/ms it is the distance that dismisses, not a fling.
    gestures.release(at(100, 50, 2000));
    vi.advanceTimersByTime(SLIDE_OUT_MS + COLLAPSE_MS);
    expect(host.dismissed).toEqual(['row-0']);
  });
});

describe('dragging', () => {
  it('lifts by the handle at once and drops the row at the index it hovers over', () => {
    const { host, gestures } = setUp();
    gestures.pressHandle(row(0), at(380, 50));
    expect(gestures.state.phase).toBe('dragging');
    expect(host.captured).toEqual([1]);
    // The offset is 120 - 50 = 70 px, which carries the row's bottom edge to 170, past the middle
    // of row 1 at 150.
    gestures.move(at(380, 120));
    expect(gestures.state).toMatchObject({ dy: 70, target: 1 });
    gestures.move(at(380, 900));
    // Held within the list: the last row's bottom is 400.
    expect(gestures.state).toMatchObject({ dy: 300, target: 3 });
    // The drop is worked out afresh from the lifting position: 230 - 50 = 180 px gives index 2,
    // not the 3 of the last move.
    gestures.release(at(380, 230));
    expect(host.reorders).toEqual([[0, 2]]);
    expect(gestures.state.phase).toBe('idle');
  });

  it('drops nothing when the row comes back to its place', () => {
    const { host, gestures } = setUp();
    gestures.pressHandle(row(2), at(380, 250));
    gestures.move(at(380, 120));
    // The offset is 260 - 250 = 10 px, so the target is the row's own index again and the host is
    // not called.
    gestures.release(at(380, 260));
    expect(host.reorders).toEqual([]);
  });

  it('keeps the last hovered place when the pointer is cancelled', () => {
    const { host, gestures } = setUp();
    gestures.pressHandle(row(3), at(380, 350));
    gestures.move(at(380, 40));
    // A cancelled drag still reorders, unlike a cancelled swipe. The position passed here is
    // ignored: it would put the row back at 3, while the move to y = 40 had already set the target
    // to 0.
    gestures.cancel(at(380, 350));
    expect(host.reorders).toEqual([[3, 0]]);
  });

  it('counts the list scrolled under the row, and scrolls near the edges', () => {
    const { gestures, host } = setUp();
    gestures.pressHandle(row(0), at(380, 50));
    // With a view from 0 to 800 the edge zones are above 48 and below 752. The pointer at 50 is
    // just outside the upper one, 780 is in the lower one and 20 in the upper one.
    expect(gestures.autoScrollStep(0, 800)).toBe(0);
    gestures.move(at(380, 780));
    expect(gestures.autoScrollStep(0, 800)).toBe(8);
    gestures.move(at(380, 20));
    expect(gestures.autoScrollStep(0, 800)).toBe(-8);
    gestures.move(at(380, 80));
    // The pointer stays at 80 while the list scrolls by 150, so the offset becomes 80 - 50 + 150 =
    // 180. `scrolled()` has to be called for this, as no pointer event reports the change.
    host.scroll = 150;
    gestures.scrolled();
    expect(gestures.state).toMatchObject({ dy: 180, target: 2 });
    gestures.release(at(380, 80));
    expect(host.reorders).toEqual([[0, 2]]);
    expect(gestures.autoScrollStep(0, 800)).toBe(0);
  });

  it('takes over a press on the same row when its handle is pressed', () => {
    const { gestures } = setUp();
    gestures.pressRow(row(1), at(100, 150), { longPress: true });
    gestures.pressHandle(row(1), at(380, 150, 0, 2));
    // The first finger's long press would be due here. The handle cancelled it, so the drag stays
    // with pointer 2.
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(gestures.state).toMatchObject({ phase: 'dragging', pointerId: 2 });
  });
});

describe('dismissing from the keyboard', () => {
  it('settles the row without a swipe', () => {
    const { host, gestures } = setUp();
    gestures.requestDismiss(row(2));
    // The width is read from the host as the row settles, since there was no swipe to measure.
    expect(gestures.state).toMatchObject({ phase: 'settling', key: 'row-2', width: WIDTH });
    vi.advanceTimersByTime(SLIDE_OUT_MS + COLLAPSE_MS);
    expect(host.dismissed).toEqual(['row-2']);
  });

  it('finishes the row still settling before it starts the next', () => {
    const { host, gestures } = setUp();
    gestures.requestDismiss(row(1));
    vi.advanceTimersByTime(SLIDE_OUT_MS);
    // A repeated request for the row already settling finishes it early and starts nothing new, so
    // the key is reported once.
    gestures.requestDismiss(row(1));
    expect(host.dismissed).toEqual(['row-1']);
    expect(gestures.state.phase).toBe('idle');
    gestures.requestDismiss(row(2));
    // A request for another row reports row 2 at once, without waiting for its animation, and only
    // then starts on row 3.
    gestures.requestDismiss(row(3));
    expect(host.dismissed).toEqual(['row-1', 'row-2']);
    vi.advanceTimersByTime(SLIDE_OUT_MS + COLLAPSE_MS);
    expect(host.dismissed).toEqual(['row-1', 'row-2', 'row-3']);
  });

  it('waits while a row is being swiped or dragged', () => {
    const { host, gestures } = setUp();
    gestures.pressHandle(row(0), at(380, 50));
    // The request is dropped, not queued: the recogniser keeps no record of it, and the drag goes
    // on undisturbed.
    gestures.requestDismiss(row(1));
    expect(gestures.state.phase).toBe('dragging');
    vi.advanceTimersByTime(SLIDE_OUT_MS + COLLAPSE_MS);
    expect(host.dismissed).toEqual([]);
  });
});

describe('dispose', () => {
  it.each([
    ['a long press', (g: ListGestures) => g.pressRow(row(1), at(1, 150), { longPress: true })],
    ['a settling row', (g: ListGestures) => g.requestDismiss(row(1))],
  ])('clears the timer of %s, so nothing is reported after the list has gone', (_, begin) => {
    const { host, gestures } = setUp();
    begin(gestures);
    // One timer is pending in either case, because the collapse timer is set only when the
    // slide-out timer fires.
    expect(vi.getTimerCount()).toBe(1);
    gestures.dispose();
    expect(vi.getTimerCount()).toBe(0);
    // `dispose` sets the state without telling the host, so a list that has gone is not asked to
    // redraw.
    expect(gestures.state.phase).toBe('idle');
    vi.advanceTimersByTime(LONG_PRESS_MS + SLIDE_OUT_MS + COLLAPSE_MS);
    expect(host.dismissed).toEqual([]);
    expect(host.phases).not.toContain('dragging');
  });
});
