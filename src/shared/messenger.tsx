import { useEffect, useRef, useState, useSyncExternalStore, type PointerEvent } from 'react';
import { ChangeNotifier } from '../base/change_notifier';
import { SnackBarQueue, type SnackBarHandle, type SnackBarOptions } from './snack_bar_queue';
import './messenger.css';

export type {
  SnackBarAction,
  SnackBarClosedReason,
  SnackBarHandle,
  SnackBarOptions,
  SnackBarStyle,
} from './snack_bar_queue';

/** The root message area as code outside any screen reaches it. */
export interface MessengerState {
  showSnackBar(options: SnackBarOptions): SnackBarHandle;
  hideCurrentSnackBar(): void;
  removeCurrentSnackBar(): void;
  clearSnackBars(): void;
}

/** Holds the mounted message area; null until `MessengerHost` mounts. */
export const scaffoldMessengerKey: { current: MessengerState | null } = { current: null };

/** How much of the screen's bottom the message area takes now, in px (0 with no bar). */
class MessageAreaHeight extends ChangeNotifier {
  private _px = 0;
  readonly get = (): number => this._px;
  set(px: number): void {
    if (px === this._px) return;
    this._px = px;
    this.notifyListeners();
  }
}

/** Sheets and dialogs read it to keep clear of the bar. */
export const messageAreaHeight = new MessageAreaHeight();

/** A horizontal drag past this share of the bar's width swipes it away. */
const SWIPE_SHARE = 0.35;

/** Shows the snack bars; mounted once at the app root above every route. */
export function MessengerHost() {
  const [queue] = useState(() => new SnackBarQueue());
  useEffect(() => {
    scaffoldMessengerKey.current = queue;
    return () => {
      if (scaffoldMessengerKey.current === queue) scaffoldMessengerKey.current = null;
    };
  }, [queue]);
  useSyncExternalStore(queue.subscribe, queue.getVersion);
  const current = queue.getCurrent();
  const areaRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    // The bar with its margins; the area is empty, and 0 high, without one.
    const observer = new ResizeObserver(() => messageAreaHeight.set(Math.ceil(area.offsetHeight)));
    observer.observe(area);
    return () => {
      observer.disconnect();
      messageAreaHeight.set(0);
    };
  }, []);

  return (
    <div ref={areaRef} className="qv-snack-area" aria-live="polite">
      {current && (
        <SnackBarView key={current.id} queue={queue} id={current.id} {...current.options} />
      )}
    </div>
  );
}

function SnackBarView(props: SnackBarOptions & { queue: SnackBarQueue; id: number }) {
  const { queue, id } = props;
  const [offset, setOffset] = useState(0);
  const drag = useRef<{ pointerId: number; startX: number } | null>(null);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if ((event.target as HTMLElement).closest('button')) return;
    drag.current = { pointerId: event.pointerId, startX: event.clientX };
    event.currentTarget.setPointerCapture(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId === event.pointerId) setOffset(event.clientX - drag.current.startX);
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId !== event.pointerId) return;
    drag.current = null;
    const width = event.currentTarget.getBoundingClientRect().width || 1;
    if (Math.abs(offset) > width * SWIPE_SHARE) queue.closeCurrent('swipe', id);
    else setOffset(0);
  };

  const classes = ['qv-snack', `qv-snack-${props.style ?? 'info'}`];
  if (props.floating !== false) classes.push('qv-snack-floating');
  return (
    <div
      className={classes.join(' ')}
      role={props.style === 'error' ? 'alert' : 'status'}
      data-testid="snack-bar"
      style={
        offset
          ? {
              transform: `translateX(${offset}px)`,
              opacity: Math.max(0.2, 1 - Math.abs(offset) / 300),
            }
          : undefined
      }
      onKeyDown={(event) => {
        if (event.key === 'Escape') {
          event.stopPropagation();
          queue.closeCurrent('dismiss', id);
        }
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div className="qv-snack-content">{props.content}</div>
      {props.action && (
        <button type="button" className="qv-snack-action" onClick={() => queue.pressAction(id)}>
          {props.action.label}
        </button>
      )}
    </div>
  );
}
