import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  EditTimerSession,
  type EditorBuffer,
  type EditorScreenPort,
  type EditorTimerStore,
} from './edit_timer_session';

/**
 * The editor's session for the life of the screen: made once with the screen's port, following
 * the buffer while the screen is open, and redrawing the screen on each of its notifications.
 * `makePort` is called once, with the test the session uses to see that the screen is open.
 */
export function useEditTimerSession(
  editing: boolean,
  buffer: EditorBuffer,
  store: EditorTimerStore,
  makePort: (isOpen: () => boolean) => Omit<EditorScreenPort, 'isOpen'>,
): EditTimerSession {
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const [session] = useState(() => {
    const isOpen = () => open.current;
    return new EditTimerSession(editing, buffer, store, { ...makePort(isOpen), isOpen });
  });
  useEffect(() => session.followBuffer(), [session]);
  useSyncExternalStore(session.subscribe, session.getVersion);
  return session;
}
