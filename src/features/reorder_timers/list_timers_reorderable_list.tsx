import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { Icon } from '../../shared/ui/icon';
import { trashOutline } from 'ionicons/icons';
import type { TimerType } from '../../core/models/timer_type';
import { Log } from '../../core/logs/log';
import { scaffoldMessengerKey } from '../../shared/messenger';
import { useTimerProvider } from '../../workout_timer';
import { ListTimersTile } from './list_timers_tile';
import { reorderedCopy, dropTarget, insertAtIndex } from './reorder_math';
import './list_timers.css';

export interface ListTimersReorderableListProps {
  timers: TimerType[];
  onTimerTap: (timer: TimerType) => void;
  onTimersReordered: (timers: TimerType[]) => void;
  onTimerDeleted: (timer: TimerType) => void;
}

const LONG_PRESS_MS = 500;
/** Movement that turns a press into a swipe or cancels a long press. */
const SLOP_PX = 8;
/** Share of the width a swipe must pass to delete, unless flung. */
const DISMISS_THRESHOLD = 0.4;
const FLING_PX_PER_MS = 0.7;
const SLIDE_OUT_MS = 200;
const COLLAPSE_MS = 300;
const AUTO_SCROLL_EDGE_PX = 48;

interface DragState {
  pointerId: number;
  index: number;
  startY: number;
  dy: number;
  /** Top and height of every row when the drag began. */
  rows: { top: number; height: number }[];
  scrollStart: number;
  target: number;
}

interface SwipeState {
  pointerId: number;
  index: number;
  startX: number;
  startY: number;
  startTime: number;
  dx: number;
  active: boolean;
  longPress: ReturnType<typeof setTimeout> | undefined;
}

