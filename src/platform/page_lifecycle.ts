/**
 * Whether the page may be asleep: hidden, frozen, or put away in the back-forward cache. A
 * device sleeps only under a page that is not in front, so this is what tells a clock change
 * on a visible page from time spent asleep.
 */
export type PageLifecycleListener = (hidden: boolean, event: string) => void;

/** Calls `listener` on each lifecycle event of the page; returns how to stop. */
export function watchPageLifecycle(listener: PageLifecycleListener): () => void {
  const visible = () => document.visibilityState === 'visible';
  const onDocument: [string, () => boolean][] = [
    ['visibilitychange', () => !visible()],
    ['freeze', () => true],
    ['resume', () => !visible()],
  ];
  const onWindow: [string, () => boolean][] = [
    ['pagehide', () => true],
    ['pageshow', () => !visible()],
  ];
  const removers: (() => void)[] = [];
  for (const [target, events] of [
    [document, onDocument],
    [window, onWindow],
  ] as const) {
    for (const [name, hidden] of events) {
      const handler = () => listener(hidden(), name);
      target.addEventListener(name, handler);
      removers.push(() => target.removeEventListener(name, handler));
    }
  }
  return () => removers.forEach((remove) => remove());
}

/** The page's state right now. */
export function isPageHidden(): boolean {
  return document.visibilityState !== 'visible';
}
