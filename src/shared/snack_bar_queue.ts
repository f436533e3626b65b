import type { ReactNode } from 'react';
import { ChangeNotifier } from '../base/change_notifier';

export type SnackBarStyle = 'info' | 'success' | 'error';

/** Why a snack bar went away. */
export type SnackBarClosedReason = 'action' | 'hidden' | 'timeout' | 'dismiss' | 'swipe' | 'remove';

export interface SnackBarAction {
  label: string;
  onPress: () => void;
}

export interface SnackBarOptions {
  content: ReactNode;
  style?: SnackBarStyle;
  action?: SnackBarAction;
  /** How long it stays once shown; 4 seconds when not given. */
  durationMs?: number;
  /** Floating bars sit above the page's bottom bar with a margin; the default. */
  floating?: boolean;
}

export interface SnackBarHandle {
  readonly closed: Promise<SnackBarClosedReason>;
  /** Takes this bar away, whether shown or still waiting; once it is gone, does nothing. */
  close(): void;
}

export interface ShownSnackBar {
  readonly id: number;
  readonly options: SnackBarOptions;
}

const DEFAULT_DURATION_MS = 4000;

interface QueuedSnackBar extends ShownSnackBar {
  resolve(reason: SnackBarClosedReason): void;
}

/** Snack bars one at a time: later ones wait in order until the shown one closes. */
export class SnackBarQueue extends ChangeNotifier {
  private _queue: QueuedSnackBar[] = [];
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _nextId = 1;

  /** The snack bar on screen, if any. */
  readonly getCurrent = (): ShownSnackBar | undefined => this._queue[0];

  showSnackBar(options: SnackBarOptions): SnackBarHandle {
    let resolve!: (reason: SnackBarClosedReason) => void;
    const closed = new Promise<SnackBarClosedReason>((r) => (resolve = r));
    const id = this._nextId++;
    this._queue.push({ id, options, resolve });
    if (this._queue.length === 1) this._showHead();
    return { closed, close: () => this._close(id) };
  }

  private _close(id: number): void {
    if (this._queue[0]?.id === id) {
      this.closeCurrent('hidden', id);
      return;
    }
    const index = this._queue.findIndex((bar) => bar.id === id);
    if (index < 0) return;
    const [waiting] = this._queue.splice(index, 1);
    waiting.resolve('remove');
  }

  /** Closes the shown snack bar; the next one in the queue follows. */
  hideCurrentSnackBar(): void {
    this.closeCurrent('hidden');
  }

  removeCurrentSnackBar(): void {
    this.closeCurrent('remove');
  }

  /** Drops every waiting snack bar and hides the shown one. */
  clearSnackBars(): void {
    const waiting = this._queue.splice(1);
    for (const bar of waiting) bar.resolve('remove');
    this.closeCurrent('hidden');
  }

  /** Runs the action of the shown snack bar (if it is still the one with this id) and closes it. */
  pressAction(id: number): void {
    const current = this._queue[0];
    if (!current || current.id !== id) return;
    current.options.action?.onPress();
    this.closeCurrent('action', id);
  }

  closeCurrent(reason: SnackBarClosedReason, id?: number): void {
    const current = this._queue[0];
    if (!current || (id !== undefined && current.id !== id)) return;
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    this._queue.shift();
    current.resolve(reason);
    this._showHead();
  }

  private _showHead(): void {
    const head = this._queue[0];
    if (head) {
      const duration = head.options.durationMs ?? DEFAULT_DURATION_MS;
      this._timer = setTimeout(() => this.closeCurrent('timeout', head.id), duration);
    }
    this.notifyListeners();
  }
}
