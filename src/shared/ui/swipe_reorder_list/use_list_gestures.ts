import { useEffect, useRef, useState, type RefObject } from 'react';
import { ListGestures, type GestureState } from './list_gestures';

/** The element rows scroll in; the list may sit in a page without one. */
const SCROLLER = '[data-scroll-container]';
const ROW = ':scope > .qv-list-item';

/**
 * The list's gestures on the page: the recogniser measured against the list's rows and the
 * scroller around it, an auto-scroll loop while a row is dragged near an edge, the lift a
 * frame after a drag begins, and touch scrolling held off while a swipe or a drag runs.
 * Everything it started ends with the list.
 */
export function useListGestures(
  listRef: RefObject<HTMLDivElement | null>,
  actions: { reorder(from: number, to: number): void; dismiss(key: string): void },
): { recogniser: ListGestures; gesture: GestureState; lifted: boolean } {
  const [gesture, setGesture] = useState<GestureState>({ phase: 'idle' });
  const [lifted, setLifted] = useState(false);
  const actionsRef = useRef(actions);
  actionsRef.current = actions;

  const [page] = useState(() => {
    const frames = { lift: 0, autoScroll: 0 };
    const scroller = () => listRef.current?.closest<HTMLElement>(SCROLLER) ?? null;
    const rows = () => [...(listRef.current?.querySelectorAll<HTMLElement>(ROW) ?? [])];
    const cancelFrames = () => {
      cancelAnimationFrame(frames.lift);
      cancelAnimationFrame(frames.autoScroll);
      frames.lift = frames.autoScroll = 0;
    };
    const autoScroll = () => {
      frames.autoScroll = 0;
      if (recogniser.state.phase !== 'dragging') return;
      const scrollEl = scroller();
      if (scrollEl) {
        const box = scrollEl.getBoundingClientRect();
        const before = scrollEl.scrollTop;
        scrollEl.scrollTop += recogniser.autoScrollStep(box.top, box.bottom);
        if (scrollEl.scrollTop !== before) recogniser.scrolled();
      }
      frames.autoScroll = requestAnimationFrame(autoScroll);
    };
    const recogniser: ListGestures = new ListGestures({
      measureRows: () =>
        rows().map((row) => {
          const rect = row.getBoundingClientRect();
          return { top: rect.top, height: rect.height };
        }),
      rowSize: (index) => {
        const rect = rows()[index]?.getBoundingClientRect();
        return { width: rect?.width || 1, height: rect?.height ?? 0 };
      },
      scrollTop: () => scroller()?.scrollTop ?? 0,
      capturePointer: (pointerId) => {
        try {
          listRef.current?.setPointerCapture(pointerId);
        } catch {
          // The pointer already lifted (a long press that fired late); its next event ends the drag.
        }
      },
      stateChanged: (state, previous) => {
        setGesture(state);
        const dragging = state.phase === 'dragging';
        if (dragging && previous.phase !== 'dragging') {
          // Lifted a frame later, so the scale eases in from the resting size.
          setLifted(false);
          frames.lift = requestAnimationFrame(() => setLifted(true));
          if (navigator.vibrate) navigator.vibrate(10);
        } else if (dragging && !frames.autoScroll) {
          // The loop starts with the first move, not at the lift.
          frames.autoScroll = requestAnimationFrame(autoScroll);
        } else if (!dragging && previous.phase === 'dragging') {
          cancelFrames();
          setLifted(false);
        }
      },
      reorder: (from, to) => actionsRef.current.reorder(from, to),
      dismiss: (key) => actionsRef.current.dismiss(key),
    });
    return { recogniser, cancelFrames };
  });
  const { recogniser } = page;

  // A row still settling when the list goes is not deleted.
  useEffect(
    () => () => {
      recogniser.dispose();
      page.cancelFrames();
    },
    [page, recogniser],
  );

  // Touch scrolling would steal a swipe or a long-press drag; block it while one runs.
  useEffect(() => {
    const element = listRef.current;
    if (!element) return;
    const onTouchMove = (event: TouchEvent) => {
      if (recogniser.holdsTouch) event.preventDefault();
    };
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => element.removeEventListener('touchmove', onTouchMove);
  }, [listRef, recogniser]);

  return { recogniser, gesture, lifted };
}
