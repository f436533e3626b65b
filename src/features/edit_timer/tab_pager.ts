/** What the tab view does once a sideways scroll has come to rest. */
export type SettleAction =
  | { kind: 'none' }
  /** The user swiped to this page: it becomes the current tab. */
  | { kind: 'select'; index: number }
  /** The view is not where it should be: put it back on this page without animation. */
  | { kind: 'scrollTo'; index: number };

/**
 * Tells a swipe of the user from scrolls the editor starts (a tab chosen) and scrolls nobody
 * asked for (layout changes, re-snapping), so that only swipes change the tab.
 */
export class TabPager {
  private _target: number | null = null;
  private _byUser = false;

  /** The editor scrolls to this page. */
  scrollStarted(index: number): void {
    this._target = index;
    // A touch before the tab was chosen was no swipe.
    this._byUser = false;
  }

  /** A touch or a wheel on the tab view. */
  userInput(): void {
    this._byUser = true;
  }

  /** The view came to rest on `index` while `currentTab` is the current tab. */
  settled(index: number, currentTab: number): SettleAction {
    const target = this._target;
    if (target !== null) {
      if (index === target) {
        this._target = null;
        this._byUser = false;
        return { kind: 'none' };
      }
      // Stopped short of where the editor sent it: go on unless the user took over.
      if (!this._byUser) return { kind: 'scrollTo', index: target };
      this._target = null;
    }
    if (this._byUser) {
      this._byUser = false;
      return index === currentTab ? { kind: 'none' } : { kind: 'select', index };
    }
    return index === currentTab ? { kind: 'none' } : { kind: 'scrollTo', index: currentTab };
  }
}
