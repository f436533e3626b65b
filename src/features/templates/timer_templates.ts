/**
 * Ready-made timers to start from. A template only fills the editing buffer, through the
 * same setters the editor's fields use; nothing is stored until the user saves.
 */
import type {
  TimeSettingParts,
  TimerCreationProvider,
} from '../../core/providers/timer_creation_provider';
import {
  CYAN_500,
  DEEP_PURPLE_500,
  GREEN_500,
  INDIGO_500,
  ORANGE_500,
  PINK_500,
  PURPLE_500,
  RED_500,
  TEAL_500,
} from '../../core/models/material_colors';
import { parseSequence } from '../../core/models/sequence_notation';

interface TemplateLook {
  readonly name: string;
  /** One line for the template list. */
  readonly summary: string;
  readonly color: number;
}

/** A timer of the simple fields. */
export interface SimpleTimerTemplate extends TemplateLook {
  readonly activeIntervals: number;
  /** Names of the work intervals of a cycle; empty keeps "Work". */
  readonly activities: readonly string[];
  readonly time: Readonly<TimeSettingParts>;
}

/** A custom sequence, in its notation (see the README). */
export interface SequenceTimerTemplate extends TemplateLook {
  readonly sequence: string;
}

export type TimerTemplate = SimpleTimerTemplate | SequenceTimerTemplate;

export const TIMER_TEMPLATES: readonly TimerTemplate[] = Object.freeze([
  {
    name: 'Tabata',
    summary: '8 × 20 s work, 10 s rest',
    color: RED_500,
    activeIntervals: 8,
    activities: [],
    time: { workTime: 20, restTime: 10, getReadyTime: 10 },
  },
  {
    name: 'EMOM 10',
    summary: '10 × 60 s, no rest',
    color: PURPLE_500,
    activeIntervals: 10,
    activities: [],
    time: { workTime: 60, restTime: 0 },
  },
  {
    name: '30/30',
    summary: '10 × 30 s work, 30 s rest',
    color: TEAL_500,
    activeIntervals: 10,
    activities: [],
    time: { workTime: 30, restTime: 30 },
  },
  {
    name: 'Circuit',
    summary: '4 exercises × 3 rounds, 60 s break',
    color: ORANGE_500,
    activeIntervals: 4,
    activities: ['Squats', 'Push-ups', 'Lunges', 'Plank'],
    time: { workTime: 40, restTime: 20, restarts: 2, breakTime: 60 },
  },
  {
    name: 'Warm-up and stretch',
    summary: '5 min warm-up, 6 × 30 s, 5 min cool-down',
    color: GREEN_500,
    activeIntervals: 6,
    activities: [],
    time: { warmupTime: 300, workTime: 30, restTime: 10, cooldownTime: 300 },
  },
  {
    name: 'Pyramid',
    summary: '30-45-60-45-30 s work, 15 s rests',
    color: PINK_500,
    sequence: '10s Get Ready, 30s, 15s Rest, 45s, 15s Rest, 1m, 15s Rest, 45s, 15s Rest, 30s',
  },
  {
    name: 'Boxing rounds',
    summary: '12 × 3 min rounds, 1 min rest',
    color: DEEP_PURPLE_500,
    sequence: '10s Get Ready, 12x[3m Round, 1m Rest @between]',
  },
  {
    name: 'Station circuit',
    summary: '45, 30 and 60 s stations × 3 rounds',
    color: INDIGO_500,
    sequence:
      '2m Warm-up, 3x[45s Squats, 15s Rest, 30s Push-ups, 15s Rest, 1m Plank, 1m Break @between], ' +
      '3m Cool-down',
  },
  {
    name: 'Stretch each side',
    summary: '3 stretches, 30 s a side, twice',
    color: CYAN_500,
    sequence:
      '10s Get Ready, 2x[30s Hip flexor @sides=5s, 30s Hamstring @sides=5s, ' +
      '30s Quad @sides=5s, 15s Rest @between]',
  },
]);

/** The part of the editing buffer a template fills. */
export type TemplateBuffer = Pick<
  TimerCreationProvider,
  | 'timer'
  | 'clear'
  | 'setTimer'
  | 'setTimerName'
  | 'setTimerColor'
  | 'setActiveIntervals'
  | 'setTimerTimeSettingPart'
  | 'setTimerSequence'
>;

/** A new timer (fresh identifiers, default sounds and get-ready) filled in from the template. */
export function fillFromTemplate(buffer: TemplateBuffer, template: TimerTemplate): void {
  buffer.clear();
  buffer.setTimerName(template.name);
  buffer.setTimerColor(template.color);
  if ('sequence' in template) {
    // The simple fields are fitted to it, for releases that do not know sequences.
    buffer.setTimerSequence(parseSequence(template.sequence));
    return;
  }
  buffer.setActiveIntervals(template.activeIntervals);
  buffer.setTimerTimeSettingPart({ ...template.time });
  if (template.activities.length > 0) {
    buffer.setTimer(buffer.timer.copyWith({ activities: [...template.activities] }));
  }
}
