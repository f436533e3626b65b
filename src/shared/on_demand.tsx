import { useEffect, useState, type ReactNode } from 'react';

/**
 * A module loaded on demand through `import()`: calling it loads the module once (a failed
 * load is tried again at the next call); `loaded` has it at hand once it is there.
 */
export interface OnDemandModule<T> {
  (): Promise<T>;
  readonly loaded: T | undefined;
}

export function onDemand<T>(load: () => Promise<T>): OnDemandModule<T> {
  let pending: Promise<T> | undefined;
  let loaded: T | undefined;
  const get = () => {
    pending ??= load().then(
      (module) => {
        loaded = module;
        return module;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  return Object.defineProperty(get, 'loaded', { get: () => loaded }) as OnDemandModule<T>;
}

/**
 * Draws `render(module)`: at once when the module has already loaded (prefetched), else after
 * it has, with `fallback` (or nothing) drawn until then. A failed load is thrown into the
 * render, so the screen's error boundary shows it.
 */
export function OnDemand<T>(props: {
  module: OnDemandModule<T>;
  render: (module: T) => ReactNode;
  fallback?: ReactNode;
}) {
  const { module, render, fallback = null } = props;
  const found = useOnDemand(module);
  return found === undefined ? fallback : render(found);
}

/**
 * The module once it has loaded: at once when it already has, else after a load that starts
 * when `start` is true. A failed load is thrown into the render.
 */
export function useOnDemand<T>(module: OnDemandModule<T>, start = true): T | undefined {
  const [found, setFound] = useState<{ module: T } | null>(() =>
    module.loaded === undefined ? null : { module: module.loaded },
  );
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  useEffect(() => {
    if (found || !start) return;
    let open = true;
    module().then(
      (loaded) => open && setFound({ module: loaded }),
      (error: unknown) => open && setFailure({ error }),
    );
    return () => {
      open = false;
    };
  }, [module, found, start]);
  if (failure) throw failure.error;
  return found?.module;
}

/** Runs `task` once the browser has painted the next frame (a frame, then a task after it). */
export function afterNextPaint(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0));
}

/**
 * False until the first frame with the caller on screen has been painted: what only that
 * frame needs stays ahead of everything that may load after it.
 */
export function usePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted) return;
    let open = true;
    afterNextPaint(() => open && setPainted(true));
    return () => {
      open = false;
    };
  }, [painted]);
  return painted;
}
