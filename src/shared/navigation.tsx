import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  NavigatorController,
  browserHistoryPort,
  type RouteEntry,
  type ShowOptions,
} from './navigation_stack';
import { messageAreaHeight } from './messenger';
import './navigation.css';

export type { ShowOptions } from './navigation_stack';

/** The root navigator as code outside any screen reaches it. */
export interface NavigatorState {
  /** Shows a full-screen page over the current one; resolves with its result when it closes. */
  push<T>(render: () => ReactNode): Promise<T | undefined>;
  /** Closes the top page, dialog or sheet with the given result. */
  pop(result?: unknown): void;
  canPop(): boolean;
  /** Calls the listener whenever a route opens or closes. */
  subscribe(listener: () => void): () => void;
  showDialog<T>(
    render: (close: (result?: T) => void) => ReactNode,
    options?: ShowOptions,
  ): Promise<T | undefined>;
  showBottomSheet<T>(
    render: (close: (result?: T) => void) => ReactNode,
    options?: ShowOptions,
  ): Promise<T | undefined>;
}

/** Holds the mounted root navigator; null until `NavigatorHost` mounts. */
export const navigatorKey: { current: NavigatorState | null } = { current: null };

interface RouteInfo {
  navigator: NavigatorState;
  /** True for the route the user sees on top (no page, dialog or sheet above it). */
  isCurrent: boolean;
  /** Which route this is; absent for the home screen. */
  routeId?: number;
  controller: NavigatorController;
  /** Closes this route, wherever it is in the stack; once closed, calling it does nothing. */
  close: (result?: unknown) => void;
}

const RouteContext = createContext<RouteInfo | null>(null);

/** The navigator from inside a screen. */
export function useNavigator(): NavigatorState {
  const info = useContext(RouteContext);
  if (!info) throw new Error('useNavigator needs a NavigatorHost above it.');
  return info.navigator;
}

/**
 * Closes the calling screen itself, for its back button: a second tap while it is already
 * closing cannot close the screen under it.
 */
export function useCloseRoute(): (result?: unknown) => void {
  const info = useContext(RouteContext);
  if (!info) throw new Error('useCloseRoute needs a NavigatorHost above it.');
  return info.close;
}

/** Whether the calling screen is the one on top. */
export function useIsCurrentRoute(): boolean {
  return useContext(RouteContext)?.isCurrent ?? false;
}

/**
 * While `guard` is given, the user's back action (the system back gesture) on the calling
 * page calls it instead of closing the page.
 */
export function useBackGuard(guard: (() => void) | null): void {
  const info = useContext(RouteContext);
  const controller = info?.controller;
  const routeId = info?.routeId;
  useEffect(() => {
    if (!guard || !controller || routeId === undefined) return;
    return controller.guardBack(routeId, guard);
  }, [guard, controller, routeId]);
}

/** Wraps one route's content; `home` is true for the home screen under every other route. */
export type RouteWrapper = (node: ReactNode, home: boolean) => ReactNode;

const unwrapped: RouteWrapper = (node) => node;

/** Hosts the home screen (its children) and every route pushed over it. */
export function NavigatorHost({
  children,
  wrapRoute = unwrapped,
}: {
  children: ReactNode;
  /** Put around each route, for example to catch what a screen throws. */
  wrapRoute?: RouteWrapper;
}) {
  const [controller] = useState(() => new NavigatorController(browserHistoryPort()));
  useEffect(() => {
    navigatorKey.current = controller;
    controller.attach();
    return () => {
      controller.detach();
      if (navigatorKey.current === controller) navigatorKey.current = null;
    };
  }, [controller]);

  const entries = useSyncExternalStore(controller.subscribe, controller.getEntries);
  const lastPage = findLastIndex(entries, (entry) => entry.kind === 'page');
  const shielded = useShieldAfterPageCloses(entries);

  return (
    <div className="qv-navigator">
      <RouteLayer
        controller={controller}
        covered={lastPage >= 0}
        inert={entries.length > 0}
        isCurrent={entries.length === 0}
      >
        {wrapRoute(children, true)}
      </RouteLayer>
      {entries.map((entry, index) => {
        const isCurrent = index === entries.length - 1;
        if (entry.kind === 'page') {
          return (
            <RouteLayer
              key={entry.id}
              controller={controller}
              routeId={entry.id}
              covered={index < lastPage}
              inert={!isCurrent}
              isCurrent={isCurrent}
              page
            >
              {wrapRoute(entry.node, false)}
            </RouteLayer>
          );
        }
        return (
          <OverlayLayer
            key={entry.id}
            controller={controller}
            entry={entry}
            inert={!isCurrent}
            isCurrent={isCurrent}
            wrapRoute={wrapRoute}
          />
        );
      })}
      {shielded && <div className="qv-tap-shield" data-testid="tap-shield" aria-hidden="true" />}
    </div>
  );
}

