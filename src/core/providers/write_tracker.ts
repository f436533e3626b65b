import { ChangeNotifier } from '../../base/change_notifier';

/**
 * Counts the store's writes that have started and not yet finished, so that whatever would
 * cut a write short (a reload into a new build) can wait until none is in flight.
 */
export class WriteTracker extends ChangeNotifier {
  private _inFlight = 0;

  get busy(): boolean {
    return this._inFlight > 0;
  }

  /** Counts `work` as in flight from now until it settles; passes its outcome on. */
  async track<T>(work: () => Promise<T>): Promise<T> {
    const release = this.hold();
    try {
      return await work();
    } finally {
      release();
    }
  }

  /** Counts one write as in flight until the returned function is called (once). */
  hold(): () => void {
    this._inFlight += 1;
    if (this._inFlight === 1) this.notifyListeners();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this._inFlight -= 1;
      if (this._inFlight === 0) this.notifyListeners();
    };
  }
}
