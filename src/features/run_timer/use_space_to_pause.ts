import { useEffect } from 'react';

/** Elements that answer Space themselves: a focused control keeps its own meaning of it. */
const TAKES_SPACE =
  'button, a[href], input, textarea, select, [role="button"], [role="slider"], [role="switch"], [contenteditable]';

/**
 * Space pauses and goes on, as in a media player, while `enabled` (the run screen is on top
 * and the run has not ended). A focused control, such as the play/pause button itself,
 * keeps Space for itself, so one press never acts twice.
 */
export function useSpaceToPause(togglePause: () => void, enabled: boolean): void {
  useEffect(() => {
    if (!enabled) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== ' ' || event.repeat || event.defaultPrevented) return;
      if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      if (event.target instanceof Element && event.target.closest(TAKES_SPACE)) return;
      // Space would otherwise scroll the page.
      event.preventDefault();
      togglePause();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [togglePause, enabled]);
}
