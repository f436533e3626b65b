import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { Log } from '../../base/log';
import { TabPager } from './tab_pager';

/** Without scrollend, settling is guessed from a pause in the scroll events. */
const SETTLE_PAUSE_MS = 150;

export interface TabPagerView {
  /** For the element whose pages scroll sideways, one page per tab. */
  pagesRef: RefObject<HTMLDivElement | null>;
  /** The current tab, for drawing. */
  tabIndex: number;
  /** The current tab, for callbacks that outlive a render. */
  currentTab: () => number;
  /** Makes `index` the current tab and scrolls its page into view. */
  selectTab: (index: number) => void;
}

/**
 * Tab paging for a horizontally scrolling, snapping view: a chosen tab scrolls to its page, a
 * swipe that settles on a page makes that page the current tab, and the page stays in place
 * when the view changes size. `onTabChanged` runs once per change of the current tab.
 */
export function useTabPager(options: {
  tabCount: number;
  onTabChanged: (index: number) => void;
  /** The window's size; the page is put back in place when it changes. */
  width: number;
  height: number;
}): TabPagerView {
  const { tabCount, width, height } = options;
  const pagesRef = useRef<HTMLDivElement>(null);
  const [tabIndex, setTabIndex] = useState(0);
  const tabIndexRef = useRef(0);
  const onTabChanged = useRef(options.onTabChanged);
  onTabChanged.current = options.onTabChanged;
  const [pager] = useState(() => new TabPager());

  const showTab = useCallback(
    (index: number, smooth = true) => {
      const pages = pagesRef.current;
      if (!pages) return;
      pager.scrollStarted(index);
      pages.scrollTo({ left: index * pages.clientWidth, behavior: smooth ? 'smooth' : 'instant' });
    },
    [pager],
  );

  const makeCurrent = useCallback((index: number) => {
    if (index === tabIndexRef.current) return;
    tabIndexRef.current = index;
    setTabIndex(index);
    Log.debug(`tab changed to index ${index}`);
    onTabChanged.current(index);
  }, []);

  const selectTab = useCallback(
    (index: number) => {
      makeCurrent(index);
      showTab(index);
    },
    [makeCurrent, showTab],
  );

  const currentTab = useCallback(() => tabIndexRef.current, []);

  // A swipe settles on one page, which becomes the current tab; other scrolls never change it.
  useEffect(() => {
    const pages = pagesRef.current;
    if (!pages) return;
    const onUserInput = () => pager.userInput();
    const settle = () => {
      const pageWidth = pages.clientWidth || 1;
      const index = Math.min(tabCount - 1, Math.max(0, Math.round(pages.scrollLeft / pageWidth)));
      const action = pager.settled(index, tabIndexRef.current);
      if (action.kind === 'select') makeCurrent(action.index);
      else if (action.kind === 'scrollTo') showTab(action.index, false);
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const hasScrollEnd = 'onscrollend' in window;
    const onScroll = (event: Event) => {
      if (event.target !== pages) return;
      if (hasScrollEnd) {
        if (event.type === 'scrollend') settle();
        return;
      }
      clearTimeout(timer);
      timer = setTimeout(settle, SETTLE_PAUSE_MS);
    };
    // Only touch and wheel scroll the tab view sideways.
    const userEvents = ['touchstart', 'wheel'] as const;
    for (const name of userEvents) pages.addEventListener(name, onUserInput, { passive: true });
    pages.addEventListener('scroll', onScroll);
    pages.addEventListener('scrollend', onScroll);
    return () => {
      clearTimeout(timer);
      for (const name of userEvents) pages.removeEventListener(name, onUserInput);
      pages.removeEventListener('scroll', onScroll);
      pages.removeEventListener('scrollend', onScroll);
    };
  }, [makeCurrent, pager, showTab, tabCount]);

  // Keep the current page in place when the window is resized or turned.
  useEffect(() => {
    showTab(tabIndexRef.current, false);
  }, [width, height, showTab]);

  return { pagesRef, tabIndex, currentTab, selectTab };
}
