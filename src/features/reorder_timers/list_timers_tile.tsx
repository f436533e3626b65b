import type { PointerEvent as ReactPointerEvent } from 'react';
import { Icon } from '../../shared/ui/icon';
import { play, reorderTwoOutline, shareSocialOutline } from 'ionicons/icons';
import type { TimerType } from '../../core/models/timer_type';
import { argbToCss } from '../../shared/theme_css';
import { textColorOn } from '../../shared/contrast_text';

/** What a card shows of a timer besides its summary lines. */
export type TimerCard = Pick<TimerType, 'id' | 'name' | 'timerIndex' | 'color'>;

export interface ListTimersTileProps {
  timer: TimerCard;
  /** The summary lines under the name (timer_description.ts). */
  description: string;
  onTap: () => void;
  /** Starts a reorder drag the moment the handle is touched. */
  onHandlePointerDown?: (event: ReactPointerEvent<HTMLElement>) => void;
  /** Keyboard reordering from the focused handle: -1 up, +1 down. */
  onHandleKeyMove?: (delta: number) => void;
  /** Keyboard stand-in for the swipe: the Delete key on the focused card. */
  onDeleteRequest?: () => void;
  /** A card drawn before the list is read: it carries no test ids and its handle is inert. */
  preview?: boolean;
  /** Opens the run straight away, without the editor. */
  onStart?: () => void;
  /** Offers a share link for this timer alone. */
  onShare?: () => void;
}

/** A round button on the card that acts without opening the editor. */
function TileAction(props: { testId: string; label: string; icon: string; onPress: () => void }) {
  return (
    <button
      type="button"
      className="qv-tile-action"
      data-testid={props.testId}
      aria-label={props.label}
      title={props.label}
      onClick={(event) => {
        // The card's own tap opens the editor.
        event.stopPropagation();
        props.onPress();
      }}
    >
      <Icon icon={props.icon} aria-hidden="true" />
    </button>
  );
}

/** A timer's card: its colour, name and four-line summary, with a drag handle. */
export function ListTimersTile(props: ListTimersTileProps) {
  const {
    timer,
    onTap,
    onHandlePointerDown,
    onHandleKeyMove,
    onDeleteRequest,
    onStart,
    onShare,
    preview,
    description,
  } = props;
  const testId = (id: string) => (preview ? undefined : id);
  return (
    <div
      className="qv-tile"
      data-testid={testId(`tile-${timer.name}-${timer.timerIndex}`)}
      style={{ background: argbToCss(timer.color), color: textColorOn(timer.color) }}
    >
      <div className="qv-tile-row" data-testid={testId(timer.id)} onClick={onTap}>
        <div
          className="qv-tile-texts"
          role="button"
          tabIndex={0}
          onKeyDown={(event) => {
            if (event.key === 'Enter' || event.key === ' ') {
              event.preventDefault();
              onTap();
            } else if (event.key === 'Delete' && onDeleteRequest) {
              event.preventDefault();
              onDeleteRequest();
            }
          }}
        >
          <div className="qv-tile-title">
            <bdi>{timer.name}</bdi>
          </div>
          <div className="qv-tile-subtitle">{description}</div>
        </div>
        {onShare && (
          <TileAction
            testId="card-share"
            label={`Share link for ${timer.name}`}
            icon={shareSocialOutline}
            onPress={onShare}
          />
        )}
        {onStart && (
          <TileAction
            testId="card-start"
            label={`Start ${timer.name}`}
            icon={play}
            onPress={onStart}
          />
        )}
        <div
          className="qv-tile-handle"
          data-testid={testId(`drag-handle-${timer.name}-${timer.timerIndex}`)}
          role="button"
          tabIndex={preview ? -1 : 0}
          aria-label={`Reorder ${timer.name}; arrow keys move it`}
          onPointerDown={onHandlePointerDown}
          onKeyDown={(event) => {
            if (!onHandleKeyMove) return;
            if (event.key === 'ArrowUp' || event.key === 'ArrowDown') {
              event.preventDefault();
              event.stopPropagation();
              onHandleKeyMove(event.key === 'ArrowUp' ? -1 : 1);
            }
          }}
          onClick={(event) => event.stopPropagation()}
        >
          <Icon icon={reorderTwoOutline} aria-hidden="true" />
        </div>
      </div>
    </div>
  );
}
