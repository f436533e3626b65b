import type { ReactNode } from 'react';
import type { CountdownController } from '../../run/page/countdown';
import type { TimerState } from '../../run/engine/timer_state';
import type { AnimatedListController } from './animated_list_controller';
import type { TimerListModelAnimated } from './timer_list_model_animated';
import type { TimerListTileModel } from '../../core/models/timer_list_tile_model';

/** What both run views are drawn from; they keep no state of their own. */
export interface WorkoutViewProps {
  state: TimerState;
  controller: CountdownController;
  paused: boolean;
  togglePause: () => void;
  changeVolume: boolean;
  toggleVolumeSlider: () => void;
  listHandle: AnimatedListController;
  intervalTiles: TimerListModelAnimated<TimerListTileModel, ReactNode>;
  showMinutes: number;
  /** The current interval is open and waits for Skip: its time counts up. */
  heldOpen?: boolean;
}

/** The top bar's counter: that of the current row, or nothing when no row is left. */
export function counterText(intervalTiles: WorkoutViewProps['intervalTiles']): string {
  return intervalTiles.length > 0 ? intervalTiles.at(0).intervalString() : '';
}