/** The saved timers as coloured cards, reordered by dragging and deleted by swiping left. */
export function ListTimersReorderableList(props: ListTimersReorderableListProps) {
  const timerProvider = useTimerProvider();
  const [items, setItemsState] = useState<TimerType[]>(() => {
    Log.debug(`initializing ListTimersReorderableList with ${props.timers.length} items`);
    return [...props.timers];
  });
  const itemsRef = useRef(items);
  const setItems = (next: TimerType[]) => {
    itemsRef.current = next;
    setItemsState(next);
  };
  const propsRef = useRef(props);
  propsRef.current = props;

  const listRef = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState<DragState | null>(null);
  const dragRef = useRef<DragState | null>(null);
  const [lifted, setLifted] = useState(false);
  const [swipe, setSwipe] = useState<{
    index: number;
    dx: number;
    phase: 'drag' | 'out' | 'collapse';
  } | null>(null);
  const swipeRef = useRef<SwipeState | null>(null);
  const suppressClick = useRef(false);

  const _onReorder = (oldIndex: number, newIndex: number) => {
    Log.debug(`reordering item from ${oldIndex} to ${newIndex}`);
    const next = reorderedCopy(itemsRef.current, oldIndex, newIndex);
    setItems(next);
    void timerProvider.updateTimerOrder(next).catch((error: unknown) => {
      Log.error('could not store the new timer order', error);
    });
    propsRef.current.onTimersReordered(next);
  };

  const _onDelete = (timer: TimerType) => {
    Log.debug(`deleting item ${timer.name}`);
    const deletion = { undone: false };
    setItems(itemsRef.current.filter((item) => item !== timer));
    const messenger = scaffoldMessengerKey.current;
    if (!messenger) return;
    messenger.clearSnackBars();
    const bar = messenger.showSnackBar({
      content: `${timer.name} deleted`,
      durationMs: 2000,
      floating: true,
      action: {
        label: 'Undo',
        onPress: () => {
          deletion.undone = true;
          const next = insertAtIndex(itemsRef.current, timer, timer.timerIndex);
          setItems(next);
          void timerProvider.updateTimerOrder(next).catch((error: unknown) => {
            Log.error('could not store the timer order after undo', error);
          });
        },
      },
    });
    void bar.closed.then(async (reason) => {
      if (deletion.undone) return;
      try {
        await timerProvider.deleteTimer(timer);
      } catch (error) {
        // The card is already gone; the timer comes back at the next reload.
        Log.error(`could not delete timer '${timer.name}'`, error);
        return;
      }
      if (itemsRef.current.length === 0 && reason !== 'hidden') {
        propsRef.current.onTimerDeleted(timer);
      }
      Log.debug(`deleted timer '${timer.name}'`);
    });
  };

  // Touch scrolling would steal a long-press drag; block it while a drag runs.
  useEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const onTouchMove = (event: TouchEvent) => {
      if (dragRef.current || swipeRef.current?.active) event.preventDefault();
    };
    list.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => list.removeEventListener('touchmove', onTouchMove);
  }, []);

  const scroller = () => listRef.current?.closest<HTMLElement>('[data-scroll-container]') ?? null;

  const startDrag = (index: number, pointerId: number, clientY: number) => {
    const list = listRef.current;
    if (!list) return;
    const rows = [...list.querySelectorAll<HTMLElement>(':scope > .qv-list-item')].map((row) => {
      const rect = row.getBoundingClientRect();
      return { top: rect.top, height: rect.height };
    });
    const state: DragState = {
      pointerId,
      index,
      startY: clientY,
      dy: 0,
      rows,
      scrollStart: scroller()?.scrollTop ?? 0,
      target: index,
    };
    dragRef.current = state;
    setDrag(state);
    setLifted(false);
    requestAnimationFrame(() => setLifted(true));
    suppressClick.current = true;
    if (navigator.vibrate) navigator.vibrate(10);
  };

  /** Scrolls the list while the dragged card is held near its top or bottom edge. */
  const lastDragY = useRef(0);
  const autoScrollFrame = useRef<number | undefined>(undefined);
  const autoScroll = () => {
    autoScrollFrame.current = undefined;
    if (!dragRef.current) return;
    const scrollEl = scroller();
    if (scrollEl) {
      const box = scrollEl.getBoundingClientRect();
      const y = lastDragY.current;
      const before = scrollEl.scrollTop;
      if (y < box.top + AUTO_SCROLL_EDGE_PX) scrollEl.scrollTop -= 8;
      else if (y > box.bottom - AUTO_SCROLL_EDGE_PX) scrollEl.scrollTop += 8;
      if (scrollEl.scrollTop !== before) moveDrag(y);
    }
    autoScrollFrame.current = requestAnimationFrame(autoScroll);
  };

  const moveDrag = (clientY: number) => {
    const state = dragRef.current;
    if (!state) return;
    lastDragY.current = clientY;
    if (autoScrollFrame.current === undefined) {
      autoScrollFrame.current = requestAnimationFrame(autoScroll);
    }
    const scrollEl = scroller();
    const scrolled = (scrollEl?.scrollTop ?? 0) - state.scrollStart;
    // Held within the list, so the card never stretches the scroll area it moves in.
    const first = state.rows[0];
    const last = state.rows[state.rows.length - 1];
    const own = state.rows[state.index];
    const dy = Math.min(
      last.top + last.height - (own.top + own.height),
      Math.max(first.top - own.top, clientY - state.startY + scrolled),
    );
    const target = dropTarget(state.rows, state.index, dy);
    const next = { ...state, dy, target };
    dragRef.current = next;
    setDrag(next);
  };

  const endDrag = () => {
    const state = dragRef.current;
    dragRef.current = null;
    if (autoScrollFrame.current !== undefined) cancelAnimationFrame(autoScrollFrame.current);
    autoScrollFrame.current = undefined;
    setDrag(null);
    setLifted(false);
    if (!state || state.target === state.index) return;
    // The handler counts the new position before the item leaves its old place.
    _onReorder(state.index, state.target > state.index ? state.target + 1 : state.target);
  };

  const onHandlePointerDown = (index: number) => (event: ReactPointerEvent<HTMLElement>) => {
    if (event.button !== 0 || dragRef.current) return;
    event.preventDefault();
    event.stopPropagation();
    listRef.current?.setPointerCapture(event.pointerId);
    startDrag(index, event.pointerId, event.clientY);
  };

  const onItemPointerDown = (index: number) => (event: ReactPointerEvent<HTMLElement>) => {
    if (event.button !== 0 || dragRef.current || swipeRef.current || swipe) return;
    suppressClick.current = false;
    const state: SwipeState = {
      pointerId: event.pointerId,
      index,
      startX: event.clientX,
      startY: event.clientY,
      startTime: event.timeStamp,
      dx: 0,
      active: false,
      longPress: undefined,
    };
    if (event.pointerType !== 'mouse') {
      const clientY = event.clientY;
      state.longPress = setTimeout(() => {
        if (swipeRef.current !== state || state.active) return;
        swipeRef.current = null;
        try {
          listRef.current?.setPointerCapture(state.pointerId);
        } catch {
          // The finger already lifted; the drag ends with the next pointer event.
        }
        startDrag(index, state.pointerId, clientY);
      }, LONG_PRESS_MS);
    }
    swipeRef.current = state;
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (dragRef.current?.pointerId === event.pointerId) {
      moveDrag(event.clientY);
      return;
    }
    const state = swipeRef.current;
    if (!state || state.pointerId !== event.pointerId) return;
    const dx = event.clientX - state.startX;
    const dy = event.clientY - state.startY;
    if (!state.active) {
      if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return;
      clearTimeout(state.longPress);
      // Only a mostly horizontal move is a swipe; anything else is left to scrolling.
      if (Math.abs(dx) <= Math.abs(dy)) {
        swipeRef.current = null;
        return;
      }
      state.active = true;
      suppressClick.current = true;
      // Captured only now: capturing at the press would retarget a plain tap's click.
      listRef.current?.setPointerCapture(event.pointerId);
    }
    state.dx = Math.min(0, dx);
    setSwipe({ index: state.index, dx: state.dx, phase: 'drag' });
  };

  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (dragRef.current?.pointerId === event.pointerId) {
      // The last move may still be queued behind the release; the release has the final position.
      if (event.type === 'pointerup') moveDrag(event.clientY);
      endDrag();
      return;
    }
    const state = swipeRef.current;
    if (!state || state.pointerId !== event.pointerId) return;
    clearTimeout(state.longPress);
    swipeRef.current = null;
    if (!state.active) return;
    if (event.type === 'pointerup') state.dx = Math.min(0, event.clientX - state.startX);
    const row = listRef.current?.children[state.index] as HTMLElement | undefined;
    const width = row?.getBoundingClientRect().width ?? 1;
    const elapsed = Math.max(1, event.timeStamp - state.startTime);
    const flung = -state.dx / elapsed > FLING_PX_PER_MS && -state.dx > width * 0.1;
    if (event.type === 'pointerup' && (-state.dx >= width * DISMISS_THRESHOLD || flung)) {
      dismiss(state.index, width);
    } else {
      setSwipe(null);
    }
  };

  const dismiss = (index: number, width: number) => {
    const timer = itemsRef.current[index];
    setSwipe({ index, dx: -width, phase: 'out' });
    setTimeout(() => {
      setSwipe({ index, dx: -width, phase: 'collapse' });
      setTimeout(() => {
        setSwipe(null);
        if (timer) _onDelete(timer);
      }, COLLAPSE_MS);
    }, SLIDE_OUT_MS);
  };

  const moveByKeyboard = (index: number, delta: number) => {
    const target = index + delta;
    if (target < 0 || target >= itemsRef.current.length) return;
    _onReorder(index, delta > 0 ? target + 1 : target);
  };

  return (
    <div
      ref={listRef}
      className="qv-reorder-list"
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onClickCapture={(event) => {
        if (suppressClick.current) {
          event.stopPropagation();
          event.preventDefault();
          suppressClick.current = false;
        }
      }}
    >
      {items.map((timer, index) => {
        const dragging = drag?.index === index;
        let shift = 0;
        if (drag && !dragging) {
          const height = drag.rows[drag.index]?.height ?? 0;
          if (drag.index < index && index <= drag.target) shift = -height;
          else if (drag.target <= index && index < drag.index) shift = height;
        }
        const swiping = swipe?.index === index ? swipe : null;
        const itemClasses = ['qv-list-item'];
        if (dragging) itemClasses.push('qv-list-item-dragging');
        if (dragging && lifted) itemClasses.push('qv-list-item-lifted');
        if (swiping?.phase === 'collapse') itemClasses.push('qv-list-item-collapsing');
        return (
          <div
            key={timer.id}
            className={itemClasses.join(' ')}
            data-testid={`${timer.name}-${timer.timerIndex}`}
            style={{
              transform: dragging
                ? `translateY(${drag.dy}px)`
                : shift
                  ? `translateY(${shift}px)`
                  : undefined,
              ['--qv-row-height' as string]: swiping
                ? `${listRef.current?.children[index]?.getBoundingClientRect().height ?? 0}px`
                : undefined,
            }}
            onPointerDown={onItemPointerDown(index)}
          >
            {swiping && swiping.dx < 0 && (
              <div className="qv-swipe-background" aria-hidden="true">
                <Icon icon={trashOutline} />
              </div>
            )}
            <div
              className={
                swiping?.phase === 'drag' ? 'qv-swipe-content' : 'qv-swipe-content qv-swipe-settle'
              }
              style={swiping ? { transform: `translateX(${swiping.dx}px)` } : undefined}
            >
              <div className="qv-lift">
                <ListTimersTile
                  timer={timer}
                  onTap={() => propsRef.current.onTimerTap(timer)}
                  onHandlePointerDown={onHandlePointerDown(index)}
                  onHandleKeyMove={(delta) => moveByKeyboard(index, delta)}
                  onDeleteRequest={() => dismiss(index, listRef.current?.clientWidth ?? 320)}
                />
              </div>
            </div>
          </div>
        );
      })}
    </div>
  );
}
