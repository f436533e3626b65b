import type { ReactNode } from 'react';
import type { AnimatedListHandle, ListAnimation } from './timer_list_model_animated';

/** How long a row takes to slide in or out. */
export const LIST_ANIMATION_MS = 300;

export interface ListEntry {
  readonly key: number;
  animation: ListAnimation;
  /** What a leaving entry shows while it slides out. */
  leavingNode?: ReactNode;
}

/**
 * The displayed list's entries, kept outside React so the same entries survive the list
 * being drawn by another view after a turn of the phone. Insertions and removals arrive
 * while the run screen draws; the list reads them in the same pass through `version`, and
 * only the end of an animation notifies listeners, from a timer.
 */
export class AnimatedListController implements AnimatedListHandle<ReactNode> {
  private _entries: ListEntry[] | null = null;
  private _nextKey = 0;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  /** Starts the list with `count` settled entries the first time a list shows it. */
  attach(count: number): void {
    if (this._entries !== null) return;
    this._entries = Array.from({ length: count }, () => ({
      key: this._takeKey(),
      animation: 'settled' as const,
    }));
  }

  get isAttached(): boolean {
    return this._entries !== null;
  }

  get entries(): readonly ListEntry[] {
    return this._entries ?? [];
  }

  get version(): number {
    return this._version;
  }

  readonly getVersion = (): number => this._version;

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  insertItem(index: number): void {
    const entries = this._entries;
    // Not shown yet: the list starts from the rows as they are when it first appears.
    if (entries === null) return;
    const entry: ListEntry = { key: this._takeKey(), animation: 'entering' };
    entries.splice(this._position(index), 0, entry);
    this._version += 1;
    this._after(() => {
      if (entry.animation !== 'entering') return false;
      entry.animation = 'settled';
      return true;
    });
  }

  removeItem(index: number, builder: (animation: ListAnimation) => ReactNode): void {
    const entries = this._entries;
    if (entries === null) return;
    const position = this._position(index);
    if (position >= entries.length) return;
    const entry = entries[position];
    entry.animation = 'leaving';
    entry.leavingNode = builder('leaving');
    this._version += 1;
    this._after(() => {
      const at = entries.indexOf(entry);
      if (at < 0) return false;
      entries.splice(at, 1);
      return true;
    });
  }

  /** Drops pending animation timers; the page is closing. */
  dispose(): void {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    this._listeners.clear();
  }

  /** Where live entry `index` sits among all entries, leaving ones included. */
  private _position(index: number): number {
    const entries = this._entries ?? [];
    let live = 0;
    for (let position = 0; position < entries.length; position += 1) {
      if (entries[position].animation === 'leaving') continue;
      if (live === index) return position;
      live += 1;
    }
    return entries.length;
  }

  private _after(settle: () => boolean): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (settle()) {
        this._version += 1;
        for (const listener of [...this._listeners]) listener();
      }
    }, LIST_ANIMATION_MS);
    this._timers.add(timer);
  }

  private _takeKey(): number {
    this._nextKey += 1;
    return this._nextKey;
  }
}
