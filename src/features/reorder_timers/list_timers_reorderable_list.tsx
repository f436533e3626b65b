import { isolateText } from '../../base/bidi';
import { useState } from 'react';
import type { TimerType } from '../../core/models/timer_type';
import { Log } from '../../base/log';
import {
  SwipeReorderList,
  type DeletionClosed,
} from '../../shared/ui/swipe_reorder_list/swipe_reorder_list';
import { useTimerProvider } from '../../shared/store_hooks';
import { ListTimersTile } from './list_timers_tile';
import { getTimerDescription } from './timer_description';
import { showStoreFailure } from '../storage_failure';
import './list_timers.css';

export interface ListTimersReorderableListProps {
  timers: TimerType[];
  onTimerTap: (timer: TimerType) => void;
  onTimersReordered: (timers: TimerType[]) => void;
  onTimerDeleted: (timer: TimerType) => void;
  /** The card's start button: runs the timer without the editor. */
  onTimerStart?: (timer: TimerType) => void;
  /** The card's share button: a share link for this timer alone. */
  onTimerShare?: (timer: TimerType) => void;
}

/** The saved timers as coloured cards, reordered by dragging and deleted by swiping left. */
export function ListTimersReorderableList(props: ListTimersReorderableListProps) {
  const timerProvider = useTimerProvider();
  // Logged once, as the list makes its copy of the timers.
  useState(() =>
    Log.debug(`initializing ListTimersReorderableList with ${props.timers.length} items`),
  );

  // Every write of the list goes through here; a failed write is logged, the screen keeps its order.
  const saveOrder = (timers: readonly TimerType[], what: string) => {
    void timerProvider.updateTimerOrder([...timers]).catch((error: unknown) => {
      Log.error(`could not store the timer order ${what}`, error);
    });
  };

  const deleteForReal = async (timer: TimerType, closed: DeletionClosed<TimerType>) => {
    try {
      await timerProvider.deleteTimer(timer);
    } catch (error) {
      // The card is already gone; the timer comes back at the next reload.
      Log.error(`could not delete timer '${timer.name}'`, error);
      showStoreFailure(error, 'delete the timer');
      return;
    }
    if (closed.currentItems().length === 0 && closed.reason !== 'hidden') {
      props.onTimerDeleted(timer);
    }
    Log.debug(`deleted timer '${timer.name}'`);
  };

  return (
    <SwipeReorderList
      items={props.timers}
      itemKey={(timer) => timer.id}
      rowTestId={(timer) => `${timer.name}-${timer.timerIndex}`}
      undoMessage={(timer) => `${isolateText(timer.name)} deleted`}
      undoIndex={(timer) => timer.timerIndex}
      onReorder={(timers, { from, to }) => {
        Log.debug(`reordering item from ${from} to ${to}`);
        saveOrder(timers, 'after a move');
        props.onTimersReordered([...timers]);
      }}
      onRemove={(_, timer) => Log.debug(`deleting item ${timer.name}`)}
      onUndo={(timers) => saveOrder(timers, 'after undo')}
      onDelete={(timer, closed) => void deleteForReal(timer, closed)}
      renderItem={(timer, row) => (
        <ListTimersTile
          timer={timer}
          description={getTimerDescription(timer)}
          onTap={() => props.onTimerTap(timer)}
          onStart={props.onTimerStart && (() => props.onTimerStart!(timer))}
          onShare={props.onTimerShare && (() => props.onTimerShare!(timer))}
          onHandlePointerDown={row.onHandlePointerDown}
          onHandleKeyMove={row.move}
          onDeleteRequest={row.requestDelete}
        />
      )}
    />
  );
}
