/** What the update step needs to know about the screens. */
export interface IdleSource {
  /** True while a page, dialog or sheet is open over the home screen. */
  canPop(): boolean;
  subscribe(listener: () => void): () => void;
}

/** Writes in flight (the timer store's); a reload in the middle of one would cut it short. */
export interface BusySource {
  readonly busy: boolean;
  subscribe(listener: () => void): () => void;
}

/**
 * Runs `apply` once the user is on the home screen with nothing open over it and no write
 * is in flight, now or as soon as that happens, so that switching to a new build never
 * interrupts a run, an edit or a save.
 */
export function applyWhenIdle(
  source: () => IdleSource | null,
  apply: () => void,
  writes?: BusySource,
): void {
  let done = false;
  const stops: (() => void)[] = [];
  const attempt = (): boolean => {
    const screens = source();
    if (done || !screens || screens.canPop() || writes?.busy === true) return false;
    done = true;
    for (const stop of stops) stop();
    apply();
    return true;
  };
  if (attempt()) return;
  if (writes) {
    stops.push(
      writes.subscribe(() => {
        attempt();
      }),
    );
  }
  const wait = () => {
    const screens = source();
    if (!screens) {
      // Not mounted yet: look again shortly.
      setTimeout(() => {
        if (!attempt()) wait();
      }, 500);
      return;
    }
    stops.push(
      screens.subscribe(() => {
        attempt();
      }),
    );
  };
  wait();
}

/** Runs `run` once no write is in flight: at once, or when the last one ends. */
export function whenWritesIdle(writes: BusySource, run: () => void): void {
  if (!writes.busy) {
    run();
    return;
  }
  const unsubscribe = writes.subscribe(() => {
    if (writes.busy) return;
    unsubscribe();
    run();
  });
}
