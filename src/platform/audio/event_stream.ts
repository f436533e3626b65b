/** A cancellable registration on an event stream. */
export interface Subscription {
  cancel(): void;
}

/** The listening side of a stream of events that may also carry errors. */
export interface EventStream<T> {
  listen(onData: (event: T) => void, onError?: (error: unknown) => void): Subscription;
}

interface Listener<T> {
  onData: (event: T) => void;
  onError?: (error: unknown) => void;
}

/**
 * A synchronous broadcast stream: every listener present at the time of an event gets it;
 * nothing is buffered for later listeners. An error with no error listener is rethrown
 * asynchronously so it is never lost.
 */
export class BroadcastStream<T> implements EventStream<T> {
  private readonly _listeners = new Set<Listener<T>>();
  private _closed = false;

  get isClosed(): boolean {
    return this._closed;
  }

  get hasListener(): boolean {
    return this._listeners.size > 0;
  }

  listen(onData: (event: T) => void, onError?: (error: unknown) => void): Subscription {
    const listener: Listener<T> = { onData, onError };
    if (!this._closed) this._listeners.add(listener);
    return { cancel: () => this._listeners.delete(listener) };
  }

  add(event: T): void {
    if (this._closed) throw new Error('Cannot add an event to a closed stream');
    for (const listener of [...this._listeners]) listener.onData(event);
  }

  addError(error: unknown): void {
    if (this._closed) throw new Error('Cannot add an error to a closed stream');
    let handled = false;
    for (const listener of [...this._listeners]) {
      if (listener.onError) {
        handled = true;
        listener.onError(error);
      }
    }
    if (!handled)
      queueMicrotask(() => {
        throw error;
      });
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}
