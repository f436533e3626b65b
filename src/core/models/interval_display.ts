import { isNonWorkName } from './phases';
import { IntervalDisplayModel } from './interval_display_model';
import type { TimerType } from './timer_type';
import { generateIntervalsFromTimer } from './interval_generation';
import { BLUE_500, GREEN_500, ORANGE_500, RED_500, TEAL_500 } from './material_colors';

/**
 * The preview rows of one cycle of a timer. Work rows are numbered from 1 so that the
 * editor can pair each with its activity name; an activity named exactly like a phase
 * is taken for that phase.
 */
export async function generateIntervalDisplaysForTimer(
  timer: TimerType,
): Promise<IntervalDisplayModel[]> {
  const showMinutes = timer.showMinutes === 1;
  let workCount = 0;
  return generateIntervalsFromTimer(timer, { singleIteration: true }).map(
    (interval) =>
      new IntervalDisplayModel({
        workNumber: isNonWorkName.exact(interval.name) ? 0 : ++workCount,
        name: interval.name,
        seconds: interval.time,
        showMinutes,
      }),
  );
}

/** The colour of a preview row, by the phase its name stands for. */
export function getIntervalColor(name: string): number {
  switch (name.toLowerCase()) {
    case 'rest':
      return RED_500;
    case 'get ready':
      return 0xff000000;
    case 'warmup':
      return ORANGE_500;
    case 'cooldown':
      return BLUE_500;
    case 'break':
      return TEAL_500;
    default:
      return GREEN_500;
  }
}

/** "90", or with minutes "1:30"; minutes are never carried into hours. */
export function intervalSecondsDisplay(seconds: number, showMinutes: boolean): string {
  if (!showMinutes) return String(seconds);
  const minutes = Math.trunc(seconds / 60);
  const rest = ((seconds % 60) + 60) % 60;
  return `${minutes}:${String(rest).padStart(2, '0')}`;
}
