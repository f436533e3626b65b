import type { ReactNode } from 'react';
import { ChangeNotifier } from '../base/change_notifier';

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteEntry {
  readonly id: number;
  readonly kind: RouteKind;
  readonly node: ReactNode;
  /** Whether the back action and a tap outside close it. Pages are always dismissible. */
  readonly dismissible: boolean;
  /** Extra class for a dialog's or sheet's panel. */
  readonly className?: string;
}

/** The part of the browser's session history the navigator needs; a fake stands in for tests. */
export interface HistoryPort {
  /** How many routes the current history entry stands for (0 for an entry not made by us). */
  currentDepth(): number;
  pushDepth(depth: number): void;
  /** Makes the current entry stand for `depth` routes, whoever made it. */
  markDepth(depth: number): void;
  back(): void;
  /**
   * Calls the listener with the depth of the entry the browser moved to; null for an entry
   * the app did not make, such as the one a link put into the address adds.
   */
  onPop(listener: (depth: number | null) => void): () => void;
}

export interface ShowOptions {
  dismissible?: boolean;
  /** Extra class on the panel, for a dialog that needs its own shape. */
  className?: string;
}

/** Waits this long for the browser to report a traversal we started before giving up on it. */
const BACK_TIMEOUT_MS = 1000;

interface PendingRoute extends RouteEntry {
  resolve(result: unknown): void;
}

/**
 * The stack of routes above the home screen. Each open route has one history entry, so the
 * browser's back action closes the top route rather than leaving the app; routes closed from
 * code take their entry back off the history.
 */
export class NavigatorController extends ChangeNotifier {
  private _entries: PendingRoute[] = [];
  private _snapshot: readonly RouteEntry[] = [];
  private _nextId = 1;
  private _historyDepth = 0;
  private _awaitingBack = false;
  private _backTimer: ReturnType<typeof setTimeout> | undefined;
  private _detach: (() => void) | undefined;
  private readonly _backGuards = new Map<number, () => void>();

  constructor(private readonly _history: HistoryPort | null) {
    super();
  }

  /** Starts following the history; safe to call again after `detach`. */
  attach(): void {
    if (!this._history || this._detach) return;
    this._historyDepth = this._history.currentDepth();
    // Ours from now on, so that coming back to it is told apart from a new entry of a link.
    this._history.markDepth(this._historyDepth);
    this._detach = this._history.onPop((depth) => this._onHistoryPop(depth));
    this._syncHistory();
  }

  detach(): void {
    this._detach?.();
    this._detach = undefined;
    if (this._backTimer !== undefined) clearTimeout(this._backTimer);
    this._backTimer = undefined;
    this._awaitingBack = false;
  }

  readonly getEntries = (): readonly RouteEntry[] => this._snapshot;

  push<T>(render: () => ReactNode): Promise<T | undefined> {
    return this._open<T>('page', render(), {});
  }

  showDialog<T>(
    render: (close: (result?: T) => void) => ReactNode,
    options: ShowOptions = {},
  ): Promise<T | undefined> {
    return this._openWithClose<T>('dialog', render, options);
  }

  showBottomSheet<T>(
    render: (close: (result?: T) => void) => ReactNode,
    options: ShowOptions = {},
  ): Promise<T | undefined> {
    return this._openWithClose<T>('sheet', render, options);
  }

  /** Closes the top route (page, dialog or sheet) with the given result. */
  pop(result?: unknown): void {
    const top = this._entries[this._entries.length - 1];
    if (top) this.close(top.id, result);
  }

  canPop(): boolean {
    return this._entries.length > 0;
  }

  /**
   * While set, the user's back action on route `id` calls `guard` instead of closing it (a
   * page that asks first). Closing the route from code is not affected. Returns the undo.
   */
  guardBack(id: number, guard: () => void): () => void {
    this._backGuards.set(id, guard);
    return () => {
      if (this._backGuards.get(id) === guard) this._backGuards.delete(id);
    };
  }

  /** Closes one route wherever it is in the stack; closing it again does nothing. */
  close(id: number, result?: unknown): void {
    const index = this._entries.findIndex((entry) => entry.id === id);
    if (index < 0) return;
    this._backGuards.delete(id);
    const [entry] = this._entries.splice(index, 1);
    this._changed();
    entry.resolve(result);
    this._syncHistory();
  }

