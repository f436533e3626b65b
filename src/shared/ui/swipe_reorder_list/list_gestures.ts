import { clampDragOffset, dropTarget, type RowBox } from './reorder_math';

/** Hold time after which a still finger lifts the row for reordering. */
export const LONG_PRESS_MS = 500;
/** Movement that turns a press into a swipe or a scroll, and cancels a long press. */
export const SLOP_PX = 8;
/** Share of the width a swipe must pass to delete, unless flung. */
export const DISMISS_SHARE = 0.4;
/** Speed of a fling; a fling must also travel `FLING_MIN_SHARE` of the width. */
export const FLING_PX_PER_MS = 0.7;
export const FLING_MIN_SHARE = 0.1;
/** The dismissed row slides out, then the space it leaves closes. */
export const SLIDE_OUT_MS = 200;
export const COLLAPSE_MS = 300;
/** A dragged row held this close to the scroller's edge scrolls the list by a step a frame. */
export const AUTO_SCROLL_EDGE_PX = 48;
export const AUTO_SCROLL_STEP_PX = 8;

/** The timers the recogniser sets; the browser's by default, a fake in tests. */
export interface GestureClock {
  setTimer(callback: () => void, delayMs: number): unknown;
  clearTimer(handle: unknown): void;
}

export const browserGestureClock: GestureClock = {
  setTimer: (callback, delayMs) => setTimeout(callback, delayMs),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** One pointer event as the recogniser needs it; `time` in milliseconds (event.timeStamp). */
export interface PointerSample {
  pointerId: number;
  x: number;
  y: number;
  time: number;
}

/** A row by its place in the list when the gesture began, and by its stable key. */
export interface RowRef {
  readonly index: number;
  readonly key: string;
}

export type GestureState =
  | { readonly phase: 'idle' }
  /** A pointer is down on a row and has not yet moved past the slop. */
  | {
      readonly phase: 'pressing';
      readonly row: RowRef;
      readonly start: PointerSample;
    }
  /** A mostly horizontal move: the row follows the pointer to the left only. */
  | {
      readonly phase: 'swiping';
      readonly row: RowRef;
      readonly start: PointerSample;
      /** Offset of the row, never above 0. */
      readonly dx: number;
    }
  /** The row is lifted and follows the pointer up and down. */
  | {
      readonly phase: 'dragging';
      readonly row: RowRef;
      readonly pointerId: number;
      /** Every row's box when the drag began. */
      readonly rows: readonly RowBox[];
      readonly startY: number;
      readonly scrollStart: number;
      readonly lastY: number;
      /** Offset of the dragged row, held within the list. */
      readonly dy: number;
      /** The index the row would take if dropped now. */
      readonly target: number;
    }
  /** A dismissed row slides out (`out`), then its space closes (`collapse`). */
  | {
      readonly phase: 'settling';
      /** By key: rows may move while it settles (an Undo elsewhere puts one back). */
      readonly key: string;
      readonly width: number;
      readonly height: number;
      readonly step: 'out' | 'collapse';
    };

export type GesturePhase = GestureState['phase'];

/** What the recogniser asks of the list around it. */
export interface ListGestureHost {
  /** Every row's box, read as a drag begins. */
  measureRows(): RowBox[];
  /** The size of one row, read as its dismissal begins. */
  rowSize(index: number): { width: number; height: number };
  /** Scroll offset of the scroller the list moves in (0 without one). */
  scrollTop(): number;
  /**
   * Sends the pointer's later events to the list, wherever it moves. A long press may find
   * the pointer already lifted; the drag then ends with that pointer's next event.
   */
  capturePointer(pointerId: number): void;
  /** The state changed; redraw. */
  stateChanged(state: GestureState, previous: GestureState): void;
  /** A drag ended with the row at index `from` dropped at index `to` (`to` ≠ `from`). */
  reorder(from: number, to: number): void;
  /** The row has slid out and collapsed. */
  dismiss(key: string): void;
}

const IDLE: GestureState = { phase: 'idle' };

/**
 * Tells the gestures on a list of rows apart: a tap, a long press or a handle that lifts a row
 * for reordering, a swipe to the left that dismisses a row (or springs back), and a vertical
 * move that is left to scrolling. Plain state over pointer samples and a clock, so every
 * transition runs in tests without a browser.
 */
export class ListGestures {
  private _state: GestureState = IDLE;
  private _timer: unknown = undefined;
  private _suppressClick = false;

  constructor(
    private readonly _host: ListGestureHost,
    private readonly _clock: GestureClock = browserGestureClock,
  ) {}

  get state(): GestureState {
    return this._state;
  }

  /** True while the list, not the page, owns touch moves. */
  get holdsTouch(): boolean {
    return this._state.phase === 'swiping' || this._state.phase === 'dragging';
  }

  /**
   * A primary pointer went down on a row. A touch may become a long-press drag; a mouse only
   * swipes (it drags by the handle).
   */
  pressRow(row: RowRef, sample: PointerSample, options: { longPress: boolean }): void {
    const state = this._state;
    // A mouse released outside the list leaves its press behind; its next press replaces it.
    const stale = state.phase === 'pressing' && state.start.pointerId === sample.pointerId;
    if (state.phase !== 'idle' && !stale) return;
    this._cancelTimer();
    this._suppressClick = false;
    const pressing: GestureState = { phase: 'pressing', row, start: sample };
    this._set(pressing);
    if (options.longPress) {
      this._schedule(() => {
        if (this._state === pressing) this._startDrag(row, sample.pointerId, sample.y);
      }, LONG_PRESS_MS);
    }
  }

  /** A primary pointer went down on a row's drag handle: the row lifts at once. */
  pressHandle(row: RowRef, sample: PointerSample): void {
    const phase = this._state.phase;
    if (phase !== 'idle' && phase !== 'pressing') return;
    this._cancelTimer();
    this._startDrag(row, sample.pointerId, sample.y);
  }

  move(sample: PointerSample): void {
    const state = this._state;
    if (state.phase === 'dragging' && state.pointerId === sample.pointerId) {
      this._dragTo(state, sample.y);
      return;
    }
    if (state.phase === 'pressing' && state.start.pointerId === sample.pointerId) {
      const dx = sample.x - state.start.x;
      const dy = sample.y - state.start.y;
      if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return;
      this._cancelTimer();
      // Only a mostly horizontal move is a swipe; anything else is left to scrolling.
      if (Math.abs(dx) <= Math.abs(dy)) {
        this._set(IDLE);
        return;
      }
      this._suppressClick = true;
      // Captured only now: capturing at the press would retarget a plain tap's click.
      this._host.capturePointer(sample.pointerId);
      this._set({ phase: 'swiping', row: state.row, start: state.start, dx: Math.min(0, dx) });
      return;
    }
    if (state.phase === 'swiping' && state.start.pointerId === sample.pointerId) {
      this._set({ ...state, dx: Math.min(0, sample.x - state.start.x) });
    }
  }

  /** The pointer lifted; `sample` holds the final position, which the last move may lack. */
  release(sample: PointerSample): void {
    this._end(sample, false);
  }

  /** The browser took the pointer away (a scroll, a system gesture): nothing is dismissed. */
  cancel(sample: PointerSample): void {
    this._end(sample, true);
  }

  /** Dismisses a row without a swipe, such as from the keyboard. */
  requestDismiss(row: RowRef): void {
    const state = this._state;
    if (state.phase === 'swiping' || state.phase === 'dragging') return;
    if (state.phase === 'settling') {
      // One row settles at a time: a second request finishes the first at once.
      this._finishSettling(state.key);
      if (row.key === state.key) return;
    }
    this._cancelTimer();
    this._settle(row);
  }

  /** The scroller moved under a dragged row (auto-scroll): the row keeps under the pointer. */
  scrolled(): void {
    const state = this._state;
    if (state.phase === 'dragging') this._dragTo(state, state.lastY);
  }

  /**
   * How far the scroller should move this frame while a row is dragged near its edges, given
   * the scroller's visible top and bottom.
   */
  autoScrollStep(viewTop: number, viewBottom: number): number {
    const state = this._state;
    if (state.phase !== 'dragging') return 0;
    if (state.lastY < viewTop + AUTO_SCROLL_EDGE_PX) return -AUTO_SCROLL_STEP_PX;
    if (state.lastY > viewBottom - AUTO_SCROLL_EDGE_PX) return AUTO_SCROLL_STEP_PX;
    return 0;
  }

  /**
   * Asked on each click in the list: true when the click ends a swipe or a drag and must not
   * count as a tap. Answers true once.
   */
  takeClickSuppression(): boolean {
    const suppress = this._suppressClick;
    this._suppressClick = false;
    return suppress;
  }

  /** The list goes away: timers are cleared and nothing more is reported. */
  dispose(): void {
    this._cancelTimer();
    this._state = IDLE;
  }

  private _end(sample: PointerSample, cancelled: boolean): void {
    const state = this._state;
    if (state.phase === 'dragging' && state.pointerId === sample.pointerId) {
      const final = cancelled ? state : this._dragTo(state, sample.y);
      this._set(IDLE);
      if (final.target !== final.row.index) this._host.reorder(final.row.index, final.target);
      return;
    }
    if (state.phase === 'pressing' && state.start.pointerId === sample.pointerId) {
      this._cancelTimer();
      this._set(IDLE);
      return;
    }
    if (state.phase !== 'swiping' || state.start.pointerId !== sample.pointerId) return;
    const dx = cancelled ? state.dx : Math.min(0, sample.x - state.start.x);
    const { width } = this._host.rowSize(state.row.index);
    const elapsed = Math.max(1, sample.time - state.start.time);
    const flung = -dx / elapsed > FLING_PX_PER_MS && -dx > width * FLING_MIN_SHARE;
    if (!cancelled && (-dx >= width * DISMISS_SHARE || flung)) {
      this._settle(state.row);
    } else {
      // Back to idle: the row springs back to its place.
      this._set(IDLE);
    }
  }

  private _startDrag(row: RowRef, pointerId: number, y: number): void {
    this._suppressClick = true;
    this._host.capturePointer(pointerId);
    this._set({
      phase: 'dragging',
      row,
      pointerId,
      rows: this._host.measureRows(),
      startY: y,
      scrollStart: this._host.scrollTop(),
      lastY: y,
      dy: 0,
      target: row.index,
    });
  }

  private _dragTo(
    state: Extract<GestureState, { phase: 'dragging' }>,
    y: number,
  ): Extract<GestureState, { phase: 'dragging' }> {
    const scrolled = this._host.scrollTop() - state.scrollStart;
    const index = state.row.index;
    const dy = clampDragOffset(state.rows, index, y - state.startY + scrolled);
    const next = { ...state, lastY: y, dy, target: dropTarget(state.rows, index, dy) };
    this._set(next);
    return next;
  }

  private _settle(row: RowRef): void {
    const { width, height } = this._host.rowSize(row.index);
    const out: GestureState = { phase: 'settling', key: row.key, width, height, step: 'out' };
    this._set(out);
    this._schedule(() => {
      this._set({ ...out, step: 'collapse' });
      this._schedule(() => this._finishSettling(row.key), COLLAPSE_MS);
    }, SLIDE_OUT_MS);
  }

  private _finishSettling(key: string): void {
    this._cancelTimer();
    this._set(IDLE);
    this._host.dismiss(key);
  }

  private _schedule(callback: () => void, delayMs: number): void {
    this._cancelTimer();
    this._timer = this._clock.setTimer(() => {
      this._timer = undefined;
      callback();
    }, delayMs);
  }

  private _cancelTimer(): void {
    if (this._timer === undefined) return;
    this._clock.clearTimer(this._timer);
    this._timer = undefined;
  }

  private _set(state: GestureState): void {
    const previous = this._state;
    this._state = state;
    this._host.stateChanged(state, previous);
  }
}
