import { useRef, useState, type UIEvent } from 'react';

/**
 * The submit button's width: collapsed while the user scrolls a tab towards its end, wide
 * again when they scroll back. Each tab scrolls on its own, so each keeps its own last offset.
 */
export function useCollapseOnScroll(): {
  extended: boolean;
  onScroll: (event: UIEvent<HTMLElement>) => void;
} {
  const [extended, setExtended] = useState(true);
  const lastScrollTop = useRef(new WeakMap<EventTarget, number>());
  const onScroll = (event: UIEvent<HTMLElement>) => {
    const target = event.currentTarget;
    const previous = lastScrollTop.current.get(target) ?? 0;
    const top = target.scrollTop;
    lastScrollTop.current.set(target, top);
    if (top > previous && extended) setExtended(false);
    else if (top < previous && !extended) setExtended(true);
  };
  return { extended, onScroll };
}
