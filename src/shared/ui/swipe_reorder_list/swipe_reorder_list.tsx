import {
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { trashOutline } from 'ionicons/icons';
import { Icon } from '../icon';
import { scaffoldMessengerKey } from '../../messenger';
import type { PointerSample } from './list_gestures';
import { rowShift } from './reorder_math';
import { UndoableList, type DeletionClosed } from './undoable_list';
import { useListGestures } from './use_list_gestures';
import './swipe_reorder_list.css';

export type { DeletionClosed } from './undoable_list';

/** What a row's content needs to offer the list's gestures to its own controls. */
export interface RowControls {
  /** The row's index in the list as shown. */
  index: number;
  /** For the drag handle's pointerdown: the row lifts for reordering at once. */
  onHandlePointerDown: (event: ReactPointerEvent<HTMLElement>) => void;
  /** Keyboard reordering: -1 moves the row up, +1 down. */
  move: (delta: number) => void;
  /** Keyboard stand-in for the swipe: the row slides out as if swiped. */
  requestDelete: () => void;
}

export interface SwipeReorderListProps<T> {
  /** Copied once: the list then keeps its own order. Give it a new `key` to start over. */
  items: readonly T[];
  /** A stable key per item. */
  itemKey: (item: T) => string;
  renderItem: (item: T, controls: RowControls) => ReactNode;
  /** False for a list whose rows only swipe away: a long press then lifts nothing. */
  reorderable?: boolean;
  /** `data-testid` of each row's swipe wrapper. */
  rowTestId?: (item: T, index: number) => string;
  /** The message that offers Undo, such as "Legs deleted". */
  undoMessage: (item: T) => string;
  /** How long Undo is offered; 2 seconds when not given. */
  undoDurationMs?: number;
  /** Where Undo puts the item back; where it was removed from when not given. */
  undoIndex?: (item: T, removedAt: number) => number;
  /** After each reorder, with the list's new order and the move (final indexes). */
  onReorder?: (items: readonly T[], move: { from: number; to: number }) => void;
  /** An item left the list by a swipe and Undo is offered, with the list without it. */
  onRemove?: (items: readonly T[], item: T) => void;
  /** After Undo put an item back, with the restored order. */
  onUndo?: (items: readonly T[], item: T) => void;
  /** An item's Undo message closed without Undo: delete it for real. */
  onDelete: (item: T, closed: DeletionClosed<T>) => void;
}

const UNDO_MS = 2000;

/**
 * A vertical list whose rows reorder by dragging (a handle, or a long press by touch) and
 * delete by a swipe to the left, with a short Undo window before the owner is told. The list
 * owns no store: it reports reorders, undos and committed deletions through its callbacks.
 */
export function SwipeReorderList<T>(props: SwipeReorderListProps<T>) {
  const propsRef = useRef(props);
  propsRef.current = props;
  const listRef = useRef<HTMLDivElement>(null);

  const [list] = useState(
    () =>
      new UndoableList<T>(
        props.items,
        () => ({ ...propsRef.current, undoDurationMs: propsRef.current.undoDurationMs ?? UNDO_MS }),
        () => scaffoldMessengerKey.current,
      ),
  );
  useSyncExternalStore(list.subscribe, list.getVersion);
  const items = list.items;

  const { recogniser, gesture, lifted } = useListGestures(listRef, {
    reorder: (from, to) => list.move(from, to),
    dismiss: (key) => {
      const item = list.items.find((candidate) => props.itemKey(candidate) === key);
      if (item !== undefined) list.remove(item);
    },
  });

  const sample = (event: ReactPointerEvent): PointerSample => ({
    pointerId: event.pointerId,
    x: event.clientX,
    y: event.clientY,
    time: event.timeStamp,
  });

  const controlsFor = (item: T, index: number): RowControls => {
    const row = { index, key: props.itemKey(item) };
    return {
      index,
      onHandlePointerDown: (event) => {
        if (event.button !== 0) return;
        event.preventDefault();
        event.stopPropagation();
        recogniser.pressHandle(row, sample(event));
      },
      move: (delta) => {
        // Indexes hold still while a gesture runs.
        if (recogniser.state.phase !== 'idle') return;
        list.move(index, index + delta);
      },
      requestDelete: () => recogniser.requestDismiss(row),
    };
  };

  return (
    <div
      ref={listRef}
      className="qv-reorder-list"
      onPointerMove={(event) => recogniser.move(sample(event))}
      onPointerUp={(event) => recogniser.release(sample(event))}
      onPointerCancel={(event) => recogniser.cancel(sample(event))}
      onClickCapture={(event) => {
        if (recogniser.takeClickSuppression()) {
          event.stopPropagation();
          event.preventDefault();
        }
      }}
    >
      {items.map((item, index) => {
        const key = props.itemKey(item);
        const drag = gesture.phase === 'dragging' ? gesture : null;
        const dragging = drag?.row.index === index;
        const shift =
          drag && !dragging ? rowShift(drag.rows, drag.row.index, drag.target, index) : 0;
        const swiping = gesture.phase === 'swiping' && gesture.row.index === index ? gesture : null;
        const settling = gesture.phase === 'settling' && gesture.key === key ? gesture : null;
        const dx = swiping ? swiping.dx : settling ? -settling.width : 0;
        const classes = ['qv-list-item'];
        if (dragging) classes.push('qv-list-item-dragging');
        if (dragging && lifted) classes.push('qv-list-item-lifted');
        if (settling?.step === 'collapse') classes.push('qv-list-item-collapsing');
        return (
          <div
            key={key}
            className={classes.join(' ')}
            data-testid={props.rowTestId?.(item, index)}
            style={{
              transform: dragging
                ? `translateY(${drag.dy}px)`
                : shift
                  ? `translateY(${shift}px)`
                  : undefined,
              ['--qv-row-height' as string]: settling ? `${settling.height}px` : undefined,
            }}
            onPointerDown={(event) => {
              if (event.button !== 0) return;
              recogniser.pressRow({ index, key }, sample(event), {
                longPress: props.reorderable !== false && event.pointerType !== 'mouse',
              });
            }}
          >
            {dx < 0 && (
              <div className="qv-swipe-background" aria-hidden="true">
                <Icon icon={trashOutline} />
              </div>
            )}
            <div
              className={swiping ? 'qv-swipe-content' : 'qv-swipe-content qv-swipe-settle'}
              style={swiping || settling ? { transform: `translateX(${dx}px)` } : undefined}
            >
              <div className="qv-lift">{props.renderItem(item, controlsFor(item, index))}</div>
            </div>
          </div>
        );
      })}
    </div>
  );
}