/** How long taps are held off the screen a closed page uncovers: about its own transition. */
const PAGE_CLOSE_SHIELD_MS = 350;

/**
 * True for a moment after a page closes. A quick second tap on a back button is meant for the
 * page that is going away, not for whatever the uncovered screen has under that spot. The
 * shield's timer outlives later changes of the stack (a dialog opening right after the page
 * closed): only another close starts it afresh, so the shield always comes down.
 */
function useShieldAfterPageCloses(entries: readonly RouteEntry[]): boolean {
  const [shielded, setShielded] = useState(false);
  const pages = useRef<number[]>([]);
  const [lowering] = useState<{ timer?: ReturnType<typeof setTimeout> }>({});
  useLayoutEffect(() => {
    const open = entries.filter((entry) => entry.kind === 'page').map((entry) => entry.id);
    const closed = pages.current.some((id) => !open.includes(id));
    pages.current = open;
    if (!closed) return;
    setShielded(true);
    clearTimeout(lowering.timer);
    lowering.timer = setTimeout(() => setShielded(false), PAGE_CLOSE_SHIELD_MS);
  }, [entries, lowering]);
  useEffect(() => () => clearTimeout(lowering.timer), [lowering]);
  return shielded;
}

function RouteLayer(props: {
  controller: NavigatorController;
  routeId?: number;
  covered: boolean;
  inert: boolean;
  isCurrent: boolean;
  page?: boolean;
  children: ReactNode;
}) {
  const info = useRouteInfo(props.controller, props.isCurrent, props.routeId);
  const classes = ['qv-route'];
  if (props.page) classes.push('qv-route-page');
  // Pages hidden under an opaque page stay mounted (keeping their state) but unpainted.
  if (props.covered) classes.push('qv-route-covered');
  return (
    <div className={classes.join(' ')} inert={props.inert} aria-hidden={props.inert || undefined}>
      <RouteContext.Provider value={info}>{props.children}</RouteContext.Provider>
    </div>
  );
}

