/** What the update step needs to know about the screens. */
export interface IdleSource {
  /** True while a page, dialog or sheet is open over the home screen. */
  canPop(): boolean;
  subscribe(listener: () => void): () => void;
}

/**
 * Runs `apply` once the user is on the home screen with nothing open over it, now or as
 * soon as that happens, so that switching to a new build never interrupts a run or an edit.
 */
export function applyWhenIdle(source: () => IdleSource | null, apply: () => void): void {
  let done = false;
  let unsubscribe: (() => void) | undefined;
  const attempt = (): boolean => {
    const screens = source();
    if (done || !screens || screens.canPop()) return false;
    done = true;
    unsubscribe?.();
    apply();
    return true;
  };
  if (attempt()) return;
  const wait = () => {
    const screens = source();
    if (!screens) {
      // Not mounted yet: look again shortly.
      setTimeout(() => {
        if (!attempt()) wait();
      }, 500);
      return;
    }
    unsubscribe = screens.subscribe(() => {
      attempt();
    });
  };
  wait();
}