  /** The back action from inside the app (Escape key, scrim tap): closes a dismissible top. */
  maybePop(): boolean {
    const top = this._entries[this._entries.length - 1];
    if (!top || !top.dismissible) return false;
    this.close(top.id);
    return true;
  }

  private _openWithClose<T>(
    kind: RouteKind,
    render: (close: (result?: T) => void) => ReactNode,
    options: ShowOptions,
  ): Promise<T | undefined> {
    const id = this._nextId;
    return this._open<T>(
      kind,
      render((result?: T) => this.close(id, result)),
      options,
    );
  }

  private _open<T>(kind: RouteKind, node: ReactNode, options: ShowOptions): Promise<T | undefined> {
    const id = this._nextId++;
    const dismissible = options.dismissible ?? true;
    const className = options.className;
    return new Promise<T | undefined>((resolve) => {
      this._entries.push({
        id,
        kind,
        node,
        dismissible,
        className,
        resolve: (result: unknown) => resolve(result as T | undefined),
      });
      this._changed();
      this._syncHistory();
    });
  }

  private _changed(): void {
    this._snapshot = this._entries.map(({ id, kind, node, dismissible, className }) => ({
      id,
      kind,
      node,
      dismissible,
      className,
    }));
    this.notifyListeners();
  }

  private _onHistoryPop(depth: number | null): void {
    if (depth === null) {
      // A changed fragment (a share link tapped while the app is open) is not a back action:
      // every open route stays, a run goes on, and the new entry stands for them.
      this._history?.markDepth(this._historyDepth);
      return;
    }
    if (this._awaitingBack) {
      this._awaitingBack = false;
      if (this._backTimer !== undefined) clearTimeout(this._backTimer);
      this._backTimer = undefined;
      this._historyDepth = depth;
      this._syncHistory();
      return;
    }
    // The user went back (or forward): close routes down to the entry they reached.
    this._historyDepth = depth;
    while (this._entries.length > depth) {
      if (!this._popTopQuietly()) break;
    }
    this._syncHistory();
  }

  private _popTopQuietly(): boolean {
    const top = this._entries[this._entries.length - 1];
    if (!top || !top.dismissible) return false;
    const guard = this._backGuards.get(top.id);
    if (guard) {
      // The history entry comes back (see _syncHistory); the guard decides what happens.
      guard();
      return false;
    }
    this._entries.pop();
    this._changed();
    top.resolve(undefined);
    return true;
  }

  /** Brings the history to one entry per open route, one traversal at a time. */
  private _syncHistory(): void {
    const history = this._history;
    if (!history || !this._detach || this._awaitingBack) return;
    while (this._historyDepth < this._entries.length) {
      this._historyDepth += 1;
      history.pushDepth(this._historyDepth);
    }
    if (this._historyDepth > this._entries.length) {
      this._awaitingBack = true;
      this._backTimer = setTimeout(() => {
        this._backTimer = undefined;
        if (!this._awaitingBack) return;
        this._awaitingBack = false;
        this._historyDepth = history.currentDepth();
        this._syncHistory();
      }, BACK_TIMEOUT_MS);
      history.back();
    }
  }
}

const STATE_KEY = 'quorvelRouteDepth';

/** The browser's history as a `HistoryPort`; our entries carry their depth in their state. */
export function browserHistoryPort(): HistoryPort {
  const depthOf = (state: unknown): number | null => {
    if (state && typeof state === 'object' && STATE_KEY in state) {
      const depth = (state as Record<string, unknown>)[STATE_KEY];
      if (typeof depth === 'number' && Number.isInteger(depth) && depth >= 0) return depth;
    }
    return null;
  };
  return {
    currentDepth: () => depthOf(window.history.state) ?? 0,
    pushDepth: (depth) => window.history.pushState({ [STATE_KEY]: depth }, ''),
    markDepth: (depth) => {
      const state: unknown = window.history.state;
      const others = state && typeof state === 'object' ? state : {};
      window.history.replaceState({ ...others, [STATE_KEY]: depth }, '');
    },
    back: () => window.history.back(),
    onPop: (listener) => {
      const handler = (event: PopStateEvent) => listener(depthOf(event.state));
      window.addEventListener('popstate', handler);
      return () => window.removeEventListener('popstate', handler);
    },
  };
}
