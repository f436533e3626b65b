import type { HomeActions } from './home_navigation_rail';

/**
 * What was pressed on the cards drawn from the snapshot, before the list was read: done once
 * the home screen has its list, on the stored timer of that id if there is one. Only the
 * last press counts.
 */
export type PendingHomeAction =
  | { kind: 'timer'; timerId: string }
  | { kind: 'button'; button: keyof HomeActions }
  | { kind: 'templates' };

let pending: PendingHomeAction | null = null;

export function queueHomeAction(action: PendingHomeAction): void {
  pending = action;
}

export function takeHomeAction(): PendingHomeAction | null {
  const action = pending;
  pending = null;
  return action;
}
