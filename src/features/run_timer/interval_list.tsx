/*
 * Draws the entries held by the list handle, pairing those still in the list with the interval
 * rows by position. Entries on their way out are drawn from a node they carry, so they need no
 * row. Redraws come from two sides: the handle's subscription, and a changed prop getting past the
 * memo.
 */
import { memo, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { AnimatedListController } from './animated_list_controller';
import type { TimerListModelAnimated } from './timer_list_model_animated';
import type { TimerListTileModel } from '../../core/models/timer_list_tile_model';
import { TimerCardItemAnimated } from './timer_card_item_animated';

export const CURRENT_ROW_COLOR = 'rgb(255, 255, 255)';
export const OTHER_ROW_COLOR = 'rgba(255, 255, 255, 0.6)';
export const TRANSPARENT = 'transparent';

export interface IntervalListProps {
  listHandle: AnimatedListController;
  rows: TimerListModelAnimated<TimerListTileModel, ReactNode>;
  /** The handle's version; a new value redraws this otherwise memoised list. */
  version: number;
}

/** The animated list of coming intervals, the current one first and larger. */
export const IntervalList = memo(function IntervalList({ listHandle, rows }: IntervalListProps) {
  // Only the first showing seeds the entries; a later view reuses them.
  useState(() => listHandle.attach(rows.length));
  // Both functions are passed bare, so they must work without a receiver, and getVersion must
  // return the same value until something changes or React would keep re-rendering.
  useSyncExternalStore(listHandle.subscribe, listHandle.getVersion);
  let live = 0;
  return (
    <div className="qv-run-list" data-testid="interval-list">
      {listHandle.entries.map((entry) => {
        // A leaving entry returns before the counter moves, so it takes no row: with entries
        // leaving, A, B, A gets row 0 and B row 1.
        if (entry.animation === 'leaving') {
          return (
            <div key={entry.key} className="qv-run-list__leaving" aria-hidden="true">
              {entry.leavingNode}
            </div>
          );
        }
        const index = live;
        live += 1;
        // The handle can hold more live entries than there are rows; the surplus draws nothing
        // instead of reading past the end.
        if (index >= rows.length) return null;
        // Counted among live entries, so the new current row is enlarged even while the old one is
        // still leaving above it.
        const current = index === 0;
        return (
          <TimerCardItemAnimated
            key={entry.key}
            item={rows.at(index)}
            animation={entry.animation}
            textColor={current ? CURRENT_ROW_COLOR : OTHER_ROW_COLOR}
            backgroundColor={TRANSPARENT}
            heightFactor={current ? 1.5 : 1}
          />
        );
      })}
    </div>
  );
});
