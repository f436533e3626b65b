/*
 * Ties each duration input of the editor to the time setting it edits and builds the number
 * controllers behind those inputs. The key-to-field table is the single source: the key type is
 * derived from it, and the controllers read their starting seconds through it.
 */
import type { TimerTimeSettings } from '../../core/models/timer_time_settings';
import type { TimerType } from '../../core/models/timer_type';
import { UnitNumberInputController } from '../../duration_input/unit_number_input_controller';

/** The six duration inputs of the General tab, in this order, with the fields they edit. */
export const DURATION_FIELDS = {
  work: 'workTime',
  rest: 'restTime',
  'get-ready': 'getReadyTime',
  'warm-up': 'warmupTime',
  'cool-down': 'cooldownTime',
  break: 'breakTime',
} as const satisfies Record<string, keyof TimerTimeSettings>;

export type DurationKey = keyof typeof DURATION_FIELDS;

/**
 * As a full Record, this makes a key added to the table a type error until a controller is made
 * for it.
 */
export type DurationControllers = Record<DurationKey, UnitNumberInputController>;

export function createDurationControllers(timer: TimerType): DurationControllers {
  // The timer stores its display choice as a number; 1 means minutes.
  const minutesView = timer.showMinutes === 1;
  const make = (key: DurationKey) =>
    new UnitNumberInputController(timer.timeSettings[DURATION_FIELDS[key]], minutesView);
  return {
    work: make('work'),
    rest: make('rest'),
    'get-ready': make('get-ready'),
    'warm-up': make('warm-up'),
    'cool-down': make('cool-down'),
    break: make('break'),
  };
}