function OverlayLayer(props: {
  controller: NavigatorController;
  entry: RouteEntry;
  inert: boolean;
  isCurrent: boolean;
  wrapRoute: RouteWrapper;
}) {
  const { controller, entry } = props;
  const info = useRouteInfo(controller, props.isCurrent, entry.id);
  const overlayRef = useRef<HTMLDivElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  useIgnoreEarlyTaps(overlayRef, panelRef);

  // Focus moves onto the dialog itself, so screen readers announce it and Tab starts inside it.
  useEffect(() => {
    const panel = panelRef.current;
    if (!panel) return;
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // Named after its own heading, when it has one.
    const heading = panel.querySelector<HTMLElement>('h1, h2, h3');
    if (heading && !panel.hasAttribute('aria-label')) {
      if (!heading.id) heading.id = `qv-dialog-heading-${entry.id}`;
      panel.setAttribute('aria-labelledby', heading.id);
    }
    // In the frame that draws it: focusing lays the page out at once, which in the task that
    // made the dialog would double that task. What took the focus inside it keeps it.
    const frame = requestAnimationFrame(() => {
      if (!panel.contains(document.activeElement)) panel.focus({ preventScroll: true });
    });
    return () => {
      cancelAnimationFrame(frame);
      previous?.focus({ preventScroll: true });
    };
  }, [entry.id]);

  useEffect(() => {
    if (!props.isCurrent) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      // A held Escape answers the dialog it was pressed for, not each one that follows it.
      if (event.repeat) event.preventDefault();
      else if (controller.maybePop()) event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [controller, props.isCurrent]);

  const clearance = useClearOfMessages();

  const sheet = entry.kind === 'sheet';
  return (
    <div
      ref={overlayRef}
      className={sheet ? 'qv-overlay qv-overlay-sheet' : 'qv-overlay qv-overlay-dialog'}
      style={
        clearance > 0
          ? ({ '--qv-message-clearance': `${clearance}px` } as CSSProperties)
          : undefined
      }
      inert={props.inert}
      aria-hidden={props.inert || undefined}
    >
      <div
        className="qv-scrim"
        data-testid="modal-barrier"
        onClick={() => {
          if (entry.dismissible) controller.close(entry.id);
        }}
      />
      <div
        ref={panelRef}
        className={[sheet ? 'qv-sheet' : 'qv-dialog', entry.className].filter(Boolean).join(' ')}
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
      >
        {sheet && <div className="qv-sheet-handle" aria-hidden="true" />}
        <RouteContext.Provider value={info}>
          {props.wrapRoute(entry.node, false)}
        </RouteContext.Provider>
      </div>
    </div>
  );
}

/**
 * The room a sheet or dialog keeps free at the bottom so no message bar covers it: the bar's
 * height while one shows, and the last one's after it has gone, so nothing in the sheet moves
 * under a finger when a bar times out. A bar that comes is an answer to what was just done.
 */
function useClearOfMessages(): number {
  const height = useSyncExternalStore(messageAreaHeight.subscribe, messageAreaHeight.get);
  const [kept, setKept] = useState(height);
  if (height > 0 && height !== kept) setKept(height);
  return kept;
}

/**
 * A dialog or sheet answers only taps that began after it was shown; one that follows a dialog
 * just closed answers (on its panel and on the scrim around it) only taps that began once it has
 * all but finished appearing (its entrance animation, if any). So a tap that began before it was shown, or the second of
 * two quick taps that closed the dialog before it, does nothing. Keyboard activation (a click
 * without a press) always works.
 */
function useIgnoreEarlyTaps(
  overlayRef: RefObject<HTMLDivElement | null>,
  panelRef: RefObject<HTMLDivElement | null>,
): void {
  useLayoutEffect(() => {
    const overlay = overlayRef.current;
    const panel = panelRef.current;
    if (!overlay || !panel) return;
    let pressAccepted = false;
    // Only a dialog that takes the place of one just closed can catch the rest of a double tap.
    const followsAnother = performance.now() - lastOverlayClosedAt < FOLLOWS_ANOTHER_MS;
    const appearing = followsAnother ? panel.getAnimations() : [];
    // Standing still to the eye: the last third of an ease-out entrance barely moves.
    const shown = () =>
      appearing.every((animation) => {
        if (animation.playState === 'finished' || animation.playState === 'idle') return true;
        const end = animation.effect?.getComputedTiming().endTime;
        const time = animation.currentTime;
        if (typeof end !== 'number' || end === Infinity) return true;
        return typeof time === 'number' && time >= (end * 2) / 3;
      });
    const onPointerDown = (event: PointerEvent) => {
      // The scrim too: a smaller dialog in the place of a larger one leaves the second of two
      // quick taps on the scrim, which would dismiss it.
      if (event.isPrimary) pressAccepted = shown();
    };
    const onClick = (event: MouseEvent) => {
      // detail 0: a click from the keyboard or from code, not from a press.
      // A label passes its click on to its input: both belong to the same press.
      if (event.detail === 0 || pressAccepted) return;
      event.stopPropagation();
      event.preventDefault();
    };
    overlay.addEventListener('pointerdown', onPointerDown, true);
    overlay.addEventListener('click', onClick, true);
    return () => {
      lastOverlayClosedAt = performance.now();
      overlay.removeEventListener('pointerdown', onPointerDown, true);
      overlay.removeEventListener('click', onClick, true);
    };
  }, [overlayRef, panelRef]);
}

/** A dialog shown this soon after another one closed counts as following it. */
const FOLLOWS_ANOTHER_MS = 500;
let lastOverlayClosedAt = -Infinity;

function useRouteInfo(
  controller: NavigatorController,
  isCurrent: boolean,
  routeId?: number,
): RouteInfo {
  const ref = useRef<RouteInfo | null>(null);
  if (!ref.current || ref.current.isCurrent !== isCurrent) {
    const close = (result?: unknown) => {
      if (routeId !== undefined) controller.close(routeId, result);
    };
    ref.current = { navigator: controller, isCurrent, routeId, controller, close };
  }
  return ref.current;
}

function findLastIndex<T>(items: readonly T[], test: (item: T) => boolean): number {
  for (let index = items.length - 1; index >= 0; index -= 1) {
    if (test(items[index])) return index;
  }
  return -1;
}
