/** How a displayed entry is animated: already in place, sliding in, or sliding out. */
export type ListAnimation = 'settled' | 'entering' | 'leaving';

/**
 * The displayed list as the model sees it. Indexes count only entries that are not on
 * their way out, so a removal at 0 right after another removal at 0 takes the next row.
 */
export interface AnimatedListHandle<R> {
  insertItem(index: number): void;
  removeItem(index: number, builder: (animation: ListAnimation) => R): void;
}

/** Draws a row that is leaving the displayed list. */
export type RemovedItemBuilder<E, R> = (item: E, animation: ListAnimation) => R;

export interface TimerListModelAnimatedOptions<E, R> {
  listHandle: AnimatedListHandle<R>;
  removedItemBuilder: RemovedItemBuilder<E, R>;
  initialItems?: Iterable<E>;
}

/** Rows in display order, mirrored onto an animated list so moves slide in and out. */
export class TimerListModelAnimated<E, R = unknown> {
  readonly listHandle: AnimatedListHandle<R>;
  readonly removedItemBuilder: RemovedItemBuilder<E, R>;
  private readonly _items: E[];

  constructor(options: TimerListModelAnimatedOptions<E, R>) {
    this.listHandle = options.listHandle;
    this.removedItemBuilder = options.removedItemBuilder;
    this._items = options.initialItems ? [...options.initialItems] : [];
  }

  get length(): number {
    return this._items.length;
  }

  get items(): readonly E[] {
    return this._items;
  }

  at(index: number): E {
    if (!Number.isInteger(index) || index < 0 || index >= this._items.length) {
      throw new RangeError(`No row at ${index}; the list holds ${this._items.length}.`);
    }
    return this._items[index];
  }

  insert(index: number, item: E): void {
    if (!Number.isInteger(index) || index < 0 || index > this._items.length) {
      throw new RangeError(`Cannot insert at ${index}; the list holds ${this._items.length}.`);
    }
    this._items.splice(index, 0, item);
    this.listHandle.insertItem(index);
  }

  removeAt(index: number): E {
    const removed = this.at(index);
    this._items.splice(index, 1);
    this.listHandle.removeItem(index, (animation) => this.removedItemBuilder(removed, animation));
    return removed;
  }
}

/**
 * Moves rows between the displayed list and the stack of passed rows until the displayed
 * list starts at `currentInterval`. Converges from any starting point, so running it twice
 * for the same update changes nothing the second time.
 */
export function bringTilesInStep<E>(
  intervalTiles: TimerListModelAnimated<E, unknown>,
  removedTiles: E[],
  currentInterval: number,
  planLength: number,
): void {
  while (intervalTiles.length > 0 && intervalTiles.length + currentInterval > planLength) {
    removedTiles.push(intervalTiles.removeAt(0));
  }
  while (removedTiles.length > 0 && intervalTiles.length + currentInterval < planLength) {
    intervalTiles.insert(0, removedTiles.pop() as E);
  }
}
