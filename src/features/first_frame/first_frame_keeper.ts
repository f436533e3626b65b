import { useEffect } from 'react';
import { Log } from '../../base/log';
import { syncNotes } from '../../platform/sync_notes';
import {
  FIRST_FRAME_FORMAT,
  FIRST_FRAME_NOTE_KEY,
  KEPT_STYLE_ATTRIBUTE,
  currentFramePlace,
  type FirstFrameNote,
  type FramePlace,
} from './first_frame_note';

/** As many cards as the snapshot of the list draws. */
export const FIRST_FRAME_CARDS = 100;

/** A row caught mid-gesture would be painted so at the next start: such a frame waits. */
const MID_GESTURE =
  '.qv-swipe-background, .qv-list-item-dragging, .qv-list-item-collapsing, .qv-swipe-content:not(.qv-swipe-settle)';

/** How long a burst of changes may go on before the frame is kept anyway. */
const KEEP_WITHIN_MS = 1000;

/**
 * The markup from `root` down to `home` with the list's first cards and nothing else: no
 * test ids, no card buttons, no offers, no focus stops, the whole inert. "none" when the home
 * screen shows no cards (the start then draws its progress), null when it is mid-gesture or
 * not under `root`.
 */
export function firstFrameMarkup(
  home: Element,
  root: Element,
  cards = FIRST_FRAME_CARDS,
): string | 'none' | null {
  if (!root.contains(home) || home.querySelector(MID_GESTURE)) return null;
  const liveBody = home.querySelector('.qv-home-body');
  const liveList = liveBody?.querySelector('.qv-reorder-list');
  if (!liveBody || !liveList || !liveList.querySelector('.qv-tile')) return 'none';
  // Copied by hand around the list, which may hold thousands of rows: only the first are kept.
  const list = liveList.cloneNode(false) as Element;
  for (const item of [...liveList.children].slice(0, cards)) list.append(item.cloneNode(true));
  list.setAttribute('aria-busy', 'true');
  const body = liveBody.cloneNode(false) as Element;
  body.append(list);
  const page = home.cloneNode(false) as Element;
  for (const child of home.children) {
    page.append(child === liveBody ? body : child.cloneNode(true));
  }
  for (const gone of page.querySelectorAll('.qv-tile-action, .qv-ripple')) gone.remove();
  for (const element of [page, ...page.querySelectorAll('*')]) {
    element.removeAttribute('data-testid');
    element.removeAttribute('data-load');
    element.removeAttribute('tabindex');
    const style = element.getAttribute('style');
    element.removeAttribute('style');
    if (style && !element.matches('.qv-list-item, .qv-swipe-content')) {
      element.setAttribute(KEPT_STYLE_ATTRIBUTE, style);
    }
  }
  let frame = page;
  for (let parent = home.parentElement; parent && parent !== root; parent = parent.parentElement) {
    const shell = parent.cloneNode(false) as Element;
    shell.removeAttribute('inert');
    shell.removeAttribute('aria-hidden');
    shell.removeAttribute('data-testid');
    shell.classList.remove('qv-route-covered');
    shell.append(frame);
    frame = shell;
  }
  frame.setAttribute('inert', '');
  return frame.outerHTML;
}

/** The note of the frame `home` shows now, or what to do instead. */
export function firstFrameNote(
  home: Element,
  root: Element,
  place: FramePlace,
): FirstFrameNote | 'none' | null {
  const html = firstFrameMarkup(home, root);
  if (html === null || html === 'none') return html;
  const doc = home.ownerDocument;
  const rootElement = doc.documentElement;
  return {
    format: FIRST_FRAME_FORMAT,
    ...place,
    rootStyle: (rootElement.getAttribute('style') ?? '').replace(/transition:[^;]*;?/g, ''),
    theme: rootElement.dataset.theme ?? '',
    themeColor: doc.querySelector('meta[name="theme-color"]')?.getAttribute('content') ?? '',
    html,
  };
}

/** Writes the frame `home` shows now into the note; false when it has to wait. */
export function keepFirstFrame(home: Element): boolean {
  const root = document.getElementById('root');
  if (!root) return true;
  const note = firstFrameNote(home, root, currentFramePlace(window));
  if (note === null) return false;
  try {
    const kept = syncNotes();
    try {
      if (note === 'none') kept.remove(FIRST_FRAME_NOTE_KEY);
      else kept.write(FIRST_FRAME_NOTE_KEY, JSON.stringify(note));
    } catch (error) {
      // An older frame must not stay behind a newer list.
      kept.remove(FIRST_FRAME_NOTE_KEY);
      throw error;
    }
  } catch (error) {
    // Storage full or refused: the next start draws its first frame itself, as the first did.
    Log.warning(`could not keep the home screen's first frame: ${String(error)}`);
  }
  return true;
}

/**
 * While `active` (the home screen is on top with its list read), keeps the note of what it
 * shows: once now and after every change to it, when the page is idle.
 */
export function useKeepFirstFrame(element: Element | null, active: boolean): void {
  useEffect(() => {
    if (!active || !element) return;
    let pending: number | undefined;
    const keep = () => {
      pending = undefined;
      if (!keepFirstFrame(element)) schedule();
    };
    const schedule = () => {
      if (pending === undefined) {
        pending = window.requestIdleCallback
          ? window.requestIdleCallback(keep, { timeout: KEEP_WITHIN_MS })
          : window.setTimeout(keep, KEEP_WITHIN_MS / 4);
      }
    };
    const cancel = () => {
      if (pending === undefined) return;
      if (window.cancelIdleCallback) window.cancelIdleCallback(pending);
      else window.clearTimeout(pending);
      pending = undefined;
    };
    schedule();
    const observer = new MutationObserver(schedule);
    observer.observe(element, {
      subtree: true,
      childList: true,
      characterData: true,
      attributeFilter: ['class', 'style'],
    });
    return () => {
      observer.disconnect();
      cancel();
    };
  }, [element, active]);
}
