import { ChangeNotifier } from '../../../base/change_notifier';
import type { MessengerState, SnackBarClosedReason } from '../../messenger';
import { insertAtIndex, reorderedCopy } from './reorder_math';

/** How a deletion's message went away without Undo; the deletion is now for real. */
export interface DeletionClosed<T> {
  /** "hidden" when a later deletion's message replaced this one. */
  reason: SnackBarClosedReason;
  /** The list's items at the moment of asking (the caller may wait before it asks). */
  currentItems(): readonly T[];
}

export interface UndoableListOptions<T> {
  /** The message shown while Undo is offered, such as "Legs deleted". */
  undoMessage(item: T): string;
  /** How long Undo is offered. */
  undoDurationMs: number;
  /** Where Undo puts the item back; where it was removed when not given. */
  undoIndex?(item: T, removedAt: number): number;
  /** After a reorder, with the new order. */
  onReorder?(items: readonly T[], move: { from: number; to: number }): void;
  /** The item left the list and Undo is offered, with the list without it. */
  onRemove?(items: readonly T[], item: T): void;
  /** After Undo put the item back, with the restored order. */
  onUndo?(items: readonly T[], item: T): void;
  /** The deletion's message closed without Undo: delete the item for real. */
  onDelete(item: T, closed: DeletionClosed<T>): void;
}

/**
 * The list's own copy of its items with reordering and deletion with Undo. A deletion is shown
 * first (the item leaves the copy and a message offers Undo), then either undone or, when the
 * message closes any other way, handed to `onDelete`. One deletion shows at a time: a new one
 * closes the message of the one before, which then counts as closed without Undo.
 */
export class UndoableList<T> extends ChangeNotifier {
  private _items: readonly T[];

  constructor(
    items: readonly T[],
    private readonly _options: () => UndoableListOptions<T>,
    private readonly _messenger: () => MessengerState | null,
  ) {
    super();
    this._items = [...items];
  }

  get items(): readonly T[] {
    return this._items;
  }

  /** Moves the item at `from` to index `to`. */
  move(from: number, to: number): void {
    if (from === to || from < 0 || to < 0 || from >= this._items.length) return;
    if (to >= this._items.length) return;
    this._set(reorderedCopy(this._items, from, to));
    this._options().onReorder?.(this._items, { from, to });
  }

  /** Takes the item out and offers Undo. */
  remove(item: T): void {
    const removedAt = this._items.indexOf(item);
    if (removedAt < 0) return;
    this._set(this._items.filter((other) => other !== item));
    this._options().onRemove?.(this._items, item);
    const messenger = this._messenger();
    if (!messenger) return;
    messenger.clearSnackBars();
    const options = this._options();
    let undone = false;
    const bar = messenger.showSnackBar({
      content: options.undoMessage(item),
      durationMs: options.undoDurationMs,
      floating: true,
      action: {
        label: 'Undo',
        onPress: () => {
          undone = true;
          const at = this._options().undoIndex?.(item, removedAt) ?? removedAt;
          this._set(insertAtIndex(this._items, item, at));
          this._options().onUndo?.(this._items, item);
        },
      },
    });
    void bar.closed.then((reason) => {
      if (undone) return;
      this._options().onDelete(item, { reason, currentItems: () => this._items });
    });
  }

  private _set(items: readonly T[]): void {
    this._items = items;
    this.notifyListeners();
  }
}
