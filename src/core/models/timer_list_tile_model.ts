import { isNonWorkName } from './phases';
import type { IntervalType } from './interval_type';
import type { TimerType } from './timer_type';
import { isOpenPlanRow, sequencePlanRows } from './sequence_plan';
import type { WorkoutSequence } from './workout_sequence';

export interface TimerListTileModelFields {
  name: string;
  showMinutes: number;
  workNumber: number;
  activeIntervals: number;
  time: number;
}

export const OPEN_TIME_TEXT = 'open';

// Names whose counter text is empty are matched exactly, unlike the numbering in `listItems`,
// which compares them lower-cased.

/** One row of the run screen's interval list. */
export class TimerListTileModel {
  name: string;
  showMinutes: number;
  /** Position of a work interval within its cycle (1-based); 0 for every other phase. */
  workNumber: number;
  activeIntervals: number;
  /** Length in seconds. */
  time: number;

  constructor(fields: TimerListTileModelFields) {
    this.name = fields.name;
    this.showMinutes = fields.showMinutes;
    this.workNumber = fields.workNumber;
    this.activeIntervals = fields.activeIntervals;
    this.time = fields.time;
  }

  /**
   * The length as the card shows it: "1:30" in minutes mode from a minute up, else "90s"; an
   * open interval of a custom sequence (no length, it waits for Skip) shows "open".
   */
  timeString(): string {
    if (isOpenPlanRow(this)) return OPEN_TIME_TEXT;
    if (this.showMinutes === 1 && this.time >= 60) {
      const minutes = Math.floor(this.time / 60);
      const seconds = this.time % 60;
      return `${minutes}:${String(seconds).padStart(2, '0')}`;
    }
    return `${this.time}s`;
  }

  /** The top bar's counter, such as "3 of 8"; empty for the fixed non-work phases. */
  intervalString(): string {
    if (isNonWorkName.exact(this.name)) return '';
    return `${this.workNumber} of ${this.activeIntervals}`;
  }
}

/**
 * One row per interval of the plan, work intervals numbered afresh in every cycle. A custom
 * sequence numbers its work intervals within each round ("3 of 5" in a round of five), which
 * no cycle length of the simple fields can express.
 */
export function listItems(
  timer: Pick<TimerType, 'showMinutes' | 'activeIntervals'> & {
    sequence?: WorkoutSequence | null;
  },
  intervals: readonly Pick<IntervalType, 'name' | 'time'>[],
): TimerListTileModel[] {
  if (timer.sequence) {
    const facts = sequencePlanRows(timer.sequence);
    // A plan that is not the sequence's own (never made so) keeps the cycle numbering.
    if (facts.length === intervals.length) {
      return intervals.map(
        (interval, i) =>
          new TimerListTileModel({
            name: interval.name,
            showMinutes: timer.showMinutes,
            workNumber: facts[i].exercise,
            activeIntervals: facts[i].exercises,
            time: interval.time,
          }),
      );
    }
  }
  let counter = 1;
  return intervals.map((interval) => {
    let workNumber = 0;
    if (!isNonWorkName.ignoringCase(interval.name)) {
      workNumber = counter;
      counter += 1;
      if (counter > timer.activeIntervals) counter = 1;
    }
    return new TimerListTileModel({
      name: interval.name,
      showMinutes: timer.showMinutes,
      workNumber,
      activeIntervals: timer.activeIntervals,
      time: interval.time,
    });
  });
}
