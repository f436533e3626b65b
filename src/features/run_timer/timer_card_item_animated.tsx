import { memo } from 'react';
import type { ListAnimation } from './timer_list_model_animated';
import type { TimerListTileModel } from '../../core/models/timer_list_tile_model';
import { cardHeight } from './run_layout';
import './run_timer.css';

export interface TimerCardItemAnimatedProps {
  textColor: string;
  backgroundColor: string;
  animation: ListAnimation;
  item: TimerListTileModel;
  heightFactor: number;
}

/** Share of the number column that one digit may take, as a fraction of the card width. */
const DIGIT_WIDTH_EM = 0.6;

/**
 * One row of the interval list: number, name and length in columns 20 : 60 : 20. It slides
 * in from one card width to the left and back out the same way; both are transforms only.
 */
export const TimerCardItemAnimated = memo(function TimerCardItemAnimated({
  textColor,
  backgroundColor,
  animation,
  item,
  heightFactor,
}: TimerCardItemAnimatedProps) {
  const height = cardHeight(item.name, heightFactor);
  const number = item.workNumber === 0 ? '' : String(item.workNumber);
  // As large as fits: bounded by the card's height and by the column's width.
  const numberWidthCq = (20 / (DIGIT_WIDTH_EM * Math.max(1, number.length))).toFixed(2);
  return (
    <div
      className={`qv-run-card qv-run-card--${animation}`}
      data-testid="interval-card"
      style={{ height, color: textColor, backgroundColor }}
    >
      <div
        className="qv-run-card__number"
        style={{ fontSize: `min(${Math.floor(height * 0.8)}px, ${numberWidthCq}cqw)` }}
      >
        {number}
      </div>
      <div className="qv-run-card__name">
        <bdi>{item.name}</bdi>
      </div>
      <div className="qv-run-card__time">{item.timeString()}</div>
    </div>
  );
});
